// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeActivity, makeTickets } from '../test/factories'
import { type Client, type TestApp, PNG_BYTES, useTestApp } from '../testing'

const H = 3600000

let h: TestApp
let owner: Client
let other: Client
let ownerToken: string
let otherToken: string

// Both tokens are kept beside the clients because uploads take a token, not a client.
useTestApp(async (t) => {
  h = t
  ownerToken = await t.login('13800000000')
  otherToken = await t.login('13700000000')
  owner = t.as(ownerToken)
  other = t.as(otherToken)
})

/** A fixed-time activity on pit 1 as the form sends it, starting tomorrow. */
function body(over: Record<string, unknown> = {}) {
  // Read anew on each call, so two bodies have slightly different times. A test that compares
  // times must keep the body it sent.
  const start = Date.now() + 24 * H
  // over is spread last, so a test names only the fields it is about. The noisy price stands for
  // 13000 fen.
  return {
    id: '',
    name: '周末赛',
    type: 1,
    activityMode: 1,
    isDrawMark: 1,
    drawMarkType: 1,
    drawMarkMinute: 20,
    drawMarkStartTime: start - 20 * 60000,
    startTime: start,
    endTime: start + 5 * H,
    fishPitId: 1,
    fishSpecies: 1,
    fishInType: 1,
    fishInQuantity: 50000,
    guaranteeType: 0,
    guaranteeAmount: 0,
    guaranteeFishScale: '',
    renew: '',
    renewPrice: 0,
    // pit 1 offers 19 positions: one of its 20 is disabled
    peopleNumber: '19',
    isFavorable: 1,
    detail: '杆长不限',
    boxPrice: 0,
    recycleType: 2,
    recyclePrice: 1000,
    recycleFishWeight: 0,
    recycleWeightLadder: 0,
    recycleSecondPrice: 0,
    price: 12999.999999999998,
    images: [],
    ticketPriceVOList: [{ during: 0, price: 0 }],
    favorableList: [{ preHours: 2, favorableAmount: 500 }],
    recyclePriceCreateVOList: null,
    ...over,
  }
}

/**
 * For tests that look at stored columns; the highest id of venue 1 is the activity just created.
 */
const newest = () => h.db.prepare('SELECT * FROM activities WHERE tenant_id = 1 ORDER BY id DESC LIMIT 1').get() as Record<string, any>
/**
 * Goes through the API rather than the table, so the tests see the rows and derived fields as the
 * app does.
 */
const detail = async (id: number) => (await owner.get('/kt/active/get?id=' + id)).data

/**
 * Answers the file id, which the form sends back as fileId; pass otherToken to get a file of the
 * other venue.
 */
async function upload(token = ownerToken): Promise<number> {
  const r = await h.upload({ path: 'upload/images' }, { name: 'a.png', data: PNG_BYTES, type: 'image/png' }, token)
  return r.data.id
}

