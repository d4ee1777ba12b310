// Files for the pickers: the chooser the app opens is answered with setInputFiles.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'

export interface TestFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A small picture of the app's static folder (uploaded unchanged). */
export function smallPng(name = 'banner1.png'): TestFile {
  return { name, mimeType: 'image/png', buffer: readFileSync(resolve(import.meta.dirname, '../src/static/images/demo', name)) }
}

/** A noisy picture far above 200 KB, so the app has to re-encode it. */
export async function largePng(page: Page, side = 700): Promise<TestFile> {
  const dataUrl = await page.evaluate((n) => {
    const c = document.createElement('canvas')
    c.width = n
    c.height = n
    const g = c.getContext('2d')!
    const img = g.createImageData(n, n)
    for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0
    g.putImageData(img, 0, 0)
    return c.toDataURL('image/png')
  }, side)
  return { name: 'big.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') }
}

/**
 * Taps what opens the chooser, then sets the file on the input the app created (the chooser is
 * caught first, or headless Chromium would dismiss it at once).
 */
export async function pickFile(page: Page, trigger: Locator, file: TestFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  const fc = await chooser
  await fc.element().setInputFiles(file)
}

/** Taps what opens the chooser and backs out of it. */
export async function cancelPick(page: Page, trigger: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  const fc = await chooser
  await fc.element().dispatchEvent('cancel')
}
