// The SQLite database: opened, migrated from the SQL files in migrations/ and seeded when empty.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { watchWrites } from './lib/readCache'

export type DB = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

export function openDb(path: string, opts: { reset?: boolean } = {}): DB {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true })
    // The -wal and -shm files go with the main file, since a leftover write-ahead log must not sit
    // beside a fresh database. With force, a missing file is no error.
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true })
  }
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  // Must follow migrate: the write counters are put on the tables that exist at this moment.
  watchWrites(db)
  return db
}

/** Applies, in name order, every migration whose number is above the database's user_version. */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // Names sort as text, so 10_ would run before 9_; numbers need zero-padding to equal width.
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort()
  for (const file of files) {
    const version = parseInt(file, 10)
    if (version <= current) continue
    const sql = readFileSync(migrationsDir + file, 'utf8')
    // Script and version number commit together, so a failing script leaves both unchanged and is
    // tried again at the next open.
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}

export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM courses').get() as { n: number }).n > 0
}
