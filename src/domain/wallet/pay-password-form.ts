// The checks of the forms that take a new pay password as text, in the order they are shown.
import { checkPayPassword } from '@/utils/validate'

export function newPasswordError(password: string, confirmPwd: string): string {
  if (!password) return '请输入新密码'
  if (!checkPayPassword(password)) return '支付密码必须是6位数字'
  if (!confirmPwd) return '请输入确认密码'
  if (password !== confirmPwd) return '两次密码不一致'
  return ''
}

export function resetFormError(smsCode: string, password: string, confirmPwd: string): string {
  if (!smsCode) return '请输入验证码'
  return newPasswordError(password, confirmPwd)
}
