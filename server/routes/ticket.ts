// Tickets, trade orders, activity positions and catch records: the tables of the ticket module
// (server/lib/tickets.ts) and the demo's sales; one ticket, the position changes of an
// activity's tickets, and the number release.
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import { ACTIVITY_WALK_IN } from '../../src/api/types/activity'
import type { FishTicket } from '../../src/api/types/ticket'
import { activityOf } from '../lib/activities'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { makeDraw } from '../lib/draw'
import { requireChange } from '../lib/life'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import { TICKETS_SCHEMA, moveActivityTimes, ticketOf } from '../lib/tickets'
import { seedTickets } from '../seed/tickets'
import { activityRowOf } from './activity'

/**
 * The fields carry the column names of active_positions, so a row from the database can be used as
 * it is. The stays query below selects the same two columns and passes its rows to positionText as
 * well.
 */
interface PlaceRow {
  area_name: string
  position_number: number
}

/** A position as the ticket pages show it: "东岸-3号". */
export function positionText(p: PlaceRow): string {
  return p.area_name + '-' + p.position_number + '号'
}

/** The position a ticket is on, or the last one it was on. */
function placeOf(db: DB, ticketId: number, activePositionId: number | null): PlaceRow | null {
  // Prepared once for both ways in: the position the ticket holds now, or the one found through
  // its history.
  const byId = db.prepare('SELECT area_name, position_number FROM active_positions WHERE id = ?')
  if (activePositionId !== null) return (byId.get(activePositionId) as PlaceRow | undefined) ?? null
  // A ticket with no current position falls back to its newest history row. The highest id is the
  // latest stay, so after stays on positions 4 and then 9 this gives 9.
  const last = db.prepare('SELECT active_position_id AS id FROM ticket_positions WHERE ticket_id = ? ORDER BY id DESC LIMIT 1').get(ticketId) as
    | { id: number }
    | undefined
  // Null covers two cases: the ticket has had no position at all, or the position row is gone.
  // Callers must handle both.
  return last ? ((byId.get(last.id) as PlaceRow | undefined) ?? null) : null
}

/**
 * Joins the ticket, its activity and its position into the one flat object the detail route
 * returns. Ticket and activity are both looked up with the tenant id, so keep passing it when
 * adding another lookup.
 */
export function ticketDetail(db: DB, tenantId: number, id: number): FishTicket & { id: number; activeId: number } {
  const t = ticketOf(db, tenantId, id)
  // The "!" only quiets the type checker. The code relies on each ticket having an activity in the
  // same tenant; a null would throw at a.name below.
  const a = activityOf(db, tenantId, t.active_id)!
  // With no place, the two text fields become empty strings while positionNumber stays null, so a
  // reader can tell "no position" from a number.
  const place = placeOf(db, t.id, t.active_position_id)
  return {
    id: t.id,
    activeId: t.active_id,
    ticketSn: t.sn,
    state: t.state,
    settlementState: t.settlement_state,
    settlementId: t.settlement_id,
    settlementType: t.settlement_type,
    buyType: t.buy_type as FishTicket['buyType'],
    boxSn: t.box_sn,
    positionName: place ? positionText(place) : '',
    pitAreaName: place?.area_name ?? '',
    positionNumber: place?.position_number ?? null,
    avatar: t.avatar,
    memberName: t.member_name,
    memberMobile: t.member_mobile,
    ticketPrice: t.ticket_price,
    ticketBeginTime: t.begin_time,
    ticketEndTime: t.end_time,
    systemTime: now(),
    activeInfo: a.name,
    type: a.type,
    activityMode: a.activity_mode,
    activeBeginTime: a.start_time,
    activeEndTime: a.end_time,
    isDrawMark: a.is_draw_mark,
    drawMarkType: a.draw_mark_type ?? 0,
    drawMarkStartTime: a.draw_mark_start_time,
    fishSpecies: a.fish_species,
    fishHarvestWeight: t.fish_harvest_weight,
    fishHarvestCount: t.fish_count,
    fishHarvestAmount: t.fish_harvest_amount,
    fishHarvestLastTime: t.fish_harvest_last_time,
    finalAmount: t.final_amount,
    bonusAmount: t.bonus_amount,
    bonusPayState: t.bonus_pay_state,
  }
}

/** A time in ms sent by the app, or null when left out. */
function timeOf(v: unknown, what: string): number | null {
  // Keeping "left out" apart from a number lets the release route answer a missing time with its
  // own message for start or end.
  return blank(v) ? null : intOf(v, what, 0)
}

