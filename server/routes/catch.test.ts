// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Client, type TestApp, useTestApp } from '../testing'
import { makeActivity, makeCatch, makeTickets } from '../test/factories'
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { refundTicket } from '../lib/tickets'
import { FILE_REFS } from '../lib/files'

let h: TestApp
let owner: Client
let other: Client
const tokens: Record<string, string> = {}
// Both logins happen here once and their tokens are kept, because uploads take a token where the
// other calls go through a client.
useTestApp(async (t) => {
  h = t
  for (const m of ['13800000000', '13700000000']) tokens[m] = await t.login(m)
  owner = t.as(tokens['13800000000'])
  other = t.as(tokens['13700000000'])
})

/**
 * Starts with the `ftyp` mark of an MP4 file and is padded with zeros. It passes as a video upload
 * but cannot be played.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)])
const uploadVideo = async (token: string) => (await h.upload({ path: 'upload/video' }, { name: 'v.mp4', data: MP4, type: 'video/mp4' }, token)).data as { id: number; url: string }
const tokenOf = async (mobile: string) => tokens[mobile]

/**
 * Both video fields are sent empty unless a case sets them, which stands for a catch without a
 * video. `as` defaults to the owner at the time of the call.
 */
const create = (body: Record<string, unknown>, as = owner) => as.post('/kt/fish-harvest-record/create', { recycleVideoUrl: '', videoFileId: '', ...body })
const records = async (ticketId: number) => (await owner.get('/kt/fish-harvest-record/list?ticketId=' + ticketId)).data
const ticket = async (id: number) => (await owner.get('/kt/fish-ticket/get?id=' + id)).data

/**
 * Makes an activity that buys species 1 and 2 at prices of their own, stored as rows beside the
 * activity. The tests below use species 5 as one it does not buy.
 */
function multiSpecies(): number {
  const id = makeActivity(h.db, { fish_species: 12 })
  const add = h.db.prepare('INSERT INTO active_recycle_prices (active_id, fish_species, price_unit, recycle_price) VALUES (?, ?, 1, ?)')
  add.run(id, 1, 1200)
  add.run(id, 2, 800)
  return id
}

