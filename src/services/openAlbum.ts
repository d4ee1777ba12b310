// One image from the album or the camera.
import { chooseFile } from '@/platform/picker'
import { CAMERA, READ_EXTERNAL_STORAGE, requestInOrder } from './permission'

/** The temporary path of the chosen image; null when a permission is refused or nothing is chosen. */
export async function openAlbumCommon(): Promise<string | null> {
  if (!(await requestInOrder([CAMERA, READ_EXTERNAL_STORAGE]))) return null
  try {
    const f = await chooseFile({ accept: 'image/*' })
    return f ? f.tempFilePath : null
  } catch (e) {
    console.log('选择图片失败', e)
    return null
  }
}
