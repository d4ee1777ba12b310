// Sends an SMS code for a scene after checking the mobile, and runs the countdown.
import { ref } from 'vue'
import { sendSms_Api, type SmsScene } from '@/api/auth'
import { modal } from '@/plugins/modal'
import { checkMobile } from '@/utils/validate'
import { useSmsCountdown } from './useSmsCountdown'

export function useSmsSender(scene: SmsScene) {
  const { second, start } = useSmsCountdown()
  const isWaite = ref(false)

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
    isWaite.value = true
    try {
      const res = await sendSms_Api({ mobile, scene })
      if (res.code === 0) {
        start()
        return true
      }
      modal.msg(res.msg)
      return false
    } catch {
      return false
    } finally {
      isWaite.value = false
    }
  }

  return { second, isWaite, send }
}