describe('registering a catch by hand', () => {
  let activeId: number
  let ticketId: number
  // Each case gets its own activity and seated ticket, so the totals it checks start from zero.
  beforeEach(() => {
    activeId = makeActivity(h.db, { recycle_price: 1000 })
    ;[ticketId] = makeTickets(h.db, activeId, { seated: true })
  })

  // The price applies to 500 g: 1005 g at 1000 gives 1005 / 500 * 1000 = 2010. The answer carries
  // the totals of the ticket, not the values of the new record, which is why the 0 g catch answers
  // 1005 again.
  it('prices the record, keeps the ticket totals and answers them; 0 g is a catch too', async () => {
    const r = await create({ ticketId, fishHarvestWeight: 1005, fishSpecies: 3 })
    expect(r).toMatchObject({ code: 0, data: { fishHarvestWeight: 1005, fishHarvestAmount: 2010 } })
    expect(r.data.fishHarvestLastTime).toEqual(expect.any(Number))
    expect(await create({ ticketId, fishHarvestWeight: 0 })).toMatchObject({ code: 0, data: { fishHarvestWeight: 1005 } })
    const list = await records(ticketId)
    // a single-species activity buys its own species whatever is sent
    expect(list.map((x: any) => [x.fishSpecies, x.fishHarvestWeight, x.recyclePrice, x.recycleAmount, x.recycleType])).toEqual([
      [1, 1005, 1000, 2010, 2],
      [1, 0, 1000, 0, 2],
    ])
    // The ticket must show the same totals as the answers above, and registering a catch must not
    // move its settlement state.
    expect(await ticket(ticketId)).toMatchObject({ id: ticketId, fishHarvestWeight: 1005, fishHarvestAmount: 2010, settlementState: 0, state: 1 })
  })

  // A weight is a whole number of grams from 0 up. An empty field has its own message, the other
  // rows share one. '1e3' is refused although `Number` would read it as 1000.
  it.each([
    [{ fishHarvestWeight: '' }, '请输入渔获重量'],
    [{ fishHarvestWeight: -5 }, '参数fishHarvestWeight不正确'],
    [{ fishHarvestWeight: 10.5 }, '参数fishHarvestWeight不正确'],
    [{ fishHarvestWeight: '1e3' }, '参数fishHarvestWeight不正确'],
  ])('refuses the weight %j', async (body, msg) => {
    expect(await create({ ticketId, ...body })).toMatchObject({ code: 400, msg })
    // The refused weight must not leave a record behind either.
    expect(await records(ticketId)).toEqual([])
  })

  it('a multi-species activity prices by the species and refuses none or one it does not buy', async () => {
    const multi = multiSpecies()
    const [t] = makeTickets(h.db, multi, { seated: true })
    // Neither a missing nor an empty species falls back to a default here, unlike in a
    // single-species activity, because there would be no telling which price applies.
    for (const fishSpecies of [undefined, '', 5]) expect(await create({ ticketId: t, fishHarvestWeight: 500, fishSpecies })).toMatchObject({ msg: '请选择有效鱼种' })
    // 500 g is exactly one price unit, so the amount equals the price of species 2.
    expect(await create({ ticketId: t, fishHarvestWeight: 500, fishSpecies: 2 })).toMatchObject({ code: 0, data: { fishHarvestAmount: 800 } })
  })

  it('refuses changes once the ticket is settled or the activity is in settlement', async () => {
    await create({ ticketId, fishHarvestWeight: 500 })
    const [{ id }] = await records(ticketId)
    // The state is written straight to the table to test one cause at a time: first the activity
    // is in settlement while the ticket is open, then the activity is set back and only the ticket
    // is settled.
    h.db.prepare('UPDATE activities SET settlement_state = 2 WHERE id = ?').run(activeId)
    const msg = '结账中或已结账的渔票不能修改鱼获'
    expect(await create({ ticketId, fishHarvestWeight: 500 })).toMatchObject({ msg })
    expect(await owner.post('/kt/fish-harvest-record/update', { id, ticketId, fishHarvestWeight: 1, recycleVideoUrl: '', videoFileId: '' })).toMatchObject({ msg })
    expect(await owner.get('/kt/fish-harvest-record/delete?id=' + id)).toMatchObject({ msg })
    h.db.prepare('UPDATE activities SET settlement_state = 0 WHERE id = ?').run(activeId)
    h.db.prepare('UPDATE fish_tickets SET settlement_state = 1 WHERE id = ?').run(ticketId)
    expect(await create({ ticketId, fishHarvestWeight: 500 })).toMatchObject({ msg })
    // Only the record made before settlement is left, so none of the refused creates, updates or
    // deletes had an effect.
    expect(await records(ticketId)).toHaveLength(1)
  })

  it("keeps to the venue's own tickets, records and videos", async () => {
    const otherToken = await tokenOf('13700000000')
    expect(await create({ ticketId, fishHarvestWeight: 500 }, other)).toMatchObject({ code: 404 })
    // The file exists but was uploaded by the other venue. To the owner it must look like a
    // missing one, both when saving a record and when deleting the video.
    const foreign = await uploadVideo(otherToken)
    expect(await create({ ticketId, fishHarvestWeight: 500, recycleVideoUrl: foreign.url, videoFileId: foreign.id })).toMatchObject({
      msg: '收鱼视频不存在，请重新上传',
    })
    expect(await owner.get('/kt/fish-harvest-record/delete-video?fileId=' + foreign.id)).toMatchObject({ code: 404 })
    // Looks into the table itself, since a 404 alone would not prove that the foreign file
    // survived.
    expect(h.db.prepare('SELECT id FROM files WHERE id = ?').get(foreign.id)).toBeTruthy()
    makeCatch(h.db, ticketId)
    const [{ id }] = await records(ticketId)
    // The record is real this time, so these 404s come from the venue check and not from a wrong
    // id.
    expect(await other.get('/kt/fish-harvest-record/delete?id=' + id)).toMatchObject({ code: 404 })
    expect(await other.get('/kt/fish-harvest-record/list?ticketId=' + ticketId)).toMatchObject({ code: 404 })
    expect(await other.get('/kt/fish-ticket/get?id=' + ticketId)).toMatchObject({ code: 404 })
    expect(await other.post('/kt/fish-ticket/page-harvest', { activeId, pageNo: 1, pageSize: 20 })).toMatchObject({ code: 404 })
  })
})

