// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type Client, type TestApp, useTestApp } from '../testing'
import { makeActivity } from '../test/factories'
import { seedFile } from './core'

const HOUR = 3600000
let h: TestApp
let owner: Client
let other: Client

// Two logins of different venues: the seed gives pits 1 and 2 to the owner's venue and pit 3 to
// the other one. Tests use other to show that data does not cross venues.
useTestApp(async (t) => {
  h = t
  owner = t.as(await t.login('13800000000'))
  other = t.as(await t.login('13700000000'))
})

/**
 * The list is ordered by id, so its last entry is the pit just created. The new pit has no areas,
 * no boxes and no counting mode, which keeps the seeded rows out of a test's way.
 */
async function newPit(name = '新坑') {
  expect((await owner.post('/kt/fish-pit/create', { name })).code).toBe(0)
  const list = (await owner.get('/kt/fish-pit/list')).data as { id: number; name: string }[]
  return list[list.length - 1].id
}

/**
 * Reads through the API as the owner, so it fits only pits of the owner's venue. Areas come in
 * order of creation, positions by number.
 */
async function pitAreas(id: number) {
  return (await owner.get('/kt/fish-pit/get?id=' + id)).data.areaRespVOList as {
    id: number
    name: string
    positionRespVOList: { id: number; positionNumber: number; state: number; sn: string }[]
  }[]
}

