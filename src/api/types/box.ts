// Box bindings, the bound box list and boot fees.

/** Bounds of a boot fee, in fen. */
export const MIN_BOOT_FEE = 999
export const MAX_BOOT_FEE = 10000

export interface BoxBinding {
  tenantBoxSn: string
  ktSn: string
  positionId: number
}

/** A row of the bound box list; `id` is the binding's id. */
export interface SmartBox {
  id: number
  ktSn: string
  boxVersion: string
  boxType: number
  useState: number
  onlineState: number
  pitName: string
  areaName: string
  positionNumber: number
  createTime: number
}

export interface BoxListQuery {
  pageNo: number
  pageSize: number
  boxSn: string | null
  useState: string | number | null
  onlineState: string | number | null
}

export interface BoxFee {
  id: number | null
  /** The play mode (`ACTIVITY_MODE` value), as a number. */
  dictGameplayId: number
  /** Fen; null or 0 means not set. */
  price: number | null
}
