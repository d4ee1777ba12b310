// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Activity } from '../../src/api/types/activity'
import { type TestApp, useTestApp } from '../testing'

/**
 * Both units are in milliseconds, like the times the server returns.
 */
const H = 3600000
const D = 86400000

let t: TestApp
let venue1: string
let venue2: string

// Two venues are logged in: the first is the default caller, the second serves to show that data
// stays within its venue.
useTestApp(async (app) => {
  t = app
  venue1 = await t.login('13800000000')
  venue2 = await t.login('13700000000')
}, 'file')
// Several tests shift the server's clock, and a shift left over would change the activity states
// the next test reads.
afterEach(async () => {
  await t.dev('/clock', { reset: true })
})

const moveClock = (body: object) => t.dev('/clock', body)

/**
 * Leaving the payload out makes a GET, giving one makes a POST. Success and refusal are read from
 * the code in the reply body, 0 being success.
 */
function call(url: string, payload?: unknown, token = venue1): Promise<{ code: number; msg: string; data: any }> {
  return t.call(payload === undefined ? 'GET' : 'POST', '/app-api' + url, token, payload)
}

async function allPages(filter: object, token = venue1): Promise<Activity[]> {
  const rows: Activity[] = []
  // The first empty page ends the loop. The bound caps it at 19 pages, or 95 rows at 5 a page, so
  // a server that never runs out of rows can't hang the test.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const r = await call('/kt/active/page', { pageNo, pageSize: 5, ...filter }, token)
    expect(r.code).toBe(0)
    if (r.data.list.length === 0) break
    rows.push(...r.data.list)
  }
  return rows
}

/**
 * Full names also hold a start time and the venue name, so only the part after the mark is
 * matched. An unknown part gives undefined, and the test fails at its first property read.
 */
const byName = async (part: string) => (await allPages({})).find((a) => a.name.endsWith('·' + part))!

describe('the activity list', () => {
  it('pages each state of the venue newest first, with nothing of another venue', async () => {
    // The ids gathered over the three states must not repeat and must add up to the unfiltered
    // list, so each activity is in exactly one state.
    const seen = new Set<number>()
    for (const state of [1, 2, 3]) {
      const rows = await allPages({ activeState: state })
      expect(rows.length).toBeGreaterThan(5)
      expect(rows.every((a) => a.activeState === state)).toBe(true)
      expect(rows.map((a) => a.createTime)).toEqual([...rows.map((a) => a.createTime)].sort((a, b) => b - a))
      for (const a of rows) {
        expect(seen.has(a.id)).toBe(false)
        seen.add(a.id)
      }
      // The total has to count all matches, not the 5 rows of the page.
      const first = await call('/kt/active/page', { pageNo: 1, pageSize: 5, activeState: state })
      expect(first.data.total).toBe(rows.length)
    }
    expect((await allPages({})).length).toBe(seen.size)
    const other = await allPages({}, venue2)
    expect(other.length).toBeGreaterThan(0)
    expect(other.some((a) => seen.has(a.id))).toBe(false)
  })

  it('covers every type in every state', async () => {
    for (const state of [1, 2, 3]) {
      const types = new Set((await allPages({ activeState: state })).map((a) => a.type))
      expect([...types].sort()).toEqual([1, 2, 3, 4])
    }
  })

  it('computes the state from the clock on every read; cancelled and stopped stay ended', async () => {
    const names = ['智能箱鲫鱼赛', '周末抽号赛', '取消的夜场', '提前结束场', '上周鲫鱼赛']
    const states = async () => Promise.all(names.map(async (n) => (await byName(n)).activeState))
    // State 1 is not begun, 2 is running and 3 is ended. A shift of 25 hours ends the first
    // activity and starts the second; going back makes both not begun, while the cancelled and the
    // stopped one remain at 3 because no clock time decides that.
    expect(await states()).toEqual([2, 1, 3, 3, 3])
    await moveClock({ moveMs: D + H })
    expect(await states()).toEqual([3, 2, 3, 3, 3])
    await moveClock({ moveMs: -3 * D })
    expect(await states()).toEqual([1, 1, 3, 3, 3])
  })

  it('filters by a start-time range of none, one or two bounds', async () => {
    const all = await allPages({})
    const t = Date.now()
    // Each range comes with a predicate that picks the expected rows out of the full list; both
    // bounds are inclusive.
    const cases: [number[], (a: Activity) => boolean][] = [
      [[], () => true],
      [[t], (a) => a.startTime >= t],
      [[t - 2 * D, t], (a) => a.startTime >= t - 2 * D && a.startTime <= t],
    ]
    for (const [range, keep] of cases) {
      const rows = await allPages({ startTime: range })
      // Ids sort as text here, which is harmless because both sides are sorted the same way.
      expect(rows.map((a) => a.id).sort()).toEqual(all.filter(keep).map((a) => a.id).sort())
    }
    expect((await call('/kt/active/page', { pageNo: 1, pageSize: 5, startTime: ['x'] })).code).toBe(400)
  })

  it('reports the draw as begun once its time has come; a draw made stays made', async () => {
    const before = await byName('月度大赛')
    expect([before.isDrawMark, before.drawMarkState]).toEqual([1, 0])
    // One second past the draw time is still before the activity's start, so only the draw state
    // may change.
    await moveClock({ at: before.drawMarkStartTime! + 1000 })
    const after = await byName('月度大赛')
    expect([after.activeState, after.drawMarkState]).toEqual([1, 1])
    // The clock is now before the draw time again, yet the state must still read 1, so it can't be
    // worked out from the clock alone.
    await moveClock({ reset: true })
    expect((await byName('月度大赛')).drawMarkState).toBe(1)
  })
})

