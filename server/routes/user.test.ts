// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'

/**
 * The tests count on a new app and new logins for each one: the delete test ends the staff login
 * that the test after it uses again.
 */
let t: TestApp
let owner: string
let staff: string

useTestApp(async (app) => {
  t = app
  owner = await t.login('13800000000')
  staff = await t.login('13900000001')
})

describe('current user', () => {
  // The tokens are wrapped in functions because this table is built before the setup has logged
  // anyone in; a plain value would be undefined.
  it.each([
    ['owner', () => owner, 1],
    ['staff', () => staff, 0],
  ])('%s', async (_n, token, isOwner) => {
    const r = await t.as(token()).get('/system/user/get')
    expect(r.code).toBe(0)
    expect(r.data.isOwner).toBe(isOwner)
  })
})

describe('staff administrators', () => {
  it('lists the venue staff page by page and ends with an empty page', async () => {
    const page = async (n: number, size: number) => (await t.as(owner).get(`/system/user/list-all-simple?pageNo=${n}&pageSize=${size}`)).data
    // The owner is missing from the list on purpose, and the order is by id.
    expect((await page(1, 20)).map((r: { mobile: string }) => r.mobile)).toEqual(['13900000001', '13900000002'])
    expect((await page(2, 1)).map((r: { mobile: string }) => r.mobile)).toEqual(['13900000002'])
    // Two staff at one per page fill pages 1 and 2, so page 3 starts at offset 2 and must be an
    // empty list, not an error.
    expect(await page(3, 1)).toEqual([])
    // The owner of another venue must not see these two staff.
    const other = await t.login('13700000000')
    expect(await (await t.as(other).get('/system/user/list-all-simple?pageNo=1&pageSize=20')).data).toEqual([])
  })

  it('lets the owner add staff, who can then log in by SMS', async () => {
    // The spaces around the name are deliberate: the name read back below must be trimmed.
    const r = await t.as(owner).post('/system/user/create', { nickname: ' 小王 ', mobile: '13900000009' })
    expect(r.code).toBe(0)
    const token = await t.login('13900000009')
    const me = await t.as(token).get('/system/user/get')
    expect(me.data).toMatchObject({ nickname: '小王', isOwner: 0 })
  })

  // Each row breaks one rule and leaves the rest valid, so the code shows which check answered.
  // The bad mobile has ten digits, and the last row shows that a mobile is unique across venues.
  it.each([
    ['staff may not add', () => staff, { nickname: 'a', mobile: '13900000009' }, 403],
    ['empty name', () => owner, { nickname: '  ', mobile: '13900000009' }, 400],
    ['bad mobile', () => owner, { nickname: 'a', mobile: '1390000000' }, 400],
    ['mobile of another venue', () => owner, { nickname: 'a', mobile: '13700000000' }, 400],
  ])('refuses to add: %s', async (_n, token, body, code) => {
    expect((await t.as(token()).post('/system/user/create', body)).code).toBe(code)
  })

  it('lets the owner delete staff; their login ends and the mobile can be added again', async () => {
    const list = (await t.as(owner).get('/system/user/list-all-simple?pageNo=1&pageSize=20')).data
    // The first entry is 13900000001, the same account that the staff token belongs to, which is
    // why that token must give 401 afterwards.
    const id = list[0].id
    expect((await t.as(owner).get('/system/user/delete?id=' + id)).code).toBe(0)
    expect((await t.as(staff).get('/system/user/get')).code).toBe(401)
    // Works only because the deleted row gives up its mobile when the number is added again.
    expect((await t.as(owner).post('/system/user/create', { nickname: '小李', mobile: '13900000001' })).code).toBe(0)
  })

  it('refuses deletes by staff, of the owner and of another venue', async () => {
    const ownerId = (await t.as(owner).get('/system/user/get')).data.id
    const staffId = (await t.as(staff).get('/system/user/get')).data.id
    const other = await t.login('13700000000')
    expect((await t.as(staff).get('/system/user/delete?id=' + staffId)).code).toBe(403)
    // The owner's own row is left out of the lookup for deletable staff, so it counts as not
    // found, just like a staff id from another venue.
    expect((await t.as(owner).get('/system/user/delete?id=' + ownerId)).code).toBe(404)
    expect((await t.as(other).get('/system/user/delete?id=' + staffId)).code).toBe(404)
    expect((await t.as(owner).get('/system/user/delete?id=abc')).code).toBe(400)
    // The staff login still works, which shows that none of the refused calls deleted the account.
    expect((await t.as(staff).get('/system/user/get')).code).toBe(0)
  })
})

describe('login mobile change', () => {
  async function codeFor(mobile: string, token: string) {
    expect((await t.as(token).post('/system/auth/send-sms-code', { mobile, scene: 24 })).code).toBe(0)
    return (await t.dev('/sms?mobile=' + mobile)).data as string
  }

  it('moves the owner and the venue to the new mobile with its scene-24 code', async () => {
    const code = await codeFor('13600000006', owner)
    // Raises the last digit by one, with 9 turning to 0, so 123459 becomes 123450: the right
    // length but certainly a wrong code. The next call shows that one wrong try does not spoil the
    // right code.
    expect((await t.as(owner).post('/system/user/update-mobile', { mobile: '13600000006', smsCode: code.slice(0, 5) + ((Number(code[5]) + 1) % 10) })).code).toBe(400)
    expect((await t.as(owner).post('/system/user/update-mobile', { mobile: '13600000006', smsCode: code })).code).toBe(0)
    expect((await t.as(owner).get('/system/tenant/get')).data.loginMobile).toBe('13600000006')
    expect(await t.login('13600000006')).toEqual(expect.any(String))
  })

  it('is refused for staff and for a mobile in use', async () => {
    const code = await codeFor('13600000007', owner)
    // The code is a real one for this mobile, so the 403 comes from the role alone.
    expect((await t.as(staff).post('/system/user/update-mobile', { mobile: '13600000007', smsCode: code })).code).toBe(403)
    expect((await t.as(owner).post('/system/user/update-mobile', { mobile: '13900000002', smsCode: code })).code).toBe(400)
  })
})
