// Key-value storage of the app: JSON values under one prefix, so types survive
// and clearing touches only this app's keys.
export const STORAGE_PREFIX = 'kt:'
const PREFIX = STORAGE_PREFIX

/**
 * The storage is looked up afresh on each call. Merely reading localStorage can throw where the
 * browser blocks it, and the null result sends callers to the in-memory map.
 */
function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const s = backend()
  return s ? s.getItem(PREFIX + key) : memory.get(PREFIX + key) ?? null
}

/**
 * '' stands for a missing key and for text that is not valid JSON; a stored null comes back as
 * null, which is why getTenantId checks for it.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = rawGet(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) yields no text at all, so undefined is stored as null.
  const raw = JSON.stringify(value === undefined ? null : value)
  const s = backend()
  if (s) s.setItem(PREFIX + key, raw)
  else memory.set(PREFIX + key, raw)
}

export function removeStorageSync(key: string): void {
  const s = backend()
  if (s) s.removeItem(PREFIX + key)
  else memory.delete(PREFIX + key)
}

export function clearStorageSync(): void {
  const s = backend()
  if (!s) {
    for (const k of [...memory.keys()]) if (k.startsWith(PREFIX)) memory.delete(k)
    return
  }
  // Keys are gathered before removal, since removing while walking by index would shift the rest
  // and skip some.
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
}

/** Development settings live under their own prefix, so clearing the app's storage keeps them. */
const DEV_PREFIX = 'ktdev:'
/**
 * Values are plain strings, not JSON, and a missing setting reads as ''.
 */
export function getDevSetting(name: string): string {
  const s = backend()
  return (s ? s.getItem(DEV_PREFIX + name) : memory.get(DEV_PREFIX + name)) ?? ''
}
export function setDevSetting(name: string, value: string): void {
  const s = backend()
  if (s) s.setItem(DEV_PREFIX + name, value)
  else memory.set(DEV_PREFIX + name, value)
}
