// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MODULES } from './modules'

/**
 * Pulls the table names out of a module's schema text; a module without a schema counts as
 * declaring none.
 */
const tablesOf = (schema = '') => [...schema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1])

describe('the stand-in modules', () => {
  it('each table is declared by one module only', () => {
    const owners = new Map<string, string[]>()
    // Keeps each declaring module per table, so a failure prints the table with its rivals.
    for (const m of MODULES) for (const t of tablesOf(m.schema)) owners.set(t, [...(owners.get(t) ?? []), m.name])
    expect([...owners].filter(([, by]) => by.length > 1)).toEqual([])
  })

  it('seed in an order where every module follows what it needs', () => {
    const seen = new Set<string>()
    for (const m of MODULES) {
      // Checked before the module's own name is added, so needing itself fails too.
      for (const n of m.needs ?? []) expect(seen.has(n), `${m.name} needs ${n}`).toBe(true)
      seen.add(m.name)
    }
  })
})
