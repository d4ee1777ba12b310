// The user agreements, each opened in the web view under its title.
import { appInfo } from '@/config'
import { tab } from '@/plugins/tab'
import { buildUrl } from '@/platform/router'

export function openAgreement(index: number): void {
  const a = appInfo.agreements[index]
  void tab.navigateTo(buildUrl('pages/common/webview/index', { title: a.title, url: a.url }))
}
