// The user agreements, each opened in the web view under its title.
import { appInfo } from '@/config'
import { tab } from '@/plugins/tab'

export function openAgreement(index: number): void {
  const a = appInfo.agreements[index]
  void tab.navigateTo('pages/common/webview/index', { title: a.title, url: a.url })
}
