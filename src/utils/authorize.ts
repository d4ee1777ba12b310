// The permission prompt, as pages and device helpers call it.
import { openManualGuide, requestPermission } from '@/platform/permissions'

export function showAuthTipModal(permission: string): Promise<boolean> {
  return requestPermission(permission)
}

export function showManualAuth(permission: string): Promise<void> {
  return openManualGuide(permission)
}

/** Asks for each permission in order; false at the first refusal (the later ones are not asked). */
export async function askPermissions(permissions: string[]): Promise<boolean> {
  for (const p of permissions) if (!(await showAuthTipModal(p))) return false
  return true
}

export const authorizeUtils = { showAuthTipModal, showManualAuth }
