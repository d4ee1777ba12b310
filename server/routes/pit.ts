// Pits, their areas and numbered positions, the position sketch, the counting mode,
// the boxes of a pit, and the positions as one activity uses them.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { numberOf, tx } from '../db'
import type { AppContext, ServerModule } from '../module'
import { activityOf, pitInProgress, pitInUse, type ActivityNow } from '../lib/activities'
import { endFishing } from '../lib/tickets'
import { requireChange, type Change } from '../lib/life'
import { seatWaiting } from '../lib/draw'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, queryOf, textOf, wholeNumber } from '../lib/checks'
import { now } from '../lib/clock'
import { filePath } from '../lib/files'
import { ok, refuse } from '../lib/reply'
import { venueRowOf } from '../lib/rows'

/**
 * Most positions one call may add, both ends counted.
 */
export const MAX_RANGE = 500
export const MAX_POSITION_NUMBER = 99999

/**
 * Position numbers are unique within a pit, across its areas. Deleting a pit removes its areas and
 * positions, and deleting an area removes its positions, so the routes check for bound boxes and
 * activities before they delete. A position's state here is 1 for free or 3 for disabled; 4, in
 * use, occurs only in active_positions.
 */
const schema = `
CREATE TABLE IF NOT EXISTS fish_pits (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  file_id INTEGER,
  fish_mode INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fish_pits_by_tenant ON fish_pits (tenant_id);
CREATE TABLE IF NOT EXISTS pit_areas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  pit_id INTEGER NOT NULL REFERENCES fish_pits(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pit_areas_by_pit ON pit_areas (pit_id);
CREATE TABLE IF NOT EXISTS pit_positions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  pit_id INTEGER NOT NULL REFERENCES fish_pits(id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL REFERENCES pit_areas(id) ON DELETE CASCADE,
  position_number INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  UNIQUE (pit_id, position_number)
);
CREATE INDEX IF NOT EXISTS pit_positions_by_area ON pit_positions (area_id);
`

/**
 * A null file_id means the pit has no sketch. A null fish_mode means the counting mode was never
 * set, as for every pit fresh from the create route.
 */
interface PitRow {
  id: number
  tenant_id: number
  name: string
  file_id: number | null
  fish_mode: number | null
}
interface AreaRow {
  id: number
  pit_id: number
  name: string
}
interface PositionRow {
  id: number
  pit_id: number
  area_id: number
  position_number: number
  state: number
}

/**
 * The lookup includes the venue, so a pit of another venue gets the same 404 as one that does not
 * exist. Routes call this, areaOf or positionOf first and then use the id of the returned row.
 */
export const pitOf = (db: DB, tenantId: number, id: number) => venueRowOf<PitRow>(db, 'fish_pits', tenantId, id, '钓坑不存在')
const areaOf = (db: DB, tenantId: number, id: number) => venueRowOf<AreaRow>(db, 'pit_areas', tenantId, id, '分区不存在')
export const positionOf = (db: DB, tenantId: number, id: number) => venueRowOf<PositionRow>(db, 'pit_positions', tenantId, id, '钓位不存在')

/** A position number typed as digits (or sent as a number). */
function positionNumberOf(v: unknown, what: string): number {
  // An empty field gets its own message, apart from the one for a wrong number.
  if (blank(v)) refuse(400, `${what}不能为空`)
  // Numbers go through their text so that one pattern judges both forms: 2.5 becomes "2.5" and
  // fails, " 12 " is trimmed and passes. Booleans, arrays and objects become an empty text and
  // fail as well.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  // NaN from a text that is not all digits is caught by the integer test, 0 by the lower bound and
  // 99999999 by the upper one.
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_POSITION_NUMBER) refuse(400, `${what}须为1到${MAX_POSITION_NUMBER}之间的整数`)
  return n
}

/**
 * Returns every number from begin to end, both included: 18 and 25 give eight numbers. The result
 * is ascending and never empty, which addPositions relies on.
 */
