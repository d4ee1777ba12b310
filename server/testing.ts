// Vitest helpers for the stand-in's tests: a fresh app per test or per file (see testing-core.ts).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { testApp, type TestApp } from './testing-core'

export * from './testing-core'

/**
 * Builds a fresh app before each test (or once for the file) and closes it afterwards;
 * `ready` takes the app and logs in whoever the tests need.
 */
export function useTestApp(ready: (t: TestApp) => Promise<void> | void, per: 'test' | 'file' = 'test'): void {
  let t: TestApp | undefined
  ;(per === 'test' ? beforeEach : beforeAll)(async () => {
    t = await testApp()
    await ready(t)
  })
  ;(per === 'test' ? afterEach : afterAll)(() => t?.close())
}
