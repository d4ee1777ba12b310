// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Client, type TestApp, useTestApp } from '../testing'

/**
 * The three variables are filled by the `useTestApp` callback below, so helpers and cases must
 * read them when they run. A value taken from them at module level would still be undefined.
 */
let h: TestApp
let owner: Client
let other: Client

// Two logins from different venues: `owner` works on the seeded pits 1 and 2, while `other` stands
// for the venue that must not reach them.
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
  other = t.as(await t.login('13700000000'))
})

/** Id of a seeded position by pit and number. */
const pos = (pitId: number, n: number) =>
  (h.db.prepare('SELECT id FROM pit_positions WHERE pit_id = ? AND position_number = ?').get(pitId, n) as { id: number }).id

/**
 * Reads the bindings back through the API as the owner, so a case sees what the app would see and
 * not the raw table rows.
 */
const boxesOf = async (pitId: number) => (await owner.get('/kt/tenant-box/pit-list?pitId=' + pitId)).data as any[]

describe('binding boxes to positions', () => {
  // The repeated request is refused by the check on the position, which runs before the check on
  // the serials. That is why the message names the position although box and serial are taken as
  // well.
  it('binds a box of the venue to a free position, once', async () => {
    const body = { ktSn: 'KT2024060006', tenantBoxSn: 'TB-NEW', positionId: pos(1, 4) }
    expect((await owner.post('/kt/box-binding/create', body)).code).toBe(0)
    // a double tap sends the same request again
    expect((await owner.post('/kt/box-binding/create', body)).msg).toBe('该钓位已绑定设备')
    const row = (await boxesOf(1)).find((b) => b.positionId === pos(1, 4))
    // The states come from the seeded box, which is standby and online (1, 1). The binding itself
    // stores neither.
    expect(row).toMatchObject({ ktSn: 'KT2024060006', boxSn: 'TB-NEW', useState: 1, onlineState: 1 })
  })

  // The table is built before any app exists, so positions are written as the markers 'p4' and
  // 'foreign' and turned into ids inside the test. Each row breaks one rule. KT2024069002 exists
  // but belongs to the other venue, and gets the same answer as a serial that does not exist.
  it.each([
    [{ ktSn: '', tenantBoxSn: 'TB-X', positionId: 'p4' }, 400, '请输入智能箱编号'],
    [{ ktSn: 'KT2024060006', tenantBoxSn: '  ', positionId: 'p4' }, 400, '请输入通信盒编号'],
    [{ ktSn: 'KT-UNKNOWN', tenantBoxSn: 'TB-X', positionId: 'p4' }, 404, '设备不存在'],
    [{ ktSn: 'KT2024069002', tenantBoxSn: 'TB-X', positionId: 'p4' }, 404, '设备不存在'],
    [{ ktSn: 'KT2024060001', tenantBoxSn: 'TB-X', positionId: 'p4' }, 400, '该智能箱已绑定其他钓位'],
    [{ ktSn: 'KT2024060006', tenantBoxSn: 'TB24060002', positionId: 'p4' }, 400, '该通信盒已绑定其他钓位'],
    [{ ktSn: 'KT2024060006', tenantBoxSn: 'TB-X', positionId: 'foreign' }, 404, '钓位不存在'],
  ])('refuses %j', async (body, code, msg) => {
    // Pit 3 is the other venue's in the seed, so its position 2 has a real id that the owner still
    // may not use.
    const positionId = body.positionId === 'foreign' ? pos(3, 2) : pos(1, 4)
    const r = await owner.post('/kt/box-binding/create', { ...body, positionId })
    expect(r).toMatchObject({ code, msg })
    // A refusal must leave no row behind. This also needs position 4 of pit 1 to be free at the
    // start, although the case above binds it.
    expect((await boxesOf(1)).map((b) => b.positionId)).not.toContain(pos(1, 4))
  })

  it('re-binds the position\'s pair, found by the position; unchanged serials pass', async () => {
    const at = pos(1, 2)
    // The serials already sit at this very position, so the check for taken serials lets them
    // through. Without that exemption, saving an unchanged form would fail.
    expect((await owner.post('/kt/box-binding/re-create', { ktSn: 'KT2024060002', tenantBoxSn: 'TB24060002', positionId: at })).code).toBe(0)
    // Characters with a meaning in URLs and in LIKE patterns must be stored as they were sent.
    expect((await owner.post('/kt/box-binding/re-create', { ktSn: 'KT2024060007', tenantBoxSn: 'a&b=c?d%', positionId: at })).code).toBe(0)
    const row = (await boxesOf(1)).find((b) => b.positionId === at)
    expect(row).toMatchObject({ ktSn: 'KT2024060007', boxSn: 'a&b=c?d%' })
    // the old box is free again
    expect((await owner.post('/kt/box-binding/create', { ktSn: 'KT2024060002', tenantBoxSn: 'TB-2', positionId: pos(1, 5) })).code).toBe(0)
  })

  it('refuses a re-bind without a binding or onto serials bound elsewhere', async () => {
    expect((await owner.post('/kt/box-binding/re-create', { ktSn: 'KT2024060006', tenantBoxSn: 'TB-X', positionId: pos(1, 4) })).msg).toBe('该钓位未绑定设备')
    // Here only the box is taken, by position 1. The next call turns it round: the box is the
    // position's own and the communication box serial is taken. Together they cover both lookups.
    expect((await owner.post('/kt/box-binding/re-create', { ktSn: 'KT2024060001', tenantBoxSn: 'TB24060002', positionId: pos(1, 2) })).code).toBe(400)
    expect((await owner.post('/kt/box-binding/re-create', { ktSn: 'KT2024060002', tenantBoxSn: 'TB24060001', positionId: pos(1, 2) })).code).toBe(400)
    expect((await boxesOf(1)).find((b) => b.positionId === pos(1, 2))).toMatchObject({ ktSn: 'KT2024060002', boxSn: 'TB24060002' })
  })

  it('unbinds only the venue\'s own binding', async () => {
    // The case relies on the first row of the pit list belonging to the position that the pit
    // details show first, since that position's `sn` is checked at the end.
    const bindingId = (await boxesOf(1))[0].boxBindingId
    expect((await other.get('/kt/box-binding/delete?id=' + bindingId)).code).toBe(404)
    expect((await owner.get('/kt/box-binding/delete?id=' + bindingId)).code).toBe(0)
    // The second delete finds no row any more and answers like the other venue's attempt: 404.
    expect((await owner.get('/kt/box-binding/delete?id=' + bindingId)).code).toBe(404)
    const first = (await owner.get('/kt/fish-pit/get?id=1')).data.areaRespVOList[0].positionRespVOList[0]
    expect(first.sn).toBe('')
  })

  it('counts a pit\'s bound boxes as working, standby and offline', async () => {
    // Pit 1 has four seeded boxes: two working and online, one standby and online, one standby but
    // offline. The last counts as offline only, so the three figures add up to the four boxes.
    expect((await owner.get('/kt/tenant-box/use-statistics?pitId=1')).data).toEqual({ useCount: 2, waitingCount: 1, offlineCount: 1 })
    expect((await owner.get('/kt/tenant-box/use-statistics?pitId=2')).data).toEqual({ useCount: 0, waitingCount: 1, offlineCount: 0 })
    expect((await other.get('/kt/tenant-box/use-statistics?pitId=1')).code).toBe(404)
  })
})

