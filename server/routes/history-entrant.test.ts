// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'

/**
 * Tests the venue's list of history entrants through its create, page and delete routes. Two
 * logins stand for two venues, which shows what is shared between them (the member behind a
 * mobile) and what is not (the name, the listing and the right to delete).
 */
let h: TestApp
let owner: string
let other: string
useTestApp(async (t) => {
  h = t
  owner = await t.login('13800000000')
  other = await t.login('13700000000')
})

/**
 * Resolves to the whole reply, so refusals can be checked; page below unwraps the data and expects
 * success.
 */
const create = (name: unknown, mobile: unknown, token = owner) => h.api('/kt/history-entrant/create', { token, body: { name, mobile } })
const page = async (body: Record<string, unknown>, token = owner) => (await h.api('/kt/history-entrant/page', { token, body: { pageNo: 1, pageSize: 10, ...body } })).data

describe('history entrants', () => {
  it('keeps one per mobile per venue, the member shared by mobile', async () => {
    const first = await create('老王', '13611110001')
    expect(first).toMatchObject({ code: 0, data: expect.any(Number) })
    // The same mobile again in the same venue renames the row instead of adding one, and the
    // member id returned stays the same.
    expect((await create('王大哥', '13611110001')).data).toBe(first.data)
    expect((await create('王先生', '13611110001', other)).data).toBe(first.data)
    expect((await page({ mobile: '13611110001' })).list).toEqual([{ id: expect.any(Number), memberId: first.data, name: '王大哥', mobile: '13611110001' }])
    expect((await page({ mobile: '13611110001' }, other)).list).toMatchObject([{ name: '王先生' }])
  })

  it('matches name or mobile under either key, wildcards taken literally', async () => {
    await create('张_三', '13611110001')
    await create('李四', '13611110002')
    expect((await page({ mobile: '张_' })).list.map((e: any) => e.name)).toEqual(['张_三'])
    expect((await page({ memberMobile: '110002' })).list.map((e: any) => e.name)).toEqual(['李四'])
    // Unescaped, a percent sign would match every entrant; taken literally, it matches none.
    expect((await page({ memberMobile: '%' })).total).toBe(0)
  })

  it.each([
    ['', '13611110001', '请输入姓名'],
    ['老王', '', '请输入手机号'],
    ['老王', '1361111000', '手机号格式错误'],
  ])('refuses name %j and mobile %j', async (name, mobile, msg) => {
    expect(await create(name, mobile)).toMatchObject({ code: 400, msg })
  })

  it('deletes only the venue\u2019s own', async () => {
    await create('老王', '13611110001')
    const [row] = (await page({ mobile: '13611110001' })).list
    // The foreign venue's update touches no row, hence 404. The owner's delete must still succeed
    // afterwards, which proves that the row was left alone.
    expect((await h.api('/kt/history-entrant/delete?id=' + row.id, { token: other })).code).toBe(404)
    expect((await h.api('/kt/history-entrant/delete?id=' + row.id, { token: owner })).code).toBe(0)
    expect((await page({ mobile: '13611110001' })).total).toBe(0)
  })
})
