// Stand-ins for the dialogs, toasts and page changes in component tests; they record their calls.
// Use: vi.mock('@/platform/ui', () => import('@/platform/fake-ui')) and the same for '@/plugins/tab'.
import { vi } from 'vitest'
import { buildUrl } from './query'
import type { ModalOptions, ToastOptions } from './ui'

export const showModal = vi.fn(async (_o: ModalOptions) => ({ confirm: true }))
export const showToast = vi.fn((_o: ToastOptions) => undefined)
export const hideToast = vi.fn()
export const showLoading = vi.fn((_title: string) => undefined)
export const hideLoading = vi.fn()
export const tab = {
  navigateTo: vi.fn((_path: string, _query?: Record<string, unknown>) => undefined),
  redirectTo: vi.fn((_path: string, _query?: Record<string, unknown>) => undefined),
  reLaunch: vi.fn((_path: string, _query?: Record<string, unknown>) => undefined),
  switchTab: vi.fn((_path: string) => undefined),
  navigateBack: vi.fn((_delta?: number) => undefined),
}

/** Forgets the calls; dialogs answer `confirm` from now on. */
export function resetFakeUi(confirm = true): void {
  for (const f of [showToast, hideToast, showLoading, hideLoading, ...Object.values(tab)]) f.mockClear()
  showModal.mockReset()
  showModal.mockImplementation(async () => ({ confirm }))
}

export const toastTexts = () => showToast.mock.calls.map((c) => c[0].title)

/** The addresses opened with tab.navigateTo, query encoded. */
export const openedUrls = () => tab.navigateTo.mock.calls.map(([path, query]) => buildUrl(path, query as Parameters<typeof buildUrl>[1]))
