// SQLite through better-sqlite3; every statement uses bound parameters.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { now } from './lib/clock'

export type DB = Database.Database

/** Statements kept per database, the most recently used last; SQL built from varying parts stays bounded. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * `db.prepare` hands back the statement already compiled for the same SQL: a request runs a dozen
 * statements, and compiling each anew cost a third of the stand-in's time under load. A statement
 * keeps modes set on it (`pluck`, `raw`, `expand`), so none of those is set on a shared one.
 */
function reuseStatements(db: DB): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let s = kept.get(sql)
    if (s) {
      kept.delete(sql)
    } else {
      s = prepare(sql)
      if (kept.size >= STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value!)
    }
    kept.set(sql, s)
    return s
  }) as DB['prepare']
}

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // the stand-in's clock for views that depend on the time
  db.function('now_ms', { deterministic: false }, () => now())
  reuseStatements(db)
  return db
}

/** Writes the log into the main file and closes, so the file alone holds every row. */
export function closeDb(db: DB): void {
  if (!db.open) return
  if (db.name !== ':memory:') db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}

/** Runs fn in one transaction. */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}

/** The single number `n` a COUNT or SUM query gives. */
export function numberOf(db: DB, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}
