/*
 * Checks the agent and ticket-card forms from typed text to the body sent. The error functions
 * return the first failing check's message, or an empty string, so the tables fix both the wording
 * and the order of the checks. The body builders run on forms that already pass and turn 折 into
 * tenths and yuan into fen. The two forms have different discount ranges, which the boundary rows
 * keep apart.
 */
import { describe, expect, it } from 'vitest'
import {
  agentCreateBody,
  agentFormError,
  cardCreateBody,
  cardDiscountEditError,
  cardFormError,
  discountValue,
  emptyCardForm,
  peopleLimit,
  type AgentForm,
} from './agent-form'

/**
 * Passes every check as it stands, so a message can come only from the fields a case changes. Type
 * 1 is the stored-value agent, the one type whose balance and card discount are checked.
 */
const STORED: AgentForm = { type: 1, name: '赵代理', mobile: '13622220001', discount: '8.8', shareDiscount: '9.5', peopleNumber: '12', balance: '100' }

describe('the add-agent checks, in order', () => {
  // Rows that break several fields at once prove the order: the earliest check must win. Malformed
  // numbers such as "8.8.8" parse to NaN, which fails both range comparisons, so they get the
  // range message and not the empty-field one.
  it.each<[string, Partial<AgentForm>, string]>([
    ['no type before anything else', { type: null, name: '', mobile: '' }, '请选择代理类型'],
    ['no name', { name: '', mobile: '' }, '请填写姓名'],
    ['no mobile', { mobile: '' }, '请填写手机号'],
    ['a mobile starting 12', { mobile: '12622220001' }, '手机号格式错误'],
    ['no share discount, before the limit', { shareDiscount: '', peopleNumber: '' }, '请填写分销购票折扣'],
    ['a share discount of 0.09', { shareDiscount: '0.09' }, '分销购票折扣只能在0.1~10之间'],
    ['a share discount of 10.5', { shareDiscount: '10.5' }, '分销购票折扣只能在0.1~10之间'],
    ['a share discount of 8.8.8', { shareDiscount: '8.8.8' }, '分销购票折扣只能在0.1~10之间'],
    ['a share discount of .', { shareDiscount: '.' }, '分销购票折扣只能在0.1~10之间'],
    ['no limit', { peopleNumber: '' }, '请填写限制报名人数'],
    ['a limit of 0', { peopleNumber: '0' }, '请填写限制报名人数'],
    ['a limit that is not a number', { peopleNumber: '1.2.3' }, '请填写限制报名人数'],
    ['no recharge amount', { balance: '' }, '请填写充值金额'],
    ['a recharge amount of 0', { balance: '0' }, '请填写充值金额'],
    ['a recharge amount of .', { balance: '.' }, '请填写充值金额'],
    ['no card discount', { discount: '' }, '扣卡折扣不能为空'],
    ['a card discount above 10', { discount: '10.1' }, '扣卡折扣只能在0.1~10之间'],
    ['a card discount of 8..8', { discount: '8..8' }, '扣卡折扣只能在0.1~10之间'],
  ])('%s', (_n, change, msg) => {
    expect(agentFormError({ ...STORED, ...change })).toBe(msg)
  })

  // Both ends of the agent range are included. For type 2 the checks stop after the sign-up limit,
  // so neither the balance nor the card discount is looked at.
  it.each<[string, Partial<AgentForm>]>([
    ['share discounts of 0.1', { shareDiscount: '0.1' }],
    ['and 10', { shareDiscount: '10', discount: '10' }],
    ['a distribution agent without card discount or amount', { type: 2, discount: '', balance: '' }],
    ['or with a card discount no range reaches', { type: 2, discount: '99' }],
  ])('passes %s', (_n, change) => {
    expect(agentFormError({ ...STORED, ...change })).toBe('')
  })
})