describe('changing and deleting records', () => {
  it('an edit re-prices, keeps the video the server knows, and an empty video clears it', async () => {
    const activeId = makeActivity(h.db, { recycle_price: 600 })
    const [ticketId, second] = makeTickets(h.db, activeId, { count: 2, seated: true })
    const token = await tokenOf('13800000000')
    const video = await uploadVideo(token)
    // The address sent along is not the one that gets stored: the record shows the url belonging
    // to `videoFileId`, as the check below confirms.
    await create({ ticketId, fishHarvestWeight: 500, recycleVideoUrl: 'javascript:alert(1)', videoFileId: video.id })
    const [rec] = await records(ticketId)
    expect(rec.recycleVideoUrl).toBe(video.url)
    const update = (body: Record<string, unknown>) => owner.post('/kt/fish-harvest-record/update', { id: rec.id, ticketId, recycleVideoUrl: '', videoFileId: '', ...body })
    // The second ticket belongs to the same venue, so this shows that a record is looked up
    // together with its ticket and not by its id alone.
    expect(await update({ ticketId: second, fishHarvestWeight: 1 })).toMatchObject({ code: 404, msg: '渔获记录不存在' })
    // 1130 g at 600 per 500 g gives 1130 / 500 * 600 = 1356.
    expect(await update({ fishHarvestWeight: 1130, recycleVideoUrl: video.url, videoFileId: video.id })).toMatchObject({ code: 0 })
    expect((await records(ticketId))[0]).toMatchObject({ fishHarvestWeight: 1130, recycleAmount: 1356, videoFileId: video.id })
    // The helper sends empty video fields by default, so this save removes the video while the
    // weight stays the same.
    expect(await update({ fishHarvestWeight: 1130 })).toMatchObject({ code: 0 })
    expect((await records(ticketId))[0]).toMatchObject({ recycleVideoUrl: '', videoFileId: '' })
    expect(await ticket(ticketId)).toMatchObject({ fishHarvestWeight: 1130, fishHarvestAmount: 1356 })
  })

  it('deleting a record brings the totals back', async () => {
    const activeId = makeActivity(h.db)
    const [ticketId] = makeTickets(h.db, activeId, { seated: true })
    await create({ ticketId, fishHarvestWeight: 700 })
    await create({ ticketId, fishHarvestWeight: 300 })
    // The list runs from the oldest record to the newest: `first` is the 700 g catch, so 300 g
    // must remain after its deletion.
    const [first, next] = await records(ticketId)
    expect(await owner.get('/kt/fish-harvest-record/delete?id=' + first.id)).toMatchObject({ code: 0 })
    expect((await records(ticketId)).map((r: any) => r.id)).toEqual([next.id])
    expect(await ticket(ticketId)).toMatchObject({ fishHarvestWeight: 300 })
    await owner.get('/kt/fish-harvest-record/delete?id=' + next.id)
    // With no record left, the time of the last catch must return to null and not keep the time of
    // a deleted one.
    expect(await ticket(ticketId)).toMatchObject({ fishHarvestWeight: 0, fishHarvestLastTime: null })
  })

  it("refuses to delete a video that is an activity's stocking video", async () => {
    const activeId = makeActivity(h.db)
    const video = await uploadVideo(await tokenOf('13800000000'))
    // The same upload can serve as an activity's stocking video, a use that has nothing to do with
    // catch records. The delete has to know about it all the same.
    expect(await owner.post('/kt/active-fish-in-video/create', { activeId, videoUrlList: [{ id: video.id, url: video.url }] })).toMatchObject({ code: 0 })
    expect(await owner.get('/kt/fish-harvest-record/delete-video?fileId=' + video.id)).toMatchObject({ code: 400, msg: '该视频是活动的放鱼视频，不能删除' })
    expect((await owner.get('/kt/active-fish-in-video/list?activeId=' + activeId)).data).toHaveLength(1)
  })
})

