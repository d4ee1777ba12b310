// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { moveClock, setClock } from '../lib/clock'
import { lastCode } from '../lib/sms'
import { type TestApp, useTestApp } from '../testing'

/**
 * Assigned by the callback below, so it can be used only inside tests and hooks. Many tests begin
 * by sending to the same owner mobile and rely on no earlier send still counting.
 */
let t: TestApp
useTestApp((app) => {
  t = app
})

const OWNER = '13800000000'
/**
 * Scene 21 is the login scene. Leaving the token out sends the request without a login.
 */
const send = (mobile: string, scene = 21, token?: string) => t.as(token).post('/system/auth/send-sms-code', { mobile, scene })
const login = (mobile: string, code: unknown) => t.anon.post('/system/auth/sms-login', { mobile, code })

describe('SMS login', () => {
  it('logs the owner in with the code printed on the console, once', async () => {
    const r = await send(OWNER)
    expect(r).toMatchObject({ code: 0 })
    // The reply must not give the code away, so no run of six digits may appear anywhere in it.
    expect(JSON.stringify(r)).not.toMatch(/\d{6}/)
    const code = lastCode(t.db, OWNER)!
    expect(t.lines.some((l) => l.includes(OWNER) && l.includes(code))).toBe(true)
    const ok = await login(OWNER, code)
    expect(ok.code).toBe(0)
    expect(ok.data).toMatchObject({ tenantId: 1, master: true })
    expect(ok.data.accessToken).toMatch(/^[0-9a-f]{48}$/)
    // The same code a second time, to show that logging in used it up.
    expect((await login(OWNER, code)).code).not.toBe(0)
  })

  it('gives staff master false', async () => {
    await send('13900000001')
    const r = await login('13900000001', lastCode(t.db, '13900000001'))
    expect(r.data.master).toBe(false)
  })

  // The first number fails the mobile pattern; the second passes it but belongs to no user, hence
  // 404 and not 400.
  it.each([
    ['a bad mobile', '12800000000', 400],
    ['an unknown mobile', '13811112222', 404],
  ])('refuses to send a code to %s', async (_n, mobile, code) => {
    expect((await send(mobile)).code).toBe(code)
  })

  // Every refused value here would turn into 21 under plain `Number()`, even the array, so these
  // rows fail if the strict parsing is loosened.
  it.each([
    ['21', 0],
    ['0x15', 400],
    ['21.0', 400],
    [' 21 ', 400],
    [[21], 400],
  ])('reads the scene %j strictly', async (scene, code) => {
    expect((await t.call('POST', '/app-api/system/auth/send-sms-code', undefined, { mobile: OWNER, scene })).code).toBe(code)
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
    // One millisecond past the five minutes.
    moveClock(5 * 60_000 + 1)
    expect((await login(OWNER, code)).code).toBe(400)
  })

  it('invalidates a code after five wrong tries', async () => {
    await send(OWNER)
    const code = lastCode(t.db, OWNER)!
    // Chosen so that the guess can never happen to be the real code.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login(OWNER, wrong)).code).toBe(400)
    expect((await login(OWNER, code)).code).toBe(400)
  })

  // The scene 23 send goes through straight after the refused one, because a refusal for lack of a
  // login starts no waiting minute. The last case fails because scene 24 needs a mobile that no
  // user has yet.
  it('needs a login for the scenes other than 21', async () => {
    expect((await send(OWNER, 23)).code).toBe(401)
    const token = await t.login(OWNER)
    expect((await send(OWNER, 23, token)).code).toBe(0)
    expect((await send('13900000001', 24, token)).code).toBe(400)
  })

  // Both send to the same unused mobile, so only the role decides the result.
  it.each([
    ['the owner', OWNER, 0],
    ['staff', '13900000001', 403],
  ])('sends mobile-change codes for %s', async (_n, who, code) => {
    const token = await t.login(who)
    expect((await send('13611112222', 24, token)).code).toBe(code)
  })

  it('sends bank-card codes for the owner only', async () => {
    expect((await send('13900000001', 22, await t.login('13900000001'))).code).toBe(403)
  })
})

