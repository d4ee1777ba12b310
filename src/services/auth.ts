// Login token, venue id and owner flag in storage.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { ACCESS_TOKEN, IS_MASTER, REFRESH_TOKEN, TENANT_ID } from '@/utils/storage-keys'

export function getAccessToken(): string {
  const t = getStorageSync<string>(ACCESS_TOKEN)
  return typeof t === 'string' ? t : ''
}

export function setToken(reply: { accessToken?: string; refreshToken?: string }): void {
  setStorageSync(ACCESS_TOKEN, reply.accessToken ?? '')
  setStorageSync(REFRESH_TOKEN, reply.refreshToken ?? '')
}

export function removeToken(): void {
  removeStorageSync(ACCESS_TOKEN)
  removeStorageSync(REFRESH_TOKEN)
}

export function getTenantId(): string | number | '' {
  const v = getStorageSync<string | number>(TENANT_ID)
  return v === null ? '' : v
}

/** The stored owner flag: any true value of the login reply's `master` marks the venue owner. */
export function getStoredOwnerFlag(): boolean {
  return Boolean(getStorageSync<unknown>(IS_MASTER))
}
