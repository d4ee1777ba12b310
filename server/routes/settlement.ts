// Settlement of an activity: the settlement list and figures, the settlement type and compensation,
// pre-settlement with its statement and undo, immediate settlement of walk-in tickets, the ticket
// statements and the agents' share of the sales. Pending statements are settled by the due timer
// (server/lib/due.ts) at their end time.
import type { ServerModule } from '../module'
import type { AgencySettlementRow, SettlementTicket } from '../../src/api/types/settlement'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, textOf } from '../lib/checks'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import {
  SETTLEMENT_SCHEMA,
  preSettle,
  seedSettlements,
  setCompensation,
  settleNow,
  settlementActivity,
  statementOf,
  ticketStatementOf,
  totalsOf,
  undoPreSettlement,
} from '../lib/settlement'
import { anglerOf, isOverFloor, setSettlementType, type PlacedTicket } from '../lib/tickets'
import { ORDER_PAID } from '../../src/api/types/ticket'
import { wakeDue } from '../lib/due'

/**
 * Grams, so one compensation entry can be at most 50,000 kg.
 */
const MAX_COMPENSATE_GRAMS = 50_000_000

/**
 * Checks the shape of the list before any id is parsed: a missing, non-array or empty list and one
 * with more than 1000 entries are refused with 400. The code below each check relies on refuse
 * throwing, since it goes on to use v as a filled array. Duplicates are not removed here, so [7,
 * 7] is passed on as two entries.
 */
function ticketIdsOf(v: unknown): number[] {
  if (!Array.isArray(v) || v.length === 0) refuse(400, '请选择需要结账的渔票')
  if (v.length > 1000) refuse(400, '渔票过多')
  return v.map((x) => idOf(x, 'ticketIdList'))
}

