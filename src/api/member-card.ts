// The member-card calls: the angler lookup by mobile, the owner's real-name authentication and
// the SMS code (one function with the login page's).
import { buildUrl } from '@/platform/query'
import { request } from '@/utils/request'

export { sendSms_Api } from './auth'

/** The angler registered with a mobile number. */
export interface MemberByMobile {
  id: number
  nickname: string
}

export function getByMobile_Api(mobile: string) {
  return request<MemberByMobile>({ url: buildUrl('/member/user/get-by-mobile', { mobile }), method: 'GET' })
}

export function realName_Api(data: { name: string; idCard: string }) {
  return request({ url: '/system/user/real', method: 'POST', data })
}
