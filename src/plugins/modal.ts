// $modal: toasts, dialogs and the loading indicator for every page.
import { hideLoading, hideToast, showLoading, showModal, showToast as platformToast, type ToastOptions } from '@/platform/ui'

export const modal = {
  msg(content: string, duration = 1000): void {
    platformToast({ title: content, icon: 'none', duration })
  },
  msgError(content: string): void {
    platformToast({ title: content, icon: 'error', duration: 1000 })
  },
  msgSuccess(content: string): void {
    platformToast({ title: content, icon: 'success', duration: 1000 })
  },
  // Closes whatever toast is up, the loading indicator included; closeLoading acts only while the
  // indicator is showing.
  hideMsg(): void {
    hideToast()
  },
  // Returns at once without waiting for the dialog, so code after the call runs while it is still
  // open.
  alert(title: string, content?: string): void {
    void showModal({ title, content: content ?? '', showCancel: false })
  },
  /** Resolves true when "确定" is tapped, false otherwise; never rejects. */
  confirm(title: string, content = ''): Promise<boolean> {
    return showModal({ title, content, showCancel: true, confirmText: '确定', cancelText: '取消' }).then((r) => r.confirm)
  },
  // A string becomes a plain text toast of 1000 ms. An options object passes through unchanged, so
  // one without a duration gets the platform's 1500 ms.
  showToast(option: string | ToastOptions): void {
    if (typeof option === 'string') platformToast({ title: option, icon: 'none', duration: 1000 })
    else platformToast(option)
  },
  loading(title: string): void {
    showLoading(title)
  },
  closeLoading(): void {
    hideLoading()
  },
}

export type Modal = typeof modal
