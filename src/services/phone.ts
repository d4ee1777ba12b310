// The phone dialer, behind the call permission.
import { makePhoneCall } from '@/platform/dialer'
import { openManualGuide, requestPermission } from '@/platform/permissions'

/** Dials a number after the phone permission prompt; never rejects. */
export async function mobileCall(number: string | number): Promise<void> {
  const permission = 'android.permission.CALL_PHONE'
  let granted = false
  try {
    granted = await requestPermission(permission)
  } catch {
    return
  }
  if (!granted) return
  try {
    await makePhoneCall(String(number))
  } catch {
    await openManualGuide(permission).catch(() => undefined)
  }
}
