// Addresses of videos on the image and video service.
import { safeWebUrl } from '@/utils/url'

const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The video's first frame, cut by the service. */
export function videoPoster(url: string | undefined): string {
  const safe = safeWebUrl(url)
  return safe ? safe + SNAPSHOT : ''
}

