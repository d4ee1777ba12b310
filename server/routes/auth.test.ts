// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moveClock } from '../lib/clock'
import { lastCode } from '../lib/sms'
import { type TestApp, useTestApp } from '../testing'

let t: TestApp
useTestApp((app) => {
  t = app
})

const OWNER = '13800000000'
const send = (mobile: string, scene = 21, token?: string) => t.call('POST', '/app-api/system/auth/send-sms-code', token, { mobile, scene })
const login = (mobile: string, code: unknown) => t.call('POST', '/app-api/system/auth/sms-login', undefined, { mobile, code })

describe('SMS login', () => {
  it('logs the owner in with the code printed on the console, once', async () => {
    const r = await send(OWNER)
    expect(r).toMatchObject({ code: 0 })
    expect(JSON.stringify(r)).not.toMatch(/\d{6}/)
    const code = lastCode(t.db, OWNER)!
    expect(t.lines.some((l) => l.includes(OWNER) && l.includes(code))).toBe(true)
    const ok = await login(OWNER, code)
    expect(ok.code).toBe(0)
    expect(ok.data).toMatchObject({ tenantId: 1, master: true })
    expect(ok.data.accessToken).toMatch(/^[0-9a-f]{48}$/)
    expect((await login(OWNER, code)).code).not.toBe(0)
  })

  it('gives staff master false', async () => {
    await send('13900000001')
    const r = await login('13900000001', lastCode(t.db, '13900000001'))
    expect(r.data.master).toBe(false)
  })

  it.each([
    ['a bad mobile', '12800000000', 400],
    ['an unknown mobile', '13811112222', 404],
  ])('refuses to send a code to %s', async (_n, mobile, code) => {
    expect((await send(mobile)).code).toBe(code)
  })

  it('sends one code a minute per mobile and scene', async () => {
    expect((await send(OWNER)).code).toBe(0)
    expect((await send(OWNER)).code).toBe(429)
    moveClock(61_000)
    expect((await send(OWNER)).code).toBe(0)
  })

  it('expires a code after five minutes', async () => {
    await send(OWNER)
    const code = lastCode(t.db, OWNER)
    moveClock(5 * 60_000 + 1)
    expect((await login(OWNER, code)).code).toBe(400)
  })

  it('invalidates a code after five wrong tries', async () => {
    await send(OWNER)
    const code = lastCode(t.db, OWNER)!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login(OWNER, wrong)).code).toBe(400)
    expect((await login(OWNER, code)).code).toBe(400)
  })

  it('needs a login for the scenes other than 21', async () => {
    expect((await send(OWNER, 23)).code).toBe(401)
    const token = await t.login(OWNER)
    expect((await send(OWNER, 23, token)).code).toBe(0)
    expect((await send('13900000001', 24, token)).code).toBe(400)
  })

  it('sends the bank-card and mobile-change codes for the owner only', async () => {
    const staff = await t.login('13900000001')
    expect((await send('13900000001', 22, staff)).code).toBe(403)
    expect((await send('13600000009', 24, staff)).code).toBe(403)
    expect((await send('13600000009', 24, await t.login(OWNER))).code).toBe(0)
  })
})

describe('tokens and venue scoping', () => {
  it('refuses protected endpoints without a valid token', async () => {
    expect((await t.call('GET', '/app-api/system/tenant/get')).code).toBe(401)
    expect((await t.call('GET', '/app-api/system/tenant/get', 'forged')).code).toBe(401)
  })

  it('takes the venue from the token and refuses a tenant-id header naming another venue', async () => {
    const own = await t.login(OWNER)
    const other = await t.login('13700000000')
    expect((await t.call('GET', '/app-api/system/tenant/get', own)).data.id).toBe(1)
    expect((await t.call('GET', '/app-api/system/tenant/get', other)).data.id).toBe(2)
    expect((await t.call('GET', '/app-api/system/tenant/get', own, undefined, { 'tenant-id': '2' })).code).toBe(403)
    expect((await t.call('GET', '/app-api/system/tenant/get', own, undefined, { 'tenant-id': '1' })).code).toBe(0)
    expect((await t.call('GET', '/app-api/system/tenant/get', own, undefined, { 'tenant-id': '' })).code).toBe(0)
  })

  it('logout always answers 0 and revokes the token', async () => {
    const token = await t.login(OWNER)
    expect((await t.call('POST', '/app-api/system/auth/logout', token)).code).toBe(0)
    expect((await t.call('POST', '/app-api/system/auth/logout', token)).code).toBe(0)
    expect((await t.call('POST', '/app-api/system/auth/logout')).code).toBe(0)
    expect((await t.call('GET', '/app-api/system/tenant/get', token)).code).toBe(401)
  })

  it('serves the dictionaries and the app version without a token', async () => {
    const d = await t.call('GET', '/app-api/system/dict-data/list-all-simple')
    expect(d.code).toBe(0)
    expect(d.data.every((r: { value: unknown }) => typeof r.value === 'string')).toBe(true)
    expect((await t.call('GET', '/app-api/kt/app-version-detection/get')).data).toMatchObject({ lastVersionNo: 180 })
  })
})
