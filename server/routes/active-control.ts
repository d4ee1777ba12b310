// Running an activity: its switches, the counting mode, prices, sign-up limit and end time,
// cancelling with refunds, ending early, and the stocking videos.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { numberOf } from '../db'
import type { AppContext, ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, queryOf, strictNumber, wholeNumber } from '../lib/checks'
import { now } from '../lib/clock'
import { filePath } from '../lib/files'
import { ok, refuse } from '../lib/reply'
import { requireChange } from '../lib/life'
import { wakeDue } from '../lib/due'
import { endActivityTickets, moveActivityTimes, refundTicket, enabledPositionsOf } from '../lib/tickets'
import { activityRowOf } from './activity'

/**
 * active_id is the primary key of the mode changes, so an activity keeps only its latest change
 * time. In the videos table a file can be linked once per activity but to several activities. Both
 * tables declare that their rows go with the activity; the reference to files has no such cascade.
 */
const schema = `
CREATE TABLE IF NOT EXISTS active_fish_mode_changes (
  active_id INTEGER PRIMARY KEY REFERENCES activities(id) ON DELETE CASCADE,
  changed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS active_fish_in_videos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  active_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  create_time INTEGER NOT NULL,
  UNIQUE (active_id, file_id)
);
`

/** The switches the app sends back whole; `fishMode` in that record is not one of them. */
const SWITCHES = {
  isChangePosition: 'is_change_position',
  isTicketSaleOut: 'is_ticket_sale_out',
  isCoupon: 'is_coupon',
  isShowtime: 'is_showtime',
  isFavorable: 'is_favorable',
  boxEmergencySwitch: 'box_emergency_switch',
  showSignUpNumber: 'show_sign_up_number',
} as const

/**
 * A change exactly this long after the last one is allowed; only a shorter gap is refused.
 */
export const FISH_MODE_GAP_MS = 3 * 60000
/**
 * Applied twice on adding: to the length of one request and to the number of rows the activity
 * ends up with.
 */
export const MAX_VIDEOS = 8
const HOUR = 3600000
const MINUTE = 60000
/** A month of extra time in one go is more than any activity needs. */
const MAX_EXTENSION_HOURS = 720
const MAX_PEOPLE = 99999
/**
 * In fen, so 1,000,000.00 yuan.
 */
const MAX_PRICE = 100000000

/** A ticket price in fen: a whole amount above 0 once rounded. */
function priceOf(v: unknown): number {
  // The amount may carry floating-point noise: 1998.9999999999998 becomes 1999, while 0.4 becomes
  // 0 and is refused below.
  const n = strictNumber(v)
  const fen = Number.isFinite(n) ? Math.round(n) : NaN
  // Written as !(fen > 0) because NaN fails every comparison; fen <= 0 would let it through. An
  // amount above the maximum gets the same message.
  if (!(fen > 0) || fen > MAX_PRICE) refuse(400, '票价必须大于0')
  return fen
}

/** Typed digits (or a JSON number) as a whole number from 0 to max. */
function digitsOf(v: unknown, empty: string, wrong: string, max: number): number {
  // Tested before the conversion so that an empty field gets its own message rather than the one
  // for a wrong number.
  if (blank(v)) refuse(400, empty)
  const n = wholeNumber(v)
  // isSafeInteger turns away NaN and fractions, so 2.5 and unreadable text end here together with
  // values out of range.
  if (!Number.isSafeInteger(n) || n < 0 || n > max) refuse(400, wrong)
  return n
}

/**
 * Takes an activity id that the caller has already checked against the venue; the query itself
 * does not filter by tenant.
 */
function videoList(db: DB, ctx: AppContext, req: FastifyRequest, activeId: number) {
  const rows = db
    .prepare(
      `SELECT f.id AS fileId, f.name, f.source FROM active_fish_in_videos v JOIN files f ON f.id = v.file_id
       WHERE v.active_id = ? ORDER BY v.id`,
    )
    .all(activeId) as { fileId: number; name: string; source: string }[]
  // The address is built for each request from the stored file, so no address is kept in the link
  // rows.
  return rows.map((r) => ({ fileId: r.fileId, videoUrl: ctx.absolute(req, filePath(r)) }))
}