function rangeOf(body: Record<string, unknown>): number[] {
  const begin = positionNumberOf(body.positionNumberBegin, '起始钓位')
  const end = positionNumberOf(body.positionNumberEnd, '终止钓位')
  if (begin > end) refuse(400, '起始钓位不能大于终止钓位')
  // Checked before the array is built, so an oversized range costs nothing.
  if (end - begin + 1 > MAX_RANGE) refuse(400, `每次最多添加${MAX_RANGE}个钓位`)
  return Array.from({ length: end - begin + 1 }, (_, i) => begin + i)
}

/** Adds positions to an area; refuses the whole call when a number is taken in the pit. */
function addPositions(db: DB, tenantId: number, pitId: number, areaId: number, numbers: number[]): void {
  // The first and last number bound the query, so numbers must be ascending and not empty. The
  // check precedes the first insert, but a caller that has already inserted an area needs a
  // transaction around both to undo it on refusal.
  const taken = db
    .prepare('SELECT position_number AS n FROM pit_positions WHERE pit_id = ? AND position_number BETWEEN ? AND ? ORDER BY position_number')
    .all(pitId, numbers[0], numbers[numbers.length - 1]) as { n: number }[]
  // The query returns everything taken between the two ends. The set narrows that to the numbers
  // asked for, which matters if a list ever has gaps.
  const wanted = new Set(numbers)
  const clash = taken.map((t) => t.n).filter((n) => wanted.has(n))
  if (clash.length) {
    // Names at most five numbers: with seven clashes the message shows the first five followed by
    // 等.
    const shown = clash.slice(0, 5).join('、') + (clash.length > 5 ? '等' : '')
    refuse(400, `钓位号${shown}已存在`)
  }
  const insert = db.prepare('INSERT INTO pit_positions (tenant_id, pit_id, area_id, position_number, state) VALUES (?, ?, ?, ?, 1)')
  for (const n of numbers) insert.run(tenantId, pitId, areaId, n)
}

function nameOf(v: unknown, what: string): string {
  const name = textOf(v, what, 100, true)
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // length would count it as two. The limit of 100 given to textOf only caps the raw text.
  if ([...name].length > 20) refuse(400, `${what}不能超过20个字`)
  return name
}

/**
 * Gives an empty text both for a pit without a sketch and for a file id whose row no longer
 * exists, so a caller never has to handle null.
 */
function imageUrlOf(db: DB, ctx: AppContext, req: FastifyRequest, fileId: number | null): string {
  if (!fileId) return ''
  const f = db.prepare('SELECT name, source FROM files WHERE id = ?').get(fileId) as { name: string; source: string } | undefined
  return f ? ctx.absolute(req, filePath(f)) : ''
}

/** The pit's capacity: its positions not disabled, the most an activity on it may sign up. */
function positionCount(db: DB, pitId: number): number {
  return numberOf(db, 'SELECT COUNT(*) AS n FROM pit_positions WHERE pit_id = ? AND state <> 3', pitId)
}

/**
 * A binding points at a position, so pit and area are tested through the positions inside them.
 * The column name comes from a fixed choice of three and only the id is bound as a value.
 */
function hasBoundBox(db: DB, where: 'pit' | 'area' | 'position', id: number): boolean {
  const column = where === 'pit' ? 'p.pit_id' : where === 'area' ? 'p.area_id' : 'p.id'
  return !!db.prepare(`SELECT 1 FROM box_bindings b JOIN pit_positions p ON p.id = b.position_id WHERE ${column} = ? LIMIT 1`).get(id)
}

/**
 * Without positions, as in the list, each area carries just its id and name. With them, one query
 * reads the whole pit and the rows are then divided among the areas, so an area without positions
 * still appears with an empty list.
 */
