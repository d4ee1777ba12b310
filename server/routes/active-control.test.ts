// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MP4_BYTES, PNG_BYTES, type Client, type TestApp, useTestApp } from '../testing'
import { makeActivity, makeTickets } from '../test/factories'
import { ACTIVITY, purseOf } from '../lib/ledger'

const HOUR = 3600000
let h: TestApp
let ownerToken: string
let owner: Client
let other: Client
// h and the clients are filled in here, so tests may use them only inside their bodies. owner acts
// for venue 1; other logs in with a different account and stands for a foreign venue.
useTestApp(async (t) => {
  h = t
  ownerToken = await t.login('13800000000')
  owner = t.as(ownerToken)
  other = t.as(await t.login('13700000000'))
})

/**
 * Reads activities_now, not activities: the routes write cancelled and stopped, while the tests
 * read the resulting active_state from here.
 */
const row = (id: number) => h.db.prepare('SELECT * FROM activities_now WHERE id = ?').get(id) as Record<string, number>
/**
 * The seven fields go out together, as the route checks every one of them. Zeros and ones are
 * mixed so that stored values can be told apart.
 */
const SWITCHES = { isChangePosition: 1, isTicketSaleOut: 0, isCoupon: 0, isShowtime: 1, isFavorable: 1, boxEmergencySwitch: 0, showSignUpNumber: 1 }

describe('switches and the counting mode', () => {
  it('stores the seven switches and leaves the counting mode alone', async () => {
    const id = makeActivity(h.db, { fish_mode: 2 })
    // fishMode travels along as 0, but the route walks only its own list of switches, so the
    // stored 2 has to survive.
    expect(await owner.post('/kt/active/switch-set', { id, ...SWITCHES, fishMode: 0 })).toMatchObject({ code: 0 })
    expect(row(id)).toMatchObject({ is_change_position: 1, is_ticket_sale_out: 0, is_coupon: 0, is_showtime: 1, is_favorable: 1, show_sign_up_number: 1, fish_mode: 2 })
    // The number 2 is whole but neither 0 nor 1, and the text 1.0 and null are refused as well.
    // One bad field refuses the whole record.
    for (const bad of [2, '1.0', null]) expect((await owner.post('/kt/active/switch-set', { id, ...SWITCHES, isCoupon: bad })).code).toBe(400)
    expect((await other.post('/kt/active/switch-set', { id, ...SWITCHES })).code).toBe(404)
  })

  it('changes the mode at most once in 3 minutes', async () => {
    const id = makeActivity(h.db, { recycle_type: 1, fish_mode: 2 })
    // Takes unknown so that a test can send values outside the two allowed modes.
    const mode = (fishMode: unknown) => owner.post('/kt/active/update-fish-mode', { id, fishMode })
    // Mode 3 is refused before the change time is written, so it does not start the 3 minute wait
    // and the next call can succeed at once.
    expect((await mode(3)).code).toBe(400)
    expect((await mode(1)).code).toBe(0)
    expect(await mode(2)).toMatchObject({ code: 400, msg: '每次修改至少间隔3分钟' })
    expect(row(id).fish_mode).toBe(1)
    // Moves on by exactly the gap. The route refuses only a smaller difference, so 3 full minutes
    // are enough.
    await h.dev('/clock', { moveMs: 3 * 60000 })
    expect((await mode(2)).code).toBe(0)
    expect(row(id).fish_mode).toBe(2)
  })
})

