// Opens the app-upgrade popup for a newer Android package.
import { showUpgradePopup } from './upgrade'

export function openUpgradePopup(apkUrl: string): void {
  void showUpgradePopup(apkUrl)
}
