/*
 * Runs requestInOrder against a fake prompt that logs each name in a shared list and answers from
 * a shared map, checking both the result and that nothing is asked after the first refusal.
 */
import { describe, expect, it, vi } from 'vitest'

const asked = vi.hoisted(() => [] as string[])
const answers = vi.hoisted(() => new Map<string, boolean>())
vi.mock('@/platform/permissions', () => ({
  requestPermission: async (p: string) => {
    asked.push(p)
    // Names without an entry are granted, so a row lists refusals only.
    return answers.get(p) ?? true
  },
  openManualGuide: async () => undefined,
}))

import { requestInOrder } from './permission'

describe('requestInOrder', () => {
  it.each([
    [{}, true, ['CAMERA', 'READ_EXTERNAL_STORAGE']],
    [{ CAMERA: false }, false, ['CAMERA']],
    [{ READ_EXTERNAL_STORAGE: false }, false, ['CAMERA', 'READ_EXTERNAL_STORAGE']],
  ])('with answers %j grants %s after asking %j', async (given, granted, order) => {
    asked.length = 0
    answers.clear()
    for (const [k, v] of Object.entries(given)) answers.set(k, v as boolean)
    expect(await requestInOrder(['CAMERA', 'READ_EXTERNAL_STORAGE'])).toBe(granted)
    expect(asked).toEqual(order)
  })
})
