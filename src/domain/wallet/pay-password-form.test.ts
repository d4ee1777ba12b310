/*
 * Runs one table of inputs through both form checks and compares the first message; an empty
 * message means the form passes.
 */
import { describe, expect, it } from 'vitest'
import { newPasswordError, resetFormError } from './pay-password-form'

describe('new pay password forms, checked in order', () => {
  // code (null: the change page, which has none), new password, confirmation → first message
  it.each<[string | null, string, string, string]>([
    [null, '', '', '请输入新密码'],
    [null, '12345', '', '支付密码必须是6位数字'],
    [null, '1234567', '1234567', '支付密码必须是6位数字'],
    [null, '12345a', '12345a', '支付密码必须是6位数字'],
    [null, '123456', '', '请输入确认密码'],
    [null, '123456', '123465', '两次密码不一致'],
    [null, '123456', '123456', ''],
    ['', '', '', '请输入验证码'],
    ['', '12345', '1', '请输入验证码'],
    ['8888', '', '', '请输入新密码'],
    ['8888', '123456', '123456', ''],
  ])('code %j, %j, %j → %j', (code, pw, confirm, message) => {
    // Null picks newPasswordError, while an empty string is a missing code, which resetFormError
    // refuses before it looks at the password.
    expect(code === null ? newPasswordError(pw, confirm) : resetFormError(code, pw, confirm)).toBe(message)
  })
})
