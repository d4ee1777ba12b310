// Development switches of the platform stand-ins (simulated device services).
import { getDevSetting } from './storage'

/** Simulated device services (WeChat, installer, ...) are on. */
export function simulating(): boolean {
  const s = getDevSetting('simulate')
  if (s) return s === '1'
  return import.meta.env.VITE_SIMULATE === '1'
}

/** 'grant' | 'refuse' | 'ask' (default) for permission prompts. */
export function permissionMode(): 'grant' | 'refuse' | 'ask' {
  const m = getDevSetting('permission')
  return m === 'grant' || m === 'refuse' ? m : 'ask'
}

/** Operating system the app reports; 'web' unless overridden (e.g. 'android'). */
export function osOverride(): string {
  return getDevSetting('os')
}