describe('daily SMS caps', () => {
  const DAY = 24 * 3600_000
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
  // morning, so that the minutes a test moves on stay within one day
  beforeEach(() => setClock(new Date().setHours(9, 0, 0, 0)))

  /** Sends a code a minute apart; returns the send's reply. */
  async function sendNext(mobile = OWNER) {
    // Moves the clock first, so the one-minute wait never causes a refusal and the daily caps are
    // what is tested.
    moveClock(61_000)
    return send(mobile)
  }

  it('sends ten codes per mobile and scene a day, then refuses until the next day', async () => {
    for (let i = 0; i < 10; i++) expect((await sendNext()).code).toBe(0)
    expect(await sendNext()).toMatchObject({ code: 429, msg: '今日验证码发送次数已达上限，请明天再试' })
    // another mobile and another scene of the same mobile are counted apart
    expect((await sendNext('13900000001')).code).toBe(0)
    // This is the tenth code. Two more sends have moved the clock 122 seconds since, well within
    // its five minutes.
    const token = (await login(OWNER, lastCode(t.db, OWNER))).data.accessToken
    expect((await send(OWNER, 23, token)).code).toBe(0)
    moveClock(DAY)
    expect((await sendNext()).code).toBe(0)
  })

  it('after ten wrong codes in a day refuses even the right one until the next day', async () => {
    for (let i = 0; i < 10; i++) {
      // A code dies after five wrong tries, so a new one is sent at tries 0 and 5 to keep each
      // guess aimed at a live code.
      if (i % 5 === 0) await sendNext()
      expect((await login(OWNER, wrongFor(lastCode(t.db, OWNER)!))).code).toBeGreaterThan(0)
    }
    // The cap on wrong codes blocks sending as well, though only two codes were sent that day.
    expect(await sendNext()).toMatchObject({ code: 429, msg: '验证码错误次数过多，请明天再试' })
    moveClock(DAY)
    await sendNext()
    const code = lastCode(t.db, OWNER)!
    expect((await login(OWNER, code)).code).toBe(0)
  })

  it('refuses the right code once the day\'s wrong ones are used up', async () => {
    // Nine wrong tries: five on the first code and four on the second. The tenth falls on a third
    // code, which has then had only one wrong try of its own, so what refuses the right code is
    // the daily count.
    for (let i = 0; i < 9; i++) {
      if (i % 5 === 0) await sendNext()
      await login(OWNER, wrongFor(lastCode(t.db, OWNER)!))
    }
    await sendNext()
    const code = lastCode(t.db, OWNER)!
    expect(await login(OWNER, wrongFor(code))).toMatchObject({ code: 429 })
    expect(await login(OWNER, code)).toMatchObject({ code: 429, msg: '验证码错误次数过多，请明天再试' })
  })

  it('limits the send requests of one address an hour, whatever the mobile', async () => {
    const from = (remoteAddress: string, mobile: string) =>
      t.app
        .inject({ method: 'POST', url: '/app-api/system/auth/send-sms-code', remoteAddress, payload: { mobile, scene: 21 } })
        .then((r) => r.json())
    // Twenty different unregistered mobiles. Each answers 404 but still counts, because the route
    // counts the address before it looks up the user.
    for (let i = 0; i < 20; i++) expect((await from('10.0.0.1', '135' + String(i).padStart(8, '0'))).code).toBe(404)
    expect(await from('10.0.0.1', OWNER)).toMatchObject({ code: 429 })
    expect((await from('10.0.0.2', OWNER)).code).toBe(0)
    moveClock(3600_000)
    expect((await from('10.0.0.1', '13900000001')).code).toBe(0)
  })

  it('forgets every send and wrong code on /dev/sms-reset', async () => {
    for (let i = 0; i < 10; i++) await sendNext()
    for (let i = 0; i < 5; i++) await login(OWNER, wrongFor(lastCode(t.db, OWNER)!))
    expect((await t.dev('/sms-reset', {})).code).toBe(0)
    expect(lastCode(t.db, OWNER)).toBeNull()
    // The clock has not moved since the reset, so this also shows that the one-minute wait is
    // cleared, not only the daily caps.
    expect((await send(OWNER)).code).toBe(0)
    expect((await login(OWNER, lastCode(t.db, OWNER))).code).toBe(0)
  })

  // The login leaves a used code and the next send an unused one that expires. The send two days
  // later does the purge, so only its own code and its own send count remain.
  it('purges used and expired codes and the counts of past days', async () => {
    await t.login(OWNER)
    await send('13900000001')
    moveClock(2 * DAY)
    await send('13900000002')
    expect(t.db.prepare('SELECT mobile FROM sms_codes').all()).toEqual([{ mobile: '13900000002' }])
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM sms_counts WHERE key LIKE 'send:%'").get()).toEqual({ n: 1 })
  })
})

describe('tokens and venue scoping', () => {
  it('refuses protected endpoints without a valid token', async () => {
    expect((await t.anon.get('/system/tenant/get')).code).toBe(401)
    expect((await t.as('forged').get('/system/tenant/get')).code).toBe(401)
  })

  // The header can only confirm the token's venue, never switch it, and an empty header counts as
  // none.
  it('takes the venue from the token and refuses a tenant-id header naming another venue', async () => {
    const own = await t.login(OWNER)
    const other = await t.login('13700000000')
    expect((await t.as(own).get('/system/tenant/get')).data.id).toBe(1)
    expect((await t.as(other).get('/system/tenant/get')).data.id).toBe(2)
    expect((await t.as(own, { 'tenant-id': '2' }).get('/system/tenant/get')).code).toBe(403)
    expect((await t.as(own, { 'tenant-id': '1' }).get('/system/tenant/get')).code).toBe(0)
    expect((await t.as(own, { 'tenant-id': '' }).get('/system/tenant/get')).code).toBe(0)
  })

  it('deletes expired tokens at the next login', async () => {
    const old = await t.login(OWNER)
    moveClock(31 * 24 * 3600_000)
    expect((await t.call('GET', '/app-api/system/tenant/get', old)).code).toBe(401)
    // A login by another user clears the expired token, so the single row left is the new one.
    await t.login('13900000001')
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 })
  })

  // Covers a live token, one already revoked and none at all; only the last request shows that the
  // token really stopped working.
  it('logout always answers 0 and revokes the token', async () => {
    const token = await t.login(OWNER)
    expect((await t.as(token).post('/system/auth/logout')).code).toBe(0)
    expect((await t.as(token).post('/system/auth/logout')).code).toBe(0)
    expect((await t.anon.post('/system/auth/logout')).code).toBe(0)
    expect((await t.as(token).get('/system/tenant/get')).code).toBe(401)
  })

  it('serves the dictionaries and the app version without a token', async () => {
    const d = await t.anon.get('/system/dict-data/list-all-simple')
    expect(d.code).toBe(0)
    expect(d.data.every((r: { value: unknown }) => typeof r.value === 'string')).toBe(true)
    // 180 is the starting value of `versionInfo` in auth.ts, a module-level object, so a change
    // made to it earlier in the same process would show up here.
    expect((await t.anon.get('/kt/app-version-detection/get')).data).toMatchObject({ lastVersionNo: 180 })
  })
})
