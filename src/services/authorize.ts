// The permission prompt, as pages and device helpers call it.
import { openManualGuide, requestPermission } from '@/platform/permissions'

export function showAuthTipModal(permission: string): Promise<boolean> {
  return requestPermission(permission)
}

export function showManualAuth(permission: string): Promise<void> {
  return openManualGuide(permission)
}

export const authorizeUtils = { showAuthTipModal, showManualAuth }
