// WeChat share cards of the companion mini-program, and opening the mini-program.
import { WEIXIN, getShareServices, launchMiniProgram, shareMiniProgramCard, type WeChatResult } from '@/platform/wechat'
import { defaultShareImage, miniProgramId, shareWebUrl } from '@/config'
import { modal } from '@/plugins/modal'
import { getAccessToken } from './auth'

function share(title: string, imageUrl: string, path: string, isRetry: boolean): void {
  console.log(imageUrl)
  shareMiniProgramCard({ title, imageUrl, path, miniProgramId, webUrl: shareWebUrl(), miniProgramType: 0 })
    .then((res) => {
      console.log('分享成功', res)
    })
    .catch((err: unknown) => {
      console.log('分享失败', err)
      // one retry, with the default picture
      if (!isRetry) share(title, defaultShareImage(), path, true)
    })
    .finally(() => {
      console.log('分享结束')
    })
}

/** Shares a card of the companion mini-program; a failed share is retried once with the default picture. */
export function shareMiniProgram(title: string, imageUrl: string, path: string): void {
  share(title, imageUrl, path, false)
}

/** Opens the companion mini-program at path with the login token; `extra` follows the token. */
export function appOpenMinProgram(path: string, extra: string, callback?: (res: WeChatResult) => void): void {
  getShareServices()
    .then((services) => {
      if (!services.includes(WEIXIN)) {
        modal.msg('未安装微信,无法打开对应小程序')
        return
      }
      // the path carries the token: never log it
      launchMiniProgram({ id: miniProgramId, path: path + '?token=' + encodeURIComponent(getAccessToken()) + extra, type: 0 })
        .then((res) => {
          console.log('res', res)
          callback?.(res)
        })
        .catch((err: unknown) => {
          console.log('err', err)
        })
    })
    .catch((err: unknown) => {
      console.log(err)
    })
}
