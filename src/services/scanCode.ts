// Scanning a code after the camera permission prompt. Never rejects: null when the
// permission is refused, "" when nothing usable was read.
import { modal } from '@/plugins/modal'
import { scanCode } from '@/platform/scanner'
import { CAMERA, requestInOrder } from './permission'

/** The smart box's serial: the text after the code's only "=". */
export function ktSerialOf(text: string): string {
  const pieces = text.split('=')
  if (pieces.length === 2) return pieces[1]
  modal.msg('二维码错误，请重新扫码')
  return ''
}

/** "kt" reads a smart box's serial; any other type yields the whole text read. */
export async function scanCodeCommon(type: string): Promise<string | null> {
  if (!(await requestInOrder([CAMERA]))) return null
  let text = ''
  try {
    text = await scanCode()
  } catch (e) {
    console.error('扫码失败', e)
    return ''
  }
  if (!text) return ''
  return type === 'kt' ? ktSerialOf(text) : text
}
