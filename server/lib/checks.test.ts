// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { cleanText, idOf, intOf, strictNumber } from './checks'

// These cases call the parsers directly; the last group sends the same kinds of input through the
// HTTP routes.
describe('numbers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    ['0.5', 0.5],
    ['0x10', NaN],
    ['1e3', NaN],
    [' 50 ', NaN],
    ['', NaN],
    ['+5', NaN],
    [true, NaN],
    [[500], NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('%j reads as %d', (v, n) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(strictNumber(v)).toBe(n)
  })

  // 2 ** 60 is a whole number but lies beyond the safe integer range, so wholeNumber turns it into
  // NaN. '1.0' fails on its form as a string, although strictNumber would read it as 1.
  it.each([['12.5'], ['1.0'], [12.5], [2 ** 60], ['0x10'], ['007x']])('refuses %j as a whole number', (v) => {
    expect(() => intOf(v, 'n')).toThrow('参数n不正确')
    expect(() => idOf(v)).toThrow('参数id不正确')
  })

  // '-2' passes because intOf has no lower bound unless one is given; idOf would refuse it.
  it.each([[7, 7], ['7', 7], ['-2', -2]])('reads %j as the whole number %d', (v, n) => {
    expect(intOf(v, 'n')).toBe(n)
  })
})

describe('text', () => {
  // Each body goes in as already parsed data. The pair passes because the pattern's lookarounds
  // match a surrogate half only when its partner is absent.
  it.each([
    ['plain text', { name: '鲲塘 fish' }, true],
    ['a surrogate pair', { name: '钓🐟' }, true],
    ['a lone high surrogate', { name: 'a\ud800' }, false],
    ['a lone low surrogate', { name: '\udc00b' }, false],
    ['a NUL', { name: '\0' }, false],
    ['a NUL in a key', { ['a\0']: 1 }, false],
    ['a nested lone surrogate', { list: [{ x: ['\udfff'] }] }, false],
  ])('%s', (_n, body, clean) => {
    expect(cleanText(body)).toBe(clean)
  })
})

describe('applied to the requests', () => {
  let t: TestApp
  let owner: string
  useTestApp(async (app) => {
    t = app
    owner = await t.login('13800000000')
  })

  // The payload is raw JSON text, so a case decides whether a value arrives as a string, a boolean
  // or an array.
  const post = (url: string, payload: string, token?: string) =>
    t.app
      .inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
      })
      .then((r) => r.json())

  it.each([['"0x10"'], ['"1e3"'], ['" 50 "'], ['true'], ['[500]']])('the development payment refuses the amount %s', async (amount) => {
    const r = await post('/dev/mini-pay', `{"id":1,"name":"鲲塘示范钓场","amount":${amount}}`)
    expect(r.code).toBe(400)
  })

  it.each([['"0x10"', 400], ['"1e3"', 400], ['true', 400], ['[500]', 400], ['"300"', 0]])('the per-fish weight answers %s with %i', async (weight, code) => {
    // Queried afresh on each call, so the row before and after the request can be compared.
    const smartBox = () =>
      t.db.prepare("SELECT id, recycle_fish_weight AS w FROM activities WHERE tenant_id = 1 AND recycle_type = 1 ORDER BY id LIMIT 1").get() as {
        id: number
        w: number
      }
    const before = smartBox()
    const r = await post('/app-api/kt/active/modify-fish-weight', `{"id":${before.id},"recycleFishWeight":${weight}}`, owner)
    expect(r.code).toBe(code)
    // The string "300" is stored as the number 300; a refused weight must leave the old value in
    // place.
    expect(smartBox().w).toBe(code === 0 ? 300 : before.w)
  })

  // The doubled backslashes send the escape itself, which becomes a lone surrogate or a NUL only
  // when the server parses the JSON.
  it.each([['"\\ud800"'], ['"a\\udc00"'], ['"\\u0000"'], ['"x\\u0000y"']])('a profile name of %s is refused and not stored', async (name) => {
    const before = (await t.api('/system/tenant/get', { token: owner })).data.name
    expect(await post('/app-api/system/tenant/update', `{"name":${name}}`, owner)).toMatchObject({ code: 400, msg: '内容含有无效字符' })
    expect((await t.api('/system/tenant/get', { token: owner })).data.name).toBe(before)
  })

  it('refuses bad text in a query as well', async () => {
    // %00 decodes to a NUL, and a GET carries no body here, so only the query half of the check
    // can refuse it.
    const r = await t.app.inject({ method: 'GET', url: '/app-api/system/user/get?x=%00', headers: { authorization: 'Bearer ' + owner } })
    expect(r.json()).toMatchObject({ code: 400 })
  })
})