function pitOut(db: DB, ctx: AppContext, req: FastifyRequest, pit: PitRow, withPositions: boolean) {
  const areas = db.prepare('SELECT id, name FROM pit_areas WHERE pit_id = ? ORDER BY id').all(pit.id) as { id: number; name: string }[]
  let areaRespVOList: unknown[] = areas
  if (withPositions) {
    const positions = db
      .prepare(
        `SELECT p.id, p.area_id AS areaId, p.position_number AS positionNumber, p.state, COALESCE(x.kt_sn, '') AS sn
         FROM pit_positions p LEFT JOIN box_bindings b ON b.position_id = p.id LEFT JOIN boxes x ON x.id = b.box_id
         WHERE p.pit_id = ? ORDER BY p.position_number`,
      )
      .all(pit.id) as { id: number; areaId: number; positionNumber: number; state: number; sn: string }[]
    // areaId serves only to sort the rows into their areas and is dropped from the answer. The
    // filter keeps the order by number set in the query.
    areaRespVOList = areas.map((a) => ({
      id: a.id,
      name: a.name,
      positionRespVOList: positions.filter((p) => p.areaId === a.id).map(({ areaId: _a, ...p }) => p),
    }))
  }
  return {
    id: pit.id,
    name: pit.name,
    pitPositionCount: positionCount(db, pit.id),
    fileId: pit.file_id,
    imageUrl: imageUrlOf(db, ctx, req, pit.file_id),
    areaRespVOList,
  }
}

// ---- activity positions ----

function activityOrRefuse(db: DB, tenantId: number, id: number): ActivityNow {
  const a = activityOf(db, tenantId, id)
  if (!a) refuse(404, '活动不存在')
  return a
}

/**
 * An activity's own copy of a pit position. It holds the area's name and the number itself, so
 * later changes to the pit do not reach it. pit_position_id leads back to the original, which is
 * how a bound box is found.
 */
interface ActivePositionRow {
  id: number
  activity_id: number
  pit_position_id: number | null
  area_id: number
  area_name: string
  position_number: number
  state: number
}

const activePositionOf = (db: DB, tenantId: number, id: number) =>
  venueRowOf<ActivePositionRow>(db, 'active_positions', tenantId, id, '钓位不存在')

/** Moves an activity position from one state to another, or refuses. */
/** The activity of an activity position, once its state allows the change. */
function positionActivity(db: DB, tenantId: number, row: ActivePositionRow, change: Change): ActivityNow {
  // The activity is looked up by venue again and must allow the change at its present stage;
  // requireChange refuses otherwise.
  const a = activityOrRefuse(db, tenantId, row.activity_id)
  requireChange(a, change)
  return a
}

/**
 * Shared by enable and disable. The activity's stage is judged before the position's state, so a
 * change that comes at the wrong time is reported as such. The wrong callback turns the state
 * actually found into the message.
 */
function moveActivePosition(db: DB, req: FastifyRequest, from: number, to: number, wrong: (state: number) => string) {
  const { tenantId } = authOf(req)
  const id = idOf(queryOf(req).id)
  const row = activePositionOf(db, tenantId, id)
  const a = positionActivity(db, tenantId, row, 'positions')
  // Requires the exact starting state, so enabling a free position is refused and does not quietly
  // succeed.
  if (row.state !== from) refuse(400, wrong(row.state))
  // The state change and the seating of a waiting ticket belong together: if seating fails, the
  // position keeps its old state.
  tx(db, () => {
    db.prepare('UPDATE active_positions SET state = ? WHERE id = ?').run(to, id)
    // a drawn activity's waiting ticket takes the position that came free
    seatWaiting(db, a)
  })
  return ok(true)
}

