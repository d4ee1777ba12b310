// Images: compression on a canvas and the full-screen preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Re-encodes an image as JPEG at a quality of 1 to 100; always drawn from the given file. */
export async function compressImage(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('compressImage:fail no canvas')
    // JPEG has no transparency: put the picture on white
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(bitmap, 0, 0)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('compressImage:fail encode'))), 'image/jpeg', quality / 100),
    )
  } finally {
    bitmap.close()
  }
}

/** Shows pictures full screen, starting at `current` (an address or an index). */
export function previewImage(o: { urls: string[]; current?: string | number }): void {
  const urls = o.urls.filter(Boolean)
  if (!urls.length) return
  const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
