// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { STATEMENT_CACHE_SIZE, openDb } from './db'

describe('statements', () => {
  it('are compiled once per SQL and reused, the least recently used dropped past the bound', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)')
    // toBe compares identity: the same SQL text has to give back the very same statement object.
    expect(db.prepare('INSERT INTO t (n) VALUES (?)')).toBe(insert)
    for (let i = 0; i < 3; i++) db.prepare('INSERT INTO t (n) VALUES (?)').run(i)
    // a statement run inside another's results
    const rows = db.prepare('SELECT n FROM t ORDER BY n').all() as { n: number }[]
    // The rows 0, 1 and 2 are already read in full by all(), so one shared counting statement can
    // run for each of them; n <= 0 counts 1 row, n <= 2 counts 3.
    expect(rows.map((r) => (db.prepare('SELECT COUNT(*) AS c FROM t WHERE n <= ?').get(r.n) as { c: number }).c)).toEqual([1, 2, 3])

    const count = db.prepare('SELECT COUNT(*) AS c FROM t')
    // Four statements are kept before this loop and count is the newest. The first 496 new ones
    // fill the cache to 500, the next three push out the older statements, and the last one pushes
    // out count.
    for (let i = 0; i < STATEMENT_CACHE_SIZE; i++) db.prepare(`SELECT ${i} AS x`)
    expect(db.prepare('SELECT COUNT(*) AS c FROM t')).not.toBe(count)
    expect(db.prepare('SELECT COUNT(*) AS c FROM t').get()).toEqual({ c: 3 })
    db.close()
  })
})
