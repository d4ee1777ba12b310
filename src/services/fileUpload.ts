// The multipart file upload shared by images and videos (not through the request wrapper).
import { apiUrl } from '@/config'
import { uploadFile } from '@/platform/http'
import type { ApiResponse } from '@/api/types/common'
import type { UploadFolder, UploadResult } from '@/api/types/file'
import { getAccessToken, getTenantId } from './auth'

export const UPLOAD_PATH = '/infra/file/upload'

/**
 * Posts one file; resolves the parsed reply, or null when the body is not a reply record.
 * Rejects only when no reply came. The browser sets the multipart Content-Type itself.
 */
export async function postFile(
  file: Blob,
  folder: UploadFolder,
  opts: { withTenant: boolean; fileName?: string },
): Promise<ApiResponse<UploadResult> | null> {
  const header: Record<string, string> = { Authorization: 'Bearer ' + getAccessToken() }
  if (opts.withTenant) header['tenant-id'] = String(getTenantId())
  const res = await uploadFile({
    url: apiUrl(UPLOAD_PATH),
    file,
    fileName: opts.fileName,
    name: 'file',
    formData: { path: folder },
    header,
    onProgress: (p) => console.log('上传进度' + p + '%'),
  })
  const body = res.data
  return body && typeof body === 'object' ? (body as ApiResponse<UploadResult>) : null
}
