// System and app information.
import { osOverride } from './settings'
import { getDevSetting, setDevSetting } from './storage'

export interface SystemInfo {
  deviceId: string
  deviceBrand: string
  deviceModel: string
  screenWidth: number
  screenHeight: number
  osName: string
  appVersion: string
  appVersionCode: number
}

export const APP_VERSION = '1.1.5'
export const APP_VERSION_CODE = 180

/**
 * Created on the first call and then reused. It sits among the development settings, so
 * clearStorageSync leaves it in place.
 */
function deviceId(): string {
  let id = getDevSetting('device-id')
  if (!id) {
    // Eight random bytes give 16 hex digits; without the padding a byte of 5 would add "5" instead
    // of "05".
    id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')
    setDevSetting('device-id', id)
  }
  return id
}

/**
 * "Android 13; Pixel 7)" gives brand "Pixel" and model "Pixel 7": the model runs up to the next
 * ";" or ")".
 */
function brandAndModel(ua: string): [string, string] {
  const android = /Android [\d.]+; ([^;)]+)/.exec(ua)
  if (android) return [android[1].split(' ')[0], android[1].trim()]
  if (/iPhone/.test(ua)) return ['apple', 'iPhone']
  return ['web', 'browser']
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const [brand, model] = brandAndModel(ua)
  return {
    deviceId: deviceId(),
    deviceBrand: brand,
    deviceModel: model,
    screenWidth: globalThis.screen?.width ?? 0,
    screenHeight: globalThis.screen?.height ?? 0,
    osName: osOverride() || 'web',
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  }
}

/**
 * Running the read inside then turns a throw into a rejection.
 */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}
