/*
 * Walks the bill detail through its record types, checking for each the API function that loads
 * it, the headline amount and the rows shown or left out. The API functions are compared by
 * identity and not called, so the records come from the table. The dictionary store has to be
 * filled first, because the purchase way is shown by its label.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/api/bill'
import type { PurseDetailInfo } from '@/api/types/bill'
import { useDictStore } from '@/store/dict'
import { boxesOf, headlineOf } from './bill-detail'
import { DICT_TYPE } from '@/utils/dict'

beforeAll(() => {
  // A Pinia instance must be active before `useDictStore` is called outside a component.
  setActivePinia(createPinia())
  useDictStore().SET_DICT_DATAS({ [DICT_TYPE.BUY_TICKET_TYPE]: [{ value: '1', label: '线上购票', colorType: '', cssClass: '' }] })
})

/**
 * The amounts fit together: 21500 - 3000 pool share - 200 fee = 18300 for the tenant. The times
 * lie 4 hours 30 minutes apart, and `memberName` holds literal backslash escapes that the page has
 * to show as 张三.
 */
const order: PurseDetailInfo = {
  activeInfo: '周六鲫鱼赛',
  ticketBeginTime: new Date(2024, 4, 18, 8, 0).getTime(),
  ticketEndTime: new Date(2024, 4, 18, 12, 30).getTime(),
  sn: 'TK01',
  singlePrice: 21500,
  couponAmount: 0,
  favorableAmount: 0,
  amount: 21500,
  poolRestitution: 3000,
  separateKt: 200,
  separateTenant: 18300,
  createTime: new Date(2024, 4, 17, 9, 0).getTime(),
  buyType: 1,
  memberName: '\\u5f20\\u4e09',
}

/** Every row as "label value", boxes and groups flattened. */
const rows = (t: number, d: PurseDetailInfo) => boxesOf(t, d).flatMap((b) => b.groups.flat().map((r) => `${r.label} ${r.value}`))

describe('the bill detail', () => {
  // Columns after the name: record type, record, load function, headline, rows that must appear,
  // labels that must not. A fee charge adds both deductions, 3000 + 200 = 3200, shown as -32.00,
  // and keeps the minus sign even at zero. A withdrawal is headed by the requested 1001, not by
  // the 901 left after the fee of 100. Type 24 has no load function and no rows, so only the
  // currency sign remains.
  it.each<[string, number, PurseDetailInfo, unknown, string, string[], string[]]>([
    ['sale', 1, order, api.purseInfoSale_Api, '￥183.00', ['优惠券 ￥-0.00', '提前购票优惠 ￥-0.00', '联营扣款 ￥-30.00', '手续费 ￥-2.00', '实收 ￥183.00', '垂钓时长 4小时30分', '钓友 张三', '购票方式 线上购票'], []],
    ['sale without pool deduction', 1, { ...order, poolRestitution: 0 }, api.purseInfoSale_Api, '￥183.00', ['手续费 ￥-2.00'], ['联营扣款']],
    ['renewal', 2, order, api.purseInfoRenew_Api, '￥183.00', ['订单总额 ￥215.00', '手续费 ￥-2.00'], ['优惠券', '联营扣款']],
    ['fee charge by ticket', 11, order, api.purseInfoPay_Api, '￥-32.00', ['渔票金额 ￥215.00', '联营扣款 ￥-30.00', '手续费 ￥-2.00'], ['扣卡金额', '实收']],
    ['fee charge, nothing charged', 12, { ...order, poolRestitution: 0, separateKt: 0 }, api.purseInfoPay_Api, '￥-0.00', ['扣卡金额 ￥215.00'], ['联营扣款', '手续费', '渔票金额']],
    ['fee charge by member card', 33, order, api.purseInfoPay_Api, '￥-32.00', ['扣卡金额 ￥215.00'], ['渔票金额']],
    ['fee refund by ticket', 7, { ...order, refundSn: 'R1', refundPoolRestitution: 3000, refundSeparateKt: 200 }, api.purseInfoServiceRefund_Api, '￥32.00', ['退款单号 R1', '联营扣款退款 ￥30.00', '手续费退款 ￥2.00', '渔票金额 ￥215.00'], ['扣卡金额']],
    ['fee refund by member card', 34, { ...order, refundPoolRestitution: 0, refundSeparateKt: 168 }, api.purseInfoServiceRefund_Api, '￥1.68', ['扣卡金额 ￥215.00'], ['渔票金额']],
    ['refund', 13, { ...order, refundSn: 'R2', refundSeparateTenant: 18300 }, api.purseInfoRefund_Api, '￥183.00', ['退款金额 ￥183.00', '优惠券 ￥-0.00', '实收 ￥183.00'], ['联营扣款退款']],
    ['withdrawal', 14, { sn: 'TX1', withdrawAmount: 1001, serviceFee: 100, realAmount: 901 }, api.purseInfoWithdraw_Api, '￥10.01', ['提现单号 TX1', '手续费 ￥1.00', '实际到账 ￥9.01'], ['场次名称']],
    ['no detail', 24, order, null, '￥', [], ['订单号']],
  ])('%s', (_what, t, d, call, headline, present, absent) => {
    expect(api.detailCallOf(t)).toBe(call)
    expect(headlineOf(t, d)).toBe(headline)
    const shown = rows(t, d)
    for (const r of present) expect(shown).toContain(r)
    // The added space makes the whole label match; without it 联营扣款 would also hit 联营扣款退款.
    for (const label of absent) expect(shown.some((r) => r.startsWith(label + ' '))).toBe(false)
  })

  // With an empty record, amounts read as zero while times and names show "--", so the layout
  // already stands before loading ends.
  it('shows the empty layout before the record arrives', () => {
    expect(headlineOf(11, {})).toBe('￥-0.00')
    expect(rows(13, {})).toEqual(expect.arrayContaining(['垂钓开始时间 --', '垂钓时长 --', '钓友 --', '退款金额 ￥0.00']))
  })

  it('puts the refunded order in a grey box of its own', () => {
    // The order of the boxes counts: the refund comes first, the original order second.
    const [refund, original] = boxesOf(13, order)
    // `toBeFalsy` accepts a missing `grey` as well as false.
    expect(refund.grey).toBeFalsy()
    expect(original).toMatchObject({ heading: '原订单信息', grey: true })
    expect(original.groups).toHaveLength(3)
  })
})
