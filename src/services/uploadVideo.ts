// One video from the camera or the album, uploaded to "upload/video".
import { chooseFile, mediaDuration, readTempFile } from '@/platform/picker'
import { modal } from '@/plugins/modal'
import type { ApiResponse } from '@/api/types/common'
import type { UploadResult } from '@/api/types/file'
import { postFile } from './fileUpload'
import { CAMERA, READ_EXTERNAL_STORAGE, requestInOrder } from './permission'

/** Above this a video would be compressed first. */
export const VIDEO_COMPRESS_ABOVE = 25 * 1024 * 1024
/** The longest video the chooser takes, in seconds (a camera recording stops there). */
export const VIDEO_MAX_SECONDS = 60

/**
 * Resolves the upload reply when its code is 0; null when a permission is refused, the video runs
 * longer than `maxSeconds` or the reply carries another code (its msg is shown). Rejects when no
 * video is chosen, and with "上传失败" when no reply came.
 */
export async function uploadVideo(maxSeconds = VIDEO_MAX_SECONDS): Promise<ApiResponse<UploadResult> | null> {
  if (!(await requestInOrder([CAMERA, READ_EXTERNAL_STORAGE]))) return null
  const chosen = await chooseFile({ accept: 'video/*' }).catch((e: unknown) => {
    console.log('选择视频失败', e)
    throw e
  })
  if (!chosen) {
    const err = new Error('chooseVideo:fail cancel')
    console.log('选择视频失败', err)
    throw err
  }
  // a picked video is held to the length a recording has (a length the browser cannot read passes)
  const seconds = await mediaDuration(chosen.tempFilePath)
  if (seconds !== null && seconds > maxSeconds + 0.5) {
    modal.msg(`视频时长不能超过${maxSeconds}秒`)
    return null
  }
  const file = await readTempFile(chosen.tempFilePath)
  if (chosen.size > VIDEO_COMPRESS_ABOVE) {
    // no video encoder in a browser: the compression fails and the video goes up as it is
    modal.loading('压缩视频中...')
    modal.closeLoading()
    console.log('视频压缩失败')
  }
  modal.loading('上传视频中...')
  let reply: ApiResponse<UploadResult> | null
  try {
    reply = await postFile(file, 'upload/video', { withTenant: true, fileName: chosen.name || 'video.mp4' })
  } catch (e) {
    modal.closeLoading()
    console.log('上传失败', e)
    modal.msg('上传失败，请重新尝试')
    throw new Error('上传失败')
  }
  modal.closeLoading()
  if (reply && reply.code === 0) return reply
  modal.msg(reply?.msg || '上传失败，请重新尝试')
  return null
}
