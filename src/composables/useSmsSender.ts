// Sends an SMS code for a scene after checking the mobile, and runs the countdown.
import { sendSms_Api, type SmsScene } from '@/api/auth'
import { modal } from '@/plugins/modal'
import { checkMobile } from '@/utils/validate'
import { useBusy } from './useBusy'
import { useSmsCountdown } from './useSmsCountdown'

/** `isWaite` and `run` are the page's one busy flag: the send and the page's own call share it. */
export function useSmsSender(scene: SmsScene) {
  const { second, start } = useSmsCountdown()
  const { isWaite, run } = useBusy()

  async function send(mobile: string): Promise<boolean> {
    if (isWaite.value || second.value > 0) return false
    if (!mobile) {
      modal.msg('手机号不能为空')
      return false
    }
    if (!checkMobile(mobile)) {
      modal.msg('手机号格式错误')
      return false
    }
    const sent = await run(async () => {
      const res = await sendSms_Api({ mobile, scene })
      if (res.code === 0) {
        start()
        return true
      }
      modal.msg(res.msg)
      return false
    })
    return sent ?? false
  }

  return { second, isWaite, run, send }
}
