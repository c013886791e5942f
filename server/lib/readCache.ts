// Read caches kept exact by the database itself. Every table carries a write counter bumped by
// temporary triggers on this connection, so any insert, update or delete — from any route, a
// cascade or a test — moves it at once. Commits by other connections are caught by SQLite's
// data_version, looked at no more than every tenth of a second since each look costs a read
// transaction (this server is its database's only writer; tools only read). A cached value is
// kept with the sum of the counters of the tables it was read from and read again once it moves.
import type { FastifyReply } from 'fastify'
import type Database from 'better-sqlite3'

// The database handle (the same type server/db.ts calls DB; named here so the cache needs nothing of db.ts).
type DB = Database.Database

interface Watch {
  versions: Map<string, number>
  /** Moves on commits by other connections; counts towards every table. */
  external: number
  lastDataVersion: number
  checkedAt: number
  dataVersion: () => number
}

const EXTERNAL_CHECK_MS = 100

const watches = new WeakMap<DB, Watch>()
const WRITTEN = 'kestrava_table_written'

/** Puts a write counter on every table; called once the schema is migrated. */
export function watchWrites(db: DB): void {
  const versions = new Map<string, number>()
  db.function(WRITTEN, { deterministic: false }, (name: unknown) => {
    const key = String(name)
    versions.set(key, (versions.get(key) ?? 0) + 1)
    return null
  })
  // Statements here are not plucked: the connection shares compiled statements by their text.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name: table } of tables) {
    versions.set(table, 0)
    // Table names come from the schema itself; they are quoted, the literal is escaped.
    const ident = `"${table.replace(/"/g, '""')}"`
    const literal = `'${table.replace(/'/g, "''")}'`
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "written_${table.replace(/"/g, '""')}_${event}" AFTER ${event} ON main.${ident}
         BEGIN SELECT ${WRITTEN}(${literal}); END`,
      )
  }
  const stmt = db.prepare('PRAGMA data_version')
  const dataVersion = () => (stmt.get() as { data_version: number }).data_version
  watches.set(db, { versions, external: 0, lastDataVersion: dataVersion(), checkedAt: Date.now(), dataVersion })
}

/**
 * A number that changes whenever one of the tables is written; null while a transaction is open
 * (what it reads may yet be rolled back) or when the database is not watched.
 */
export function writeStamp(db: DB, tables: readonly string[]): number | null {
  const w = watches.get(db)
  if (!w || db.inTransaction) return null
  const now = Date.now()
  if (now - w.checkedAt >= EXTERNAL_CHECK_MS) {
    w.checkedAt = now
    const dv = w.dataVersion()
    if (dv !== w.lastDataVersion) {
      w.lastDataVersion = dv
      w.external++
    }
  }
  let stamp = w.external
  for (const t of tables) stamp += w.versions.get(t) ?? 0
  return stamp
}

/** Values keyed by text, each kept while the tables it was read from are not written. */
export class ReadCache<V> {
  private entries = new Map<string, { stamp: number; value: V }>()

  constructor(
    private db: DB,
    private tables: readonly string[],
    private max = 500,
  ) {}

  get(key: string, read: () => V): V {
    const stamp = writeStamp(this.db, this.tables)
    if (stamp === null) return read()
    const hit = this.entries.get(key)
    if (hit && hit.stamp === stamp) return hit.value
    const value = read()
    // The oldest entry makes room, so keys taken from requests cannot grow the cache unbounded.
    if (!hit && this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, { stamp, value })
    return value
  }
}

/**
 * The UTF-8 bytes of a reply's JSON, made once for a cached reply rather than serialised and
 * encoded again on every request.
 */
export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value))
}

/** Sends JSON bytes as Fastify sends a serialised object: same bytes, same content type. */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}
