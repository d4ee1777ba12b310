// The dialogs that lead from a payment to another page: setting the pay password and recharging.
import { tab } from '@/plugins/tab'
import { showModal } from '@/platform/ui'
import { fenToYuan2 } from '@/utils/format'

export const SETUP_URL = '/pages/mine/account/check-pay-pwd?type=1'
export const RECHARGE_PATH = 'pages/mine/account/recharge'

let setupShowing = false

/** "您还没有设置支付密码"; "去设置" opens the setting page. One at a time. */
export async function showSetupPrompt(): Promise<void> {
  if (setupShowing) return
  setupShowing = true
  try {
    const { confirm } = await showModal({ title: '提示', content: '您还没有设置支付密码', confirmText: '去设置', showCancel: true })
    if (confirm) void tab.navigateTo(SETUP_URL)
  } finally {
    setupShowing = false
  }
}

/** "去充值" opens the recharge page, with `money` (yuan text) when given. */
export async function showRechargePrompt(content: string, money?: string): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content, confirmText: '去充值', showCancel: true })
  if (confirm) void tab.navigateTo(RECHARGE_PATH, money === undefined ? undefined : { money })
}

/** The recharge prompt of a wallet shortfall of `fen`. */
export function showShortfallPrompt(fen: number): Promise<void> {
  const yuan = fenToYuan2(fen)
  return showRechargePrompt('钱包余额不足,还需充值￥' + yuan, yuan)
}