const activeControl: ServerModule = {
  name: 'activeControl',
  needs: ['activity', 'ticket', 'files'],
  schema,
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/active/switch-set', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      // The lookup goes by tenant as well as id, so another venue's activity is answered as not
      // found. The other routes here start the same way.
      const r = activityRowOf(db, tenantId, idOf(body.id))
      // The second argument names the kind of change; whether it is allowed depends on the
      // activity's state. Each changing route asks before it writes.
      requireChange(r, 'switches')
      // All seven values are checked before the UPDATE, so one bad field leaves every switch as it
      // was.
      const values = Object.entries(SWITCHES).map(([field, column]) => {
        const v = wholeNumber(body[field])
        if (v !== 0 && v !== 1) refuse(400, `参数${field}不正确`)
        return [column, v] as const
      })
      // Column names come from the constant above and only the values from the request. Both maps
      // run over the same array, which keeps each value in step with its placeholder.
      db.prepare(`UPDATE activities SET ${values.map(([c]) => c + ' = ?').join(', ')} WHERE id = ?`).run(...values.map(([, v]) => v), r.id)
      return ok(true)
    })

    app.post('/kt/active/update-fish-mode', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, tenantId, idOf(body.id))
      requireChange(r, 'fishMode')
      const mode = wholeNumber(body.fishMode)
      if (mode !== 1 && mode !== 2) refuse(400, '计数模式不正确')
      // One reading serves both the comparison and the stored time.
      const at = now()
      // The gap check and both writes form one transaction, so the mode never changes without its
      // change time.
      db.transaction(() => {
        const last = db.prepare('SELECT changed_at FROM active_fish_mode_changes WHERE active_id = ?').get(r.id) as { changed_at: number } | undefined
        // With a last change at 0, a call at 179999 ms is refused and one at 180000 ms passes. An
        // activity with no row yet has no wait.
        if (last && at - last.changed_at < FISH_MODE_GAP_MS) refuse(400, '每次修改至少间隔3分钟')
        db.prepare('UPDATE activities SET fish_mode = ? WHERE id = ?').run(mode, r.id)
        // Inserts on the first change and overwrites afterwards, as the table holds one row per
        // activity.
        db.prepare('INSERT INTO active_fish_mode_changes (active_id, changed_at) VALUES (?, ?) ON CONFLICT (active_id) DO UPDATE SET changed_at = excluded.changed_at').run(
          r.id,
          at,
        )
      })()
      return ok(true)
    })

    app.post('/kt/active/update-price', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, tenantId, idOf(body.id))
      requireChange(r, 'price')
      // A filled priceList means tiers and body.price is then ignored; a blank one falls through
      // to the single price.
      if (!blank(body.priceList)) {
        if (!Array.isArray(body.priceList) || body.priceList.length === 0) refuse(400, '参数priceList不正确')
        // Every row is checked before the transaction opens. A row that is not an object becomes
        // an empty one and is left to the id and price checks.
        const tiers = (body.priceList as unknown[]).map((row) => {
          const t = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>
          return { id: idOf(t.id, '收费标准'), price: priceOf(t.price) }
        })
        db.transaction(() => {
          const update = db.prepare('UPDATE active_ticket_prices SET price = ? WHERE id = ? AND active_id = ?')
          // active_id in the condition keeps a tier of another activity from being changed by its
          // id. The refusal rolls back the tiers already updated.
          for (const t of tiers) if (update.run(t.price, t.id, r.id).changes === 0) refuse(404, '收费标准不存在')
          // the activity's own price follows its first tier
          const first = db.prepare('SELECT price FROM active_ticket_prices WHERE active_id = ? ORDER BY id LIMIT 1').get(r.id) as { price: number } | undefined
          // Read back from the table because the request may hold only some tiers or list them in
          // another order: changing just the second tier must not alter this price.
          if (first) db.prepare('UPDATE activities SET price = ? WHERE id = ?').run(first.price, r.id)
        })()
        return ok(true)
      }
      // priceOf runs before the statement does, so a refused price writes nothing.
      db.prepare('UPDATE activities SET price = ? WHERE id = ?').run(priceOf(body.price), r.id)
      return ok(true)
    })

    app.post('/kt/active/update-peopleNumber', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, tenantId, idOf(body.id))
      requireChange(r, 'peopleNumber')
      const n = digitsOf(body.peopleNumber, '请输入限制报名人数', '限制报名人数不正确', MAX_PEOPLE)
      // Disabled positions do not count: a pit of 20 with one disabled takes 19 and refuses 20. A
      // limit of 0 is accepted.
      if (n > enabledPositionsOf(db, r)) refuse(400, '人数不能超出钓位总数')
      db.prepare('UPDATE activities SET people_number = ? WHERE id = ?').run(n, r.id)
      return ok(true)
    })

    app.post('/kt/active/update-end-time', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, tenantId, idOf(body.id))
      requireChange(r, 'extend')
      const hours = digitsOf(body.hours, '请输入延长小时数', '延长小时数不正确', MAX_EXTENSION_HOURS)
      const minutes = digitsOf(body.minutes, '请输入延长分钟数', '延长分钟数只能是0 ~ 59', 59)
      // Counts from the stored end, not from the present moment, and passes the start on
      // unchanged. Going through moveActivityTimes lets tickets that run to the activity's end
      // follow it.
      moveActivityTimes(db, r, r.start_time, r.end_time + hours * HOUR + minutes * MINUTE)
      wakeDue()
      return ok(true)
    })

    app.get('/kt/active/cancel', async (req) => {
      const { tenantId } = authOf(req)
      const r = activityRowOf(db, tenantId, idOf(queryOf(req).id))
      requireChange(r, 'cancel')
      const at = now()
      // Refunds, the flag and the ending of tickets succeed or fail together; an error in one
      // refund undoes those before it.
      db.transaction(() => {
        // Must precede the refunds: one settled ticket blocks the whole cancel.
        const settled = numberOf(db, 'SELECT COUNT(*) AS n FROM fish_tickets WHERE active_id = ? AND settlement_state <> 0', r.id)
        if (settled > 0) refuse(400, '已有渔票结账，不能取消活动')
        // Only ticket orders still in the paid state are taken. They are read into an array first,
        // since the loop changes the very orders the query selects on.
        const paid = db
          .prepare("SELECT t.id FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket' WHERE t.active_id = ? AND o.state = 1 ORDER BY t.id")
          .all(r.id) as { id: number }[]
        for (const t of paid) refundTicket(db, tenantId, t.id, at)
        db.prepare('UPDATE activities SET cancelled = 1 WHERE id = ?').run(r.id)
        // Runs after the refunds, so the tickets are closed once their money has gone back.
        endActivityTickets(db, tenantId, r.id, at)
      })()
      return ok(true)
    })

    app.get('/kt/active/stop', async (req) => {
      const { tenantId } = authOf(req)
      const r = activityRowOf(db, tenantId, idOf(queryOf(req).id))
      // a coming activity is cancelled with its refunds, not ended with its tickets paid
      requireChange(r, 'stop')
      const at = now()
      db.transaction(() => {
        // The planned end is overwritten with the present moment. Unlike cancelling, nothing is
        // refunded here.
        db.prepare('UPDATE activities SET stopped = 1, end_time = ? WHERE id = ?').run(at, r.id)
        endActivityTickets(db, tenantId, r.id, at)
      })()
      // Called once the transaction has finished, so the new end time is already stored.
      wakeDue()
      return ok(true)
    })

    app.get('/kt/active-fish-in-video/list', async (req) => {
      const { tenantId } = authOf(req)
      const r = activityRowOf(db, tenantId, idOf(queryOf(req).activeId, 'activeId'))
      return ok(videoList(db, ctx, req, r.id))
    })

    app.post('/kt/active-fish-in-video/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const r = activityRowOf(db, tenantId, idOf(body.activeId, 'activeId'))
      requireChange(r, 'editTexts')
      const list = body.videoUrlList
      // Bounds a single request; the places already taken are counted per file further down.
      if (!Array.isArray(list) || list.length === 0 || list.length > MAX_VIDEOS) refuse(400, '请上传视频')
      // the address is the stored file's, whatever the app sends beside the id
      const fileIds = list.map((v) => idOf((v && typeof v === 'object' ? (v as Record<string, unknown>) : {}).id, 'fileId'))
      // If the third of three files is refused, the first two are not linked either.
      db.transaction(() => {
        for (const fileId of fileIds) {
          // The file must be this venue's and a video; a picture or a foreign file gets the same
          // answer as an unknown id.
          const file = db.prepare("SELECT id FROM files WHERE id = ? AND tenant_id = ? AND kind = 'video'").get(fileId, tenantId)
          if (!file) refuse(404, '视频不存在')
          // Also catches an id repeated within one request, because the first insert is already
          // visible to this query.
          if (db.prepare('SELECT 1 FROM active_fish_in_videos WHERE active_id = ? AND file_id = ?').get(r.id, fileId)) refuse(400, '视频已添加')
          // Counted again for each file: with 7 stored and 2 sent, the first makes 8, the second
          // is refused and the first is rolled back.
          if (numberOf(db, 'SELECT COUNT(*) AS n FROM active_fish_in_videos WHERE active_id = ?', r.id) >= MAX_VIDEOS) refuse(400, `最多${MAX_VIDEOS}个`)
          db.prepare('INSERT INTO active_fish_in_videos (tenant_id, active_id, file_id, create_time) VALUES (?, ?, ?, ?)').run(tenantId, r.id, fileId, now())
        }
      })()
      return ok(true)
    })

    app.delete('/kt/active-fish-in-video/delete', async (req) => {
      const { tenantId } = authOf(req)
      const fileId = idOf(queryOf(req).id)
      // One file may be linked to several activities of the venue, and the request names only the
      // file.
      const uses = db.prepare('SELECT active_id FROM active_fish_in_videos WHERE file_id = ? AND tenant_id = ?').all(fileId, tenantId) as { active_id: number }[]
      if (uses.length === 0) refuse(404, '视频不存在')
      // Every activity using the file has to allow the edit before any link is removed.
      for (const u of uses) requireChange(activityRowOf(db, tenantId, u.active_id), 'editTexts')
      // Removes the links in all those activities; the files row stays.
      db.prepare('DELETE FROM active_fish_in_videos WHERE file_id = ? AND tenant_id = ?').run(fileId, tenantId)
      return ok(true)
    })
  },
}

export default activeControl
