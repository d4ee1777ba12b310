// Asks for device permissions one after another.
import { requestPermission } from '@/platform/permissions'

export const CAMERA = 'android.permission.CAMERA'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
export const INSTALL_PACKAGES = 'android.permission.INSTALL_PACKAGES'

/** True when every permission is granted; stops at the first refusal. */
export async function requestInOrder(names: string[]): Promise<boolean> {
  for (const name of names) {
    let granted = false
    try {
      granted = await requestPermission(name)
    } catch (e) {
      console.log('permission prompt failed', e)
    }
    if (!granted) return false
  }
  return true
}
