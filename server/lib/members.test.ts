// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'

/**
 * Assigned in the `useTestApp` callback, so read them inside a test body; while `describe`
 * collects its tests they are still undefined.
 */
let t: TestApp
let first: string
let second: string
useTestApp(async (app) => {
  t = app
  first = await t.login('13800000000')
  second = await t.login('13700000000')
})

/**
 * Drops the reply's code, so a refused lookup shows up as a mismatch in the data; `entrant` gives
 * the whole reply so that its code can be checked.
 */
const lookup = async (mobile: string, token: string) => (await t.api('/member/user/get-by-mobile?mobile=' + mobile, { token })).data
const entrant = (name: string, mobile: string, token: string) => t.api('/kt/history-entrant/create', { token, body: { name, mobile } })

describe('what a venue calls an angler', () => {
  it('is its own: a name one venue typed never reaches another venue\u2019s lookup or cards', async () => {
    expect((await entrant('王五', '13655550001', first)).code).toBe(0)
    const { id } = await lookup('13655550001', first)
    expect(await lookup('13655550001', first)).toEqual({ id, nickname: '王五' })
    // Same id, blank name: both venues share one member per mobile, and what the first typed must
    // not become that member's nickname.
    expect(await lookup('13655550001', second)).toEqual({ id, nickname: '' })

    expect((await entrant('老王', '13655550001', second)).code).toBe(0)
    expect(await lookup('13655550001', second)).toEqual({ id, nickname: '老王' })
    expect(await lookup('13655550001', first)).toEqual({ id, nickname: '王五' })
    // a card opened by the second venue carries its own name
    expect((await t.api('/kt/member-card/create', { token: second, body: { memberMobile: '13655550001', balance: 0 } })).code).toBe(0)
    // The create call sent no name, so 老王 can only come from the entrant the second venue saved
    // above.
    const cards = (await t.api('/kt/member-card/page', { token: second, body: { state: 1, pageNo: 1, pageSize: 10, memberMobile: '13655550001' } })).data.list
    expect(cards.map((c: { memberName: string }) => c.memberName)).toEqual(['老王'])
  })

  it('is the angler\u2019s own nickname from the companion app until the venue names the angler itself', async () => {
    // Read before either venue types a name, as the baseline for the comparisons below.
    const mine = await lookup('13512345678', first)
    expect(await lookup('13512345678', second)).toEqual(mine)
    expect((await entrant('大力哥', '13512345678', second)).code).toBe(0)
    expect(await lookup('13512345678', second)).toEqual({ id: mine.id, nickname: '大力哥' })
    expect(await lookup('13512345678', first)).toEqual(mine)
  })
})
