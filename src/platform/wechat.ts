// WeChat services. A browser has no WeChat; with the simulated services on, the calls are logged.
import { simulating } from './settings'

/** Opens the customer-service chat; false when WeChat is missing. */
export async function openCustomerServiceChat(o: { corpId: string; url: string }): Promise<boolean> {
  if (!simulating()) return false
  console.log('[wechat] customer service chat', o.corpId, o.url)
  return true
}
