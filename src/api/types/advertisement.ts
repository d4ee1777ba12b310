/** 1 showing (展示中), 2 taken down (已下架). */
export type AdvertisementState = 1 | 2
export const AD_SHOWING = 1
export const AD_TAKEN_DOWN = 2

/** Longest advertisement text the back end keeps. */
export const AD_TEXT_MAX = 100

export interface TenantAdvertisement {
  id: number
  /** The advertisement's text. */
  name: string
  content: string
  state: AdvertisementState
  createTime: number
}
