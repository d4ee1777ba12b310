// Toasts, dialogs and the loading indicator, on the kit's controls.
import { showToast as kitToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

// The kit shows one toast at a time; closing the loading indicator must not take away a toast
// that replaced it.
let loadingShown = false

export function showToast(o: ToastOptions): void {
  loadingShown = o.icon === 'loading'
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  kitToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask, wordBreak: 'break-word' })
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export function showLoading(title: string): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A dialog; resolves with whether the confirm button was tapped. Never rejects. */
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean }> {
  const opts = {
    title: o.title || undefined,
    message: o.content || undefined,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    allowHtml: false,
  }
  // the dialog's code loads with the first dialog, not with the first screen
  const { showDialog, showConfirmDialog } = await import('./dialog')
  try {
    if (o.showCancel === false) await showDialog(opts)
    else await showConfirmDialog(opts)
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}
