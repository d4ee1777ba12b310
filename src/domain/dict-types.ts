// Dictionary type strings and entry shapes, shared by the app and the stand-in back end.

export const DICT_TYPE = {
  ACTIVE_SALE_STATUS: 'active_sale_status',
  ACTIVE_STATUS: 'active_status',
  ACTIVE_TYPE: 'active_type',
  ACTIVITY_MODE: 'activity_mode',
  AGENCY_CARD_DETAIL_TYPE: 'agency_card_detail_type',
  AGENCY_CARD_STATE: 'agency_card_state',
  AGENCY_CARD_TYPE: 'agency_card_type',
  BONUS_PAY_STATUS: 'bonus_pay_status',
  BOX_ONLINE_STATE: 'box_online_state',
  BOX_TYPE: 'box_type',
  BOX_USE_STATE: 'box_use_state',
  BUY_TICKET_TYPE: 'buy_ticket_type',
  COUPON_STATE: 'coupon_state',
  COUPON_TYPE: 'coupon_type',
  DRAW_MARK_TYPE: 'draw_mark_type',
  FISHE_RECYCLE_TYPE: 'fishe_recycle_type',
  FISH_IN_TYPE: 'fish_in_type',
  FISH_SPECIES: 'fish_species',
  GUARANTEE_TYPE: 'guarantee_type',
  ORDER_TYPE: 'order_type',
  PAY_STATE: 'pay_state',
  PAY_TYPE: 'pay_type',
  PRICE_UNIT_TYPE: 'price_unit_type',
  PURSE_TRADE_TYPE: 'purse_trade_type',
  REFUND_TYPE: 'refund_type',
  SETTLEMENT_STATE: 'settlement_state',
  SITE_STATUS: 'site_status',
  TENANT_ACTIVE_EXPENDITURE: 'tenant_active_expenditure',
  TENANT_ACTIVE_INCOME: 'tenant_active_income',
  TENANT_DEVICE_EXPENDITURE: 'tenant_device_expenditure',
  TENANT_DEVICE_INCOME: 'tenant_device_income',
  TENANT_FEATURE: 'tenant_feature',
  TICKET_REFUND_STATE: 'ticket_refund_state',
  TICKET_STATUS: 'ticket_status',
  TRADE_ORDER_STATUS: 'trade_order_status',
} as const

export type DictTypeKey = keyof typeof DICT_TYPE

/** The withdrawal state of a bill; named only by its type string. */
export const WITHDRAW_STATE = 'withdraw_state'

export interface DictEntry {
  value: string
  label: string
  colorType: string
  cssClass: string
}

/** A dictionary row as the back end sends it. */
export interface DictRow extends DictEntry {
  dictType: string
}
