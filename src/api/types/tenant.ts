/** Most carousel pictures a venue keeps. */
export const CAROUSEL_MAX = 8

/** A venue picture: 1 cover, 2 carousel, 3 group QR code. */
export interface TenantImage {
  imageUrl: string
  fileId: number
  type: 1 | 2 | 3 | number
}

export interface TenantProfile {
  id: number
  name: string
  loginMobile: string
  coverImage: TenantImage | null
  imagesDOList: TenantImage[]
  groupQrCode: TenantImage | null
  address: string
  latitude: number | null
  longitude: number | null
  province: string
  city: string
  area: string
  /** A number once loaded by the settings page; the back end may send text. */
  regionCode: number | string
  contactName: string
  contactMobile: string
  /** TENANT_FEATURE values. */
  tags: string[]
  introduce: string
  expireTime: number
  createTime: number
}
