// The venue's smart boxes: the inventory, their binding to positions, and the boot fee per play mode.
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { DB } from '../db'
import { numberOf } from '../db'
import type { ServerModule } from '../module'
import { authOf } from '../lib/auth'
import { bodyOf, idOf, intOf, pageOf, queryOf, strictNumber, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import { DICT_ROWS } from '../seed/dicts'
import { DICT_TYPE } from '../../src/domain/dict-types'
import { MAX_BOOT_FEE, MIN_BOOT_FEE } from '../../src/api/types/box'
import { positionOf } from './pit'

/**
 * In fen. It is answered when a venue has no row for a mode and is not written to the table, so
 * the fee list does not show it.
 */
export const DEFAULT_BOOT_FEE = 999

/**
 * The three UNIQUE columns of `box_bindings` make a binding one position, one box and one
 * communication box, across all venues. The unique pair in `box_fees` is what the fee save names
 * in its ON CONFLICT; without it SQLite rejects that statement. IF NOT EXISTS leaves a present
 * table as it is, so a column added here does not reach an existing database.
 */
const schema = `
CREATE TABLE IF NOT EXISTS boxes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  kt_sn TEXT NOT NULL UNIQUE,
  box_version TEXT NOT NULL DEFAULT '',
  box_type INTEGER NOT NULL DEFAULT 1,
  use_state INTEGER NOT NULL DEFAULT 1,
  online_state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS box_bindings (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL UNIQUE REFERENCES pit_positions(id),
  box_id INTEGER NOT NULL UNIQUE REFERENCES boxes(id),
  tenant_box_sn TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS box_fees (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  gameplay_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  UNIQUE (tenant_id, gameplay_id)
);
`

/**
 * Names only some of the columns that SELECT * returns. The rows are cast to this type, so the
 * compiler does not notice when a column is renamed in the schema.
 */
interface BoxRow {
  id: number
  tenant_id: number
  kt_sn: string
}
interface BindingRow {
  id: number
  position_id: number
  box_id: number
  tenant_box_sn: string
}

/**
 * Dictionary values are turned into numbers because `gameplayOf` looks up a number, and a Set does
 * not match 4 with '4'.
 */
const GAMEPLAY_MODES = new Set(DICT_ROWS.filter((r) => r.dictType === DICT_TYPE.ACTIVITY_MODE).map((r) => Number(r.value)))

/**
 * Drops all whitespace, also inside the serial: 'TB 24 01' becomes 'TB2401'. The check for empty
 * comes after that, so a field of blanks is refused like an empty one.
 */
function serialOf(v: unknown, what: string): string {
  const s = textOf(v, what, 200, true).replace(/\s/g, '')
  if (!s) refuse(400, `请输入${what}`)
  return s
}

/** The body of a bind or re-bind, checked against this venue's positions and boxes. */
function pairOf(db: DB, tenantId: number, body: Record<string, unknown>) {
  // The order decides which message a request with several mistakes gets: box serial,
  // communication box serial, position, then the box itself.
  const ktSn = serialOf(body.ktSn, '智能箱编号')
  const tenantBoxSn = serialOf(body.tenantBoxSn, '通信盒编号')
  const position = positionOf(db, tenantId, idOf(body.positionId, 'positionId'))
  // The venue is part of the lookup, so another venue's box gets the same 404 as an unknown
  // serial.
  const box = db.prepare('SELECT * FROM boxes WHERE kt_sn = ? AND tenant_id = ?').get(ktSn, tenantId) as BoxRow | undefined
  if (!box) refuse(404, '设备不存在')
  return { ktSn, tenantBoxSn, position, box }
}

/**
 * There is at most one row, because `position_id` is unique. Create needs the result to be empty,
 * re-create needs a row.
 */
function bindingAt(db: DB, positionId: number): BindingRow | undefined {
  return db.prepare('SELECT * FROM box_bindings WHERE position_id = ?').get(positionId) as BindingRow | undefined
}

/** Refuses serials that are bound to a position other than `positionId`. */
function refuseTaken(db: DB, boxId: number, tenantBoxSn: string, positionId: number): void {
  // Neither lookup is limited to the venue, because the unique columns hold across venues. A
  // serial bound elsewhere is thus refused with a message before the database would reject the
  // write. A hit at `positionId` itself passes, which lets a re-bind keep one or both of its
  // serials.
  const byBox = db.prepare('SELECT position_id FROM box_bindings WHERE box_id = ?').get(boxId) as { position_id: number } | undefined
  if (byBox && byBox.position_id !== positionId) refuse(400, '该智能箱已绑定其他钓位')
  const bySn = db.prepare('SELECT position_id FROM box_bindings WHERE tenant_box_sn = ?').get(tenantBoxSn) as { position_id: number } | undefined
  if (bySn && bySn.position_id !== positionId) refuse(400, '该通信盒已绑定其他钓位')
}

function gameplayOf(v: unknown): number {
  const mode = intOf(v, 'dictGameplayId', 0)
  if (!GAMEPLAY_MODES.has(mode)) refuse(400, '玩法不存在')
  return mode
}

/** The box state icons the app loads from the image host. */
export const BOX_ICONS = ['icon_working.png', 'icon_sleep.png', 'icon_offline.png']
/** Every picture served under /mini-images/: the box icons and the home page's float ball. */
const MINI_IMAGES = [...BOX_ICONS, 'fat-ball.png']

/**
 * The pit module has to come first: the bindings refer to `pit_positions`, and the seed looks up
 * positions there.
 */
const box: ServerModule = {
  name: 'box',
  needs: ['pit'],
  schema,
  // The static plugin is registered in a scope of its own, so its `sendFile` and root folder stay
  // with this route.
  rootRoutes(app, ctx) {
    const root = join(ctx.config.staticDir, 'images/mini-images')
    void app.register(async (scope) => {
      // With `serve: false` the plugin adds no routes of its own and only provides `sendFile`.
      // What can be fetched is decided by the list in the handler.
      await scope.register(fastifyStatic, { root, serve: false })
      scope.get('/mini-images/:name', async (req, reply) => {
        const { name } = req.params as { name: string }
        // The name must equal an entry of the list exactly, so a name with path parts never gets
        // as far as `sendFile`. A new picture needs an entry there as well as the file.
        if (!MINI_IMAGES.includes(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        return reply.sendFile(name)
      })
    })
  },
  seed(db) {
    const t = now()
    const addBox = db.prepare(
      'INSERT INTO boxes (tenant_id, kt_sn, box_version, box_type, use_state, online_state) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const bind = db.prepare('INSERT INTO box_bindings (tenant_id, position_id, box_id, tenant_box_sn, created_at) VALUES (?, ?, ?, ?, ?)')
    // Throws when the position does not exist, so the seeded pits must keep the positions named
    // below.
    const positionIdOf = (pitId: number, n: number) =>
      (db.prepare('SELECT id FROM pit_positions WHERE pit_id = ? AND position_number = ?').get(pitId, n) as { id: number }).id
    // [ktSn, type, useState, onlineState, bound at [pit, number] with communication box]
    const venue1: [string, number, number, number, [number, number, string]?][] = [
      ['KT2024060001', 1, 2, 1, [1, 1, 'TB24060001']],
      ['KT2024060002', 1, 1, 1, [1, 2, 'TB24060002']],
      ['KT2024060003', 1, 1, 0, [1, 3, 'TB24060003']],
      ['KT2024060004', 2, 2, 1, [1, 11, 'https://iot.kuntang.example/b?sn=TB24060004&v=2']],
      ['KT2024060005', 1, 1, 1, [2, 1, 'TB24060005']],
      ['KT2024060006', 1, 1, 1],
      ['KT2024060007', 1, 1, 1],
      ['KT2024060008', 1, 1, 1],
      ['KT2024060009', 1, 1, 0],
      ['KT2024060010', 2, 1, 1],
    ]
    // Binding times are an hour apart and later entries are newer. For index 4 of the 10 entries,
    // the version is V1.1.4 and the time is (10 - 4) hours ago.
    venue1.forEach(([sn, type, use, online, at], i) => {
      const id = Number(addBox.run(1, sn, `V1.${i % 3}.${i}`, type, use, online).lastInsertRowid)
      if (at) bind.run(1, positionIdOf(at[0], at[1]), id, at[2], t - (venue1.length - i) * 3600000)
    })
    const other = Number(addBox.run(2, 'KT2024069001', 'V1.0.0', 1, 1, 1).lastInsertRowid)
    bind.run(2, positionIdOf(3, 1), other, 'TB24069001', t)
    addBox.run(2, 'KT2024069002', 'V1.0.0', 1, 1, 1)
    // Only modes 1 and 2 of venue 1 get a stored fee, which leaves the other modes to show the
    // default.
    const fee = db.prepare('INSERT INTO box_fees (tenant_id, gameplay_id, price) VALUES (?, ?, ?)')
    fee.run(1, 1, 1500)
    fee.run(1, 2, 999)
  },
  routes(app, ctx) {
    const { db } = ctx

    // The checks and the insert run without an await between them, so no other request of this
    // process can take the position or a serial in the meantime. The id answered is the one that
    // delete expects.
    app.post('/kt/box-binding/create', async (req) => {
      const { tenantId } = authOf(req)
      const { tenantBoxSn, position, box } = pairOf(db, tenantId, bodyOf(req))
      if (bindingAt(db, position.id)) refuse(400, '该钓位已绑定设备')
      refuseTaken(db, box.id, tenantBoxSn, position.id)
      const r = db
        .prepare('INSERT INTO box_bindings (tenant_id, position_id, box_id, tenant_box_sn, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(tenantId, position.id, box.id, tenantBoxSn, now())
      return ok(Number(r.lastInsertRowid))
    })

    // The position's pair is replaced; the binding is found by the position.
    app.post('/kt/box-binding/re-create', async (req) => {
      const { tenantId } = authOf(req)
      const { tenantBoxSn, position, box } = pairOf(db, tenantId, bodyOf(req))
      const current = bindingAt(db, position.id)
      if (!current) refuse(400, '该钓位未绑定设备')
      refuseTaken(db, box.id, tenantBoxSn, position.id)
      // The row is changed in place: the binding keeps its id, and the old box becomes free
      // because nothing refers to it any more. The new time moves the binding to the top of the
      // list.
      db.prepare('UPDATE box_bindings SET box_id = ?, tenant_box_sn = ?, created_at = ? WHERE id = ?').run(box.id, tenantBoxSn, now(), current.id)
      return ok(true)
    })

    app.get('/kt/box-binding/delete', async (req) => {
      const { tenantId } = authOf(req)
      const id = idOf(queryOf(req).id)
      // The venue is part of the condition, so a foreign binding is not touched and counts as zero
      // changes, just like an id that does not exist.
      const r = db.prepare('DELETE FROM box_bindings WHERE id = ? AND tenant_id = ?').run(id, tenantId)
      if (r.changes === 0) refuse(404, '绑定记录不存在')
      return ok(true)
    })

    app.post('/kt/box-binding/page', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const { pageSize, offset } = pageOf(body)
      // Conditions and arguments grow side by side. Each push to `where` needs as many values in
      // `args` as it has question marks, in the same order.
      const where = ['b.tenant_id = ?']
      const args: unknown[] = [tenantId]
      const sn = textOf(body.boxSn, '钓箱编号', 100)
      if (sn) {
        // One search text is tried on both serials, hence two arguments. The ESCAPE clause belongs
        // to the pattern from `containsPattern`: with it, a typed '%' is looked up as a character
        // and does not match everything.
        where.push("(x.kt_sn LIKE ? ESCAPE '\\' OR b.tenant_box_sn LIKE ? ESCAPE '\\')")
        args.push(containsPattern(sn), containsPattern(sn))
      }
      // Compared with the empty values one by one, because 0 is a real filter: a plain truth test
      // would drop `onlineState` 0 and list all boxes.
      if (body.useState !== null && body.useState !== undefined && body.useState !== '') {
        where.push('x.use_state = ?')
        args.push(intOf(body.useState, 'useState'))
      }
      if (body.onlineState !== null && body.onlineState !== undefined && body.onlineState !== '') {
        where.push('x.online_state = ?')
        args.push(intOf(body.onlineState, 'onlineState'))
      }
      // Shared by the count and the list, so the total always belongs to the same conditions as
      // the rows.
      const from = `FROM box_bindings b JOIN boxes x ON x.id = b.box_id JOIN pit_positions p ON p.id = b.position_id
        JOIN pit_areas a ON a.id = p.area_id JOIN fish_pits f ON f.id = p.pit_id WHERE ${where.join(' AND ')}`
      const total = numberOf(db, `SELECT COUNT(*) AS n ${from}`, ...args)
      // The id breaks ties between equal times; without it, rows could change places between
      // pages. Page size and offset come after the filter arguments, as their question marks are
      // last in the statement.
      const list = db
        .prepare(
          `SELECT b.id, x.kt_sn AS ktSn, b.tenant_box_sn AS tenantBoxSn, x.box_version AS boxVersion, x.box_type AS boxType,
             x.use_state AS useState, x.online_state AS onlineState, f.name AS pitName, a.name AS areaName,
             p.position_number AS positionNumber, b.created_at AS createTime
           ${from} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, offset)
      return ok({ list, total })
    })

    app.get('/kt/box-fee/list', async (req) => {
      const { tenantId } = authOf(req)
      const rows = db.prepare('SELECT id, gameplay_id AS dictGameplayId, price FROM box_fees WHERE tenant_id = ? ORDER BY id').all(tenantId)
      return ok(rows)
    })

    // One row per play mode: a save without id lands on the mode's row when there is one.
    app.post('/kt/box-fee/update', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const mode = gameplayOf(body.dictGameplayId)
      const raw = strictNumber(body.price)
      if (!Number.isFinite(raw)) refuse(400, '请输入开机费')
      // Rounded before the limits are checked, so the limits apply to the value that is stored:
      // 998.5 becomes 999 and passes, 10000.5 becomes 10001 and is refused.
      const price = Math.round(raw)
      if (price < MIN_BOOT_FEE) refuse(400, '开机费不能低于9.99元')
      if (price > MAX_BOOT_FEE) refuse(400, '开机费不能超过100元')
      // The id serves only as a check that the row is the venue's and of this mode. The write
      // below goes by venue and mode, so without the check a wrong id would change a different row
      // than the one named.
      if (body.id !== null && body.id !== undefined && body.id !== '') {
        const id = idOf(body.id)
        const row = db.prepare('SELECT gameplay_id FROM box_fees WHERE id = ? AND tenant_id = ?').get(id, tenantId) as
          | { gameplay_id: number }
          | undefined
        if (!row) refuse(404, '开机费记录不存在')
        if (row.gameplay_id !== mode) refuse(400, '玩法与记录不符')
      }
      // An existing row keeps its id and only takes the new price, so an id the app already holds
      // stays valid.
      db.prepare(
        `INSERT INTO box_fees (tenant_id, gameplay_id, price) VALUES (?, ?, ?)
         ON CONFLICT (tenant_id, gameplay_id) DO UPDATE SET price = excluded.price`,
      ).run(tenantId, mode, price)
      return ok(true)
    })

    app.post('/kt/box-fee/price', async (req) => {
      const { tenantId } = authOf(req)
      const mode = gameplayOf(bodyOf(req).dictGameplayId)
      const row = db.prepare('SELECT price FROM box_fees WHERE tenant_id = ? AND gameplay_id = ?').get(tenantId, mode) as
        | { price: number }
        | undefined
      // Answers the bare number, not an object.
      return ok(row?.price ?? DEFAULT_BOOT_FEE)
    })
  },
}

export default box
