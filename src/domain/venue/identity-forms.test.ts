/*
 * Checks which single message the bank-card form and the real-name form return for a given input.
 * An empty string means the form passes, and the order of the checks decides which message wins
 * when several fields are wrong.
 */
import { describe, expect, it } from 'vitest'
import { bindCardError, realNameError } from './identity-forms'

/**
 * A form that passes every check; each row below spreads its change over it, so only the named
 * fields differ.
 */
const full = { cardNo: '6222021234567890123', bankCode: 'ICBC', bankName: '中国工商银行', mobile: '13800000000', smsCode: '123456' }

describe('the bind form stops at the first failing check', () => {
  // The first row empties four fields, yet only the card number is reported. A bank name without
  // its code still counts as no bank chosen.
  it.each([
    [{ cardNo: '', bankCode: '', mobile: '', smsCode: '' }, '请填写银行卡号'],
    [{ bankCode: '', mobile: '', smsCode: '' }, '请选择所属银行'],
    [{ bankName: '中国工商银行', bankCode: '' }, '请选择所属银行'],
    [{ mobile: '', smsCode: '' }, '请填写预留手机号'],
    [{ mobile: '1380000000', smsCode: '' }, '手机号格式错误'],
    [{ mobile: '12800000000' }, '手机号格式错误'],
    [{ smsCode: '' }, '请填写验证码'],
    // the card number is only required to be present
    [{ cardNo: '12' }, ''],
    [{}, ''],
  ])('%o → "%s"', (change, error) => {
    expect(bindCardError({ ...full, ...change })).toBe(error)
  })
})

describe('the real-name form', () => {
  // '𠀋' is one character stored as two UTF-16 units, so `length` would accept it as a
  // two-character name. Counting with `Array.from` gives 1 and refuses it.
  it.each([
    ['', '', '请输入真实姓名'],
    ['张', '11010519491231002X', '请输入真实姓名'],
    ['𠀋', '11010519491231002X', '请输入真实姓名'],
    ['张三', '', '身份证号格式错误'],
    ['张三', '110105194912310021', '身份证号格式错误'],
    ['张三', '11010519491231002x', ''],
    ['𠀋𠀋', '11010519491231002X', ''],
  ])('%s / %s → "%s"', (name, idCard, error) => {
    expect(realNameError(name, idCard)).toBe(error)
  })
})
