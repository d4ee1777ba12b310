// Opening each built page from the tab it is reached from, and the box board of a large pit.
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { DB } from '../server/db'
import { ROUTES } from '../src/routes'

export interface PageOpen {
  route: string
  tab: string
  /** Query the page is opened with, where it needs one to show anything. */
  query?: string
}

const TAB_OF: [RegExp, string][] = [
  [/^pages\/device\//, 'pages/device/index'],
  [/^pages\/pond\//, 'pages/pond/index'],
  [/^pages\/(mine|common)\/|^pages\/login$/, 'pages/mine/index'],
]

const QUERIES: Record<string, (server: string) => string> = {
  'pages/common/webview/index': (s) => 'title=协议&url=' + encodeURIComponent(s + '/merchant-agreement'),
  'pages/common/textview/index': () => 'title=说明&content=text',
  'pages/device/case-bind': () => 'positionId=1&name=1号',
  'pages/device/case-order-detail': () => 'id=1',
}

/** Every page that has a file under src/pages, except the tabs, with the tab it is opened from. */
export function builtPages(server: string): PageOpen[] {
  return ROUTES.filter((r) => !r.tab && existsSync(new URL(`../src/${r.path}.vue`, import.meta.url))).map((r) => ({
    route: r.path,
    tab: TAB_OF.find(([re]) => re.test(r.path))?.[1] ?? 'pages/index',
    query: QUERIES[r.path]?.(server),
  }))
}

/**
 * In the page: opens `url` through the app's own page change and resolves with the time until the
 * page is shown and a frame painted; then goes back and waits until the tab shows again.
 */
export function openAndBack(page: Page, url: string, route: string, tab: string): Promise<number> {
  return page.evaluate(
    async ([url, route, tab]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const shown = async (r: string) => {
        for (;;) {
          const el = [...document.querySelectorAll<HTMLElement>(`[data-route="${r}"]`)].pop()
          if (el && el.offsetParent !== null) return
          await new Promise((ok) => requestAnimationFrame(ok))
        }
      }
      const $tab = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$tab
      const t0 = performance.now()
      void $tab.navigateTo(url)
      await shown(route)
      await frame()
      const ms = performance.now() - t0
      await $tab.navigateBack()
      await shown(tab)
      // let the page's own requests settle before the next open
      await new Promise((r) => setTimeout(r, 150))
      return ms
    },
    [url, route, tab] as const,
  )
}

export const BIG_PIT = '五百钓位坑'
export const BIG_PIT_POSITIONS = 500
/** Cells a board of 5 a row shows on the first screen of a 390 × 844 phone: 8 rows. */
export const FIRST_SCREEN_CELLS = 40

/** A pit of the demo venue with 500 positions in five areas, each with a bound box. */
export function seedBigPit(db: DB): void {
  const now = Date.now()
  db.transaction(() => {
    const pit = Number(db.prepare('INSERT INTO fish_pits (tenant_id, name, created_at) VALUES (1, ?, ?)').run(BIG_PIT, now).lastInsertRowid)
    const area = db.prepare('INSERT INTO pit_areas (tenant_id, pit_id, name, created_at) VALUES (1, ?, ?, ?)')
    const position = db.prepare('INSERT INTO pit_positions (tenant_id, pit_id, area_id, position_number, state) VALUES (1, ?, ?, ?, ?)')
    const box = db.prepare('INSERT INTO boxes (tenant_id, kt_sn, box_version, box_type, use_state, online_state) VALUES (1, ?, ?, 1, ?, ?)')
    const bind = db.prepare('INSERT INTO box_bindings (tenant_id, position_id, box_id, tenant_box_sn, created_at) VALUES (1, ?, ?, ?, ?)')
    for (let a = 0; a < 5; a++) {
      const areaId = Number(area.run(pit, String.fromCharCode(65 + a) + '区', now).lastInsertRowid)
      for (let i = 1; i <= BIG_PIT_POSITIONS / 5; i++) {
        const n = a * (BIG_PIT_POSITIONS / 5) + i
        const positionId = Number(position.run(pit, areaId, n, n % 17 === 0 ? 0 : 1).lastInsertRowid)
        const sn = 'KB500' + String(n).padStart(5, '0')
        const boxId = Number(box.run(sn, 'v1', n % 3, n % 4 === 0 ? 0 : 1).lastInsertRowid)
        bind.run(positionId, boxId, 'TB500' + String(n).padStart(5, '0'), now)
      }
    }
  })()
}

/**
 * In the page: taps the big pit's tag on the box board; resolves with the time until it shows: its
 * five areas in place and the tiles of its first screen drawn with their box icons, and a frame painted.
 */
export function drawBigPit(page: Page): Promise<number> {
  return page.evaluate(
    async ([name, first]) => {
      const board = document.querySelector('[data-route="pages/device/case-bind-list"]')!
      const tag = [...board.querySelectorAll<HTMLElement>('.tag-tabs__tag')].find((t) => t.textContent?.trim() === name)!
      const t0 = performance.now()
      tag.click()
      for (;;) {
        const areas = board.querySelectorAll('.board__area').length
        const tiles = board.querySelectorAll('.box-tile').length
        const icons = board.querySelectorAll('.box-tile__icon').length
        if (areas === 5 && tiles >= first && icons > 0) break
        await new Promise((r) => requestAnimationFrame(r))
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return performance.now() - t0
    },
    [BIG_PIT, FIRST_SCREEN_CELLS] as const,
  )
}
