// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type TestApp, useTestApp } from '../testing'
import { PACKAGE_PATH, PACKAGE_SIZE } from './package'

/**
 * Checks two routes through the app in process: the geocoder's answers for a known district, an
 * unknown place and a wrong key, and the download whose length must agree with both its header and
 * PACKAGE_SIZE.
 */
let t: TestApp
useTestApp((app) => {
  t = app
}, 'file')

describe('geocoder stand-in', () => {
  it.each([
    ['a known district', 'KEY', '浙江省杭州市西湖区天目山路518号西溪湿地北门', 0],
    ['an unknown place', 'KEY', '月球背面', 347],
    ['a wrong key', 'KT-OTHER', '浙江省杭州市西湖区', 311],
  ])('%s', async (_n, key, address, status) => {
    // The case table is built before the app exists, so the word KEY stands there for the
    // configured key and is swapped here; another value is sent unchanged.
    const q = new URLSearchParams({ key: key === 'KEY' ? t.ctx.config.geocoderKey : key, address })
    const r = await t.call('GET', '/ws/geocoder/v1/?' + q.toString())
    expect(r.status).toBe(status)
    if (status === 0) {
      expect(r.result.address_components).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区' })
      expect(r.result.ad_info.adcode).toBe('330106')
    } else {
      expect(r.result).toBeUndefined()
    }
  })
})

describe('upgrade package', () => {
  it('is sent whole with its size', async () => {
    const res = await t.app.inject({ method: 'GET', url: PACKAGE_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(PACKAGE_SIZE))
    expect(res.rawPayload.length).toBe(PACKAGE_SIZE)
  })
})
