/*
 * Checks which stored values make getStoredOwnerFlag report an owner, writing them through the
 * real storage module after clearing it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { getStoredOwnerFlag } from './auth'
import { IS_MASTER } from '@/utils/storage-keys'

beforeEach(() => {
  clearStorageSync()
})

describe('the stored owner flag', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
  ])('master %j reads as %s', (stored, owner) => {
    // The null row writes nothing, so it covers a missing key.
    if (stored !== null) setStorageSync(IS_MASTER, stored)
    expect(getStoredOwnerFlag()).toBe(owner)
  })
})

