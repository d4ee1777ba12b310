// Catch records: registration by hand and its changes, a ticket's records, the fish the smart
// boxes count, and the figures and lists of an activity's catch. Records are priced and the
// ticket totals kept by the ticket module (server/lib/tickets.ts).
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { numberOf, tx } from '../db'
import type { AppContext, ServerModule } from '../module'
import type { CatchMoment, CatchStatistic, CatchSummary, HarvestRecord } from '../../src/api/types/catch'
import { MULTI_SPECIES, RECYCLE_SMART_BOX } from '../../src/api/types/activity'
import { ORDER_PAID } from '../../src/api/types/ticket'
import { activityOf, type ActivityNow } from '../lib/activities'
import { authOf } from '../lib/auth'
import { blank, bodyOf, idOf, intOf, pageOf, queryOf, textOf } from '../lib/checks'
import { now } from '../lib/clock'
import { deleteFile, filePath } from '../lib/files'
import { containsPattern } from '../lib/like'
import { ok, refuse } from '../lib/reply'
import { deleteCatch, saveCatch, ticketOf, ticketPlace, type HarvestRow, type TicketRow } from '../lib/tickets'

/**
 * One row per fish that a smart box counted. Area and seat are copied in at the count, so a later
 * change to the ticket's position leaves earlier moments as they were. `record_id` has no foreign
 * key, so the database won't clear moments when their harvest record goes; the delete route does
 * that itself. The index matches the filter and order of the timetable page.
 */
const schema = `
CREATE TABLE IF NOT EXISTS harvest_record_details (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  ticket_id INTEGER NOT NULL REFERENCES fish_tickets(id),
  record_id INTEGER NOT NULL,
  area_name TEXT NOT NULL,
  position_number INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS harvest_record_details_by_ticket ON harvest_record_details (ticket_id, create_time, id);
`

/** 10,000 jin: beyond any one weighing. */
const MAX_GRAMS = 5_000_000
/** One fish of a box count when the activity sets no settlement weight. */
const DEFAULT_FISH_GRAMS = 250

/**
 * Both extra columns come from a left join and are null when the ticket has no matching position.
 */
interface TicketLine extends TicketRow {
  area_name: string | null
  position_number: number | null
}

/**
 * Shared by the page query and its count, so both see the same tickets. The order join drops
 * unpaid tickets and relies on a ticket having a single paid order of this kind, as a second would
 * repeat its row. The left join keeps tickets without a seat. The text ends inside its WHERE, so
 * an added filter has to begin with AND.
 */
const PAID_TICKETS = `FROM fish_tickets t
  JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket' AND o.state = ${ORDER_PAID}
  LEFT JOIN active_positions p ON p.id = t.active_position_id
  WHERE t.active_id = ?`

