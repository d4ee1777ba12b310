// Opens the app-upgrade popup for a newer Android package.
export function openUpgradePopup(apkUrl: string): void {
  console.log('发现新版本', apkUrl)
}
