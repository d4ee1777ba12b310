// QR and bar-code scanner: a camera overlay that decodes what it sees, with a typed-in
// fallback for machines without a camera. Resolves the code's text, "" when cancelled.
import { mountOverlay, type Overlay } from './overlay'
import ScanOverlay from './ScanOverlay.vue'

/** A code found in one video frame, or "" when none. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string>

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

/** The browser's own detector where it has one (QR and the common bar codes), else jsQR on a canvas (QR only). */
export async function frameDecoder(): Promise<FrameDecoder> {
  const Native = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector
  if (Native) {
    try {
      const detector = new Native({ formats: ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf'] })
      return async (video) => (await detector.detect(video))[0]?.rawValue ?? ''
    } catch {
      /* formats not supported here: fall back to jsQR */
    }
  }
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    const w = video.videoWidth
    const hgt = video.videoHeight
    if (!ctx || !w || !hgt) return ''
    canvas.width = w
    canvas.height = hgt
    ctx.drawImage(video, 0, 0, w, hgt)
    const found = jsQR(ctx.getImageData(0, 0, w, hgt).data, w, hgt, { inversionAttempts: 'attemptBoth' })
    return found?.data ?? ''
  }
}

/** The rear camera's stream; rejects where there is no camera or it is refused. */
export function openCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

let open = false

/** Opens the scanner; resolves the text read or typed, "" when the user backs out. */
export function scanCode(): Promise<string> {
  if (open) return Promise.reject(new Error('scanCode:fail the scanner is already open'))
  open = true
  return new Promise((resolve) => {
    const overlay: Overlay<unknown> = mountOverlay(ScanOverlay, {
      openCamera,
      frameDecoder,
      onDone: (text: string) => {
        overlay.unmount()
        open = false
        resolve(text)
      },
    })
  })
}
