// Adding and deleting venue pictures: chosen, uploaded, then stored on the venue at once.
import { ref } from 'vue'
import { createImage_Api, deleteImage_Api } from '@/api/tenant'
import type { TenantImage } from '@/api/types/tenant'
import { modal } from '@/plugins/modal'
import { handleUpload } from '@/services/imageFile'
import { openAlbumCommon } from '@/services/openAlbum'

export function useTenantPictures() {
  const adding = ref(false)

  /** The stored picture, or null when nothing was chosen or a step failed (its msg is shown). */
  async function addPicture(type: 1 | 2 | 3): Promise<TenantImage | null> {
    if (adding.value) return null
    adding.value = true
    try {
      const path = await openAlbumCommon()
      if (!path) return null
      const res = await handleUpload(path)
      if (!res) return null
      if (res.code !== 0) {
        modal.msg(res.msg)
        return null
      }
      const image: TenantImage = { imageUrl: res.data.url, fileId: res.data.id, type }
      const created = await createImage_Api(image)
      if (created.code !== 0) {
        modal.msg(created.msg)
        return null
      }
      return image
    } catch {
      return null
    } finally {
      adding.value = false
    }
  }

  /** True when the picture is gone; a refusal shows nothing. */
  async function deletePicture(fileId: number): Promise<boolean> {
    try {
      const res = await deleteImage_Api(fileId)
      return res.code === 0
    } catch {
      return false
    }
  }

  return { adding, addPicture, deletePicture }
}
