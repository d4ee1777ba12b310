// Who may import whom: each room of the app imports only the rooms below it, and the stand-in
// imports the app only from the shared rules and the record types.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'

/**
 * This test sits directly in src, so one level up is the project root; the paths handled below are
 * relative to it.
 */
const root = join(__dirname, '..')

/**
 * Walks a folder recursively and returns its .ts and .vue files. Tests, specs and .d.ts files are
 * left out, so the import rules do not bind them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(root, path)).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|spec)\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/**
 * Group 1 takes the path of a static import or re-export, with or without "from", and type imports
 * too; group 2 takes that of a dynamic import(). It matches text and does not parse the code.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s(?:[^'"]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The app files a file imports, as paths from the project root. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8')
  const found: string[] = []
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2]
    let base: string
    // "@/utils/format" becomes "src/utils/format", and a relative path is resolved from the
    // importing file's folder. Anything else is taken for a package and skipped.
    if (spec.startsWith('@/')) base = join('src', spec.slice(2))
    else if (spec.startsWith('.')) base = join(dirname(file), spec)
    else continue
    // Tries the path as written, then with each ending. The isFile check passes over a folder, so
    // "./plugins" can go on to its index.ts.
    const hit = ['', '.ts', '.vue', '/index.ts'].map((e) => normalize(base + e)).find((p) => existsSync(join(root, p)) && statSync(join(root, p)).isFile())
    if (hit) found.push(hit)
  }
  return found
}

type Room = 'platform' | 'plugins' | 'utils' | 'domain' | 'services' | 'types' | 'api' | 'store' | 'composables' | 'components' | 'pages' | 'shell'

/**
 * Reads the room from the path: "src/domain/wallet/bills.ts" is domain, "src/api/types/bill.ts" is
 * types and not api, and a file directly in src, such as "src/main.ts", is shell. A new folder
 * with code needs a Room and an entry in below, or the lookup there finds no list.
 */
function roomOf(file: string): Room {
  const [, first, second] = file.split('/')
  if (first === 'api') return second === 'types' ? 'types' : 'api'
  if (!second) return 'shell'
  return first as Room
}

/**
 * Each room lists itself, so its files may import one another. The lists are not followed from
 * room to room: a room may import only what its own entry names.
 */
const below: Record<Room, Room[]> = {
  types: ['types'],
  platform: ['platform'],
  plugins: ['plugins', 'platform'],
  store: ['store', 'domain', 'types'],
  utils: ['utils', 'platform', 'plugins', 'store', 'types'],
  domain: ['domain', 'utils', 'types', 'platform'],
  services: ['services', 'utils', 'platform', 'plugins', 'types'],
  api: ['api', 'services', 'domain', 'utils', 'platform', 'types'],
  composables: ['composables', 'api', 'services', 'domain', 'utils', 'store', 'plugins', 'platform', 'types', 'shell'],
  components: ['components', 'composables', 'api', 'services', 'domain', 'utils', 'store', 'plugins', 'platform', 'types', 'shell'],
  pages: ['pages', 'components', 'composables', 'api', 'services', 'domain', 'utils', 'store', 'plugins', 'platform', 'types', 'shell'],
  shell: ['shell', 'pages', 'components', 'composables', 'api', 'services', 'domain', 'utils', 'store', 'plugins', 'platform', 'types'],
}

// what the rooms below domain may take of the rooms above: the dictionary vocabulary and the app's settings
const LOW_EXCEPTIONS: Record<string, string[]> = {
  utils: ['src/domain/dict-types.ts', 'src/config.ts'],
  platform: ['src/config.ts', 'src/routes.ts'],
  services: ['src/config.ts'],
  api: ['src/config.ts'],
  domain: ['src/platform/query.ts'],
}

describe('who may import whom', () => {
  const app = filesUnder('src')

  it('every room of the app imports only the rooms below it', () => {
    const wrong: string[] = []
    for (const file of app) {
      const room = roomOf(file)
      for (const target of importsOf(file)) {
        const to = roomOf(target)
        // Static assets are open to all rooms and are tested first, as they have no Room of their
        // own. The exceptions name exact files, so the rest of those folders stays closed.
        const allowed = target.startsWith('src/static/') || below[room].includes(to) || (LOW_EXCEPTIONS[room] ?? []).includes(target)
        if (!allowed) wrong.push(`${file} → ${target}`)
      }
    }
    // Comparing the whole list with an empty one makes a failure print every wrong import at once.
    expect(wrong).toEqual([])
  })

  it('the stand-in imports the app only from the shared rules and the record types, and they reach nothing else', () => {
    const shared = (p: string) => p.startsWith('src/domain/') || p.startsWith('src/api/types/')
    const wrong: string[] = []
    const seen = new Set<string>()
    const queue: string[] = []
    // The server's direct imports start the queue; the loop below then follows the imports of
    // those files in turn.
    for (const file of [...filesUnder('server')]) {
      for (const target of importsOf(file).filter((p) => p.startsWith('src/'))) {
        if (!shared(target)) wrong.push(`${file} → ${target}`)
        else queue.push(target)
      }
    }
    while (queue.length) {
      const file = queue.pop()!
      // Two files that import each other would otherwise keep the queue from ever running empty.
      if (seen.has(file)) continue
      seen.add(file)
      for (const target of importsOf(file)) {
        // the shared rules stand on pure helpers only
        if (!shared(target) && !(target.startsWith('src/utils/') && importsOf(target).every(shared))) wrong.push(`${file} → ${target}`)
        // Helpers from utils are queued as well, so their own imports are checked when their turn
        // comes.
        queue.push(target)
      }
    }
    expect(wrong).toEqual([])
  })
})