describe('price, sign-up limit and extension', () => {
  it('updates a price or the tiers of a walk-in activity, never to 0 or less', async () => {
    const id = makeActivity(h.db)
    const walkIn = makeActivity(h.db, { type: 3 })
    const add = h.db.prepare("INSERT INTO active_ticket_prices (active_id, name, during, price) VALUES (?, '', ?, ?)")
    // The insertion order matters: the tier with the lowest id is the one the activity's own price
    // follows.
    const tiers = [Number(add.run(walkIn, 2, 3000).lastInsertRowid), Number(add.run(walkIn, 4, 5000).lastInsertRowid)]
    // Floating-point noise from turning yuan into fen is rounded away, giving 1999.
    expect((await owner.post('/kt/active/update-price', { id, price: 1998.9999999999998 })).code).toBe(0)
    expect(row(id).price).toBe(1999)
    // 0.4 is above 0 as sent but rounds to 0 fen, so it is refused along with the plain zero, the
    // negative and the unreadable values.
    for (const price of [0, -100, '', 'abc', 0.4]) expect(await owner.post('/kt/active/update-price', { id, price })).toMatchObject({ code: 400, msg: '票价必须大于0' })
    const list = (a: number, b: unknown) => [
      { id: tiers[0], name: '', during: 2, price: a },
      { id: tiers[1], name: '', during: 4, price: b },
    ]
    // The first tier is fine and the second is not; prices are checked for the whole list before
    // any tier is written.
    expect((await owner.post('/kt/active/update-price', { id: walkIn, priceList: list(3500, 0) })).msg).toBe('票价必须大于0')
    // An id that matches no tier of this activity updates no row, which the route turns into a
    // 404.
    expect((await owner.post('/kt/active/update-price', { id: walkIn, priceList: [{ id: 99999, price: 100 }] })).code).toBe(404)
    expect((await owner.post('/kt/active/update-price', { id: walkIn, priceList: list(3500, 6000) })).code).toBe(0)
    expect(h.db.prepare('SELECT price FROM active_ticket_prices WHERE active_id = ? ORDER BY id').all(walkIn)).toEqual([{ price: 3500 }, { price: 6000 }])
    // Follows the first tier, 3500, not the last one written.
    expect(row(walkIn).price).toBe(3500)
  })

  // Each row is the typed text, the value expected in the table, and the reply code. A null in the
  // middle means the limit stays as it was.
  it.each([
    ['0', 0, 0],
    ['19', 19, 0],
    // pit 1 has 20 positions, one of them disabled
    ['20', null, 400],
    ['', null, 400],
    ['-1', null, 400],
    ['2.5', null, 400],
  ])('sign-up limit %j', async (peopleNumber, stored, code) => {
    // Starts at 20, a value the route itself would refuse, so an unchanged limit cannot be
    // mistaken for an accepted 19.
    const id = makeActivity(h.db, { people_number: 20 })
    expect((await owner.post('/kt/active/update-peopleNumber', { id, peopleNumber })).code).toBe(code)
    // Uses ?? because 0 is a real stored limit here; || would turn it into 20.
    expect(row(id).people_number).toBe(stored ?? 20)
  })

  // Each row is the typed time, the milliseconds expected on top of the old end, and the message,
  // empty on success. 2 hours 59 minutes adds 7200000 + 3540000 = 10740000.
  it.each([
    [{ hours: '0', minutes: '30' }, 30 * 60000, ''],
    [{ hours: '2', minutes: '59' }, 2 * HOUR + 59 * 60000, ''],
    [{ hours: '', minutes: '30' }, 0, '请输入延长小时数'],
    [{ hours: '1', minutes: '' }, 0, '请输入延长分钟数'],
    [{ hours: '1', minutes: '60' }, 0, '延长分钟数只能是0 ~ 59'],
    [{ hours: '1.5', minutes: '0' }, 0, '延长小时数不正确'],
  ])('extension %j', async (body, added, msg) => {
    const id = makeActivity(h.db)
    const [ticket] = makeTickets(h.db, id)
    const before = row(id).end_time
    const r = await owner.post('/kt/active/update-end-time', { id, ...body })
    expect(r.msg).toBe(msg)
    // added is 0 for the refused rows, so this also proves that a refusal moves neither the
    // activity nor, below, its ticket.
    expect(row(id).end_time).toBe(before + added)
    // a ticket running to the activity's end follows it
    expect((h.db.prepare('SELECT end_time FROM fish_tickets WHERE id = ?').get(ticket) as { end_time: number }).end_time).toBe(before + added)
  })

  it('does not extend an ended activity', async () => {
    const id = makeActivity(h.db, { start: Date.now() - 3 * HOUR, end: Date.now() - HOUR })
    // The hours and minutes are valid, so only the activity's being over can cause the refusal.
    expect(await owner.post('/kt/active/update-end-time', { id, hours: 1, minutes: 0 })).toMatchObject({ code: 400, msg: '活动已结束，不能延长' })
  })
})