const settlement: ServerModule = {
  name: 'settlement',
  needs: ['ticket', 'activity', 'purse', 'agent'],
  schema: SETTLEMENT_SCHEMA,
  seed: seedSettlements,
  routes(app, ctx) {
    const { db, config } = ctx

    app.post('/kt/fish-ticket/page-settlement', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      // The activity is looked up together with the caller's tenant, and the queries below use the
      // id of the row found. Every route that names an activity hands the tenant along in this
      // way, or the whole login where a payer is needed.
      const a = settlementActivity(db, tenantId, idOf(body.activeId, 'activeId'))
      // A missing or null state means 0, the unsettled tickets.
      const state = intOf(body.settlementState ?? 0, 'settlementState', 0, 1)
      // A blank type becomes null, which switches the type filter off in the SQL below; otherwise
      // it has to be 1 or 2.
      const type = blank(body.settlementType) ? null : intOf(body.settlementType, 'settlementType', 1, 2)
      const mobile = textOf(body.memberMobile, '手机号', 11)
      const { pageSize, offset } = pageOf(body, 10)
      // The optional filters are switched off inside the SQL, so the number of placeholders stays
      // the same for every request: a null type makes "? IS NULL" true and an empty mobile makes
      // "? = ''" true. The doubled backslash reaches SQLite as a single one and must stay the
      // escape character that containsPattern uses.
      const where = `t.tenant_id = ? AND t.active_id = ? AND t.settlement_state = ? AND o.state = ?
        AND (? IS NULL OR t.settlement_type = ?) AND (? = '' OR t.member_mobile LIKE ? ESCAPE '\\')`
      // Eight values in the order of the eight placeholders in the condition. Type and mobile
      // appear twice because each is first tested for "no filter" and then compared.
      const args = [tenantId, a.id, state, ORDER_PAID, type, type, mobile, containsPattern(mobile)]
      // Shared by the page and the count, so both see the same tickets. The position is a LEFT
      // JOIN because a ticket without a position must still be listed; its area name and number
      // are then null.
      const from = `FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket'
        LEFT JOIN active_positions p ON p.id = t.active_position_id WHERE ${where}`
      // Ordering by the unique ticket id keeps the pages from overlapping. The limit and offset
      // are bound after the shared arguments, matching their place at the end of the statement.
      const rows = db.prepare(`SELECT t.*, p.area_name, p.position_number ${from} ORDER BY t.id LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as PlacedTicket[]
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
      // Prepared once and run for each ticket of the page, so the number of extra queries is
      // bounded by the page size.
      const records = db.prepare(
        `SELECT fish_species AS fishSpecies, fish_harvest_weight AS fishHarvestWeight, recycle_price AS recyclePrice, recycle_amount AS recycleAmount
         FROM harvest_records WHERE ticket_id = ? ORDER BY create_time, id`,
      )
      // The angler fields are spread first, so a field named explicitly below wins over one of the
      // same name.
      const list: SettlementTicket[] = rows.map((t) => ({
        ...anglerOf(t),
        harvestRecordList: records.all(t.id) as SettlementTicket['harvestRecordList'],
        compensateWeight: t.compensate_weight,
        isUpGuaranteeAmount: isOverFloor(a, t.fish_harvest_amount, t.compensate_weight),
        fishHarvestAmount: t.fish_harvest_amount,
        finalAmount: t.final_amount,
        bonusAmount: t.bonus_amount,
        settlementType: t.settlement_type as SettlementTicket['settlementType'],
        settlementState: t.settlement_state,
        settlementId: t.settlement_id,
      }))
      return ok({ list, total })
    })

    app.get('/kt/fish-ticket/settlement-summary', async (req) => {
      const { tenantId } = authOf(req)
      return ok(totalsOf(db, settlementActivity(db, tenantId, idOf(queryOf(req).activeId, 'activeId'))))
    })

    app.post('/kt/fish-ticket/update-settlement-type', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      setSettlementType(db, tenantId, idOf(body.id), intOf(body.settlementType, 'settlementType', 1, 2))
      return ok(true)
    })

    app.post('/kt/active/modify-compensate_weight', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      setCompensation(db, tenantId, idOf(body.id), intOf(body.compensateWeight, 'compensateWeight', 0, MAX_COMPENSATE_GRAMS))
      return ok(true)
    })

    // A shortfall is a success reply with the missing fen as data; 0 means done.
    app.post('/kt/fish-ticket/settlement-gdsj', async (req) => {
      const payer = authOf(req)
      const body = bodyOf(req)
      const short = preSettle(db, payer, idOf(body.activeId, 'activeId'), body.password, config.settlementPendingMs)
      // Comes after preSettle because the pending statement has to exist before the timer is told
      // to look again. A shortfall is returned rather than thrown, so this line is reached in that
      // case too.
      wakeDue()
      return ok(short)
    })

    app.post('/kt/fish-ticket/settlement-sdsd', async (req) => {
      const payer = authOf(req)
      const body = bodyOf(req)
      const activeId = idOf(body.activeId, 'activeId')
      // The ticket list is checked while the arguments are evaluated, so a bad list is refused
      // before settleNow starts.
      return ok(settleNow(db, payer, activeId, ticketIdsOf(body.ticketIdList), body.password))
    })

    app.get('/kt/fish-ticket/settlement-cancel-gdsj', async (req) => {
      const { tenantId } = authOf(req)
      undoPreSettlement(db, tenantId, idOf(queryOf(req).activeId, 'activeId'))
      return ok(true)
    })

    app.get('/kt/fish-ticket/settlement-result', async (req) => {
      const { tenantId } = authOf(req)
      return ok(statementOf(db, tenantId, idOf(queryOf(req).activeId, 'activeId')))
    })

    app.get('/kt/fish-ticket-statement/get', async (req) => {
      const { tenantId } = authOf(req)
      return ok(ticketStatementOf(db, tenantId, idOf(queryOf(req).id)))
    })

    // the distribution agents' sales of an activity, one row per agent
    app.get('/kt/fish-ticket/settlement-agency', async (req) => {
      const { tenantId } = authOf(req)
      const a = settlementActivity(db, tenantId, idOf(queryOf(req).activeId, 'activeId'))
      // Grouping includes both discounts, so an agent with two orders at one discount and one
      // order at another gets two rows, with counts 2 and 1 and separate sums. The LEFT JOIN keeps
      // sales whose agent user is not found: the name then falls back to the one stored on the
      // order, and avatar and mobile become empty. Rows are ordered by the first order in each
      // group.
      const rows = db
        .prepare(
          `SELECT COALESCE(u.avatar, '') AS agencyAvatar, COALESCE(u.name, o.agent_user) AS agencyName, COALESCE(u.mobile, '') AS agencyMobile,
             COUNT(*) AS agencyTicketCount, o.agent_card_discount AS discount, o.share_discount AS shareDiscount, SUM(o.amount) AS agencyTicketAmount
           FROM trade_orders o LEFT JOIN agency_users u ON u.id = o.agent_user_id AND u.tenant_id = o.tenant_id
           WHERE o.kind = 'ticket' AND o.tenant_id = ? AND o.active_id = ? AND o.channel = 5 AND o.state = ?
           GROUP BY o.agent_user_id, o.agent_user, o.agent_card_discount, o.share_discount ORDER BY MIN(o.id)`,
        )
        .all(tenantId, a.id, ORDER_PAID) as AgencySettlementRow[]
      return ok(rows)
    })
  },
}

export default settlement
