// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'

/**
 * The login mobile doubles as the default mobile in code() and bind(), so a test that passes
 * neither sends the code and binds with the same number.
 */
const OWNER = '13800000000'
/**
 * The listing must show only 0123 of this number, and its first eight digits must not turn up in
 * the card table.
 */
const CARD = '6222021234567890123'

let h: TestApp
let owner: string
useTestApp(async (t) => {
  h = t
  owner = await t.login(OWNER)
})

const banks = (body: object) => h.api('/kt/bank/page', { token: owner, body: { bankName: '', pageNo: 1, pageSize: 20, ...body } })
const cards = (token = owner) => h.api('/kt/bank-card/page', { token, body: { pageNo: 1, pageSize: 10 } })
const flags = async () => (await h.api('/kt/purse/get?type=1', { token: owner })).data

/**
 * Binding is refused until this has succeeded, so the tests that bind as the owner call it first.
 */
async function authenticate(): Promise<void> {
  expect((await h.api('/system/user/real', { token: owner, body: { name: '王老板', idCard: '11010519491231002X' } })).code).toBe(0)
}

/**
 * Scene 22 has to equal SCENE_BANK_CARD, which the create route passes on when it uses the code
 * up. The dev route then hands back the code sent to that mobile.
 */
async function code(mobile = OWNER): Promise<string> {
  expect((await h.api('/system/auth/send-sms-code', { token: owner, body: { mobile, scene: 22 } })).code).toBe(0)
  return (await h.dev('/sms?mobile=' + mobile)).data
}

/**
 * The bankName sent here is not in the bank table. The route looks the name up by bankCode
 * instead, which is why the listing test expects 中国工商银行.
 */
const bind = (body: object, token = owner) =>
  h.api('/kt/bank-card/create', { token, body: { bankCode: 'ICBC', bankName: '假银行', cardNo: CARD, mobile: OWNER, ...body } })

describe('the bank list', () => {
  it('pages by 20 and searches by name with wildcards taken as text', async () => {
    const first = await banks({})
    expect(first.data.list).toHaveLength(20)
    expect(first.data.total).toBeGreaterThan(25)
    const second = await banks({ pageNo: 2 })
    // With 28 seeded banks, page 2 holds 8 and page 3 is empty. The sum works as long as the total
    // stays between 20 and 40.
    expect(second.data.list.length).toBe(first.data.total - 20)
    expect((await banks({ pageNo: 3 })).data.list).toEqual([])
    expect((await banks({ bankName: '农' })).data.list.map((b: { bankCode: string }) => b.bankCode)).toEqual(['ABC', 'CQRCB', 'BJRCB', 'ZJNX'])
    // Taken as wildcards, % and _ would match the bank names; taken as text they match none.
    for (const bankName of ['%', '_', '\\']) expect((await banks({ bankName })).data.list).toEqual([])
  })
})

describe('binding a card', () => {
  it('needs the real-name authentication and a valid form, and keeps the code until the form passes', async () => {
    // One code serves the whole test: the refusals below come before the code is used up, so it
    // still binds at the end.
    const smsCode = await code()
    expect(await bind({ smsCode })).toMatchObject({ code: 400, msg: '请先完成实名认证' })
    await authenticate()
    for (const [change, msg] of [
      [{ cardNo: '12345678901' }, '银行卡号格式错误'],
      [{ cardNo: '62220212345678901234' }, '银行卡号格式错误'],
      [{ cardNo: '6222 0212 3456 7890' }, '银行卡号格式错误'],
      [{ bankCode: 'NOPE' }, '请选择所属银行'],
      [{ mobile: '1380000000' }, '手机号格式错误'],
    ] as const) {
      expect(await bind({ ...change, smsCode })).toMatchObject({ code: 400, msg })
    }
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    expect((await bind({ smsCode: smsCode === '000000' ? '111111' : '000000' })).code).toBe(400)
    expect((await bind({ smsCode })).code).toBe(0)
    expect((await flags()).hasBankCard).toBe(true)
  })

  it('sends the code to the mobile kept at the bank, typed in the form, and binds with it; within the caps', async () => {
    await authenticate()
    const bank = '13655556666'
    const smsCode = await code(bank)
    // a code sent to the login mobile is not the bank mobile's
    const own = await code()
    // Two codes can come out equal by chance; the bind would then succeed and the refusal could
    // not be checked.
    if (own !== smsCode) expect(await bind({ mobile: bank, smsCode: own })).toMatchObject({ code: 400, msg: '验证码不正确' })
    expect((await bind({ mobile: bank, smsCode })).code).toBe(0)
    expect((await flags()).hasBankCard).toBe(true)
    // one code a minute per mobile, and staff ask for none
    expect((await h.api('/system/auth/send-sms-code', { token: owner, body: { mobile: bank, scene: 22 } })).code).toBe(429)
    const staff = await h.login('13900000001')
    // A mobile that has had no code yet, so the refusal comes from the role and not from the
    // one-a-minute cap.
    expect((await h.api('/system/auth/send-sms-code', { token: staff, body: { mobile: '13655557777', scene: 22 } })).code).toBe(403)
  })

  it('lists the bound card by its last 4 digits and the bank’s own name, one card at a time, and unbinds it', async () => {
    await authenticate()
    expect((await bind({ smsCode: await code() })).code).toBe(0)
    const listed = await cards()
    expect(listed.data.list).toEqual([{ id: expect.any(Number), bankName: '中国工商银行', cardNo: '0123' }])
    expect(JSON.stringify(h.db.prepare('SELECT * FROM bank_cards').all())).not.toContain('62220212')
    expect(h.lines.join('\n')).not.toContain(CARD)

    // Without this the second code for the same mobile would meet the one-a-minute cap.
    h.db.prepare('DELETE FROM sms_codes').run()
    expect(await bind({ smsCode: await code() })).toMatchObject({ code: 400, msg: '已绑定银行卡，请先解除绑定' })

    const id = listed.data.list[0].id
    const other = await h.login('13700000000')
    expect((await h.api('/kt/bank-card/delete?id=' + id, { token: other })).code).toBe(404)
    expect((await h.api('/kt/bank-card/delete?id=' + id, { token: owner })).code).toBe(0)
    expect((await cards()).data.list).toEqual([])
    expect((await flags()).hasBankCard).toBe(false)
    expect((await h.api('/kt/bank-card/delete?id=' + id, { token: owner })).code).toBe(404)
  })

  it('is refused to staff', async () => {
    await authenticate()
    const staff = await h.login('13900000001')
    expect((await cards(staff)).code).toBe(403)
    // The code need not be real, since the role is checked before the form is read.
    expect((await bind({ smsCode: '123456' }, staff)).code).toBe(403)
  })
})
