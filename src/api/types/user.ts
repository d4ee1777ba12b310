export interface CurrentUser {
  id: number
  nickname: string
  mobile: string
  /** 1 (or "1") marks the venue owner. */
  isOwner: number | string
}

export interface StaffRow {
  id: number
  nickname: string
  mobile: string
}

/** Only 1 or "1" marks the owner (true == 1 must not count). */
export function isOwnerFlag(v: unknown): boolean {
  return String(v) === '1'
}
