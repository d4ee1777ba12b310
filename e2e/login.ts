// Starts the app logged in: the login reply goes into storage as the login page stores it.
import type { BrowserContext, Page } from '@playwright/test'
import type { LoginReply } from '../server/testing-core'
import { ACCESS_TOKEN, IS_MASTER, REFRESH_TOKEN, TENANT_ID } from '../src/utils/storage-keys'

/** The app's storage prefix; values are JSON. */
export const STORAGE_PREFIX = 'kt:'

/**
 * Stores the login before the app's first load at `origin`. Only the first load of each tab is
 * given it, so a logout or a cleared storage stays so across reloads.
 */
export async function storeLogin(target: Page | BrowserContext, origin: string, reply: LoginReply): Promise<void> {
  const values: [string, unknown][] = [
    [ACCESS_TOKEN, reply.accessToken],
    [REFRESH_TOKEN, reply.refreshToken ?? ''],
    [TENANT_ID, reply.tenantId],
    [IS_MASTER, reply.master],
  ]
  const entries = values.map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)])
  await target.addInitScript(
    ({ origin, entries }) => {
      if (location.origin !== origin || sessionStorage.getItem('ktdev:login-stored')) return
      sessionStorage.setItem('ktdev:login-stored', '1')
      for (const [k, v] of entries) localStorage.setItem(k, v)
    },
    { origin, entries },
  )
}
