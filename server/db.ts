// SQLite through better-sqlite3; every statement uses bound parameters.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { now } from './lib/clock'

export type DB = Database.Database

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // the stand-in's clock for views that depend on the time
  db.function('now_ms', { deterministic: false }, () => now())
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