describe('catch videos and their files', () => {
  const fileRow = (id: number) => h.db.prepare('SELECT id, name FROM files WHERE id = ?').get(id) as { id: number; name: string } | undefined
  // Turns the public address into a place on disk: what follows '/files/' in the path is the
  // file's path below `filesDir`.
  const onDisk = (url: string) => existsSync(join(h.filesDir, new URL(url).pathname.slice('/files/'.length)))
  const deleteVideo = (id: number, as = owner) => as.get('/kt/fish-harvest-record/delete-video?fileId=' + id)
  let ticketId: number
  let second: number
  // Two tickets of one activity, so that a video of one record can be offered to a record on
  // another ticket.
  beforeEach(() => {
    ;[ticketId, second] = makeTickets(h.db, makeActivity(h.db, { recycle_price: 1000 }), { count: 2, seated: true })
  })

  it('a delete cancelled in the popup, then a new upload: each record keeps its own video', async () => {
    const token = await tokenOf('13800000000')
    const mine = await uploadVideo(token)
    await create({ ticketId, fishHarvestWeight: 500, videoFileId: mine.id })
    const [rec] = await records(ticketId)
    // a loose upload deleted at once leaves its id behind for good
    const loose = await uploadVideo(token)
    // No record uses this upload, so deleting it is allowed.
    expect(await deleteVideo(loose.id)).toMatchObject({ code: 0 })
    const theirs = await uploadVideo(token)
    // Ids must keep rising after a delete. A plain SQLite integer key may hand out the id of a
    // deleted last row again, and an old id still held by the app would then point to someone
    // else's video.
    expect([theirs.id > loose.id, theirs.id > mine.id]).toEqual([true, true])
    await create({ ticketId: second, fishHarvestWeight: 800, videoFileId: theirs.id })

    // the record's own video is not deleted while a record shows it, by this venue or another
    expect(await deleteVideo(mine.id)).toMatchObject({ code: 400, msg: '该视频是渔获记录的收鱼视频，不能删除' })
    // The other venue learns only that there is no such video, not that a record uses it.
    expect(await deleteVideo(mine.id, other)).toMatchObject({ code: 404, msg: '视频不存在' })
    // Row and file are checked together, because a refused delete must leave both in place.
    expect([fileRow(mine.id)?.id, onDisk(mine.url)]).toEqual([mine.id, true])
    // nor does another record take it
    const save = (videoFileId: unknown, id = rec.id, t = ticketId) => owner.post('/kt/fish-harvest-record/update', { id, ticketId: t, fishHarvestWeight: 500, recycleVideoUrl: '', videoFileId })
    // One video belongs to one record. If two shared it, a video taken off one record could not be
    // deleted because of the other.
    expect(await save(theirs.id)).toMatchObject({ code: 400, msg: '该视频已用于其他渔获记录，请重新上传' })
    // Sending the record's own video again must pass, so the check for other uses has to leave out
    // the record being saved.
    expect(await save(mine.id)).toMatchObject({ code: 0 })
    expect((await records(ticketId))[0]).toMatchObject({ videoFileId: mine.id, recycleVideoUrl: mine.url })
    expect((await records(second))[0]).toMatchObject({ videoFileId: theirs.id, recycleVideoUrl: theirs.url })

    // saved without it, the file goes with the delete that follows
    expect(await save('')).toMatchObject({ code: 0 })
    // The order matters: the save takes the video off the record first, and only then does the
    // delete find it unused. The same call was refused above.
    expect(await deleteVideo(mine.id)).toMatchObject({ code: 0 })
    // The delete removes the row and the file on disk, and leaves the other record's file alone.
    expect([fileRow(mine.id), onDisk(mine.url), onDisk(theirs.url)]).toEqual([undefined, false, true])
  })

  it('a record whose video file is gone is saved without a video or with a new one', async () => {
    const token = await tokenOf('13800000000')
    const lost = await uploadVideo(token)
    await create({ ticketId, fishHarvestWeight: 500, videoFileId: lost.id })
    const [rec] = await records(ticketId)
    // Row and file are removed behind the app's back, so the record still names a video that no
    // longer exists. The API would refuse this delete while the record uses the video.
    h.db.prepare('DELETE FROM files WHERE id = ?').run(lost.id)
    rmSync(join(h.filesDir, new URL(lost.url).pathname.slice('/files/'.length)))
    // its poster is not served, which the app shows as a lost video
    const poster = await h.app.inject({ method: 'GET', url: new URL(lost.url).pathname + '?x-oss-process=video/snapshot,t_0,f_jpg' })
    expect(poster.statusCode).toBe(404)

    const save = (body: Record<string, unknown>) => owner.post('/kt/fish-harvest-record/update', { id: rec.id, ticketId, recycleVideoUrl: '', videoFileId: '', ...body })
    // Sending the lost id again is refused and not quietly dropped. The user has to choose between
    // no video and a new upload, the two ways tried next.
    expect(await save({ fishHarvestWeight: 600, recycleVideoUrl: lost.url, videoFileId: lost.id })).toMatchObject({ msg: '收鱼视频不存在，请重新上传' })
    expect(await save({ fishHarvestWeight: 600 })).toMatchObject({ code: 0 })
    expect((await records(ticketId))[0]).toMatchObject({ fishHarvestWeight: 600, recycleVideoUrl: '', videoFileId: '' })
    const fresh = await uploadVideo(token)
    // A reused id would make the record point to the new file without being saved, so the new
    // upload must get a different one.
    expect(fresh.id).not.toBe(lost.id)
    expect(await save({ fishHarvestWeight: 600, recycleVideoUrl: fresh.url, videoFileId: fresh.id })).toMatchObject({ code: 0 })
    expect((await records(ticketId))[0]).toMatchObject({ videoFileId: fresh.id })
  })

  it('every column that names a file is one the delete looks at', () => {
    const tables = (h.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)
    // Reads the columns from the live schema, so a new table is covered without touching this
    // test. The pattern takes `file_id` and names ending in `_file_id`, but not `profile_id`,
    // where no underscore comes before "file".
    const naming = tables.flatMap((table) =>
      (h.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).filter((c) => /(^|_)file_id$/.test(c.name)).map((c) => table + '.' + c.name),
    )
    // Both sides are sorted, so only the content counts. A new file column without an entry in
    // `FILE_REFS` fails here; otherwise the delete could remove a file that a row still names.
    expect(naming.sort()).toEqual(FILE_REFS.map((r) => r.table + '.' + r.column).sort())
  })
})

