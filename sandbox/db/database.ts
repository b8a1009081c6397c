/*
 * Opens the SQLite database, on disk or in memory, with its tables in place, and keeps a marker
 * row in `meta` for whether it has been seeded. Opening does not seed or set the marker.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { MEMORY } from '../settings'
import { SCHEMA, TABLES } from './schema'

export type Db = Database.Database

/** Opens the data folder's database (created when missing), or one in memory. */
export function openDatabase(data: string): Db {
  let db: Db
  if (data === MEMORY) {
    db = new Database(':memory:')
  } else {
    mkdirSync(data, { recursive: true })
    db = new Database(join(data, 'sandbox.db'))
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = OFF')
  // Each statement says IF NOT EXISTS, so reopening a filled file keeps its rows.
  db.exec(SCHEMA)
  return db
}

const SEEDED_KEY = 'seeded'

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT value FROM meta WHERE key = ?').get(SEEDED_KEY) !== undefined
}

export function markSeeded(db: Db): void {
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1')
}

/**
 * `meta` is among the tables, so the marker goes too and `isSeeded` answers false afterwards.
 */
export function emptyAllTables(db: Db): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
}
