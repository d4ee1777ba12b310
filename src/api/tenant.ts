// The venue profile, its pictures, the login mobile and account cancellation.
import { buildUrl } from '@/platform/query'
import { request } from '@/services/request'
import type { TenantImage, TenantProfile } from './types/tenant'

/**
 * getCoverImg reads `coverImage.imageUrl` from this reply and checks for both a rejected call and
 * a non-zero `code`, since a resolved call can still carry a failure.
 */
export function getUserProfile_Api() {
  return request<TenantProfile>({ url: '/system/tenant/get', method: 'GET' })
}

/**
 * Takes a full TenantProfile, the type getUserProfile_Api returns, not a partial one.
 */
export function updateProfile_Api(data: TenantProfile) {
  return request({ url: '/system/tenant/update', method: 'POST', data })
}

export function createImage_Api(data: TenantImage) {
  return request({ url: '/system/tenant-images/create', method: 'POST', data })
}

export function deleteImage_Api(fileId: number) {
  return request({ url: buildUrl('/system/tenant-images/delete', { fileId }), method: 'DELETE' })
}

export function modifyMobile_Api(data: { mobile: string; smsCode: string }) {
  return request({ url: '/system/user/update-mobile', method: 'POST', data })
}

/**
 * Sends no body and names no account, so confirm with the user before calling.
 */
export function cancellation_Api() {
  return request({ url: '/system/auth/cancellation', method: 'POST' })
}
