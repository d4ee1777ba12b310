// Build-time settings; each can be overridden by a VITE_* variable at build time.
const env = import.meta.env

function origin(): string {
  return globalThis.location?.origin ?? 'http://localhost:8080'
}

/** The back end's scheme and host; empty means the origin the app is served from. */
export const baseUrl: string = env.VITE_BASE_URL ?? ''
export const baseApi = '/app-api'

/** Same scheme and host as the back end. */
export function siteAddress(): string {
  if (!baseUrl) return origin()
  try {
    return new URL(baseUrl).origin
  } catch {
    return baseUrl
  }
}

export function apiUrl(path: string): string {
  return (baseUrl || '') + baseApi + path
}

export const appInfo = {
  name: 'kuntang-app',
  version: '1.1.5',
  logo: 'static/images/logo.png',
  get agreements() {
    return [
      { title: '隐私政策', url: siteAddress() + '/merchant-policy' },
      { title: '用户服务协议', url: siteAddress() + '/merchant-agreement' },
    ]
  },
}

/** Host that serves images to users; the object-storage host is replaced by it in share cards. */
export function imageHost(): string {
  return env.VITE_IMAGE_HOST ?? siteAddress()
}
/** Host of the object storage as it appears in stored image addresses. */
export function ossHost(): string {
  return env.VITE_OSS_HOST ?? siteAddress()
}
/** Host of the venue share page drawn as the venue QR code. */
export function shareHost(): string {
  return env.VITE_SHARE_HOST ?? siteAddress()
}
/** The picture of an agent or a card holder without an avatar of their own. */
export function defaultAvatarImage(): string {
  return env.VITE_DEFAULT_AVATAR ?? imageHost() + '/static/images/avatar-default.png'
}
export function defaultShareImage(): string {
  return siteAddress() + '/static/images/share-default.png'
}
/** The picture of an empty list. */
export function noDataImage(): string {
  return env.VITE_NO_DATA_IMAGE ?? imageHost() + '/static/images/no-data.png'
}
/** Web address a share card falls back to where mini-programs are not supported. */
export function shareWebUrl(): string {
  return siteAddress()
}
export const miniProgramId = 'gh_kuntang_angler'
export const customerService = {
  corpId: 'ww-kuntang-service',
  url: 'https://work.weixin.qq.com/kfid/kuntang',
}
/** The geocoder web service (faked by the stand-in back end). */
export function geocoderHost(): string {
  return env.VITE_GEOCODER_HOST ?? siteAddress()
}
export const geocoderKey: string = env.VITE_GEOCODER_KEY ?? 'KTGEO-DEMO0-STAND-IN000-KEY00-00001'
