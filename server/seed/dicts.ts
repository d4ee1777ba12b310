// Dictionary rows of the demo venue, as GET /system/dict-data/list-all-simple hands them out.
import { DICT_TYPE, WITHDRAW_STATE, type DictRow } from '../../src/domain/dict-types'
import { ACTIVITY, DEVICE, EXPENSE, INCOME, tradeTypesOf } from '../lib/ledger'

// [value, label, colorType?, cssClass?]
type Entry = [string, string, string?, string?]

/**
 * Puts the shared dictType on each entry, so the blocks below needn't repeat it, and keeps the
 * order of the entries. The optional places are filled by destructuring defaults: ['1', '定时场']
 * under ACTIVE_TYPE becomes a row with value '1', label '定时场' and blank colorType and cssClass,
 * while ['1', '售票中', 'success'] keeps its colour and gets only a blank cssClass.
 */
function dict(dictType: string, entries: Entry[]): DictRow[] {
  // The places are positional, so an entry that needs a cssClass must also give a colorType before
  // it. The defaults apply to a missing or undefined place, which gives each row all its fields as
  // strings.
  return entries.map(([value, label, colorType = '', cssClass = '']) => ({ dictType, value, label, colorType, cssClass }))
}

/** The trade types of an account and direction come from the ledger's one table. */
function tradeDict(dictType: string, purse: number, direction: typeof INCOME | typeof EXPENSE): DictRow[] {
  // Ledger codes are numbers while dictionary values are strings, hence String(). Only value and
  // label are passed on, so dict leaves these rows without colour or class. Their order is the one
  // tradeTypesOf returns.
  return dict(dictType, tradeTypesOf(purse, direction).map((t): Entry => [String(t.code), t.label]))
}

/**
 * One flat list, built once when the module loads: the rows of a dictionary are told apart by
 * dictType alone. Values must agree with the codes stored in the tables; for example '2' of
 * WITHDRAW_STATE, 提现失败, is the state for which the books check expects the money back. Find a row
 * by value and not by label, since SITE_STATUS gives 4 and 5 the same label. Entries stand in
 * written order, not sorted: BOX_ONLINE_STATE puts '1' before '0', and sorting the strings would
 * move species '10' ahead of '2'. The four TENANT_ trade dictionaries follow the ledger, so a
 * trade type is added there.
 */
