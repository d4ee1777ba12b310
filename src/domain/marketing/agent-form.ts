// The checks of the agent and ticket-card forms, in the order they are shown, and their bodies.
// Typed values stay text; a text that is not a number ("8.8.8", ".") fails every range check.
import type { AgencyCard, AgencyCardCreate, AgentCreate, AgentType } from '@/api/types/agent'
import { MAX_PEOPLE_NUMBER, STORED_VALUE_AGENT } from '@/api/types/agent'
import { isEmpty, yuanToFen } from '@/utils/format'
import { checkDigit, checkMobile } from '@/utils/validate'

/** A typed number; NaN when the text is not one. */
export function typedNumber(text: string): number {
  return /^(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN
}

/** A typed 折 as a discount value in tenths (8.8 → 88). */
export function discountValue(text: string): number {
  return Math.round(typedNumber(text) * 10)
}

/** A discount value as the 折 a field shows (88 → "8.8"); empty for none. */
export function discountText(value: number | null | undefined): string {
  return isEmpty(value) ? '' : String(Number(value) / 10)
}

/** 0.1 to 10 折, both ends included. */
const agentRange = (text: string) => {
  const n = typedNumber(text)
  return n >= 0.1 && n <= 10
}

/** 1 up to, not including, 10 折. */
const cardRange = (text: string) => {
  const n = typedNumber(text)
  return n >= 1 && n < 10
}

const positive = (text: string) => typedNumber(text) > 0

export function shareDiscountError(text: string): string {
  if (isEmpty(text)) return '请填写分销购票折扣'
  if (!agentRange(text)) return '分销购票折扣只能在0.1~10之间'
  return ''
}

export function cardDiscountError(text: string): string {
  if (isEmpty(text)) return '扣卡折扣不能为空'
  if (!agentRange(text)) return '扣卡折扣只能在0.1~10之间'
  return ''
}

export function peopleNumberError(text: string): string {
  return isEmpty(text) || !Number.isInteger(typedNumber(text)) || !positive(text) ? '请填写限制报名人数' : ''
}

/** The add-agent form as typed; the type is null until chosen. */
export interface AgentForm {
  type: AgentType | null
  name: string
  mobile: string
  discount: string
  shareDiscount: string
  peopleNumber: string
  /** Yuan; asked of a stored-value agent only. */
  balance: string
}

export function emptyAgentForm(): AgentForm {
  return { type: null, name: '', mobile: '', discount: '', shareDiscount: '', peopleNumber: '', balance: '' }
}

export function agentFormError(f: AgentForm): string {
  if (isEmpty(f.type)) return '请选择代理类型'
  if (isEmpty(f.name)) return '请填写姓名'
  if (isEmpty(f.mobile)) return '请填写手机号'
  if (!checkMobile(f.mobile)) return '手机号格式错误'
  const share = shareDiscountError(f.shareDiscount)
  if (share) return share
  const people = peopleNumberError(f.peopleNumber)
  if (people) return people
  if (f.type !== STORED_VALUE_AGENT) return ''
  if (isEmpty(f.balance) || !positive(f.balance)) return '请填写充值金额'
  return cardDiscountError(f.discount)
}

/** The create body of a checked form: discounts in tenths, the balance in fen (none for a distribution agent). */
export function agentCreateBody(f: AgentForm): AgentCreate {
  const stored = f.type === STORED_VALUE_AGENT
  return {
    type: f.type as AgentType,
    mobile: f.mobile,
    name: f.name,
    hasPool: 0,
    poolPercent: 0,
    peopleNumber: Number(f.peopleNumber),
    shareDiscount: discountValue(f.shareDiscount),
    discount: isEmpty(f.discount) ? null : discountValue(f.discount),
    balance: stored ? yuanToFen(f.balance) : null,
  }
}

/** The add-card form as typed. */
export interface CardForm {
  name: string
  discount: string
  shareDiscount: string
  /** Yuan. */
  balance: string
  peopleNumber: string
}

export function emptyCardForm(): CardForm {
  return { name: '', discount: '', shareDiscount: '', balance: '', peopleNumber: '' }
}

export function cardFormError(f: CardForm): string {
  if (isEmpty(f.name)) return '卡名称不能为空'
  if (isEmpty(f.discount)) return '扣卡折扣不能为空'
  if (!cardRange(f.discount)) return '扣卡折扣只是1-10之间的数'
  if (isEmpty(f.shareDiscount)) return '分销折扣不能为空'
  if (!cardRange(f.shareDiscount)) return '分销折扣只是1-10之间的数'
  if (isEmpty(f.balance)) return '充值金额不能为空'
  if (isEmpty(f.peopleNumber)) return '限制单场报名人数不能为空'
  return ''
}

export function cardCreateBody(agentUserId: number, f: CardForm): AgencyCardCreate {
  return {
    agentUserId,
    name: f.name,
    balance: yuanToFen(f.balance),
    discount: discountValue(f.discount),
    shareDiscount: discountValue(f.shareDiscount),
    peopleNumber: Number(f.peopleNumber),
    type: 1,
  }
}

/** The check of a card's discount edit: the card discount stays at or below the share discount. */
export function cardDiscountEditError(which: 'discount' | 'shareDiscount', text: string, card: Pick<AgencyCard, 'discount' | 'shareDiscount'>): string {
  const ofCard = which === 'discount'
  if (isEmpty(text)) return ofCard ? '扣卡折扣不能为空' : '分销折扣不能为空'
  if (!cardRange(text)) return ofCard ? '扣卡折扣只是1-10之间的数' : '分销折扣只是1-10之间的数'
  const v = discountValue(text)
  if (ofCard && v > Number(card.shareDiscount)) return '扣卡折扣不能高于分销折扣'
  if (!ofCard && v < Number(card.discount)) return '分销折扣不能低于扣卡折扣'
  return ''
}

/** A card's sign-up limit as saved: a whole number, 0 when emptied, at most 500 without a word. */
export function peopleLimit(text: string): number {
  return Math.min(Number(checkDigit(text, 0)) || 0, MAX_PEOPLE_NUMBER)
}
