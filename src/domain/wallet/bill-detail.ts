// The bill detail: the layout of a bill's trade type, its headline and its boxes of rows.
import type { PurseDetailInfo } from '@/api/types/bill'
import { calculateRemainingTime, decodedText, fenToYuan2, parseTime } from '@/utils/format'
import { DICT_TYPE, getDictDataLabel } from '@/utils/dict'

/**
 * Names the row arrangement, not the trade type itself: headlineOf and boxesOf both switch on it,
 * so a new member needs a case in each, or it falls to their defaults.
 */
export type DetailLayout = 'sale' | 'renew' | 'feeRefund' | 'feeCharge' | 'refund' | 'withdraw'

/**
 * Holds the same ten trade types as DETAIL_TRADE_TYPES in bills.ts. A type added only there would
 * lead to a detail with a bare "￥" as headline and no boxes.
 */
const LAYOUTS: Record<number, DetailLayout> = {
  1: 'sale',
  2: 'renew',
  7: 'feeRefund',
  8: 'feeRefund',
  34: 'feeRefund',
  11: 'feeCharge',
  12: 'feeCharge',
  33: 'feeCharge',
  13: 'refund',
  14: 'withdraw',
}

export function layoutOf(tradeType: number): DetailLayout | null {
  return LAYOUTS[tradeType] ?? null
}

export interface DetailRow {
  label: string
  value: string
}

export interface DetailBox {
  heading?: string
  /** The order a refund gives back: shown in grey. */
  grey?: boolean
  /** Groups of rows, with a divider between them. */
  groups: DetailRow[][]
}

/**
 * Turns a missing, empty or non-numeric amount into 0, so a sum in headlineOf does not become NaN
 * when one part is absent.
 */
const fen = (v: unknown): number => Number(v) || 0
const money = (v: unknown) => '￥' + fenToYuan2(fen(v))
/**
 * The minus is fixed text, so the amount is expected to be positive: 600 fen gives "￥-6.00".
 */
const deduction = (v: unknown) => '￥-' + fenToYuan2(fen(v))
const row = (label: string, value: string): DetailRow => ({ label, value })
/** A deduction row, left out when its amount is 0 or empty. */
const deductionIfAny = (label: string, v: unknown): DetailRow[] => (fen(v) ? [row(label, deduction(v))] : [])

/** "￥" and the layout's headline amount; a fee charge is shown negative. */
export function headlineOf(tradeType: number, d: PurseDetailInfo): string {
  switch (layoutOf(tradeType)) {
    case 'sale':
    case 'renew':
      return money(d.separateTenant)
    case 'feeRefund':
      // Each part passes through fen before the addition: 300 fen and a missing second part give
      // 300, and digits held as strings are added instead of joined.
      return money(fen(d.refundPoolRestitution) + fen(d.refundSeparateKt))
    case 'feeCharge':
      return deduction(fen(d.poolRestitution) + fen(d.separateKt))
    case 'refund':
      return money(d.refundSeparateTenant)
    case 'withdraw':
      // The amount asked for, before the fee; what arrives is the separate realAmount row in
      // boxesOf.
      return money(d.withdrawAmount)
    default:
      return '￥'
  }
}

function activityRows(d: PurseDetailInfo): DetailRow[] {
  return [
    row('场次名称', d.activeInfo ?? ''),
    row('垂钓开始时间', parseTime(d.ticketBeginTime)),
    row('垂钓结束时间', parseTime(d.ticketEndTime)),
    row('垂钓时长', calculateRemainingTime(d.ticketBeginTime ?? null, d.ticketEndTime ?? null)),
  ]
}

/**
 * Runs from the order total down to what is received. The coupon and early-purchase rows stay even
 * at 0, while the last two deductions vanish then, since spreading an empty array adds nothing.
 */
function fullOrderRows(d: PurseDetailInfo): DetailRow[] {
  return [
    row('订单号', d.sn ?? ''),
    row('订单总额', money(d.singlePrice)),
    row('优惠券', deduction(d.couponAmount)),
    row('提前购票优惠', deduction(d.favorableAmount)),
    row('实付金额', money(d.amount)),
    ...deductionIfAny('联营扣款', d.poolRestitution),
    ...deductionIfAny('手续费', d.separateKt),
    row('实收', money(d.separateTenant)),
  ]
}

function renewOrderRows(d: PurseDetailInfo): DetailRow[] {
  return [
    row('订单号', d.sn ?? ''),
    row('订单总额', money(d.singlePrice)),
    row('实付金额', money(d.amount)),
    ...deductionIfAny('手续费', d.separateKt),
    row('实收', money(d.separateTenant)),
  ]
}

/** 7 and 11 show the ticket amount, the card-paid types the card deduction. */
function feeOrderRows(tradeType: number, d: PurseDetailInfo): DetailRow[] {
  // The layout is too coarse to choose the second row: 11 and 12 are both feeCharge, yet 11 shows
  // singlePrice and 12 shows amount.
  return [
    row('订单号', d.sn ?? ''),
    tradeType === 7 || tradeType === 11 ? row('渔票金额', money(d.singlePrice)) : row('扣卡金额', money(d.amount)),
    ...deductionIfAny('联营扣款', d.poolRestitution),
    ...deductionIfAny('手续费', d.separateKt),
  ]
}

/**
 * The buyer's name falls back with ||, so a name that decodes to an empty string also shows "--".
 */
function buyerRows(d: PurseDetailInfo): DetailRow[] {
  return [
    row('下单时间', parseTime(d.createTime)),
    row('购票方式', getDictDataLabel(DICT_TYPE.BUY_TICKET_TYPE, d.buyType)),
    row('钓友', decodedText(d.memberName ?? '') || '--'),
  ]
}

/**
 * One box with three groups, so dividers separate them, whereas a sale spreads the same three over
 * separate boxes.
 */
const refunded = (orderRows: DetailRow[], d: PurseDetailInfo): DetailBox => ({
  heading: '原订单信息',
  grey: true,
  groups: [activityRows(d), orderRows, buyerRows(d)],
})

export function boxesOf(tradeType: number, d: PurseDetailInfo): DetailBox[] {
  // Wraps each argument in a box of its own: three groups of rows become three boxes without
  // heading or grey.
  const boxes = (...groups: DetailRow[][]) => groups.map((g) => ({ groups: [g] }))
  switch (layoutOf(tradeType)) {
    case 'sale':
      return boxes(activityRows(d), fullOrderRows(d), buyerRows(d))
    case 'renew':
      return boxes(activityRows(d), renewOrderRows(d), buyerRows(d))
    case 'feeCharge':
      return boxes(activityRows(d), feeOrderRows(tradeType, d), buyerRows(d))
    case 'feeRefund':
      return [
        { groups: [[row('退款单号', d.refundSn ?? ''), row('联营扣款退款', money(d.refundPoolRestitution)), row('手续费退款', money(d.refundSeparateKt))]] },
        refunded(feeOrderRows(tradeType, d), d),
      ]
    case 'refund':
      return [{ groups: [[row('退款单号', d.refundSn ?? ''), row('退款金额', money(d.refundSeparateTenant))]] }, refunded(fullOrderRows(d), d)]
    case 'withdraw':
      // A single argument, so one box. The fee is a plain amount here and stays at 0, unlike the
      // fee rows built by deductionIfAny.
      return boxes([row('提现单号', d.sn ?? ''), row('提现金额', money(d.withdrawAmount)), row('手续费', money(d.serviceFee)), row('实际到账', money(d.realAmount))])
    default:
      return []
  }
}