const pit: ServerModule = {
  name: 'pit',
  needs: ['core'],
  schema,
  // Pits get fixed ids, and areas and positions are numbered by the order of insertion, so adding
  // rows in between shifts the ids that the tests use.
  seed(db) {
    const t = now()
    const addPit = db.prepare('INSERT INTO fish_pits (id, tenant_id, name, fish_mode, created_at) VALUES (?, ?, ?, ?, ?)')
    const addArea = db.prepare('INSERT INTO pit_areas (tenant_id, pit_id, name, created_at) VALUES (?, ?, ?, ?)')
    // Adds one area with the numbers from and to included. Positions are first created free and
    // the listed numbers are disabled afterwards, because addPositions inserts state 1 only.
    const area = (tenantId: number, pitId: number, name: string, from: number, to: number, disabled: number[] = []) => {
      const areaId = Number(addArea.run(tenantId, pitId, name, t).lastInsertRowid)
      const numbers = Array.from({ length: to - from + 1 }, (_, i) => from + i)
      addPositions(db, tenantId, pitId, areaId, numbers)
      for (const n of disabled) db.prepare('UPDATE pit_positions SET state = 3 WHERE pit_id = ? AND position_number = ?').run(pitId, n)
    }
    addPit.run(1, 1, '1号钓坑', 2, t - 3000)
    area(1, 1, '东岸', 1, 10, [6])
    area(1, 1, '西岸', 11, 20)
    addPit.run(2, 1, '2号钓坑', 1, t - 2000)
    area(1, 2, '北岸', 1, 12)
    // Belongs to venue 2, so there is data that venue 1 must not see.
    addPit.run(3, 2, '邻村大坑', 2, t - 1000)
    area(2, 3, '南岸', 1, 6)
  },
  routes(app, ctx) {
    const { db } = ctx

    app.get('/kt/fish-pit/list', async (req) => {
      const { tenantId } = authOf(req)
      const pits = db.prepare('SELECT * FROM fish_pits WHERE tenant_id = ? ORDER BY id').all(tenantId) as PitRow[]
      return ok(pits.map((p) => pitOut(db, ctx, req, p, false)))
    })

    app.post('/kt/fish-pit/create', async (req) => {
      const { tenantId } = authOf(req)
      const name = nameOf(bodyOf(req).name, '钓坑名称')
      // The counting mode starts as NULL and is set by its own route.
      const r = db.prepare('INSERT INTO fish_pits (tenant_id, name, fish_mode, created_at) VALUES (?, ?, NULL, ?)').run(tenantId, name, now())
      return ok(Number(r.lastInsertRowid))
    })

    // Partial: only the fields sent change.
    app.post('/kt/fish-pit/update', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const row = pitOf(db, tenantId, idOf(body.id))
      // Sent is told apart from left out by undefined. An empty name therefore counts as sent and
      // is refused by nameOf, not ignored.
      const hasName = body.name !== undefined
      const hasFile = body.fileId !== undefined
      if (!hasName && !hasFile) refuse(400, '没有要修改的内容')
      // The name is written before the file is checked, so the transaction is what takes the new
      // name back when the file is refused.
      tx(db, () => {
        if (hasName) db.prepare('UPDATE fish_pits SET name = ? WHERE id = ?').run(nameOf(body.name, '钓坑名称'), row.id)
        if (hasFile) {
          const fileId = idOf(body.fileId, 'fileId')
          // The file must belong to the same venue and be an image. A foreign file and a missing
          // one get the same answer.
          const f = db.prepare('SELECT mime FROM files WHERE id = ? AND tenant_id = ?').get(fileId, tenantId) as { mime: string } | undefined
          if (!f || !f.mime.startsWith('image/')) refuse(400, '示意图不存在，请重新上传')
          db.prepare('UPDATE fish_pits SET file_id = ? WHERE id = ?').run(fileId, row.id)
        }
      })
      return ok(true)
    })

    app.get('/kt/fish-pit/delete', async (req) => {
      const { tenantId } = authOf(req)
      const row = pitOf(db, tenantId, idOf(queryOf(req).id))
      // Wider than the check used for areas and positions: an activity that has not started yet
      // also blocks the deletion, because its pit would be gone when it begins.
      if (pitInUse(db, tenantId, row.id)) refuse(400, '钓坑存在未结束的活动，不能删除')
      if (hasBoundBox(db, 'pit', row.id)) refuse(400, '钓坑存在已绑定设备的钓位，请先解除绑定')
      // Areas and positions go with the pit through the cascades of the schema.
      db.prepare('DELETE FROM fish_pits WHERE id = ?').run(row.id)
      return ok(true)
    })

    app.get('/kt/fish-pit/delete-image', async (req) => {
      const { tenantId } = authOf(req)
      const fileId = idOf(queryOf(req).fileId, 'fileId')
      // Looked up by venue first, so the id of another venue's file ends in 404 before any pit is
      // touched.
      const f = db.prepare('SELECT id FROM files WHERE id = ? AND tenant_id = ?').get(fileId, tenantId)
      if (!f) refuse(404, '图片不存在')
      // Clears the reference in every pit of the venue that shows this file. The file's own row is
      // left as it is.
      db.prepare('UPDATE fish_pits SET file_id = NULL WHERE file_id = ? AND tenant_id = ?').run(fileId, tenantId)
      return ok(true)
    })

    app.get('/kt/fish-pit/get', async (req) => {
      const { tenantId } = authOf(req)
      return ok(pitOut(db, ctx, req, pitOf(db, tenantId, idOf(queryOf(req).id)), true))
    })

    app.post('/kt/fish-pit-area/create', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const row = pitOf(db, tenantId, idOf(body.fishPitId, 'fishPitId'))
      const name = nameOf(body.name, '分区名称')
      const numbers = rangeOf(body)
      // Area and positions are created together. If number 5 is already taken in the pit, the new
      // area is rolled back and no empty area stays behind.
      const areaId = tx(db, () => {
        const id = Number(db.prepare('INSERT INTO pit_areas (tenant_id, pit_id, name, created_at) VALUES (?, ?, ?, ?)').run(tenantId, row.id, name, now()).lastInsertRowid)
        addPositions(db, tenantId, row.id, id, numbers)
        return id
      })
      return ok(areaId)
    })

    app.delete('/kt/fish-pit-area/delete', async (req) => {
      const { tenantId } = authOf(req)
      const area = areaOf(db, tenantId, idOf(queryOf(req).id))
      if (hasBoundBox(db, 'area', area.id)) refuse(400, '分区存在已绑定设备的钓位，请先解除绑定')
      // Only a running activity blocks this, so an area can be deleted while an activity is still
      // to come.
      if (pitInProgress(db, tenantId, area.pit_id)) refuse(400, '钓坑存在进行中的活动，不能删除')
      db.prepare('DELETE FROM pit_areas WHERE id = ?').run(area.id)
      return ok(true)
    })

    /** Adds numbers to an area of the pit named in the body. */
    const addToArea = (req: FastifyRequest, numbersOf: (body: Record<string, unknown>) => number[]) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const row = pitOf(db, tenantId, idOf(body.fishPitId, 'fishPitId'))
      const area = areaOf(db, tenantId, idOf(body.fishPitAreaId, 'fishPitAreaId'))
      // Both rows belong to the venue, but the area may be in another of its pits. A position
      // stored with pit 1 and an area of pit 2 would count towards pit 1's capacity and yet appear
      // in none of its areas.
      if (area.pit_id !== row.id) refuse(400, '分区不属于该钓坑')
      // The two routes below differ only in how they read numbers from the body, so that step is
      // passed in as a function.
      const numbers = numbersOf(body)
      tx(db, () => addPositions(db, tenantId, row.id, area.id, numbers))
      return ok(true)
    }
    // A single number travels as a list of one, so it passes the same check for taken numbers as a
    // range.
    app.post('/kt/fish-pit-area-position/create', async (req) => addToArea(req, (body) => [positionNumberOf(body.positionNumber, '钓位号')]))
    app.post('/kt/fish-pit-area-position/createSection', async (req) => addToArea(req, rangeOf))

    app.post('/kt/fish-pit-area-position/updateState', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const row = positionOf(db, tenantId, idOf(body.id))
      const state = wholeNumber(body.state)
      // Accepts 1 and 3 only. Use is recorded on the activity's positions, so 4 is not a valid
      // value here.
      if (state !== 1 && state !== 3) refuse(400, '钓位状态不正确')
      // Changes the pit's position alone and with it the pit's capacity. Rows in active_positions
      // are not updated.
      db.prepare('UPDATE pit_positions SET state = ? WHERE id = ?').run(state, row.id)
      return ok(true)
    })

    app.get('/kt/fish-pit-area-position/delete', async (req) => {
      const { tenantId } = authOf(req)
      const row = positionOf(db, tenantId, idOf(queryOf(req).id))
      // Checked for the one position, so bound boxes elsewhere in the pit do not matter.
      if (hasBoundBox(db, 'position', row.id)) refuse(400, '该钓位已绑定设备，请先解除绑定')
      if (pitInProgress(db, tenantId, row.pit_id)) refuse(400, '钓坑存在进行中的活动，不能删除钓位')
      db.prepare('DELETE FROM pit_positions WHERE id = ?').run(row.id)
      return ok(true)
    })

    app.get('/kt/tenant-box/pit-list', async (req) => {
      const { tenantId } = authOf(req)
      const row = pitOf(db, tenantId, idOf(queryOf(req).pitId, 'pitId'))
      // Inner joins throughout, so positions without a box are left out.
      const boxes = db
        .prepare(
          `SELECT b.position_id AS positionId, x.kt_sn AS ktSn, b.tenant_box_sn AS boxSn, x.use_state AS useState,
             x.online_state AS onlineState, b.id AS boxBindingId
           FROM box_bindings b JOIN pit_positions p ON p.id = b.position_id JOIN boxes x ON x.id = b.box_id
           WHERE p.pit_id = ? ORDER BY p.position_number`,
        )
        .all(row.id)
      return ok(boxes)
    })

    app.get('/kt/tenant-box/use-statistics', async (req) => {
      const { tenantId } = authOf(req)
      const row = pitOf(db, tenantId, idOf(queryOf(req).pitId, 'pitId'))
      // An online box counts as in use at use_state 2 and as waiting otherwise. An offline box
      // counts as offline whatever its use_state, so no box is counted twice.
      const counts = db
        .prepare(
          `SELECT
             SUM(CASE WHEN x.online_state = 1 AND x.use_state = 2 THEN 1 ELSE 0 END) AS useCount,
             SUM(CASE WHEN x.online_state = 1 AND x.use_state <> 2 THEN 1 ELSE 0 END) AS waitingCount,
             SUM(CASE WHEN x.online_state <> 1 THEN 1 ELSE 0 END) AS offlineCount
           FROM box_bindings b JOIN pit_positions p ON p.id = b.position_id JOIN boxes x ON x.id = b.box_id
           WHERE p.pit_id = ?`,
        )
        .get(row.id) as Record<string, number | null>
      // For a pit without boxes SUM runs over no rows and gives NULL, which is answered as 0.
      return ok({ useCount: counts.useCount ?? 0, waitingCount: counts.waitingCount ?? 0, offlineCount: counts.offlineCount ?? 0 })
    })

    app.get('/kt/fish-pit/get-fish-mode', async (req) => {
      const { tenantId } = authOf(req)
      return ok(pitOf(db, tenantId, idOf(queryOf(req).id)).fish_mode)
    })

    app.post('/kt/fish-pit/set-fish-mode', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const row = pitOf(db, tenantId, idOf(body.id))
      const mode = wholeNumber(body.fishMode)
      if (mode !== 1 && mode !== 2) refuse(400, '计数模式不正确')
      // The mode stays fixed while an activity is running on the pit; one that has not started
      // does not prevent the change.
      if (pitInProgress(db, tenantId, row.id)) refuse(400, '该钓坑有进行中的活动，不能修改计数模式')
      db.prepare('UPDATE fish_pits SET fish_mode = ? WHERE id = ?').run(mode, row.id)
      return ok(true)
    })

    app.get('/kt/active-position/get', async (req) => {
      const { tenantId } = authOf(req)
      const activity = activityOrRefuse(db, tenantId, idOf(queryOf(req).activeId, 'activeId'))
      // The joined ticket is limited to state 1, so the row shows the present holder, or nulls.
      // The catch comes from subqueries over all tickets of the position: joining those tickets
      // instead would repeat the position once per ticket. The order by area and number is what
      // the grouping below builds on.
      const rows = db
        .prepare(
          `SELECT a.*, CASE WHEN b.id IS NULL THEN 0 ELSE 1 END AS has_box, x.use_state AS box_use_state,
             t.member_name, t.member_mobile, t.begin_time, t.end_time,
             (SELECT COALESCE(SUM(c.fish_harvest_weight), 0) FROM fish_tickets c WHERE c.active_position_id = a.id) AS catch_weight,
             (SELECT COALESCE(SUM(c.fish_count), 0) FROM fish_tickets c WHERE c.active_position_id = a.id) AS catch_count
           FROM active_positions a
           LEFT JOIN box_bindings b ON b.position_id = a.pit_position_id
           LEFT JOIN boxes x ON x.id = b.box_id
           LEFT JOIN fish_tickets t ON t.active_position_id = a.id AND t.state = 1
           WHERE a.activity_id = ? ORDER BY a.area_id, a.position_number`,
        )
        .all(activity.id) as (ActivePositionRow & {
        has_box: number
        box_use_state: number | null
        member_name: string | null
        member_mobile: string | null
        begin_time: number | null
        end_time: number | null
        catch_weight: number
        catch_count: number
      })[]
      // The pit may be deleted once its activities have ended, so the row can be missing and the
      // name is then answered as an empty text.
      const pitRow = db.prepare('SELECT name FROM fish_pits WHERE id = ?').get(activity.pit_id) as { name: string } | undefined
      const areas: { id: number; name: string; rows: typeof rows }[] = []
      for (const r of rows) {
        // Grouped by area id, not by name, so two areas of the same name stay apart. Areas keep
        // the order in which their first row arrives.
        let a = areas.find((x) => x.id === r.area_id)
        if (!a) areas.push((a = { id: r.area_id, name: r.area_name, rows: [] }))
        a.rows.push(r)
      }
      // Taken once, so every position in the answer carries the same server time to set against
      // its ticket's begin and end.
      const at = now()
      // The same groups go out in two shapes: areaVOList with state, box and ticket holder,
      // areaRespVOList with the catch.
      return ok({
        activeName: activity.name,
        pitName: pitRow?.name ?? '',
        positionUseCount: rows.filter((r) => r.state === 4).length,
        boxUseCount: rows.filter((r) => r.has_box && r.box_use_state === 2).length,
        areaVOList: areas.map((a) => ({
          areaName: a.name,
          positionVOList: a.rows.map((r) => ({
            id: r.id,
            positionNumber: r.position_number,
            state: r.state,
            hasBox: r.has_box === 1,
            serviceLocalTime: at,
            ticketBeginTime: r.begin_time,
            ticketEndTime: r.end_time,
            memberName: r.member_name,
            memberMobile: r.member_mobile,
          })),
        })),
        areaRespVOList: areas.map((a) => ({
          name: a.name,
          positionRespVOList: a.rows.map((r) => ({
            positionNumber: r.position_number,
            // the catch of every ticket that fished here, ended ones too
            fishHarvestWeight: r.catch_weight,
            fishHarvestCount: r.catch_count,
          })),
        })),
      })
    })

    // Moves a disabled position back to free, which may at once seat a waiting ticket. A position
    // in use gets its own message, because it is neither disabled nor available.
    app.get('/kt/active-position/enable', async (req) =>
      moveActivePosition(db, req, 3, 1, (s) => (s === 4 ? '钓位使用中' : '该钓位未停用')),
    )
    // Only a free position can be disabled. While someone is fishing there, the fishing has to be
    // stopped first.
    app.get('/kt/active-position/disable', async (req) =>
      moveActivePosition(db, req, 1, 3, (s) => (s === 4 ? '钓位使用中' : '该钓位已停用')),
    )
    app.get('/kt/active-position/stop-fishing', async (req) => {
      const { tenantId } = authOf(req)
      const row = activePositionOf(db, tenantId, idOf(queryOf(req).id))
      // Stopping has its own rule in requireChange, separate from the one for enabling and
      // disabling.
      const a = positionActivity(db, tenantId, row, 'stopFishing')
      // endFishing has to come first, since it frees the position that seatWaiting may then give
      // to a waiting ticket. In one transaction, neither step is kept without the other.
      tx(db, () => {
        endFishing(db, tenantId, row.id)
        seatWaiting(db, a)
      })
      return ok(true)
    })
  },
}

export default pit
