// The outside geocoder: address text to province, city, district and area code.
import { geocoderHost, geocoderKey } from '@/config'
import { httpRequest } from '@/platform/http'

export interface GeocoderReply {
  status?: number
  message?: string
  result?: {
    address_components?: { province?: string; city?: string; district?: string }
    ad_info?: { adcode?: string | number }
  }
}

export interface Region {
  province: string
  city: string
  area: string
  regionCode: number | string
}

export function geocoderUrl(address: string): string {
  const q = new URLSearchParams({ key: geocoderKey, address })
  return geocoderHost() + '/ws/geocoder/v1/?' + q.toString()
}

/** Asks the geocoder directly (no app headers); null when it cannot be reached or read. */
export async function geocode(address: string): Promise<GeocoderReply | null> {
  try {
    const res = await httpRequest({ url: geocoderUrl(address), method: 'GET', timeout: 10000 })
    return res.data && typeof res.data === 'object' ? (res.data as GeocoderReply) : null
  } catch (e) {
    console.log('地址解析失败', e)
    return null
  }
}

/** Writes the reply's region into the record; a reply without `result` changes nothing. */
export function applyRegion(record: Region, reply: GeocoderReply | null): void {
  const r = reply?.result
  if (!r) return
  const c = r.address_components ?? {}
  if (c.province !== undefined) record.province = c.province
  if (c.city !== undefined) record.city = c.city
  if (c.district !== undefined) record.area = c.district
  if (r.ad_info?.adcode !== undefined) record.regionCode = Number(r.ad_info.adcode)
}
