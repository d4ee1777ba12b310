// Login, SMS codes, logout and the app version.
import { request } from '@/services/request'

/**
 * `userId` is optional, so code that stores the reply has to cope with it being undefined; the
 * other four fields are declared as present.
 */
export interface LoginReply {
  accessToken: string
  refreshToken: string
  tenantId: number
  master: boolean
  userId?: number
}

/** 21 login, 22 bank card, 23 pay-password reset, 24 login mobile change. */
export type SmsScene = 21 | 22 | 23 | 24

/**
 * Expects a code requested beforehand through `sendSms_Api` with scene 21. The scene itself is not
 * repeated here.
 */
export function smsLogin_Api(data: { mobile: string; code: string }) {
  return request<LoginReply>({ url: '/system/auth/sms-login', method: 'POST', data })
}

export function sendSms_Api(data: { mobile: string; scene: SmsScene }) {
  return request<boolean>({ url: '/system/auth/send-sms-code', method: 'POST', data })
}

export function logout_Api() {
  return request({ url: '/system/auth/logout', method: 'POST' })
}

export interface AppVersion {
  lastVersionNo: number
  apkUrl: string
}

/**
 * Takes no argument, so the comparison of `lastVersionNo` with the installed version is left to
 * the caller.
 */
export function getAppVersion_Api() {
  return request<AppVersion>({ url: '/kt/app-version-detection/get', method: 'GET' })
}
