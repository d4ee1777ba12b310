// The checks of the bank-card bind form and the real-name form, in the order they are shown.
import type { BindCardForm } from '@/api/types/bank-card'
import { checkIdCard } from './id-card'
import { checkMobile } from '@/utils/validate'

export function bindCardError(form: BindCardForm): string {
  if (!form.cardNo) return '请填写银行卡号'
  if (!form.bankCode) return '请选择所属银行'
  if (!form.mobile) return '请填写预留手机号'
  if (!checkMobile(form.mobile)) return '手机号格式错误'
  if (!form.smsCode) return '请填写验证码'
  return ''
}

/** A name counts its characters, not its code units. */
export function realNameError(name: string, idCard: string): string {
  if (Array.from(name).length < 2) return '请输入真实姓名'
  if (!checkIdCard(idCard)) return '身份证号格式错误'
  return ''
}