describe('cancel and stop', () => {
  it('cancel refunds every paid ticket through the ledger and frees the positions', async () => {
    const id = makeActivity(h.db)
    // Two seated online tickets and one sold at the venue, because the two channels settle
    // differently on a refund.
    const sold = [...makeTickets(h.db, id, { count: 2, seated: true }), ...makeTickets(h.db, id, { channel: 2 })]
    // Read after the sales, so the difference checked below comes from the cancelling alone.
    const balance = purseOf(h.db, 1, ACTIVITY)!.total_balance
    expect((await owner.get('/kt/active/cancel?id=' + id)).code).toBe(0)
    expect(row(id).active_state).toBe(3)
    const orders = h.db.prepare(`SELECT state FROM trade_orders WHERE ticket_id IN (${sold.join(',')})`).all()
    // All three orders go from paid, state 1, to refunded, state 2, whatever their channel.
    expect(orders).toEqual([{ state: 2 }, { state: 2 }, { state: 2 }])
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM active_positions WHERE activity_id = ? AND state = 4').get(id)).toEqual({ n: 0 })
    // two online sales of ￥100.00 go back out of the activity's own income, the venue sale's fee comes back
    expect(purseOf(h.db, 1, ACTIVITY)!.total_balance).toBe(balance + 200)
    // A repeated cancel is refused instead of being answered as a success.
    expect(await owner.get('/kt/active/cancel?id=' + id)).toMatchObject({ code: 400, msg: '活动已取消' })
  })

  it('cancel refuses once a ticket is settled, and changes nothing', async () => {
    const id = makeActivity(h.db)
    const [a] = makeTickets(h.db, id, { count: 2 })
    // One of two tickets is marked settled directly in the table. The other is still refundable,
    // which is what would show a half-done cancel.
    h.db.prepare('UPDATE fish_tickets SET settlement_state = 1 WHERE id = ?').run(a)
    expect((await owner.get('/kt/active/cancel?id=' + id)).msg).toBe('已有渔票结账，不能取消活动')
    expect(row(id).active_state).toBe(2)
    // The settled check comes before the first refund, so the second ticket's order stays paid.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM trade_orders WHERE active_id = ? AND state = 2').get(id)).toEqual({ n: 0 })
  })

  it('stop ends a running activity now with its tickets; a coming one is cancelled instead', async () => {
    const id = makeActivity(h.db)
    const [t] = makeTickets(h.db, id, { seated: true })
    expect((await owner.get('/kt/active/stop?id=' + id)).code).toBe(0)
    // A cancelled activity also reads as state 3; the stopped flag is what tells an early end
    // apart.
    expect(row(id)).toMatchObject({ active_state: 3, stopped: 1 })
    expect(h.db.prepare('SELECT state FROM fish_tickets WHERE id = ?').get(t)).toEqual({ state: 2 })
    expect((await owner.get('/kt/active/stop?id=' + id)).msg).toBe('活动已结束')
    // Starts in an hour, so there is nothing running to end.
    const coming = makeActivity(h.db, { start: Date.now() + HOUR, end: Date.now() + 2 * HOUR })
    expect((await owner.get('/kt/active/stop?id=' + coming)).msg).toBe('活动尚未开始，不能提前结束')
    // The venue lookup comes before the state check, so a foreign caller gets 404 and learns
    // nothing of the activity's state.
    expect((await other.get('/kt/active/stop?id=' + coming)).code).toBe(404)
  })
})

describe('stocking videos', () => {
  // The bytes are the same each time, but every upload has to yield its own file id, since a file
  // already linked to the activity is refused.
  const uploadVideo = async () => (await h.upload({ path: 'upload/video' }, { name: 'v.mp4', data: MP4_BYTES }, ownerToken, { 'tenant-id': '1' })).data

  it('lists, adds at most 8 of the venue own videos, and deletes by file id', async () => {
    const id = makeActivity(h.db)
    const files = []
    // Nine files, one more than the limit.
    for (let i = 0; i < 9; i++) files.push(await uploadVideo())
    // One file per request, so the limit is tested against the rows already stored and not against
    // the length of a single list.
    for (const f of files.slice(0, 8)) expect((await owner.post('/kt/active-fish-in-video/create', { activeId: id, videoUrlList: [f] })).code).toBe(0)
    expect(await owner.post('/kt/active-fish-in-video/create', { activeId: id, videoUrlList: [files[8]] })).toMatchObject({ code: 400, msg: '最多8个' })
    const list = (await owner.get('/kt/active-fish-in-video/list?activeId=' + id)).data
    expect(list).toHaveLength(8)
    // The list follows the order of adding, and fileId is the file's id, not that of the link row,
    // because deleting takes the file id.
    expect(list[0]).toEqual({ fileId: files[0].id, videoUrl: files[0].url })
    expect((await owner.del('/kt/active-fish-in-video/delete?id=' + files[0].id)).code).toBe(0)
    // The link is already gone, so a repeated delete finds nothing.
    expect((await owner.del('/kt/active-fish-in-video/delete?id=' + files[0].id)).code).toBe(404)
    // The delete freed a place, so the ninth file now fits.
    expect((await owner.post('/kt/active-fish-in-video/create', { activeId: id, videoUrlList: [files[8]] })).code).toBe(0)
    // a picture, or another venue's video, is not a stocking video of this venue
    const picture = (await h.upload({ path: 'upload/images' }, { name: 'p.png', data: PNG_BYTES }, ownerToken)).data
    expect((await owner.post('/kt/active-fish-in-video/create', { activeId: id, videoUrlList: [picture] })).code).toBe(404)
    expect((await other.del('/kt/active-fish-in-video/delete?id=' + files[1].id)).code).toBe(404)
    expect((await other.get('/kt/active-fish-in-video/list?activeId=' + id)).code).toBe(404)
  })
})