export const DICT_ROWS: DictRow[] = [
  ...dict(DICT_TYPE.ACTIVE_SALE_STATUS, [
    ['0', '未开售', 'default'],
    ['1', '售票中', 'success'],
    ['2', '已售罄', 'warning'],
    ['3', '停止售票', 'default'],
  ]),
  ...dict(DICT_TYPE.ACTIVE_STATUS, [
    ['1', '未开始', 'primary'],
    ['2', '进行中', 'success'],
    ['3', '已结束', 'default'],
  ]),
  ...dict(DICT_TYPE.ACTIVE_TYPE, [
    ['1', '定时场'],
    ['2', '保底场'],
    ['3', '散客场'],
    ['4', '阶梯回收场'],
  ]),
  ...dict(DICT_TYPE.ACTIVITY_MODE, [
    ['1', '手竿'],
    ['2', '海竿'],
    ['3', '偷驴'],
    ['4', '路亚'],
  ]),
  ...dict(DICT_TYPE.AGENCY_CARD_DETAIL_TYPE, [
    ['1', '线下开票'],
    ['2', '分享售票'],
    ['3', '充值'],
    ['4', '余额调整'],
    ['5', '退票返还'],
  ]),
  ...dict(DICT_TYPE.AGENCY_CARD_STATE, [
    ['1', '正常', 'success'],
    ['2', '暂停', 'warning'],
    ['3', '已销卡', 'danger'],
  ]),
  ...dict(DICT_TYPE.AGENCY_CARD_TYPE, [
    ['1', '储值票务卡'],
    ['2', '分销票务卡'],
  ]),
  ...dict(DICT_TYPE.BONUS_PAY_STATUS, [
    ['0', '未发放', 'danger'],
    ['1', '已发放', 'success'],
  ]),
  ...dict(DICT_TYPE.BOX_ONLINE_STATE, [
    ['1', '在线', 'success'],
    ['0', '离线', 'default'],
  ]),
  ...dict(DICT_TYPE.BOX_TYPE, [
    ['1', '计数箱'],
    ['2', '称重箱'],
  ]),
  ...dict(DICT_TYPE.BOX_USE_STATE, [
    ['1', '待机', 'default'],
    ['2', '工作中', 'success'],
  ]),
  ...dict(DICT_TYPE.BUY_TICKET_TYPE, [
    ['1', '线上购票'],
    ['2', '线下购票'],
    ['3', '票务卡扣'],
    ['4', '分享售票'],
  ]),
  ...dict(DICT_TYPE.COUPON_STATE, [
    ['0', '未使用', 'default'],
    ['1', '已使用', 'success'],
  ]),
  ...dict(DICT_TYPE.COUPON_TYPE, [
    ['1', '满减券'],
    ['2', '无门槛券'],
  ]),
  ...dict(DICT_TYPE.DRAW_MARK_TYPE, [
    ['1', '手机抽号'],
    ['2', '现场抽号'],
    ['3', '按购票顺序'],
  ]),
  ...dict(DICT_TYPE.FISHE_RECYCLE_TYPE, [
    ['1', '智能箱'],
    ['2', '人工'],
  ]),
  ...dict(DICT_TYPE.FISH_IN_TYPE, [
    ['1', '放鱼数量'],
    ['2', '人均放鱼量'],
    ['3', '钓坑存鱼'],
  ]),
  ...dict(DICT_TYPE.FISH_SPECIES, [
    ['1', '鲫鱼'],
    ['2', '鲤鱼'],
    ['3', '草鱼'],
    ['4', '鲢鱼'],
    ['5', '鳙鱼'],
    ['6', '鳊鱼'],
    ['7', '青鱼'],
    ['8', '罗非鱼'],
    ['9', '鲈鱼'],
    ['10', '翘嘴'],
    ['11', '黄颡鱼'],
    ['12', '多鱼种'],
  ]),
  ...dict(DICT_TYPE.GUARANTEE_TYPE, [
    ['0', '不保底'],
    ['1', '个人保底'],
    ['2', '保出鱼率'],
    ['3', '个人保底+保出鱼率'],
  ]),
  ...dict(DICT_TYPE.ORDER_TYPE, [
    ['1', '购票'],
    ['2', '续票'],
    ['3', '开机费'],
    ['4', '智能箱使用费'],
  ]),
  ...dict(DICT_TYPE.PAY_STATE, [
    ['0', '待支付', 'warning'],
    ['1', '已支付', 'success'],
    ['2', '已退款', 'default'],
    ['3', '已取消', 'default'],
  ]),
  ...dict(DICT_TYPE.PAY_TYPE, [
    ['1', '微信支付'],
    ['2', '支付宝'],
    ['3', '会员卡'],
    ['4', '现金'],
  ]),
  ...dict(DICT_TYPE.PRICE_UNIT_TYPE, [
    ['1', '元/斤'],
    ['2', '元/条'],
  ]),
  ...dict(DICT_TYPE.PURSE_TRADE_TYPE, [
    ['1', '充值'],
    ['2', '购票消费'],
    ['3', '退票返还'],
    ['4', '余额调整'],
  ]),
  ...dict(DICT_TYPE.REFUND_TYPE, [
    ['1', '原路退回'],
    ['2', '线下退款'],
  ]),
  ...dict(DICT_TYPE.SETTLEMENT_STATE, [
    ['0', '未结算', 'warning'],
    ['1', '已结算', 'success'],
  ]),
  ...dict(DICT_TYPE.SITE_STATUS, [
    ['1', '空闲', 'success'],
    ['2', '暂停', 'warning'],
    ['3', '停用', 'default'],
    ['4', '使用中', 'primary'],
    ['5', '使用中', 'primary'],
  ]),
  ...tradeDict(DICT_TYPE.TENANT_ACTIVE_EXPENDITURE, ACTIVITY, EXPENSE),
  ...tradeDict(DICT_TYPE.TENANT_ACTIVE_INCOME, ACTIVITY, INCOME),
  ...tradeDict(DICT_TYPE.TENANT_DEVICE_EXPENDITURE, DEVICE, EXPENSE),
  ...tradeDict(DICT_TYPE.TENANT_DEVICE_INCOME, DEVICE, INCOME),
  ...dict(DICT_TYPE.TENANT_FEATURE, [
    ['1', '停车场'],
    ['2', '夜钓'],
    ['3', '空调房'],
    ['4', '餐饮'],
    ['5', '住宿'],
    ['6', '渔具售卖'],
    ['7', '免费WiFi'],
  ]),
  ...dict(DICT_TYPE.TICKET_REFUND_STATE, [
    ['0', '退款中', 'warning'],
    ['1', '退款成功', 'success'],
    ['2', '退款失败', 'danger'],
  ]),
  ...dict(DICT_TYPE.TICKET_STATUS, [
    ['0', '待分配钓位', 'primary'],
    ['1', '垂钓中', 'success'],
    ['2', '已结束', 'default'],
  ]),
  ...dict(DICT_TYPE.TRADE_ORDER_STATUS, [
    ['0', '待支付'],
    ['1', '已支付'],
    ['2', '已退款'],
  ]),
  ...dict(WITHDRAW_STATE, [
    ['0', '审核中', 'warning'],
    ['1', '已到账', 'success'],
    ['2', '提现失败', 'danger'],
    ['3', '打款中', 'primary'],
  ]),
]