describe('the bound box list', () => {
  // The default `owner` is evaluated at each call, after setup has filled it. The null filters
  // mean no filter, and `body` is spread last so that a case can replace any of them.
  const page = (body: Record<string, unknown>, as = owner) =>
    as.post('/kt/box-binding/page', { pageNo: 1, pageSize: 10, boxSn: null, useState: null, onlineState: null, ...body })

  it('lists the venue\'s bindings newest first with where each box is bound', async () => {
    const r = (await page({})).data
    expect(r.total).toBe(5)
    // Of the five bound seed boxes, KT2024060005 has the latest binding time, so it must lead the
    // list.
    expect(r.list[0]).toMatchObject({ ktSn: 'KT2024060005', pitName: '2号钓坑', areaName: '北岸', positionNumber: 1, boxType: 1 })
    expect(r.list.map((b: any) => b.createTime)).toEqual([...r.list.map((b: any) => b.createTime)].sort((a, b) => b - a))
    expect((await page({}, other)).data.total).toBe(1)
    expect((await page({ pageNo: 2, pageSize: 2 })).data.list).toHaveLength(2)
  })

  // '0600' is part of all five bound serials. '60003' matches both serials of one binding, which
  // still counts once. '%' and '_' are looked up as plain characters and find nothing. Offline
  // gives 1, not 2, because the offline box KT2024060009 is not bound.
  it.each([
    [{ boxSn: '0600' }, 5],
    [{ boxSn: '60003' }, 1],
    [{ boxSn: 'sn=TB24060004&' }, 1],
    [{ boxSn: '%' }, 0],
    [{ boxSn: '_' }, 0],
    [{ useState: 2 }, 2],
    [{ onlineState: 0 }, 1],
    [{ onlineState: '1', useState: '1' }, 2],
  ])('filters by %j', async (filter, total) => {
    expect((await page(filter)).data.total).toBe(total)
  })
})

