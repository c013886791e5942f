// What every part of the demo seed shares: the context, the moment of seeding, the one random
// sequence (so the content is the same on every seeding, as long as the parts run in one order)
// and a statement runner that returns the new row's id.
import type { Ctx } from '../lib/context'
import type { DB } from '../db'
import { mulberry32 } from '../lib/random'

export interface SeedKit {
  ctx: Ctx
  db: DB
  now: number
  rnd: () => number
  pick: <T>(list: readonly T[]) => T
  /** Runs one statement; the id of the row it inserted. */
  run: (sql: string, ...args: unknown[]) => number
}

export function seedKit(ctx: Ctx): SeedKit {
  const { db } = ctx
  const rnd = mulberry32(20240301)
  return {
    ctx,
    db,
    now: ctx.now(),
    rnd,
    pick: <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!,
    run: (sql, ...args) => Number(db.prepare(sql).run(...args).lastInsertRowid),
  }
}

/** A course's videos in order, with their chapter. */
export type CourseVideos = Map<number, { id: number; chapter: number; title: string }[]>
/** A course's chapters in order. */
export type CourseChapters = Map<number, { id: number; title: string }[]>
