/*
 * Runs scanCodeCommon with the prompt, the scanner and the message popup replaced, covering what
 * each type makes of a text and how refusals and failures end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const permission = vi.fn()
const scan = vi.fn()
const msg = vi.fn()
vi.mock('@/platform/permissions', () => ({ requestPermission: (p: string) => permission(p) }))
vi.mock('@/platform/scanner', () => ({ scanCode: () => scan() }))
vi.mock('@/plugins/modal', () => ({ modal: { msg: (t: string) => msg(t) } }))

/**
 * Loaded only once the three mocks above exist, since the hoisted vi.mock factories refer to them.
 */
const { scanCodeCommon } = await import('./scanCode')

describe('scanCodeCommon', () => {
  beforeEach(() => {
    permission.mockReset().mockResolvedValue(true)
    scan.mockReset()
    msg.mockReset()
  })

  // For "kt" the text must split at "=" into exactly two pieces: "a=b=c" gives three and shows the
  // message, while "sn=" gives two with an empty second, so "" comes back silently. An empty read
  // returns before the type matters.
  it.each([
    ['kt', 'https://kt.example/box?sn=KT2024060006', 'KT2024060006', false],
    ['kt', 'KT2024060006', '', true],
    ['kt', 'a=b=c', '', true],
    ['kt', 'sn=', '', false],
    ['box', 'https://x/b?sn=TB1&v=2', 'https://x/b?sn=TB1&v=2', false],
    ['box', 'TB1', 'TB1', false],
    ['kt', '', '', false],
    ['box', '', '', false],
  ])('type %s reading %j yields %j', async (type, read, result, toasted) => {
    scan.mockResolvedValue(read)
    await expect(scanCodeCommon(type)).resolves.toBe(result)
    expect(permission).toHaveBeenCalledWith('android.permission.CAMERA')
    if (toasted) expect(msg).toHaveBeenCalledWith('二维码错误，请重新扫码')
    else expect(msg).not.toHaveBeenCalled()
  })

  it('yields null without opening the scanner when the camera is refused', async () => {
    permission.mockResolvedValue(false)
    await expect(scanCodeCommon('kt')).resolves.toBeNull()
    expect(scan).not.toHaveBeenCalled()
  })

  it('yields "" when the scanner fails, and never rejects', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    scan.mockRejectedValue(new Error('camera busy'))
    await expect(scanCodeCommon('box')).resolves.toBe('')
    // A failing prompt counts as a refusal in requestInOrder, hence null where the failing scanner
    // gave "".
    permission.mockRejectedValue(new Error('prompt failed'))
    await expect(scanCodeCommon('box')).resolves.toBeNull()
  })
})
