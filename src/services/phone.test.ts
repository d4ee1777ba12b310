/*
 * Drives mobileCall through a refused prompt and a failing dialer, with the platform calls
 * replaced by mocks, to show what is called on each path.
 */
import { describe, expect, it, vi } from 'vitest'

// openManualGuide has to return a promise, because mobileCall chains catch onto its result.
vi.mock('@/platform/permissions', () => ({ requestPermission: vi.fn(), openManualGuide: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/dialer', () => ({ makePhoneCall: vi.fn() }))

import { makePhoneCall } from '@/platform/dialer'
import { openManualGuide, requestPermission } from '@/platform/permissions'
import { mobileCall } from './phone'

describe('mobileCall', () => {
  it('does not dial when the permission is refused', async () => {
    vi.mocked(requestPermission).mockResolvedValue(false)
    await mobileCall('13800000000')
    expect(makePhoneCall).not.toHaveBeenCalled()
  })
  it('dials when granted, and opens the manual guide when dialling fails', async () => {
    vi.mocked(requestPermission).mockResolvedValue(true)
    vi.mocked(makePhoneCall).mockRejectedValue(new Error('fail'))
    // Goes in as a number and has to reach the dialer as a string.
    await mobileCall(13800000000)
    expect(makePhoneCall).toHaveBeenCalledWith('13800000000')
    expect(openManualGuide).toHaveBeenCalledWith('android.permission.CALL_PHONE')
  })
})
