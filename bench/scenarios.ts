// The pages the benchmark opens: each is timed from navigation until its ready element shows.
import type { Page } from '@playwright/test'

export interface Scenario {
  name: string
  /** Address after the server's URL. */
  path: string
  /** Log in first (the token is put into storage before the page loads). */
  login?: boolean
  /** What must be visible for the page to count as shown. */
  ready: (page: Page) => Promise<unknown>
}

export const SCENARIOS: Scenario[] = [
  {
    name: 'login page shown',
    path: '/#/pages/login',
    ready: (p) => p.locator('[data-route="pages/login"] .login__hi').waitFor(),
  },
  {
    name: 'home tab shown',
    path: '/',
    login: true,
    ready: (p) => p.locator('[data-route="pages/index"]').waitFor(),
  },
  {
    name: 'home tab with its first page of activities',
    path: '/',
    login: true,
    ready: (p) => p.locator('[data-route="pages/index"] .home-card').first().waitFor(),
  },
]
