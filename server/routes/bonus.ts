// Bonuses on tickets: added and (softly) deleted while the ticket is unsettled and its activity's
// settlement is open; a ticket's live bonuses add up to its `bonus_amount`, which settlement pays
// with the catch. The lists of an activity's tickets with their bonuses, one ticket's bonuses and
// the activity's bonus totals.
import type { DB } from '../db'
import { numberOf, tx } from '../db'
import type { ServerModule } from '../module'
import type { BonusTicket, TicketBonusDetail } from '../../src/api/types/bonus'
import { ORDER_PAID } from '../../src/api/types/ticket'
import { activityOf } from '../lib/activities'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, textOf, wholeNumber } from '../lib/checks'
import { now } from '../lib/clock'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import { anglerOf, openTicket, ticketOf, ticketPlace, type PlacedTicket } from '../lib/tickets'

/**
 * Deleting sets is_delete and keeps the row, so every sum or list of live bonuses must filter on
 * it. active_id repeats the ticket's activity, which lets the activity totals skip the ticket
 * table. The index matches the lookups by ticket in id order.
 */
const schema = `
CREATE TABLE IF NOT EXISTS ticket_bonuses (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  ticket_id INTEGER NOT NULL REFERENCES fish_tickets(id),
  active_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_bonuses_by_ticket ON ticket_bonuses (ticket_id, id);
`

/**
 * Counted in characters as nameOf splits them, not in UTF-16 units.
 */
export const MAX_BONUS_NAME = 10
/** 5000 yuan a bonus. */
export const MAX_BONUS_FEN = 500000

interface BonusRow {
  id: number
  tenant_id: number
  ticket_id: number
  name: string
  amount: number
  is_delete: number
}

/**
 * A blank value is turned into '' first, so a missing name gets the "please enter" message.
 * Spreading the string counts code points: an emoji such as a fish counts as one, where length
 * would say two.
 */
function nameOf(v: unknown): string {
  const name = blank(v) ? '' : textOf(v, '奖金名称', 100)
  if (!name) refuse(400, '请输入奖金名称')
  if ([...name].length > MAX_BONUS_NAME) refuse(400, `奖金名称不能超过${MAX_BONUS_NAME}个字`)
  return name
}

/**
 * The blank test comes first, so null asks for an amount instead of calling it incorrect. Then
 * 12.5 and -1 fail as incorrect and 500001 as too large, while 0 and 500000 pass.
 */
function amountOf(v: unknown): number {
  if (blank(v)) refuse(400, '请输入奖金金额')
  const fen = wholeNumber(v)
  if (!Number.isSafeInteger(fen) || fen < 0) refuse(400, '奖金金额不正确')
  if (fen > MAX_BONUS_FEN) refuse(400, '奖金金额不能超过5000元')
  return fen
}

/** Brings the ticket's bonus total in step with its live bonuses. */
function refreshBonusAmount(db: DB, ticketId: number): void {
  // The total is summed again from the rows instead of being adjusted by the change, so it cannot
  // drift. SUM over no rows is NULL, and COALESCE turns that into 0 once the last live bonus is
  // gone. Call it after the row change and inside the same transaction.
  db.prepare(
    'UPDATE fish_tickets SET bonus_amount = (SELECT COALESCE(SUM(amount), 0) FROM ticket_bonuses WHERE ticket_id = ? AND is_delete = 0) WHERE id = ?',
  ).run(ticketId, ticketId)
}

