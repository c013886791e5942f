// Where each learner left each video, kept on the phone so that a video (and a course) picks up
// where it was left after a restart. Sign-out keeps the records; clearing the cache removes them.
import { storage } from '@/platform/storage/storage'
import { KEYS } from './keys'

export interface WatchRecord {
  /** Last position, in seconds. */
  t: number
  /** Furthest point reached by playing in order, in seconds (a locked video resumes here). */
  f: number
  /** When the record was last written (ms since the epoch): the course opens on the newest. */
  at: number
}

type WatchMap = Record<string, WatchRecord>

/** Records kept at most; the oldest go first. */
export const MAX_RECORDS = 500

const keyOf = (uid: number | string, videoId: number): string => `${uid}:${videoId}`

function isRecord(r: unknown): r is WatchRecord {
  if (typeof r !== 'object' || r === null) return false
  const { t, f, at } = r as Record<string, unknown>
  return [t, f, at].every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)
}

function readAll(): WatchMap {
  const raw = storage.get<unknown>(KEYS.watchPositions)
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {}
  const out: WatchMap = {}
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (isRecord(v)) out[k] = v
  return out
}

export function readWatch(uid: number | string, videoId: number): WatchRecord | undefined {
  return readAll()[keyOf(uid, videoId)]
}

/** Stores the learner's position in a video; the furthest point never goes back except at the end. */
export function saveWatch(uid: number | string, videoId: number, t: number, furthest: number, now = Date.now()): void {
  const all = readAll()
  const k = keyOf(uid, videoId)
  const prev = all[k]
  const f = Math.max(prev?.f ?? 0, furthest, 0)
  all[k] = { t: Math.max(0, t), f, at: now }
  const keys = Object.keys(all)
  if (keys.length > MAX_RECORDS) {
    keys.sort((a, b) => all[a]!.at - all[b]!.at)
    for (const old of keys.slice(0, keys.length - MAX_RECORDS)) delete all[old]
  }
  storage.set(KEYS.watchPositions, all)
}

/** A video watched to its end starts again from 0 next time. */
export function finishWatch(uid: number | string, videoId: number, now = Date.now()): void {
  const all = readAll()
  all[keyOf(uid, videoId)] = { t: 0, f: 0, at: now }
  storage.set(KEYS.watchPositions, all)
}

/**
 * Where a video starts: an unlocked one at its last position, a locked one at the furthest point
 * played in order (never beyond, so the seek guard still holds from there).
 */
export function resumeAt(uid: number | string, videoId: number, unlocked: boolean): number {
  const r = readWatch(uid, videoId)
  if (!r) return 0
  return unlocked ? r.t : r.f
}

/** Of the given videos, the one the learner watched last, if any. */
export function lastWatched(uid: number | string, videoIds: number[]): number | undefined {
  const all = readAll()
  let best: { id: number; at: number } | undefined
  for (const id of videoIds) {
    const r = all[keyOf(uid, id)]
    if (r && (!best || r.at > best.at)) best = { id, at: r.at }
  }
  return best?.id
}