describe('the activity detail', () => {
  it('carries the four lists, images with their file id and address', async () => {
    const walkIn = await byName('随到随钓')
    const d = (await call('/kt/active/get?id=' + walkIn.id)).data as Activity
    expect(d.priceVOList!.map((t) => [t.during, t.price])).toEqual([
      [2, 3000],
      [4, 5000],
      [8, 8000],
    ])
    expect(d.priceVOList!.every((t) => t.id > 0)).toBe(true)
    const draw = (await call('/kt/active/get?id=' + (await byName('周末抽号赛')).id)).data as Activity
    // Discounts come back as they were stored, 24 hours before 12, not sorted by hours.
    expect(draw.favorableDOList!.map((f) => [f.preHours, f.favorableAmount])).toEqual([
      [24, 1000],
      [12, 500],
    ])
    expect(draw.imageDOList).toHaveLength(2)
    expect(draw.imageDOList![0].imageUrl).toMatch(/^http:\/\/[^/]+\/static\/images\/demo\/fishing1\.png$/)
    expect(draw.imageDOList![0].fileId).toBeGreaterThan(0)
    const multi = (await call('/kt/active/get?id=' + (await byName('多鱼种混养')).id)).data as Activity
    expect(multi.recyclePriceList!.map((s) => [s.fishSpecies, s.priceUnit, s.recyclePrice])).toEqual([
      [1, 1, 1200],
      [3, 1, 800],
    ])
  })

  it('refuses a bad id and another venue\'s activity', async () => {
    const id = (await byName('随到随钓')).id
    // Another venue's activity answers just like an id that doesn't exist.
    expect((await call('/kt/active/get?id=' + id, undefined, venue2)).code).toBe(404)
    // The id decodes to "1&x=2" and must be refused, not read as 1.
    expect((await call('/kt/active/get?id=1%26x%3D2')).code).toBe(400)
    expect((await call('/kt/active/get?id=99999')).code).toBe(404)
  })
})

describe('the per-fish weight change', () => {
  // The last column is the weight expected afterwards; null means the stored weight must stay as
  // it was.
  it.each([
    ['a smart-box activity, rounded to grams', '智能箱鲤鱼场', 174.6, 0, 175],
    ['an empty weight', '智能箱鲤鱼场', '', 400, null],
    ['a weight of 0', '智能箱鲤鱼场', 0, 400, null],
    ['a negative weight', '智能箱鲤鱼场', -5, 400, null],
    ['an activity bought back by hand', '随到随钓', 200, 400, null],
  ])('%s', async (_what, name, weight, code, stored) => {
    // The weight is read anew in each case, so a value saved by an earlier case does no harm to
    // the comparison.
    const a = await byName(name)
    const r = await call('/kt/active/modify-fish-weight', { id: a.id, recycleFishWeight: weight })
    expect(r.code).toBe(code)
    expect((await byName(name)).recycleFishWeight).toBe(stored ?? a.recycleFishWeight)
  })

  it('leaves another venue\'s activity alone', async () => {
    const a = await byName('智能箱鲫鱼赛')
    const r = await call('/kt/active/modify-fish-weight', { id: a.id, recycleFishWeight: 300 }, venue2)
    expect(r.code).toBe(404)
    expect((await byName('智能箱鲫鱼赛')).recycleFishWeight).toBe(a.recycleFishWeight)
  })
})
