// The venue's cover picture for share cards, read from its profile.
import { setStorageSync } from '@/platform/storage'
import { defaultShareImage, imageHost, ossHost } from '@/config'
import { TENANT_LOGO } from '@/utils/storage-keys'
import { getUserProfile_Api } from './tenant'

const COVER_STYLE = '?x-oss-process=style/cover'

/**
 * The picture for share cards: the venue's cover on the image host in the cover style, or the
 * default share picture when the venue has none; null when the profile cannot be read.
 */
export async function getCoverImg(): Promise<string | null> {
  let res
  try {
    res = await getUserProfile_Api()
  } catch {
    return null
  }
  if (res.code !== 0) return null
  const url = res.data?.coverImage?.imageUrl
  if (!url) return defaultShareImage()
  const oss = ossHost()
  const cover = (oss ? url.replace(oss, () => imageHost()) : url) + COVER_STYLE
  setStorageSync(TENANT_LOGO, cover)
  return cover
}
