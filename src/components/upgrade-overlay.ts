// The upgrade popup opened outside any page.
import { mountOverlay, type Overlay } from '@/platform/overlay'
import type { UpgradePopupApi } from '@/services/upgrade'

let shared: Overlay<UpgradePopupApi> | null = null

/**
 * Opens the upgrade popup outside any page (the home page's check). Its install asks for the
 * install permission first.
 */
export async function showUpgradePopup(apkUrl: string): Promise<void> {
  if (!shared) {
    const { default: UpgradePopup } = await import('./upgrade-popup.vue')
    shared ??= mountOverlay<UpgradePopupApi>(UpgradePopup, { askPermission: true })
  }
  shared.instance.open(apkUrl)
}