describe('publishing an activity', () => {
  it('names it by date, venue and description, rounds money, drops untouched rows and copies the pit positions', async () => {
    // Kept because the expected name and draw time are worked out from this very start time.
    const b = body()
    const r = await owner.post('/kt/active/create', b)
    expect(r.code).toBe(0)
    const a = await detail(r.data)
    // Uses local date parts: a start on 5 March gives 03月05日.
    const d = new Date(b.startTime)
    const mmdd = `${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
    // The sent 12999.999999999998 is stored as 13000 and the text 19 as a number. isTicketSaleOut
    // and fishMode are not in the form, so their values are set by the server.
    expect(a).toMatchObject({ name: `${mmdd}·鲲塘示范钓场·周末赛`, price: 13000, peopleNumber: 19, activeState: 1, drawMarkState: 0, isTicketSaleOut: 1, fishMode: 2 })
    // The draw opens 20 minutes before the start, as drawMarkMinute says.
    expect(a.drawMarkStartTime).toBe(b.startTime - 20 * 60000)
    // The form sends one row with during 0 and price 0, an untouched line, and it must not be
    // stored.
    expect(a.priceVOList).toEqual([])
    expect(a.favorableDOList).toMatchObject([{ preHours: 2, favorableAmount: 500 }])
    const positions = h.db.prepare('SELECT state FROM active_positions WHERE activity_id = ? ORDER BY position_number').all(r.data) as { state: number }[]
    // pit 1 has 20 positions, number 6 disabled
    expect(positions).toHaveLength(20)
    // Sorted by number, so index 5 is position 6; its disabled state is carried over from the pit.
    expect(positions[5].state).toBe(3)
  })

  it('prices a walk-in activity by its tiers and keeps species rows', async () => {
    // The activity's price is sent as 0 and has to be taken from the tiers. The second species row
    // is left untouched on purpose.
    const r = await owner.post('/kt/active/create', body({
      type: 3,
      price: 0,
      renew: 2,
      renewPrice: 2000,
      fishSpecies: 12,
      ticketPriceVOList: [{ during: 3, price: 4000 }, { during: 6, price: 7000 }],
      recyclePriceCreateVOList: [{ fishSpecies: 1, priceUnit: 1, recyclePrice: 800 }, { fishSpecies: 0, priceUnit: 1, recyclePrice: 0 }],
    }))
    expect(r.code).toBe(0)
    const a = await detail(r.data)
    // 4000 is the first tier's price, not the 0 that was sent.
    expect(a).toMatchObject({ type: 3, price: 4000, renew: 2, renewPrice: 2000, fishSpecies: 12 })
    // The tiers were sent without names; each name is made from its hours, so during 3 gives 3小时.
    expect(a.priceVOList.map((t: any) => [t.name, t.during, t.price])).toEqual([['3小时', 3, 4000], ['6小时', 6, 7000]])
    // Only the filled species row is kept; the one with species 0 and price 0 is dropped.
    expect(a.recyclePriceList).toMatchObject([{ fishSpecies: 1, priceUnit: 1, recyclePrice: 800 }])
  })

  // Each row spoils one thing in an otherwise valid form. The boot fees 998 and 10001 lie one fen
  // outside the range, 20 people is one more than the enabled positions, and pit 3 belongs to the
  // other venue. The dot is refused because it separates the parts of the built name. The last row
  // holds only an untouched tier, so no tier remains.
  it.each([
    [{ fishPitId: 3 }, '钓坑不存在'],
    [{ endTime: Date.now() }, '活动开始时间不能晚于活动结束时间'],
    [{ peopleNumber: 20 }, '人数不能超出钓位总数'],
    [{ recycleType: 1, boxPrice: 998, recycleFishWeight: 250 }, '智能箱开机费须在9.99元到100元之间'],
    [{ recycleType: 1, boxPrice: 10001, recycleFishWeight: 250 }, '智能箱开机费须在9.99元到100元之间'],
    [{ recycleType: 1, fishSpecies: 12, boxPrice: 1000, recycleFishWeight: 250 }, '多鱼种不支持智能箱收鱼'],
    [{ name: '周末·大赛' }, '活动名称不能包含“·”'],
    [{ name: '一二三四五六七八九十一二三' }, '活动名称过长'],
    [{ type: 3, ticketPriceVOList: [{ during: 0, price: 0 }] }, '请添加收费标准'],
  ])('refuses %j', async (over, msg) => {
    // Counted before and after, so a refusal that still left a row behind would fail.
    const before = h.db.prepare('SELECT COUNT(*) AS n FROM activities').get()
    const r = await owner.post('/kt/active/create', body(over))
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM activities').get()).toEqual(before)
  })

  it('accepts a smart-box activity at both ends of the boot fee', async () => {
    // Both limits are included: 999 fen is 9.99 yuan and 10000 fen is 100 yuan. The noisy weight
    // has to be stored as 250.
    for (const boxPrice of [999, 10000]) {
      const r = await owner.post('/kt/active/create', body({ recycleType: 1, boxPrice, recycleFishWeight: 249.99999999999997 }))
      expect(r.code).toBe(0)
      expect(newest()).toMatchObject({ box_price: boxPrice, recycle_fish_weight: 250 })
    }
  })
})

describe('editing an activity', () => {
  it('replaces the rows whole, rebuilds the name and leaves the switches', async () => {
    // Starts with one tier and, from the default form, one favorable row, so the edit has
    // something to replace in both lists.
    const id = (await owner.post('/kt/active/create', body({ type: 3, price: 0, ticketPriceVOList: [{ during: 2, price: 3000 }] }))).data
    // Set directly in the table, because the form does not carry this switch.
    h.db.prepare('UPDATE activities SET is_change_position = 1 WHERE id = ?').run(id)
    // The new tier comes without an id and favorableList is null: the old tier must go and the
    // favorable rows must end up empty.
    const r = await owner.post('/kt/active/update', body({ id, type: 3, name: '夜场', ticketPriceVOList: [{ during: 4, price: 5000 }], favorableList: null }))
    expect(r.code).toBe(0)
    const a = await detail(id)
    // Only the end is compared, as the name begins with the date.
    expect(a.name.endsWith('·鲲塘示范钓场·夜场')).toBe(true)
    expect(a.priceVOList.map((t: any) => [t.during, t.price])).toEqual([[4, 5000]])
    expect(a.favorableDOList).toEqual([])
    // An edit that wrote defaults for fields missing from the form would reset this to 0.
    expect(a.isChangePosition).toBe(1)
  })

  it('refuses an ended activity, a foreign one, and a pit change once tickets are sold', async () => {
    const ended = makeActivity(h.db, { start: Date.now() - 5 * H, end: Date.now() - H })
    expect((await owner.post('/kt/active/update', body({ id: ended }))).msg).toBe('活动已结束，不能修改')
    const foreign = makeActivity(h.db, { tenantId: 2, pitId: 3 })
    expect((await owner.post('/kt/active/update', body({ id: foreign }))).code).toBe(404)
    // Starts in an hour, so the sold ticket is the only thing standing in the way of a pit change.
    const sold = makeActivity(h.db, { start: Date.now() + H, end: Date.now() + 5 * H })
    makeTickets(h.db, sold)
    expect((await owner.post('/kt/active/update', body({ id: sold, fishPitId: 2, peopleNumber: 10 }))).msg).toBe('已有钓友购票，不能更换钓坑')
    // The same activity still takes an edit that keeps its pit, so the sale blocks the pit and not
    // the whole form.
    expect((await owner.post('/kt/active/update', body({ id: sold }))).code).toBe(0)
  })

  it('moves the seated tickets with the activity\u2019s times; once it has begun its times stay', async () => {
    const id = (await owner.post('/kt/active/create', body({ isDrawMark: 0 }))).data
    const [ticket] = makeTickets(h.db, id, { seated: true })
    // Held in a variable since the moved times are reckoned from it.
    const b = body({ id, isDrawMark: 0 })
    // The start moves by one hour and the end by two, so a ticket shifted by a single amount would
    // be caught.
    const moved = { startTime: b.startTime + H, endTime: b.endTime + 2 * H }
    expect((await owner.post('/kt/active/update', { ...b, ...moved })).code).toBe(0)
    // The columns are renamed in the query so that the row can be compared with moved directly.
    expect(h.db.prepare('SELECT begin_time AS startTime, end_time AS endTime FROM fish_tickets WHERE id = ?').get(ticket)).toEqual(moved)

    const running = makeActivity(h.db, { start: Date.now() - H, end: Date.now() + H, detail: '旧', people_number: 10 })
    const r = h.db.prepare('SELECT * FROM activities WHERE id = ?').get(running) as Record<string, any>
    // Built from the stored row, so the times and prices equal what is saved and the edits below
    // differ only in the field they override.
    const same = body({ id: running, isDrawMark: 0, drawMarkType: null, drawMarkMinute: null, startTime: r.start_time, endTime: r.end_time, name: '测试活动', price: r.price, recyclePrice: r.recycle_price, fishInQuantity: 0, favorableList: null, isFavorable: 0, peopleNumber: r.people_number })
    // Even a later end is refused through this form once the activity has begun.
    expect((await owner.post('/kt/active/update', { ...same, endTime: r.end_time + H })).msg).toBe('活动已开始，不能修改活动时间')
    // texts and rules it still takes
    expect((await owner.post('/kt/active/update', { ...same, detail: '新' })).code).toBe(0)
  })

  it('moves the activity positions to a new pit while nothing is sold', async () => {
    const id = (await owner.post('/kt/active/create', body())).data
    expect((await owner.post('/kt/active/update', body({ id, fishPitId: 2, peopleNumber: 12 }))).code).toBe(0)
    // The 12 rows are those of pit 2 alone; the 20 copied from pit 1 must be gone, not added to.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM active_positions WHERE activity_id = ?').get(id)).toEqual({ n: 12 })
  })
})

describe('rows and images', () => {
  it('deletes a row of the venue only', async () => {
    const id = (await owner.post('/kt/active/create', body())).data
    const rowId = (await detail(id)).favorableDOList[0].id
    // A foreign row is answered just like a missing one. The owner's delete that follows succeeds,
    // which shows the row was still there.
    expect((await other.get('/kt/active-favorable/delete?id=' + rowId)).msg).toBe('记录不存在')
    expect((await owner.get('/kt/active-favorable/delete?id=' + rowId)).code).toBe(0)
    // A second delete finds nothing and is refused, unlike the delete of an unlinked upload in the
    // next test.
    expect((await owner.get('/kt/active-favorable/delete?id=' + rowId)).msg).toBe('记录不存在')
    expect((await owner.get('/kt/active-ticket-price/delete?id=999999')).code).toBe(404)
  })

  it('links images by file id, answers 0 for an unlinked upload, and keeps a copy apart from its original', async () => {
    const fileId = await upload()
    // Uploaded but never attached to an activity, as when a picture is removed before the form is
    // sent.
    const loose = await upload()
    expect((await owner.get('/kt/active-image/delete?id=' + loose)).code).toBe(0)
    // The sent address points elsewhere on purpose; only fileId counts, and the address checked
    // below is that of the stored file.
    const id = (await owner.post('/kt/active/create', body({ images: [{ id: null, fileId, url: 'http://elsewhere/x.png' }] }))).data
    const images = (await detail(id)).imageDOList
    expect(images).toHaveLength(1)
    expect(images[0].fileId).toBe(fileId)
    expect(images[0].imageUrl).toMatch(/\/files\/[0-9a-f]{32}\.png$/)

    // the copy carries the original's images
    const copy = (await owner.post('/kt/active/create', body({ id: null, images: [{ id: images[0].id, fileId, url: images[0].imageUrl }] }))).data
    const copied = (await detail(copy)).imageDOList
    // The copy gets a file of its own. With a shared file, deleting the original's image would
    // take the copy's away too.
    expect(copied[0].fileId).not.toBe(fileId)
    // Deletes by file id, which removes the image from the original activity.
    expect((await owner.get('/kt/active-image/delete?id=' + fileId)).code).toBe(0)
    expect((await detail(id)).imageDOList).toEqual([])
    expect((await detail(copy)).imageDOList).toHaveLength(1)
    // The row alone would not prove it: the copy's file must also still be on disk, found by the
    // name at the end of its address.
    expect(existsSync(join(h.filesDir, copied[0].imageUrl.replace(/^.*\/files\//, '')))).toBe(true)
  })

  it("refuses another venue's file", async () => {
    // A real file of the other venue, so the refusals rest on ownership and not on a missing id.
    // Linking and deleting both give the answer for an unknown picture.
    const foreign = await upload(otherToken)
    expect((await owner.post('/kt/active/create', body({ images: [{ id: null, fileId: foreign, url: '' }] }))).msg).toBe('图片不存在')
    expect((await owner.get('/kt/active-image/delete?id=' + foreign)).msg).toBe('图片不存在')
  })
})
