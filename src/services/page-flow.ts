// The end of a form page that succeeded: a one-button dialog "提示", then back one page.
import { tab } from '@/plugins/tab'
import { showModal } from '@/platform/ui'

/** `handBack` runs once the dialog is closed, before going back (a call on the page below). */
export async function alertThenBack(content: string, handBack?: () => void): Promise<void> {
  await showModal({ title: '提示', content, showCancel: false })
  handBack?.()
  void tab.navigateBack()
}
