// WeChat services: share a mini-program card, launch a mini-program page, open the
// customer-service chat. A browser has no WeChat, so by default every call behaves as on a
// phone without it. With the simulated services on, each call is recorded and shown on a
// sheet where the tester answers success or failure. A login token in a launch path is
// never shown or recorded.
import { mountOverlay } from './overlay'
import { simulating } from './settings'

export const WEIXIN = 'weixin'

export interface MiniProgramCard {
  title: string
  imageUrl: string
  path: string
  miniProgramId: string
  /** Shown by WeChat where it cannot open mini-programs. */
  webUrl: string
  /** 0: the release version. */
  miniProgramType: number
}

export interface MiniProgramLaunch {
  id: string
  path: string
  /** 0: the release version. */
  type: number
}

export interface CustomerServiceChat {
  corpId: string
  url: string
}

/** `extraData`: what the opened mini-program page reported back (the pay page: "success" or "cancel"). */
export type WeChatResult = { errMsg: string; extraData?: string }

/** One line of the simulated sheet. */
export interface SheetRow {
  label: string
  value: string
  image?: boolean
}

export interface WeChatRecord {
  kind: 'share' | 'launch' | 'chat'
  title?: string
  imageUrl?: string
  /** For launches: the path with the token's value masked. */
  path?: string
  /** For launches: whether the path carried a token value. */
  hasToken?: boolean
  corpId?: string
  url?: string
  result: 'pending' | 'success' | 'fail'
}

const records: WeChatRecord[] = []

/** What the simulated WeChat was asked for, oldest first. */
export function wechatRecords(): WeChatRecord[] {
  return records.map((r) => ({ ...r }))
}

export function clearWechatRecords(): void {
  records.length = 0
}

function publish(): void {
  // Read by browser tests.
  ;(globalThis as { __ktWeChat?: WeChatRecord[] }).__ktWeChat = wechatRecords()
}

const TOKEN_PARAM = /([?&]token=)([^&#]*)/g

/** The path with any token value replaced by "***". */
export function maskToken(path: string): string {
  return path.replace(TOKEN_PARAM, (_m, key: string, value: string) => key + (value ? '***' : ''))
}

function hasTokenValue(path: string): boolean {
  for (const m of path.matchAll(TOKEN_PARAM)) if (m[2]) return true
  return false
}

function notInstalled(op: string): Error {
  return new Error(op + ':fail 未安装微信')
}

/** Shows the sheet and settles with the tester's answer. */
async function ask(record: WeChatRecord, heading: string, rows: SheetRow[], okText: string, failText: string, op: string): Promise<WeChatResult> {
  records.push(record)
  publish()
  // the sheet's code loads with the first sheet
  const { default: WeChatSheet } = await import('./WeChatSheet.vue')
  return new Promise((resolve, reject) => {
    const sheet = mountOverlay(WeChatSheet, {
      heading,
      rows,
      okText,
      failText,
      onAnswer(ok: boolean) {
        record.result = ok ? 'success' : 'fail'
        publish()
        // WeChat answers once its sheet has closed
        setTimeout(() => {
          sheet.unmount()
          if (ok) resolve({ errMsg: op + ':ok' })
          else reject(new Error(op + ':fail 用户选择失败'))
        }, 300)
      },
    })
  })
}

/** The device's share services; "weixin" is among them only where WeChat is present. */
export function getShareServices(): Promise<string[]> {
  return Promise.resolve(simulating() ? [WEIXIN] : [])
}

/** Shares a mini-program card; rejects when WeChat is missing or the share fails. */
export function shareMiniProgramCard(card: MiniProgramCard): Promise<WeChatResult> {
  if (!simulating()) return Promise.reject(notInstalled('share'))
  const record: WeChatRecord = { kind: 'share', title: card.title, imageUrl: card.imageUrl, path: card.path, result: 'pending' }
  if (!card.imageUrl) {
    // WeChat refuses a card without a picture
    record.result = 'fail'
    records.push(record)
    publish()
    return Promise.reject(new Error('share:fail 缺少分享图片'))
  }
  const rows: SheetRow[] = [
    { label: '标题', value: card.title },
    { label: '图片', value: card.imageUrl, image: true },
    { label: '路径', value: card.path },
  ]
  return ask(record, '分享小程序卡片', rows, '分享成功', '分享失败', 'share')
}

/** Opens a page of a mini-program; rejects when WeChat is missing or the launch fails. */
export function launchMiniProgram(o: MiniProgramLaunch): Promise<WeChatResult> {
  if (!simulating()) return Promise.reject(notInstalled('launchMiniProgram'))
  // the companion pay page is simulated in full
  if (o.path.startsWith('/pages/pay?')) {
    records.push({ kind: 'launch', path: o.path, hasToken: hasTokenValue(o.path), result: 'success' })
    publish()
    return import('./mini-pay')
      .then((m) => m.openPayPage(o.path))
      .then((extraData) => ({ errMsg: 'launchMiniProgram:ok', extraData }))
  }
  const path = maskToken(o.path)
  const record: WeChatRecord = { kind: 'launch', path, hasToken: hasTokenValue(o.path), result: 'pending' }
  const rows: SheetRow[] = [
    { label: '小程序', value: o.id },
    { label: '路径', value: path },
  ]
  return ask(record, '打开小程序', rows, '打开成功', '打开失败', 'launchMiniProgram')
}

/**
 * Opens the WeChat customer-service chat. Resolves false when WeChat is missing (nothing is
 * opened), true when the chat opened; rejects when WeChat reports a failure.
 */
export async function openCustomerServiceChat(o: CustomerServiceChat): Promise<boolean> {
  const services = await getShareServices()
  if (!services.includes(WEIXIN)) return false
  const record: WeChatRecord = { kind: 'chat', corpId: o.corpId, url: o.url, result: 'pending' }
  const rows: SheetRow[] = [
    { label: '企业ID', value: o.corpId },
    { label: '链接', value: o.url },
  ]
  await ask(record, '微信客服', rows, '打开成功', '打开失败', 'openCustomerServiceChat')
  return true
}