/** One page of an activity's paid tickets with their positions, and how many there are; `where` adds to the filter. */
function paidTickets(db: DB, activeId: number, page: { pageSize: number; offset: number }, order: string, where = '', args: unknown[] = []) {
  // Values bind in the order their placeholders stand in the text: activity, filter arguments,
  // limit, offset. `order` and `where` go into the SQL as they are, so callers pass fixed text
  // there and put request values in `args`.
  const list = db
    .prepare(`SELECT t.*, p.area_name, p.position_number ${PAID_TICKETS} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(activeId, ...args, page.pageSize, page.offset) as TicketLine[]
  // Counts every match without the limit, so `total` stays the same from page to page.
  return { list, total: numberOf(db, `SELECT COUNT(*) AS n ${PAID_TICKETS} ${where}`, activeId, ...args) }
}

/** Heaviest catch first, then most fish, then who got there first. */
const RANKING = 't.fish_harvest_weight DESC, t.fish_count DESC, COALESCE(t.fish_harvest_last_time, 0), t.id'

/**
 * Guard for the activity routes: `refuse` doesn't return, so the result is never null and callers
 * use it without a check of their own.
 */
function activityOrRefuse(db: DB, tenantId: number, v: unknown): ActivityNow {
  const a = activityOf(db, tenantId, idOf(v, 'activeId'))
  if (!a) refuse(404, '场次不存在')
  return a
}

/** A search by mobile: part of the number; none when blank. */
function mobileWhere(v: unknown): { where: string; args: string[] } {
  if (blank(v)) return { where: '', args: [] }
  const text = textOf(v, '手机号', 20)
  // Text that comes out empty gets the same answer as a blank field: no condition and no argument.
  if (!text) return { where: '', args: [] }
  // The ESCAPE clause names a single backslash (doubled here only for the JavaScript string),
  // which lets a typed % or _ be matched literally. One placeholder goes with one argument; the
  // two have to stay in step for `paidTickets`.
  return { where: "AND t.member_mobile LIKE ? ESCAPE '\\'", args: [containsPattern(text)] }
}

function recordOut(r: HarvestRow): HarvestRecord {
  return {
    id: r.id,
    ticketId: r.ticket_id,
    fishSpecies: r.fish_species,
    fishHarvestWeight: r.fish_harvest_weight,
    fishHarvestCount: r.fish_harvest_count,
    recycleType: r.recycle_type,
    recyclePrice: r.recycle_price,
    recycleAmount: r.recycle_amount,
    createTime: r.create_time,
    recycleVideoUrl: r.recycle_video_url,
    videoFileId: r.video_file_id ?? '',
  }
}

/**
 * Reads totals already stored on the ticket row and sums nothing, so after a save it needs the row
 * that the save returned, not one read earlier.
 */
const totalsOf = (t: TicketRow) => ({
  fishHarvestAmount: t.fish_harvest_amount,
  fishHarvestWeight: t.fish_harvest_weight,
  fishHarvestLastTime: t.fish_harvest_last_time,
})

/**
 * The video of a record: a video file this venue uploaded, served from here, that no other record
 * shows; none when no file is named.
 */
function videoOf(db: DB, ctx: AppContext, req: FastifyRequest, tenantId: number, fileId: unknown, recordId: number | undefined) {
  // An update sent without a file id therefore hands `saveCatch` an empty video, not the record's
  // earlier one.
  if (blank(fileId)) return { videoUrl: '', videoFileId: null }
  const id = idOf(fileId, 'videoFileId')
  // A missing file, another tenant's file and a file that isn't a video all end in the same
  // refusal.
  const f = db.prepare("SELECT name, source FROM files WHERE id = ? AND tenant_id = ? AND kind = 'video'").get(id, tenantId) as
    | { name: string; source: string }
    | undefined
  if (!f) refuse(400, '收鱼视频不存在，请重新上传')
  // `IS NOT` compares null safely. On create the id is null, so every record using the file counts
  // as a conflict; with `<>` the comparison would give null and find none. On an update of record
  // 7, row 7 is left out, so a record may keep its own video.
  if (db.prepare('SELECT 1 FROM harvest_records WHERE video_file_id = ? AND id IS NOT ?').get(id, recordId ?? null)) refuse(400, '该视频已用于其他渔获记录，请重新上传')
  return { videoUrl: ctx.absolute(req, filePath(f)), videoFileId: id }
}

/** A record as the create and update bodies give it; `id` only for an update. */
function catchOfBody(db: DB, ctx: AppContext, req: FastifyRequest, tenantId: number, update: boolean) {
  const body = bodyOf(req)
  const id = update ? idOf(body.id) : undefined
  // Weight must be given, but 0 grams is accepted. A blank species goes on as null for `saveCatch`
  // to deal with. The video is looked up last, once the plain fields have passed.
  return {
    tenantId,
    id,
    ticketId: idOf(body.ticketId, 'ticketId'),
    fishSpecies: blank(body.fishSpecies) ? null : intOf(body.fishSpecies, 'fishSpecies', 1),
    grams: blank(body.fishHarvestWeight) ? refuse(400, '请输入渔获重量') : intOf(body.fishHarvestWeight, 'fishHarvestWeight', 0, MAX_GRAMS),
    ...videoOf(db, ctx, req, tenantId, body.videoFileId, id),
  }
}

/**
 * Counts fish into the ticket's smart box: its box record grows by `count` fish of the activity's
 * settlement weight, added to the weight it holds (so a hand correction stays), and each fish is
 * a moment of the ticket's timetable.
 */
export function countIntoBox(db: DB, ticketId: number, count: number, at = now()): TicketRow {
  // The new totals are worked out from the box record read here, so reading, saving and adding
  // moments belong in one transaction; a failure midway leaves neither a grown record without its
  // moments nor the reverse.
  return tx(db, () => {
    const t = db.prepare('SELECT * FROM fish_tickets WHERE id = ?').get(ticketId) as TicketRow | undefined
    if (!t) refuse(404, '渔票不存在')
    const place = ticketPlace(db, t)
    // Has to come before any write: each moment needs an area name, and that column doesn't allow
    // null.
    if (!place) refuse(400, '渔票尚未入座')
    const a = db.prepare('SELECT fish_species, recycle_fish_weight FROM activities WHERE id = ?').get(t.active_id) as { fish_species: number; recycle_fish_weight: number }
    // `||` rather than `??`, so a settlement weight of 0 also falls back to 250 g; three fish then
    // add 750 g.
    const fish = a.recycle_fish_weight || DEFAULT_FISH_GRAMS
    // The smart box record with the lowest id is the one that keeps growing. The first count finds
    // none and creates it.
    const box = db.prepare('SELECT * FROM harvest_records WHERE ticket_id = ? AND recycle_type = ? ORDER BY id LIMIT 1').get(t.id, RECYCLE_SMART_BOX) as
      | HarvestRow
      | undefined
    // A species already on the box record is kept. Otherwise a multi-species activity gives the
    // first species in its price list, and a single-species one passes undefined on to
    // `saveCatch`.
    const species =
      box?.fish_species ??
      (a.fish_species === MULTI_SPECIES
        ? (db.prepare('SELECT fish_species AS s FROM active_recycle_prices WHERE active_id = ? ORDER BY id LIMIT 1').get(t.active_id) as { s: number } | undefined)?.s
        : undefined)
    // Builds on the stored weight, not on fish times weight. Four fish corrected by hand from 1000
    // g to 900 g, plus two more at 250 g, make 1400 g and six fish, not 1500 g.
    const grams = (box?.fish_harvest_weight ?? 0) + count * fish
    // `grams` and `count` are the record's new totals, not the increase.
    const base = { tenantId: t.tenant_id, ticketId: t.id, fishSpecies: species, grams, recycleType: RECYCLE_SMART_BOX, count: (box?.fish_harvest_count ?? 0) + count, at }
    const saved = box ? saveCatch(db, { ...base, id: box.id, videoUrl: box.recycle_video_url, videoFileId: box.video_file_id }) : saveCatch(db, base)
    // `saveCatch` returns the ticket, not the record, so a new record's id is read back as the
    // ticket's highest. That holds only while this directly follows the save.
    const recordId = box?.id ?? numberOf(db, 'SELECT MAX(id) AS n FROM harvest_records WHERE ticket_id = ?', t.id)
    const add = db.prepare('INSERT INTO harvest_record_details (tenant_id, ticket_id, record_id, area_name, position_number, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    // Moments lie one second apart and end at `at`: three fish get `at` - 2000, `at` - 1000 and
    // `at`. Their order by time is thus the order of counting.
    for (let i = 0; i < count; i++) add.run(t.tenant_id, t.id, recordId, place.area_name, place.position_number, at - (count - 1 - i) * 1000)
    return saved
  })
}

/** The seed's box records get one timetable moment per counted fish, spread over the hour before. */
function seedMoments(db: DB): void {
  // The inner join on positions skips tickets without a seat, which have no area name to store.
  // The filter on the count keeps the division below from meeting zero.
  const rows = db
    .prepare(
      `SELECT r.id, r.tenant_id, r.ticket_id, r.fish_harvest_count AS n, r.create_time, p.area_name, p.position_number
       FROM harvest_records r JOIN fish_tickets t ON t.id = r.ticket_id JOIN active_positions p ON p.id = t.active_position_id
       WHERE r.recycle_type = ? AND r.fish_harvest_count > 0`,
    )
    .all(RECYCLE_SMART_BOX) as { id: number; tenant_id: number; ticket_id: number; n: number; create_time: number; area_name: string; position_number: number }[]
  const add = db.prepare('INSERT INTO harvest_record_details (tenant_id, ticket_id, record_id, area_name, position_number, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  for (const r of rows) {
    // Four fish give a step of 900000 ms: the first lands 45 minutes before the record's time and
    // the last exactly on it. A single fish falls on the record's time itself.
    const step = Math.floor(3600000 / r.n)
    for (let i = 0; i < r.n; i++) add.run(r.tenant_id, r.ticket_id, r.id, r.area_name, r.position_number, r.create_time - (r.n - 1 - i) * step)
  }
}

/**
 * Bindings name a pit position, not an activity, so the count goes through the activity's own
 * positions.
 */
function boxCountOf(db: DB, activeId: number): number {
  return numberOf(
    db,
    'SELECT COUNT(*) AS n FROM box_bindings b JOIN active_positions p ON p.pit_position_id = b.position_id WHERE p.activity_id = ?',
    activeId,
  )
}

/** Catch figures over an activity's paid tickets. */
function catchTotals(db: DB, activeId: number) {
  // In SQLite a comparison yields 1 or 0, so `entries` counts tickets with at least one record:
  // record counts of 0, 2 and 5 give three tickets and two entries. SUM over no rows is null,
  // hence the COALESCE to 0 for an activity without paid tickets.
  return db
    .prepare(
      `SELECT COUNT(*) AS tickets, COALESCE(SUM(t.record_count > 0), 0) AS entries, COALESCE(SUM(t.fish_harvest_weight), 0) AS weight,
         COALESCE(SUM(t.fish_count), 0) AS fish, COALESCE(SUM(t.fish_harvest_amount), 0) AS amount
       FROM fish_tickets t JOIN trade_orders o ON o.ticket_id = t.id AND o.kind = 'ticket' AND o.state = ${ORDER_PAID}
       WHERE t.active_id = ?`,
    )
    .get(activeId) as { tickets: number; entries: number; weight: number; fish: number; amount: number }
}

const placeOf = (t: TicketLine) => ({ pitAreaName: t.area_name ?? '', positionNumber: t.position_number })

const catchModule: ServerModule = {
  name: 'catch',
  needs: ['ticket', 'activity', 'box', 'files'],
  schema,
  seed: seedMoments,
  routes(app, ctx) {
    const { db } = ctx

    app.post('/kt/fish-harvest-record/create', async (req) => {
      const { tenantId } = authOf(req)
      // Answers with the ticket's totals after the save. Records entered by hand add no timetable
      // moments; those come from `countIntoBox` and the seed.
      return ok(totalsOf(saveCatch(db, catchOfBody(db, ctx, req, tenantId, false))))
    })

    app.post('/kt/fish-harvest-record/update', async (req) => {
      const { tenantId } = authOf(req)
      saveCatch(db, catchOfBody(db, ctx, req, tenantId, true))
      return ok(true)
    })

    app.get('/kt/fish-harvest-record/delete', async (req) => {
      const { tenantId } = authOf(req)
      const id = idOf(queryOf(req).id)
      // Record and moments go together or not at all. `deleteCatch` runs first, as it is the one
      // given the tenant; the second statement goes by record id alone.
      tx(db, () => {
        deleteCatch(db, tenantId, id)
        db.prepare('DELETE FROM harvest_record_details WHERE record_id = ?').run(id)
      })
      return ok(true)
    })

    app.get('/kt/fish-harvest-record/list', async (req) => {
      const { tenantId } = authOf(req)
      const t = ticketOf(db, tenantId, idOf(queryOf(req).ticketId, 'ticketId'))
      const rows = db.prepare('SELECT * FROM harvest_records WHERE ticket_id = ? ORDER BY create_time, id').all(t.id) as HarvestRow[]
      return ok(rows.map(recordOut))
    })

    // Removes the venue's own video once no record or activity names it.
    app.get('/kt/fish-harvest-record/delete-video', async (req) => {
      const { tenantId } = authOf(req)
      await deleteFile(db, ctx.config.filesDir, tenantId, idOf(queryOf(req).fileId, 'fileId'), 'video', '视频不存在')
      return ok(true)
    })

    app.get('/kt/fish-harvest-record/active-statistic', async (req) => {
      const { tenantId } = authOf(req)
      const a = activityOrRefuse(db, tenantId, queryOf(req).activeId)
      const s = catchTotals(db, a.id)
      const out: CatchStatistic = {
        name: a.name,
        startTime: a.start_time,
        endTime: a.end_time,
        systemTime: now(),
        signUpNumber: a.sign_up_number,
        fishHarvestWeight: s.weight,
        fishHarvestCount: s.fish,
      }
      return ok(out)
    })

    /** A page of the activity's tickets in ranking order, each as `row` makes it. */
    const rankedPage = (req: FastifyRequest, pageSize: number, row: (t: TicketLine) => object) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = activityOrRefuse(db, tenantId, body.activeId)
      const { list, total } = paidTickets(db, a.id, pageOf(body, pageSize), RANKING)
      return ok({ list: list.map(row), total })
    }

    app.post('/kt/fish-ticket/page-for-harvest-sort', async (req) =>
      rankedPage(req, 15, (t) => ({ id: t.id, memberName: t.member_name, ...placeOf(t), fishHarvestWeight: t.fish_harvest_weight, fishHarvestCount: t.fish_count })),
    )

    app.post('/kt/fish-harvest-record-detail/page', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const t = ticketOf(db, tenantId, idOf(body.ticketId, 'ticketId'))
      const { pageSize, offset } = pageOf(body, 20)
      const list = db
        .prepare(
          'SELECT area_name AS areaName, position_number AS positionNumber, create_time AS createTime FROM harvest_record_details WHERE ticket_id = ? ORDER BY create_time, id LIMIT ? OFFSET ?',
        )
        .all(t.id, pageSize, offset) as CatchMoment[]
      return ok({ list, total: numberOf(db, 'SELECT COUNT(*) AS n FROM harvest_record_details WHERE ticket_id = ?', t.id) })
    })

    app.post('/kt/fish-ticket/page-harvest', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = activityOrRefuse(db, tenantId, body.activeId)
      const m = mobileWhere(body.memberMobile)
      // `IS NULL` sorts as 0 for seated tickets and 1 for the rest, which puts unseated ones last;
      // SQLite would otherwise place nulls first. The ticket id settles ties, so pages don't
      // overlap.
      const { list, total } = paidTickets(db, a.id, pageOf(body, 20), 'p.area_id IS NULL, p.area_id, p.position_number, t.id', m.where, m.args)
      return ok({
        list: list.map((t) => ({
          id: t.id,
          avatar: t.avatar,
          memberName: t.member_name,
          memberMobile: t.member_mobile,
          ...placeOf(t),
          state: t.state,
          ...totalsOf(t),
        })),
        total,
      })
    })

    app.post('/kt/fish-ticket/page-recycle-record', async (req) => {
      const { tenantId } = authOf(req)
      const body = bodyOf(req)
      const a = activityOrRefuse(db, tenantId, body.activeId)
      const m = mobileWhere(body.memberMobile)
      // The space after `> 0` keeps the mobile condition apart when one follows. The fixed
      // condition has no placeholder, so `m.args` still lines up.
      const { list, total } = paidTickets(db, a.id, pageOf(body, 10), 't.fish_harvest_last_time DESC, t.id DESC', 'AND t.record_count > 0 ' + m.where, m.args)
      // Prepared once and run per listed ticket, only in a multi-species activity: the row then
      // shows the species of the ticket's newest record, or the activity's own value if that gives
      // none.
      const lastSpecies = db.prepare('SELECT fish_species AS s FROM harvest_records WHERE ticket_id = ? ORDER BY create_time DESC, id DESC LIMIT 1')
      return ok({
        total,
        list: list.map((t) => ({
            id: t.id,
            buyType: t.buy_type,
            memberName: t.member_name,
            memberMobile: t.member_mobile,
            boxSn: t.box_sn,
            ...placeOf(t),
            activityMode: a.activity_mode,
            // the number of buy-backs, not of fish
            fishHarvestCount: t.record_count,
            fishSpecies: a.fish_species === MULTI_SPECIES ? ((lastSpecies.get(t.id) as { s: number } | undefined)?.s ?? a.fish_species) : a.fish_species,
            ...totalsOf(t),
          })),
      })
    })

    app.get('/kt/fish-ticket/recycle-record-summary', async (req) => {
      const { tenantId } = authOf(req)
      const a = activityOrRefuse(db, tenantId, queryOf(req).activeId)
      const s = catchTotals(db, a.id)
      // `entryCount` is tickets with a catch, while `applicationCount` is the sign-up number
      // stored on the activity, so the two don't come from the same count.
      const out: CatchSummary = {
        name: a.name,
        applicationCount: a.sign_up_number,
        entryCount: s.entries,
        boxCount: boxCountOf(db, a.id),
        fishSpecies: a.fish_species,
        recyclePrice: a.recycle_price,
        totalFishHarvestWeight: s.weight,
        totalFishHarvestCount: s.fish,
        totalFishHarvestAmount: s.amount,
      }
      return ok(out)
    })

    // Member levels and points belong to the companion app; the stand-in has none.
    app.post('/kt/fish-ticket/harvest-sort', async (req) =>
      rankedPage(req, 25, (t) => ({
        id: t.id,
        avatar: t.avatar,
        levelName: '',
        memberName: t.member_name,
        ...placeOf(t),
        fishHarvestWeight: t.fish_harvest_weight,
        experience: 0,
      })),
    )

    app.get('/kt/fish-ticket/harvest-statics', async (req) => {
      const { tenantId } = authOf(req)
      const a = activityOrRefuse(db, tenantId, queryOf(req).activeId)
      const s = catchTotals(db, a.id)
      // `count` is tickets with at least one record, neither records nor fish.
      return ok({ count: s.entries, weight: s.weight })
    })

    app.get('/kt/fish-ticket/harvest-recycle-summary', async (req) => {
      const { tenantId } = authOf(req)
      const a = activityOrRefuse(db, tenantId, queryOf(req).activeId)
      const s = catchTotals(db, a.id)
      // Entries are a subset of the paid tickets, so the difference can't go below zero: 12
      // tickets with 9 entries leave 3.
      return ok({ recycleCount: s.entries, unRecycleCount: s.tickets - s.entries })
    })
  },
  rootRoutes(app, ctx) {
    // Without the dev setting the route is never registered.
    if (!ctx.config.dev) return
    // A ticket's smart box counts fish: { ticketId, count }.
    app.post('/dev/box-count', async (req) => {
      const body = bodyOf(req)
      // A missing count means one fish. Each fish becomes a row of its own, so the upper bound
      // also limits the inserts of one call to 1000.
      const t = countIntoBox(ctx.db, idOf(body.ticketId, 'ticketId'), intOf(body.count ?? 1, 'count', 1, 1000))
      return ok(totalsOf(t))
    })
  },
}

export default catchModule