const ticket: ServerModule = {
  name: 'ticket',
  needs: ['activity', 'pit', 'box', 'purse', 'member', 'agent', 'member-card'],
  schema: TICKETS_SCHEMA,
  seed: seedTickets,
  routes(app, ctx) {
    const { db } = ctx

    app.get('/kt/fish-ticket/get', async (req) => {
      const { tenantId } = authOf(req)
      return ok(ticketDetail(db, tenantId, idOf(queryOf(req).id)))
    })

    app.post('/kt/fish-ticket/page-contain-position-change', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = activityRowOf(db, tenantId, idOf(body.activeId, 'activeId'))
      const { pageSize, offset } = pageOf(body, 10)
      // Without a mobile the LIKE condition is dropped and the activity's tickets are listed
      // unfiltered. With one, the ESCAPE clause has to name the same character that
      // containsPattern puts before wildcards.
      const mobile = textOf(body.memberMobile, '手机号', 20)
      // the tickets that have been on a position, newest first
      const where = 't.active_id = ? AND EXISTS (SELECT 1 FROM ticket_positions s WHERE s.ticket_id = t.id)' + (mobile ? " AND t.member_mobile LIKE ? ESCAPE '\\'" : '')
      // The order must follow the placeholders in the condition: activity id first, then the
      // pattern. The count and the page share both condition and parameters, so the total fits the
      // list; limit and offset are appended for the page alone.
      const params: unknown[] = mobile ? [a.id, containsPattern(mobile)] : [a.id]
      const total = numberOf(db, `SELECT COUNT(*) AS n FROM fish_tickets t WHERE ${where}`, ...params)
      const rows = db
        .prepare(`SELECT t.id, t.avatar, t.member_name, t.member_mobile FROM fish_tickets t WHERE ${where} ORDER BY t.id DESC LIMIT ? OFFSET ?`)
        .all(...params, pageSize, offset) as { id: number; avatar: string; member_name: string; member_mobile: string }[]
      // Run once per ticket of the page, so the page size bounds the number of queries. Ordering
      // by id gives the moves in the order they were recorded, and a stay without an end time is
      // passed on as null.
      const stays = db.prepare(
        `SELECT p.area_name, p.position_number, s.create_time, s.end_time FROM ticket_positions s
         JOIN active_positions p ON p.id = s.active_position_id WHERE s.ticket_id = ? ORDER BY s.id`,
      )
      const list = rows.map((r) => ({
        id: r.id,
        memberAvatar: r.avatar,
        memberName: r.member_name,
        memberMobile: r.member_mobile,
        changePositionRecordList: (stays.all(r.id) as (PlaceRow & { create_time: number; end_time: number | null })[]).map((s) => ({
          newPosition: positionText(s),
          createTime: s.create_time,
          endTime: s.end_time,
        })),
      }))
      return ok({ list, total })
    })

    app.post('/kt/fish-ticket/number-allocation2', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, tenantId, idOf(body.activeId, 'activeId'))
      // Where tickets get their position at purchase there is nothing to release, so only
      // activities with the draw flag go on.
      if (r.is_draw_mark !== 1) refuse(400, '该场次买票即分配钓位，无需放号')
      requireChange(r, 'release')
      // The flag must be the boolean true; the text "true" does not count. For a walk-in activity
      // the request to move is ignored without an error, and the numbers are still released.
      const move = body.updateActiveTime === true && r.type !== ACTIVITY_WALK_IN
      const start = move ? timeOf(body.startTime, 'startTime') : null
      const end = move ? timeOf(body.endTime, 'endTime') : null
      if (move) {
        if (start === null) refuse(400, '活动开始时间不能为空')
        if (end === null) refuse(400, '活动结束时间不能为空')
        // Equal times pass; only a start later than the end is refused.
        if (start > end) refuse(400, '活动开始时间不能晚于活动结束时间')
      }
      // One clock reading serves both the stored draw time and the draw itself, so the two can't
      // differ.
      const at = now()
      // The new times, the draw time and the draw are kept together: if makeDraw throws, the
      // earlier updates are rolled back. The call at the end is what runs the transaction.
      db.transaction(() => {
        // The null tests are for the type checker; when move is true, both times have been checked
        // above.
        if (move && start !== null && end !== null) moveActivityTimes(db, r, start, end)
        // the early draw: made now, and its time is now
        db.prepare('UPDATE activities SET draw_mark_start_time = ? WHERE id = ?').run(at, r.id)
        makeDraw(db, r, at)
      })()
      return ok(true)
    })
  },
}

export default ticket