describe('pits of a venue', () => {
  it('lists only the venue\'s pits in creation order, with their capacity (positions not disabled) and area names', async () => {
    const mine = (await owner.get('/kt/fish-pit/list')).data
    expect(mine.map((p: any) => [p.id, p.name, p.pitPositionCount])).toEqual([
      // 20 positions, number 6 disabled
      [1, '1号钓坑', 19],
      [2, '2号钓坑', 12],
    ])
    expect(mine[0].areaRespVOList.map((a: any) => a.name)).toEqual(['东岸', '西岸'])
    // Pit 3 is seeded for the second venue, so this checks the filter from the other side as well.
    expect((await other.get('/kt/fish-pit/list')).data.map((p: any) => p.id)).toEqual([3])
  })

  it.each([
    ['GET', '/kt/fish-pit/get?id=1', undefined],
    ['POST', '/kt/fish-pit/update', { id: 1, name: 'x' }],
    ['GET', '/kt/fish-pit/delete?id=1', undefined],
    ['GET', '/kt/fish-pit/get-fish-mode?id=1', undefined],
    ['POST', '/kt/fish-pit/set-fish-mode', { id: 1, fishMode: 1 }],
    ['GET', '/kt/tenant-box/pit-list?pitId=1', undefined],
    ['POST', '/kt/fish-pit-area/create', { fishPitId: 1, name: 'x', positionNumberBegin: 50, positionNumberEnd: 51 }],
    ['DELETE', '/kt/fish-pit-area/delete?id=1', undefined],
    ['POST', '/kt/fish-pit-area-position/create', { fishPitId: 1, fishPitAreaId: 1, positionNumber: 99 }],
    ['POST', '/kt/fish-pit-area-position/updateState', { id: 1, state: 3 }],
    ['GET', '/kt/fish-pit-area-position/delete?id=7', undefined],
  ])('another venue cannot reach %s %s', async (method, url, body) => {
    // Only POST sends the body; the other methods carry their ids in the address.
    const r = await (method === 'POST' ? other.post(url, body) : method === 'DELETE' ? other.del(url) : other.get(url))
    // The answer is 404 and not a refusal specific to the row, because the lookup by venue comes
    // before every other check. Deleting pit 1 would otherwise report its bound boxes.
    expect(r.code).toBe(404)
    const pit = (await owner.get('/kt/fish-pit/get?id=1')).data
    expect(pit.name).toBe('1号钓坑')
    // The capacity shows that nothing was written. Disabling position 1 or deleting position 7
    // would give 18, and adding numbers 50 and 51 would give 21.
    expect(pit.pitPositionCount).toBe(19)
  })

  // Each text is encoded so that it arrives whole as the one id parameter, spaces and equals sign
  // included.
  it.each([['abc'], ['1 OR 1=1'], ['-1'], ['1.5'], ['']])('refuses the id %j', async (id) => {
    expect((await owner.get('/kt/fish-pit/get?id=' + encodeURIComponent(id))).code).toBe(400)
  })

  it('refuses an empty or blank name', async () => {
    expect((await owner.post('/kt/fish-pit/create', { name: '   ' })).code).toBe(400)
    expect((await owner.post('/kt/fish-pit/create', {})).code).toBe(400)
  })

  it('a rename keeps the sketch, and a sketch save keeps the name, taking the address from the file', async () => {
    const fileId = seedFile(h.db, 1, 'images/demo/poster.png')
    // The imageUrl sent along must be ignored: the route stores only the file id, and the address
    // is built from the file's row when the pit is read.
    expect((await owner.post('/kt/fish-pit/update', { id: 2, fileId, imageUrl: 'https://evil.example/x.png' })).code).toBe(0)
    expect((await owner.post('/kt/fish-pit/update', { id: 2, name: '新名字' })).code).toBe(0)
    const pit = (await owner.get('/kt/fish-pit/list')).data.find((p: any) => p.id === 2)
    expect(pit.name).toBe('新名字')
    expect(pit.fileId).toBe(fileId)
    // Only the end of the address is compared, since its beginning depends on the request's host.
    expect(pit.imageUrl).toMatch(/\/static\/images\/demo\/poster\.png$/)
  })

  it('refuses a sketch file of another venue, and removes a sketch from every pit holding it', async () => {
    const foreign = seedFile(h.db, 2, 'images/logo.png')
    // The pit is the owner's own and only the file is foreign, hence 400. The deletion below looks
    // up the file itself, so there the same file gives 404.
    expect((await owner.post('/kt/fish-pit/update', { id: 1, fileId: foreign })).code).toBe(400)
    expect((await owner.get('/kt/fish-pit/delete-image?fileId=' + foreign)).code).toBe(404)
    const mine = seedFile(h.db, 1, 'images/demo/poster.png')
    await owner.post('/kt/fish-pit/update', { id: 1, fileId: mine })
    expect((await owner.get('/kt/fish-pit/delete-image?fileId=' + mine)).code).toBe(0)
    const pit = (await owner.get('/kt/fish-pit/list')).data[0]
    // Removing a sketch clears the pit's reference, and a pit without a file reads as an empty
    // address rather than null.
    expect(pit.fileId).toBeNull()
    expect(pit.imageUrl).toBe('')
  })

  it('a pit reads its positions by number, each with the serial of its bound box or ""', async () => {
    const areas = await pitAreas(1)
    const east = areas[0].positionRespVOList
    expect(east.map((p) => p.positionNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The seed binds boxes to the first three positions. The fourth has none and must read as an
    // empty text.
    expect(east.slice(0, 4).map((p) => p.sn)).toEqual(['KT2024060001', 'KT2024060002', 'KT2024060003', ''])
    // Index 5 is position number 6, the one the seed disables. It is still listed, though the
    // capacity leaves it out.
    expect(east[5].state).toBe(3)
  })
})

describe('areas and positions', () => {
  // The ends are sent as texts, as typed. The cases follow the order of the checks: 99999999 fails
  // as a single number before the size of the range is looked at, while 1 to 501 passes both
  // single checks and fails for being 501 positions.
  it.each([
    [{ positionNumberBegin: '', positionNumberEnd: '3' }, '起始钓位不能为空'],
    [{ positionNumberBegin: '5', positionNumberEnd: '3' }, '起始钓位不能大于终止钓位'],
    [{ positionNumberBegin: '0', positionNumberEnd: '3' }, '起始钓位须为1到99999之间的整数'],
    [{ positionNumberBegin: '1', positionNumberEnd: '99999999' }, '终止钓位须为1到99999之间的整数'],
    [{ positionNumberBegin: '1', positionNumberEnd: '501' }, '每次最多添加500个钓位'],
    [{ positionNumberBegin: '2.5', positionNumberEnd: '3' }, '起始钓位须为1到99999之间的整数'],
  ])('refuses the range %j', async (range, msg) => {
    // A fresh pit has no numbers taken, so a refusal can come only from the range itself.
    const id = await newPit()
    const r = await owner.post('/kt/fish-pit-area/create', { fishPitId: id, name: '东', ...range })
    expect(r).toMatchObject({ code: 400, msg })
    // No empty area may remain either: the range is checked before the area is inserted.
    expect(await pitAreas(id)).toEqual([])
  })

  it('creates an area with up to 500 positions from digit texts', async () => {
    const id = await newPit()
    // Exactly the limit, since both ends count: 500 - 1 + 1 = 500.
    expect((await owner.post('/kt/fish-pit-area/create', { fishPitId: id, name: '东', positionNumberBegin: '1', positionNumberEnd: '500' })).code).toBe(0)
    const [area] = await pitAreas(id)
    expect(area.positionRespVOList).toHaveLength(500)
    expect(area.positionRespVOList.every((p) => p.state === 1 && p.sn === '')).toBe(true)
  })

  it('numbers are unique in a pit: an overlapping range adds nothing at all', async () => {
    const before = await pitAreas(1)
    // The western area already holds 11 to 20, so 18 to 25 clashes at three numbers, and 21 to 25
    // must not be added either.
    const r = await owner.post('/kt/fish-pit-area-position/createSection', { fishPitId: 1, fishPitAreaId: before[1].id, positionNumberBegin: 18, positionNumberEnd: 25 })
    expect(r).toMatchObject({ code: 400, msg: '钓位号18、19、20已存在' })
    // Here the area row is inserted before the clash on number 5 is found, so the comparison below
    // also proves that the transaction takes the area back.
    expect((await owner.post('/kt/fish-pit-area/create', { fishPitId: 1, name: '南岸', positionNumberBegin: 5, positionNumberEnd: 5 })).code).toBe(400)
    // Number 11 is in the western area and is refused for the eastern one: uniqueness holds across
    // the pit, not within one area.
    expect((await owner.post('/kt/fish-pit-area-position/create', { fishPitId: 1, fishPitAreaId: before[0].id, positionNumber: '11' })).code).toBe(400)
    expect(await pitAreas(1)).toEqual(before)
    // the same numbers are free in another pit
    const second = (await pitAreas(2))[0]
    expect((await owner.post('/kt/fish-pit-area-position/create', { fishPitId: 2, fishPitAreaId: second.id, positionNumber: '20' })).code).toBe(0)
  })

  it('a position goes only to an area of the pit named', async () => {
    const areaOfPit2 = (await pitAreas(2))[0].id
    // Pit and area both belong to the owner's venue, so each lookup succeeds and only the
    // comparison between them can refuse.
    const r = await owner.post('/kt/fish-pit-area-position/create', { fishPitId: 1, fishPitAreaId: areaOfPit2, positionNumber: 77 })
    expect(r.code).toBe(400)
  })

  it('sets a position free or disabled, and nothing else', async () => {
    // Index 3 is position number 4, which starts free and has no box.
    const p = (await pitAreas(1))[0].positionRespVOList[3]
    expect((await owner.post('/kt/fish-pit-area-position/updateState', { id: p.id, state: 3 })).code).toBe(0)
    // State 4 means in use and exists only for the positions of an activity. A pit's own position
    // must not take it, and the earlier change to 3 has to survive the refusal.
    expect((await owner.post('/kt/fish-pit-area-position/updateState', { id: p.id, state: 4 })).code).toBe(400)
    expect((await pitAreas(1))[0].positionRespVOList[3].state).toBe(3)
  })

  it('takes the DELETE method for an area and removes its positions', async () => {
    const id = await newPit()
    await owner.post('/kt/fish-pit-area/create', { fishPitId: id, name: '东', positionNumberBegin: 1, positionNumberEnd: 3 })
    const [area] = await pitAreas(id)
    expect((await owner.del('/kt/fish-pit-area/delete?id=' + area.id)).code).toBe(0)
    // The pit stays and its capacity falls from 3 to 0, because the positions go with their area.
    expect((await owner.get('/kt/fish-pit/list')).data.find((p: any) => p.id === id).pitPositionCount).toBe(0)
  })
})

describe('refusals while boxes are bound or an activity uses the pit', () => {
  it('a bound box blocks deleting its position, its area and its pit', async () => {
    const [east] = await pitAreas(1)
    const bound = east.positionRespVOList[0]
    // The box is checked before the activities, so this message appears even while an activity is
    // running on the pit.
    expect((await owner.get('/kt/fish-pit-area-position/delete?id=' + bound.id)).msg).toBe('该钓位已绑定设备，请先解除绑定')
    expect((await owner.del('/kt/fish-pit-area/delete?id=' + east.id)).code).toBe(400)
    expect((await owner.get('/kt/fish-pit/delete?id=1')).code).toBe(400)
    expect((await pitAreas(1))[0].positionRespVOList).toHaveLength(10)
    // a free position goes at once, once no activity on the pit is in progress
    h.db.prepare('UPDATE activities SET cancelled = 1 WHERE pit_id = 1').run()
    // Index 4 is position number 5, which has no box. With the activities cancelled, neither check
    // stands in the way.
    expect((await owner.get('/kt/fish-pit-area-position/delete?id=' + east.positionRespVOList[4].id)).code).toBe(0)
  })

  it('an activity in progress blocks the counting mode, area and position deletions; one not started blocks the pit deletion', async () => {
    const id = await newPit()
    await owner.post('/kt/fish-pit-area/create', { fishPitId: id, name: '东', positionNumberBegin: 1, positionNumberEnd: 2 })
    const [area] = await pitAreas(id)
    const t = Date.now()
    // Started an hour ago and ending in an hour, so it counts as in progress. The same row is
    // later moved in time instead of creating more activities.
    const running = makeActivity(h.db, { pitId: id, start: t - HOUR, end: t + HOUR })
    const mode = await owner.post('/kt/fish-pit/set-fish-mode', { id, fishMode: 1 })
    expect(mode.code).toBe(400)
    expect(mode.msg).toContain('进行中的活动')
    // A new pit has no counting mode, so null shows that the refused change was not stored.
    expect((await owner.get('/kt/fish-pit/get-fish-mode?id=' + id)).data).toBeNull()
    expect((await owner.get('/kt/fish-pit-area-position/delete?id=' + area.positionRespVOList[0].id)).code).toBe(400)
    expect((await owner.del('/kt/fish-pit-area/delete?id=' + area.id)).code).toBe(400)

    // Moved into the future, the activity no longer blocks the counting mode, but it has not ended
    // and still blocks deleting the pit.
    h.db.prepare('UPDATE activities SET start_time = ?, end_time = ? WHERE id = ?').run(t + HOUR, t + 2 * HOUR, running)
    expect((await owner.post('/kt/fish-pit/set-fish-mode', { id, fishMode: 1 })).code).toBe(0)
    expect((await owner.get('/kt/fish-pit/get-fish-mode?id=' + id)).data).toBe(1)
    expect((await owner.get('/kt/fish-pit/delete?id=' + id)).msg).toBe('钓坑存在未结束的活动，不能删除')

    // Now the activity is over. The pit can go although it still has an area with two positions,
    // since no box is bound to them.
    h.db.prepare('UPDATE activities SET start_time = ?, end_time = ? WHERE id = ?').run(t - 2 * HOUR, t - HOUR, running)
    expect((await owner.get('/kt/fish-pit/delete?id=' + id)).code).toBe(0)
  })

  it.each([[0], [3], ['x'], [null]])('refuses the counting mode %j', async (fishMode) => {
    expect((await owner.post('/kt/fish-pit/set-fish-mode', { id: 1, fishMode })).code).toBe(400)
    // Pit 1 is seeded with mode 2, which every refused value must leave in place.
    expect((await owner.get('/kt/fish-pit/get-fish-mode?id=1')).data).toBe(2)
  })
})

describe('positions of an activity', () => {
  it('are copied from the pit when first read, in both shapes, and scoped to the venue', async () => {
    const t = Date.now()
    const id = makeActivity(h.db, { pitId: 1, start: t + HOUR, end: t + 2 * HOUR, name: '周末赛' })
    const r = (await owner.get('/kt/active-position/get?activeId=' + id)).data
    expect(r.activeName).toBe('周末赛')
    expect(r.pitName).toBe('1号钓坑')
    expect(r.areaVOList.map((a: any) => [a.areaName, a.positionVOList.length])).toEqual([
      ['东岸', 10],
      ['西岸', 10],
    ])
    const first = r.areaVOList[0].positionVOList[0]
    // Position 1 has a bound box in the pit, and the activity's copy still finds it through the
    // pit position it came from.
    expect(first).toMatchObject({ positionNumber: 1, state: 1, hasBox: true })
    // The copy takes over the state as well, so number 6 is disabled in the activity from the
    // start.
    expect(r.areaVOList[0].positionVOList[5].state).toBe(3)
    expect(r.areaRespVOList[1]).toMatchObject({ name: '西岸' })
    // An exact comparison: this shape carries the number and the catch and nothing else, with
    // zeros where nobody has fished.
    expect(r.areaRespVOList[1].positionRespVOList[0]).toEqual({ positionNumber: 11, fishHarvestWeight: 0, fishHarvestCount: 0 })
    // a later change to the pit does not alter the activity's copy
    await owner.post('/kt/fish-pit-area/create', { fishPitId: 1, name: '南岸', positionNumberBegin: 30, positionNumberEnd: 31 })
    // The pit has three areas by now, while the activity keeps the two it was given.
    expect((await owner.get('/kt/active-position/get?activeId=' + id)).data.areaVOList).toHaveLength(2)
    expect((await other.get('/kt/active-position/get?activeId=' + id)).code).toBe(404)
    expect((await other.get('/kt/active-position/disable?id=' + first.id)).code).toBe(404)
  })

  it('move only along 3→1, 1→3 and 4→1', async () => {
    const t = Date.now()
    const id = makeActivity(h.db, { pitId: 2, start: t - HOUR, end: t + HOUR })
    const p = (await owner.get('/kt/active-position/get?activeId=' + id)).data.areaVOList[0].positionVOList[0]
    // Reads the table directly, so the check does not depend on the route that reports positions.
    const state = () => (h.db.prepare('SELECT state FROM active_positions WHERE id = ?').get(p.id) as { state: number }).state
    // The position starts free. Enabling needs state 3 and stopping needs state 4, so both must be
    // refused before anything has changed.
    expect((await owner.get('/kt/active-position/enable?id=' + p.id)).code).toBe(400)
    expect((await owner.get('/kt/active-position/stop-fishing?id=' + p.id)).code).toBe(400)
    expect((await owner.get('/kt/active-position/disable?id=' + p.id)).code).toBe(0)
    expect(state()).toBe(3)
    expect((await owner.get('/kt/active-position/enable?id=' + p.id)).code).toBe(0)
    // Puts the position in use without selling a ticket, which is enough to test the moves out of
    // state 4.
    h.db.prepare('UPDATE active_positions SET state = 4 WHERE id = ?').run(p.id)
    expect((await owner.get('/kt/active-position/disable?id=' + p.id)).msg).toBe('钓位使用中')
    expect((await owner.get('/kt/active-position/stop-fishing?id=' + p.id)).code).toBe(0)
    // No ticket of this activity waits for a position, so the freed one stays free instead of
    // being taken again at once.
    expect(state()).toBe(1)
  })
})
