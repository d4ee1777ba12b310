// A stand-in for the outside geocoder web service: address text in, region out.
import type { ServerModule } from '../module'
import { queryOf } from '../lib/checks'

/**
 * Answers address lookups from a short fixed list instead of a real map service. A request passes
 * the key check, then the check for an empty address, then a search by district name, and the
 * first failure decides the status. Failures are returned as ordinary replies with a status field
 * and no result, so callers must read that field.
 */
interface Region {
  province: string
  city: string
  district: string
  adcode: string
  lat: number
  lng: number
}

/** Districts the stand-in knows, found by name in the address text. */
export const REGIONS: Region[] = [
  { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', lat: 30.2595, lng: 120.1302 },
  { province: '浙江省', city: '杭州市', district: '淳安县', adcode: '330127', lat: 29.6086, lng: 119.0423 },
  { province: '江苏省', city: '苏州市', district: '吴中区', adcode: '320506', lat: 31.2705, lng: 120.6318 },
  { province: '湖北省', city: '武汉市', district: '武昌区', adcode: '420106', lat: 30.5539, lng: 114.3160 },
  { province: '北京市', city: '北京市', district: '朝阳区', adcode: '110105', lat: 39.9215, lng: 116.4431 },
]

const geocoder: ServerModule = {
  name: 'geocoder',
  rootRoutes(app, ctx) {
    app.get('/ws/geocoder/v1/', async (req) => {
      const q = queryOf(req)
      // A query key given twice does not arrive as a string, so the type is tested before the
      // comparison.
      if (typeof q.key !== 'string' || q.key !== ctx.config.geocoderKey) return { status: 311, message: 'key格式错误' }
      const address = typeof q.address === 'string' ? q.address.trim() : ''
      if (!address) return { status: 310, message: '请求参数信息有误' }
      // Only the district name counts, and the first match in list order wins. An address that
      // names just 杭州市 finds nothing.
      const r = REGIONS.find((x) => address.includes(x.district))
      if (!r) return { status: 347, message: '查询无结果' }
      return {
        status: 0,
        message: 'query ok',
        result: {
          title: address,
          location: { lat: r.lat, lng: r.lng },
          address_components: { province: r.province, city: r.city, district: r.district, street: '', street_number: '' },
          ad_info: { adcode: r.adcode },
          reliability: 7,
          level: 9,
        },
      }
    })
  },
}

export default geocoder
