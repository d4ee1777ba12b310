// Draws a QR code as a picture (a PNG data address): `size` and `margin` in CSS pixels,
// drawn at a higher scale so the code stays sharp on dense screens.
import QRCode from 'qrcode'

export function drawQrCode(text: string, o: { size: number; margin: number; scale?: number }): string {
  const scale = o.scale ?? 4
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = qr.modules.size
  const px = o.size * scale
  const inner = (o.size - 2 * o.margin) * scale
  const cell = inner / count
  const canvas = document.createElement('canvas')
  canvas.width = px
  canvas.height = px
  const g = canvas.getContext('2d')
  if (!g) return ''
  g.fillStyle = '#fff'
  g.fillRect(0, 0, px, px)
  g.fillStyle = '#000'
  const off = o.margin * scale
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (!qr.modules.get(r, c)) continue
      // whole-pixel edges so neighbouring cells leave no seams
      const x0 = Math.round(off + c * cell)
      const y0 = Math.round(off + r * cell)
      g.fillRect(x0, y0, Math.round(off + (c + 1) * cell) - x0, Math.round(off + (r + 1) * cell) - y0)
    }
  }
  return canvas.toDataURL('image/png')
}