describe('the create body', () => {
  it('sends discounts as rounded tenths and the amount as fen', () => {
    // The share discount "9.5" becomes 95, the card discount "8.8" becomes 88 and "12.34" yuan
    // becomes 1234 fen.
    expect(agentCreateBody({ ...STORED, balance: '12.34' })).toEqual({
      type: 1,
      mobile: '13622220001',
      name: '赵代理',
      hasPool: 0,
      poolPercent: 0,
      peopleNumber: 12,
      shareDiscount: 95,
      discount: 88,
      balance: 1234,
    })
  })

  it('sends no amount for a distribution agent, even one typed before switching, and null for no card discount', () => {
    // The balance is still "100" from the base form; it is dropped because of the type, not
    // because the field is empty.
    expect(agentCreateBody({ ...STORED, type: 2, discount: '' })).toMatchObject({ type: 2, discount: null, balance: null })
    expect(agentCreateBody({ ...STORED, type: 2, discount: '9.5' }).discount).toBe(95)
  })

  // Rounding goes to the nearest tenth of a 折: "0.29" gives 2.9 and is sent as 3, where cutting
  // off would give 2.
  it.each([
    ['8.8', 88],
    ['0.1', 1],
    ['10', 100],
    ['5.55', 56],
    ['0.29', 3],
  ])('%s 折 goes as %i', (text, value) => {
    expect(discountValue(text)).toBe(value)
  })
})

describe('the ticket-card forms', () => {
  // The balance of "0" is deliberate: the card form only refuses an empty amount, whereas the
  // agent form demands a positive one.
  const card = { name: '三号卡', discount: '8', shareDiscount: '9', balance: '0', peopleNumber: '5' }

  // Card discounts run from 1 up to but not including 10, so "10" is refused here although the
  // agent form accepts it.
  it.each<[string, object, string]>([
    ['no name', { name: '' }, '卡名称不能为空'],
    ['no card discount', { discount: '' }, '扣卡折扣不能为空'],
    ['a card discount of 10', { discount: '10' }, '扣卡折扣只是1-10之间的数'],
    ['a card discount of 0.9', { discount: '0.9' }, '扣卡折扣只是1-10之间的数'],
    ['no share discount', { shareDiscount: '' }, '分销折扣不能为空'],
    ['a share discount of 1.2.3', { shareDiscount: '1.2.3' }, '分销折扣只是1-10之间的数'],
    ['no amount', { balance: '' }, '充值金额不能为空'],
    ['no limit', { peopleNumber: '' }, '限制单场报名人数不能为空'],
  ])('the add form refuses %s', (_n, change, msg) => {
    expect(cardFormError({ ...emptyCardForm(), ...card, ...change })).toBe(msg)
  })

  it('the add form passes 1 and 9.9 and sends rounded values', () => {
    expect(cardFormError({ ...card, discount: '1', shareDiscount: '9.9' })).toBe('')
    // "0.29" yuan must arrive as 29: multiplying by 100 in floating point lands just under 29, and
    // truncating would lose a fen.
    expect(cardCreateBody(4, { ...card, discount: '8.8', balance: '0.29' })).toEqual({
      agentUserId: 4,
      name: '三号卡',
      balance: 29,
      discount: 88,
      shareDiscount: 90,
      peopleNumber: 5,
      type: 1,
    })
  })

  // The card holds 80 and 85 in tenths. "8.5" becomes 85, equal to the share discount, and passes;
  // "8.6" becomes 86 and is refused. "10" fails the range before any comparison with the other
  // discount.
  it.each<['discount' | 'shareDiscount', string, string]>([
    ['discount', '8.5', ''],
    ['discount', '8.6', '扣卡折扣不能高于分销折扣'],
    ['discount', '', '扣卡折扣不能为空'],
    ['shareDiscount', '8', ''],
    ['shareDiscount', '7.9', '分销折扣不能低于扣卡折扣'],
    ['shareDiscount', '10', '分销折扣只是1-10之间的数'],
  ])('the %s edit of %s gives "%s"', (which, text, msg) => {
    expect(cardDiscountEditError(which, text, { discount: 80, shareDiscount: 85 })).toBe(msg)
  })
})

describe('the card sign-up limit', () => {
  // Decimals are cut, not rounded, so "12.7" gives 12, and anything above 500 is silently lowered
  // to it.
  it.each([
    ['20', 20],
    ['600', 500],
    ['', 0],
    ['12.7', 12],
  ])('"%s" is saved as %i', (text, n) => {
    expect(peopleLimit(text)).toBe(n)
  })
})
