// The venue's pay password: set, verify, reset by SMS code.
import { request } from '@/services/request'

export function setPayPassword_Api(payPassword: string) {
  return request<boolean>({ url: '/system/user/set-pay-password', method: 'POST', data: { payPassword } })
}

/**
 * The verdict is typed as the boolean in `data`, so read that instead of taking a resolved call as
 * a match.
 */
export function validPayPassword_Api(payPassword: string) {
  return request<boolean>({ url: '/system/user/password-valid', method: 'POST', data: { payPassword } })
}

/**
 * Needs no old password; the SMS code goes in the same request.
 */
export function forgetPayPassword_Api(data: { mobile: string; smsCode: string; payPassword: string }) {
  return request<boolean>({ url: '/system/user/reset-pay-password', method: 'POST', data })
}