/** Adds a bonus to a paid, unsettled ticket of the activity while its settlement is open; returns its id. */
export function addBonus(db: DB, tenantId: number, b: { ticketId: number; activeId: number; name: string; amount: number }): number {
  // The checks, the insert and the new total share one transaction, so a refusal or failure at any
  // step leaves the ticket and its bonuses as they were.
  return tx(db, () => {
    // This check runs before the activity comparison, so another venue's ticket is refused as not
    // existing and its activity is never compared.
    const { t } = openTicket(db, tenantId, b.ticketId, 'bonus')
    if (t.active_id !== b.activeId) refuse(400, '渔票不属于该场次')
    const id = Number(
      db
        .prepare('INSERT INTO ticket_bonuses (tenant_id, ticket_id, active_id, name, amount, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(tenantId, t.id, t.active_id, b.name, b.amount, now()).lastInsertRowid,
    )
    refreshBonusAmount(db, t.id)
    return id
  })
}

/** Marks a live bonus deleted, under the same rules as adding one. */
export function deleteBonus(db: DB, tenantId: number, id: number): void {
  tx(db, () => {
    // The tenant is part of the lookup, so another venue's bonus gets the same 404 as an id that
    // does not exist.
    const b = db.prepare('SELECT * FROM ticket_bonuses WHERE id = ? AND tenant_id = ?').get(id, tenantId) as BonusRow | undefined
    if (!b || b.is_delete) refuse(404, '奖金不存在')
    // The bonus names its ticket, and that ticket must still accept changes; once settlement is
    // pending, a delete is refused just like an add.
    openTicket(db, tenantId, b.ticket_id, 'bonus')
    // The id alone is enough here because the lookup above has already tied the row to the tenant.
    db.prepare('UPDATE ticket_bonuses SET is_delete = 1 WHERE id = ?').run(id)
    refreshBonusAmount(db, b.ticket_id)
  })
}

/**
 * A ticket without a seat has a null area_name and gives ''; area A with position 3 gives "A-3号".
 */
const placeName = (t: { area_name: string | null; position_number: number | null }) => (t.area_name ? `${t.area_name}-${t.position_number}号` : '')

const bonus: ServerModule = {
  name: 'bonus',
  needs: ['ticket', 'activity'],
  schema,
  routes(app, ctx) {
    const { db } = ctx
    // Prepared once while the routes are registered and run again for each listed ticket. The
    // table must exist by then, so the schema has to be applied before routes runs.
    const liveBonuses = db.prepare('SELECT id, name, amount FROM ticket_bonuses WHERE ticket_id = ? AND is_delete = 0 ORDER BY id')

    app.post('/kt/fish-ticket/page-bonus', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = activityOf(db, tenantId, idOf(body.activeId, 'activeId'))
      if (!a) refuse(404, '场次不存在')
      // Only 1 narrows the list to paid bonuses. Both 0 and a blank value leave it unfiltered, so
      // 0 does not mean "unpaid only".
      const paidOnly = !blank(body.bonusPayState) && intOf(body.bonusPayState, 'bonusPayState', 0, 1) === 1
      const mobile = blank(body.memberMobile) ? '' : textOf(body.memberMobile, '手机号', 20)
      const { pageSize, offset } = pageOf(body, 10)
      // The page and the count share this text, so they agree on which tickets match. The order
      // join keeps tickets with a paid ticket order, and the left join keeps those without a seat.
      // Each optional filter carries its own switch: 0 or '' makes its condition true for every
      // row.
      const from = `FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket' AND o.state = ?
        LEFT JOIN active_positions p ON p.id = t.active_position_id
        WHERE t.tenant_id = ? AND t.active_id = ? AND (? = 0 OR t.bonus_pay_state = 1) AND (? = '' OR t.member_mobile LIKE ? ESCAPE '\\')`
      // The values follow the placeholders from left to right. The mobile text is bound twice,
      // first as the switch and then as the pattern.
      const args = [ORDER_PAID, tenantId, a.id, paidOnly ? 1 : 0, mobile, containsPattern(mobile)]
      // "area_id IS NULL" is 0 for seated tickets and 1 for the others, so tickets without a seat
      // come last. The id settles ties, which keeps rows from moving between pages.
      const rows = db
        .prepare(`SELECT t.*, p.area_name, p.position_number ${from} ORDER BY p.area_id IS NULL, p.area_id, p.position_number, t.id LIMIT ? OFFSET ?`)
        .all(...args, pageSize, offset) as PlacedTicket[]
      const list: BonusTicket[] = rows.map((t) => ({
        ...anglerOf(t),
        fishHarvestWeight: t.fish_harvest_weight,
        fishSpecies: a.fish_species,
        buyType: t.buy_type,
        state: t.state,
        settlementState: t.settlement_state,
        bonusAmount: t.bonus_amount,
        bonusPayState: t.bonus_pay_state,
        list: liveBonuses.all(t.id) as BonusTicket['list'],
      }))
      return ok({ list, total: numberOf(db, `SELECT COUNT(*) AS n ${from}`, ...args) })
    })

    app.post('/kt/fish-ticket-bonus/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      // The fields are checked in this order before the database is touched: the ids, the name,
      // the amount. Only then does addBonus look at the ticket, so a bad name is reported even for
      // a refunded ticket.
      const ticketId = idOf(body.ticketId, 'ticketId')
      const activeId = idOf(body.activeId, 'activeId')
      const name = nameOf(body.name)
      const amount = amountOf(body.amount)
      return ok(addBonus(db, tenantId, { ticketId, activeId, name, amount }))
    })

    app.get('/kt/fish-ticket-bonus/delete', async (req) => {
      const { tenantId } = authOf(req)
      deleteBonus(db, tenantId, idOf(queryOf(req).id))
      return ok(true)
    })

    // one ticket's bonuses, the deleted ones marked
    app.get('/kt/fish-ticket/get-bonus', async (req) => {
      const { tenantId } = authOf(req)
      // This lookup ties the ticket to the tenant, so the bonus query below can go by ticket id
      // alone.
      const t = ticketOf(db, tenantId, idOf(queryOf(req).id))
      // The assertion relies on the ticket's activity existing under the same tenant; there is no
      // refusal for a missing one.
      const a = activityOf(db, tenantId, t.active_id)!
      const place = ticketPlace(db, t)
      const out: TicketBonusDetail = {
        activeInfo: a.name,
        memberName: t.member_name,
        memberMobile: t.member_mobile,
        positionName: place ? placeName(place) : '',
        bonusRespVOList: db
          .prepare('SELECT id, name, amount, is_delete AS isDelete FROM ticket_bonuses WHERE ticket_id = ? ORDER BY id')
          .all(t.id) as TicketBonusDetail['bonusRespVOList'],
        bonusAmount: t.bonus_amount,
        bonusPayState: t.bonus_pay_state,
      }
      return ok(out)
    })

    // anglers with a live bonus, and the sum of the live bonuses, over the activity's paid tickets
    app.get('/kt/fish-ticket/bonus-statics', async (req) => {
      const { tenantId } = authOf(req)
      const a = activityOf(db, tenantId, idOf(queryOf(req).activeId, 'activeId'))
      if (!a) refuse(404, '场次不存在')
      // Counts tickets, not bonuses, so two live bonuses on one ticket count once, and a ticket
      // whose only bonus is 0 still counts. The tenant is not in the query because the activity
      // lookup above has already checked it. With no bonuses, both figures are 0.
      const r = db
        .prepare(
          `SELECT COUNT(DISTINCT b.ticket_id) AS count, COALESCE(SUM(b.amount), 0) AS amount
           FROM ticket_bonuses b JOIN trade_orders o ON o.ticket_id = b.ticket_id AND o.kind = 'ticket' AND o.state = ?
           WHERE b.active_id = ? AND b.is_delete = 0`,
        )
        .get(ORDER_PAID, a.id) as { count: number; amount: number }
      return ok(r)
    })
  },
}

export default bonus