describe('boot fees', () => {
  const fees = async () => (await owner.get('/kt/box-fee/list')).data as { id: number; dictGameplayId: number; price: number }[]

  // Mode 3 has no seeded fee, so after a refusal the row must still be missing. 1998.9999999999998
  // shows that a fraction from floating-point arithmetic is rounded, here to 1999, and not refused
  // or cut to 1998.
  it.each([
    [998, 400, '开机费不能低于9.99元'],
    [999, 0, ''],
    [1998.9999999999998, 0, ''],
    [10000, 0, ''],
    [10001, 400, '开机费不能超过100元'],
    ['abc', 400, '请输入开机费'],
  ])('takes the fee %j in fen only from 999 to 10000', async (price, code, msg) => {
    const r = await owner.post('/kt/box-fee/update', { id: null, dictGameplayId: 3, price })
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    const row = (await fees()).find((f) => f.dictGameplayId === 3)
    expect(row?.price).toBe(code === 0 ? Math.round(Number(price)) : undefined)
  })

  // '4' and 4 must mean the same mode. Both saves lack an id, so the second one has to find the
  // first one's row and replace 1200 with 1300.
  it('keeps one row per play mode when a new mode is saved twice', async () => {
    await owner.post('/kt/box-fee/update', { id: null, dictGameplayId: '4', price: 1200 })
    await owner.post('/kt/box-fee/update', { id: null, dictGameplayId: 4, price: 1300 })
    expect((await fees()).filter((f) => f.dictGameplayId === 4).map((f) => f.price)).toEqual([1300])
  })

  it('refuses another venue\'s row, a row of another mode and an unknown mode', async () => {
    const [row] = await fees()
    expect((await other.post('/kt/box-fee/update', { id: row.id, dictGameplayId: row.dictGameplayId, price: 2000 })).code).toBe(404)
    // The row belongs to mode 1. If the mismatch with mode 2 passed, the save would change the fee
    // of mode 2 instead of the row that was named.
    expect((await owner.post('/kt/box-fee/update', { id: row.id, dictGameplayId: 2, price: 2000 })).code).toBe(400)
    expect((await owner.post('/kt/box-fee/update', { id: null, dictGameplayId: 99, price: 2000 })).code).toBe(400)
    expect((await fees())[0].price).toBe(row.price)
  })

  it('answers the fee of a mode in bare fen, 999 when the venue has none', async () => {
    expect((await owner.post('/kt/box-fee/price', { dictGameplayId: 1 })).data).toBe(1500)
    // No row is stored for mode 3, nor for the other venue in the next line, so both get the
    // default.
    expect((await owner.post('/kt/box-fee/price', { dictGameplayId: 3 })).data).toBe(999)
    expect((await other.post('/kt/box-fee/price', { dictGameplayId: 1 })).data).toBe(999)
  })
})

describe('box state icons', () => {
  it.each(['icon_working.png', 'icon_sleep.png', 'icon_offline.png'])('serves %s from the image host', async (name) => {
    const res = await h.app.inject({ method: 'GET', url: '/mini-images/' + name })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('serves nothing else from there', async () => {
    // The encoded slashes keep the path in one segment, so it matches the `:name` route and is
    // turned down by the list of names.
    expect((await h.app.inject({ method: 'GET', url: '/mini-images/..%2F..%2Fscss%2Fglobal.css' })).statusCode).toBe(404)
  })
})
