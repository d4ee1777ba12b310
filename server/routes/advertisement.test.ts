// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { moveClock, resetClock } from '../lib/clock'
import { type TestApp, useTestApp } from '../testing'

/**
 * Drives the advertisement routes as two accounts whose venues differ, so a case can check what a
 * venue sees as well as what it is refused. The callback given to useTestApp stores the app and
 * both login tokens, which the helpers below read. Cases change data by the writing routes, then
 * read it back by the page route. They name adverts by their exact seeded text, so a change to the
 * seed breaks them.
 */
let t: TestApp
let owner: string
let other: string

useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
  other = await t.login('13700000000')
})
// The pinning case shifts the clock; this undoes the shift so that the next case starts from an
// unshifted one.
afterEach(() => resetClock())

const P = '/system/tenant-advertisement/'
const names = async (state: number, token = owner) =>
  (await t.api(P + 'page', { token, body: { state, pageNo: 1, pageSize: 10 } })).data.list.map((a: { name: string }) => a.name)
/**
 * Looks only at the first ten rows of one state. A name that is not there makes the property read
 * throw, so the test stops here and not at a later call with an undefined id.
 */
const idOf = async (name: string, state = 1) =>
  (await t.api(P + 'page', { token: owner, body: { state, pageNo: 1, pageSize: 10 } })).data.list.find((a: { name: string }) => a.name === name).id

describe('advertisements', () => {
  it('lists by state, newest first, and keeps the venue apart', async () => {
    expect(await names(1)).toEqual(['会员卡充值满500元赠50元', '本周六鲫鱼专场，报名即送饵料一份'])
    expect(await names(2)).toEqual(['春节期间正常营业'])
    expect(await names(1, other)).toEqual(['新钓场开业'])
  })

  it('publishes showing, takes down, shows again and deletes', async () => {
    expect((await t.api(P + 'create', { token: owner, body: { name: '夜钓开放', content: '' } })).code).toBe(0)
    expect((await names(1))[0]).toBe('夜钓开放')
    const id = await idOf('夜钓开放')
    expect((await t.api(P + 'update-state', { token: owner, body: { id, state: 2 } })).code).toBe(0)
    expect(await names(2)).toContain('夜钓开放')
    expect((await t.api(P + 'update-state', { token: owner, body: { id, state: 1 } })).code).toBe(0)
    expect(await names(1)).toContain('夜钓开放')
    expect((await t.api(P + 'delete?id=' + id, { token: owner })).code).toBe(0)
    expect([...(await names(1)), ...(await names(2))]).not.toContain('夜钓开放')
  })

  it('puts the latest pinned first', async () => {
    const older = await idOf('本周六鲫鱼专场，报名即送饵料一份')
    const newer = await idOf('会员卡充值满500元赠50元')
    await t.api(P + 'top?id=' + older, { token: owner })
    expect((await names(1))[0]).toBe('本周六鲫鱼专场，报名即送饵料一份')
    // Gives the second pin a later top_time. With equal times the order would fall to create_time,
    // which puts this advert first as well, and the pin would prove nothing.
    moveClock(1000)
    await t.api(P + 'top?id=' + newer, { token: owner })
    expect((await names(1))[0]).toBe('会员卡充值满500元赠50元')
  })

  it.each<[string, object, string]>([
    ['an empty text', { name: '  ', content: '' }, '请输入广告内容'],
    ['a text of 101 characters', { name: '鱼'.repeat(101), content: '' }, '广告内容不能超过100个字'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await t.api(P + 'create', { token: owner, body })).toMatchObject({ code: 400, msg })
  })

  it('takes a text of exactly 100 characters', async () => {
    expect((await t.api(P + 'create', { token: owner, body: { name: '鱼'.repeat(100), content: '' } })).code).toBe(0)
  })

  it('refuses a bad state and the ids of another venue', async () => {
    const id = await idOf('会员卡充值满500元赠50元')
    expect((await t.api(P + 'update-state', { token: owner, body: { id, state: 3 } })).code).toBe(400)
    // The id exists, so 404 here comes from the venue check.
    for (const path of ['delete?id=' + id, 'top?id=' + id]) expect((await t.api(P + path, { token: other })).code).toBe(404)
    expect((await t.api(P + 'update-state', { token: other, body: { id, state: 2 } })).code).toBe(404)
    expect(await names(1)).toContain('会员卡充值满500元赠50元')
  })
})