describe('the lists and figures of an activity', () => {
  it('the position list: by position, searchable by mobile, paged with a total, refunded tickets left out', async () => {
    const activeId = makeActivity(h.db)
    const ids = makeTickets(h.db, activeId, { count: 4, seated: true })
    // The refund takes the fourth ticket out of the list, so the total below is 3 and not 4.
    refundTicket(h.db, 1, ids[3])
    makeCatch(h.db, ids[1], { grams: 900 })
    const page = (body: Record<string, unknown>) => owner.post('/kt/fish-ticket/page-harvest', { activeId, memberMobile: null, pageNo: 1, pageSize: 2, ...body })
    const first = (await page({})).data
    expect(first.total).toBe(3)
    // The ticket without a catch comes first, which shows that the list goes by position and not
    // by weight.
    expect(first.list.map((r: any) => r.id)).toEqual([ids[0], ids[1]])
    expect(first.list[0]).toMatchObject({ fishHarvestLastTime: null, fishHarvestWeight: 0, state: 1, pitAreaName: expect.any(String), positionNumber: expect.any(Number) })
    expect(first.list[1]).toMatchObject({ fishHarvestWeight: 900, fishHarvestLastTime: expect.any(Number) })
    // Page 2 holds the one row left over from three rows at two a page.
    expect((await page({ pageNo: 2 })).data.list.map((r: any) => r.id)).toEqual([ids[2]])
    const mobile = h.db.prepare('SELECT member_mobile AS m FROM fish_tickets WHERE id = ?').get(ids[2]) as { m: string }
    // The last four digits are enough to find the ticket, so the mobile is matched by a part of
    // it.
    expect((await page({ memberMobile: mobile.m.slice(-4) })).data.list.map((r: any) => r.id)).toEqual([ids[2]])
    // A percent sign is looked up as a character. As a wildcard it would bring back all three
    // tickets.
    expect((await page({ memberMobile: '%' })).data.list).toEqual([])
  })

  it('counts, summaries and the buy-back records count tickets with catch and records, not fish', async () => {
    const activeId = makeActivity(h.db, { recycle_price: 1000, activity_mode: 2 })
    const ids = makeTickets(h.db, activeId, { count: 3, seated: true })
    // The first ticket gets two records, the second one record of 0 g, the third none. This tells
    // apart the number of tickets, records and grams in the figures below.
    makeCatch(h.db, ids[0], { grams: 1000 })
    makeCatch(h.db, ids[0], { grams: 500 })
    makeCatch(h.db, ids[1], { grams: 0 })
    // `count` is 2 because the ticket with 0 g counts as one with a catch, while two records on
    // one ticket do not count twice.
    expect((await owner.get('/kt/fish-ticket/harvest-statics?activeId=' + activeId)).data).toEqual({ count: 2, weight: 1500 })
    expect((await owner.get('/kt/fish-ticket/harvest-recycle-summary?activeId=' + activeId)).data).toEqual({ recycleCount: 2, unRecycleCount: 1 })
    // The amount is 1500 g / 500 g * 1000 = 3000. Three tickets applied, but only the two with
    // records are entries.
    expect((await owner.get('/kt/fish-ticket/recycle-record-summary?activeId=' + activeId)).data).toMatchObject({
      name: '测试活动',
      applicationCount: 3,
      entryCount: 2,
      fishSpecies: 1,
      recyclePrice: 1000,
      totalFishHarvestWeight: 1500,
      totalFishHarvestAmount: 3000,
    })
    const rows = (await owner.post('/kt/fish-ticket/page-recycle-record', { activeId, memberMobile: '', pageNo: 1, pageSize: 10 })).data
    expect(rows.total).toBe(2)
    // Nothing counted fish here, so the 2 is the number of records on this ticket.
    expect(rows.list.find((r: any) => r.id === ids[0])).toMatchObject({ fishHarvestCount: 2, fishHarvestWeight: 1500, activityMode: 2, buyType: 1 })
  })

  it('the box hook counts fish into the box record and the timetable; the ranking orders by catch', async () => {
    // The activity counts by box and sets 400 g a fish, so a box count turns into a weight: 2 fish
    // give 800 g.
    const activeId = makeActivity(h.db, { recycle_type: 1, recycle_fish_weight: 400, recycle_price: 1000 })
    const [a, b, c] = makeTickets(h.db, activeId, { count: 3, seated: true })
    expect(await h.dev('/box-count', { ticketId: a, count: 2 })).toMatchObject({ code: 0, data: { fishHarvestWeight: 800 } })
    await h.dev('/box-count', { ticketId: a, count: 1 })
    await h.dev('/box-count', { ticketId: c, count: 5 })
    const recs = await records(a)
    // Both counts for this ticket land on one record, which grows from 2 to 3 fish, 1200 g in all.
    // At 1000 per 500 g that is 2400.
    expect(recs).toHaveLength(1)
    expect(recs[0]).toMatchObject({ recycleType: 1, fishHarvestCount: 3, fishHarvestWeight: 1200, recycleAmount: 2400 })
    expect(await ticket(a)).toMatchObject({ fishHarvestCount: 3, fishHarvestWeight: 1200, boxSn: expect.any(String) })
    const moments = (await owner.post('/kt/fish-harvest-record-detail/page', { ticketId: a, pageNo: 1, pageSize: 2 })).data
    // There is one moment for each fish, not for each call: counts of 2 and 1 make three. Only two
    // are listed because of the page size.
    expect(moments.total).toBe(3)
    expect(moments.list).toHaveLength(2)
    // `toEqual` fails on extra fields, so the timetable row must hold these three and nothing
    // more.
    expect(moments.list[0]).toEqual({ areaName: expect.any(String), positionNumber: expect.any(Number), createTime: expect.any(Number) })
    const ranked = (await owner.post('/kt/fish-ticket/page-for-harvest-sort', { activeId, pageNo: 1, pageSize: 15 })).data.list
    // The ticket without fish still appears, with a count of 0 at the end.
    expect(ranked.map((r: any) => [r.id, r.fishHarvestCount])).toEqual([
      [c, 5],
      [a, 3],
      [b, 0],
    ])
    expect((await owner.post('/kt/fish-ticket/harvest-sort', { activeId, pageNo: 1, pageSize: 25 })).data.list.map((r: any) => r.id)).toEqual([c, a, b])
    // Eight fish in the whole activity, 3 and 5, at 400 g each give 3200 g.
    expect((await owner.get('/kt/fish-harvest-record/active-statistic?activeId=' + activeId)).data).toMatchObject({
      signUpNumber: 3,
      fishHarvestWeight: 3200,
      fishHarvestCount: 8,
      systemTime: expect.any(Number),
    })
    // deleting the box record takes its moments with it
    await owner.get('/kt/fish-harvest-record/delete?id=' + recs[0].id)
    expect((await owner.post('/kt/fish-harvest-record-detail/page', { ticketId: a, pageNo: 1, pageSize: 20 })).data.total).toBe(0)
  })

  it('a hand correction of a box record holds: fish counted after it add to it, or to a new record once it is deleted', async () => {
    const activeId = makeActivity(h.db, { recycle_type: 1, recycle_fish_weight: 400, recycle_price: 1000 })
    const [a] = makeTickets(h.db, activeId, { seated: true })
    await h.dev('/box-count', { ticketId: a, count: 2 })
    // A record made by hand next to the box record. The following counts must leave it alone.
    await create({ ticketId: a, fishHarvestWeight: 250 })
    const [box, hand] = await records(a)
    const correct = (id: number, grams: number) => owner.post('/kt/fish-harvest-record/update', { id, ticketId: a, fishHarvestWeight: grams, recycleVideoUrl: '', videoFileId: '' })
    expect(await correct(box.id, 1000)).toMatchObject({ code: 0 })
    // The corrected 1000 g grows by one fish to 1400 g. Working the weight out again from the
    // count, 3 * 400 = 1200, would undo the correction. The answer is the ticket total, so the 250
    // g are added.
    expect(await h.dev('/box-count', { ticketId: a, count: 1 })).toMatchObject({ data: { fishHarvestWeight: 1400 + 250 } })
    // Sorted by id, so the comparison does not depend on the order of the list.
    const weights = async () =>
      (await records(a)).map((r: any) => [r.id, r.recycleType, r.fishHarvestWeight, r.fishHarvestCount]).sort((x: number[], y: number[]) => x[0] - y[0])
    expect(await weights()).toEqual([
      [box.id, 1, 1400, 3],
      [hand.id, 2, 250, 0],
    ])
    // With the box record gone, the next fish starts a new one at 400 g and a count of 1. Neither
    // the deleted figures nor the record made by hand are picked up.
    await owner.get('/kt/fish-harvest-record/delete?id=' + box.id)
    await h.dev('/box-count', { ticketId: a, count: 1 })
    expect(await weights()).toEqual([
      [hand.id, 2, 250, 0],
      [expect.any(Number), 1, 400, 1],
    ])
  })

  it('the seed gives the demo box records their moments', () => {
    // The sum covers box records (type 1) of tickets with a position, while the subquery counts
    // all moments. A seeded moment that belongs to another kind of record would therefore break
    // the equality too.
    const r = h.db
      .prepare(
        `SELECT SUM(r.fish_harvest_count) AS fish, (SELECT COUNT(*) FROM harvest_record_details) AS moments
         FROM harvest_records r WHERE r.recycle_type = 1 AND r.ticket_id IN (SELECT t.id FROM fish_tickets t WHERE t.active_position_id IS NOT NULL)`,
      )
      .get() as { fish: number; moments: number }
    // Makes sure that the seed holds moments at all, so that the comparison after it has something
    // to compare.
    expect(r.moments).toBeGreaterThan(0)
    expect(r.moments).toBe(r.fish)
  })
})
