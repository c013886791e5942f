// What every route module is handed: the database, the settings and the clock.
import type { DB } from '../db'
import type { HashCost } from './password'

export interface Ctx {
  db: DB
  hashCost: HashCost
  mediaDir: string
  uploadDir: string
  now: () => number
}
