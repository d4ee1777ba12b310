// Image upload: pictures above 200 KB are re-encoded first, always from the original.
import { compressImage } from '@/platform/image'
import { readTempFile } from '@/platform/picker'
import type { ApiResponse } from '@/api/types/common'
import type { UploadResult } from '@/api/types/file'
import { postFile } from './fileUpload'

export const IMAGE_LIMIT = 204800
export const QUALITIES = [80, 70, 60, 50, 40, 30, 20, 10]

export type Encoder = (original: Blob, quality: number) => Promise<Blob>

/** The first encoding within the limit, trying each quality on the original; rejects when none fits. */
export async function compressToLimit(original: Blob, encode: Encoder = compressImage, limit = IMAGE_LIMIT): Promise<Blob> {
  for (const q of QUALITIES) {
    const out = await encode(original, q)
    if (out.size <= limit) return out
  }
  throw new Error('压缩图片失败')
}

/**
 * Uploads the image at a temporary path to "upload/images". Resolves the parsed reply whatever
 * its code, or null when the image could not be read or compressed or no reply came.
 */
export async function handleUpload(path: string, _unused?: unknown): Promise<ApiResponse<UploadResult> | null> {
  let file: Blob
  try {
    const original = await readTempFile(path)
    if (original.size <= IMAGE_LIMIT) {
      console.log('未超出最大200kb限制，正常上传中....')
      file = original
    } else {
      console.log('已超出最大200kb限制，正在压缩中....')
      file = await compressToLimit(original)
    }
  } catch (e) {
    console.log('图片处理失败', e)
    return null
  }
  try {
    const fileName = file instanceof File ? file.name : 'image.jpg'
    const reply = await postFile(file, 'upload/images', { withTenant: false, fileName })
    if (!reply) console.log('图片上传失败')
    return reply
  } catch (e) {
    console.log('图片上传失败', e)
    return null
  }
}
