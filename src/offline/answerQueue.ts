// Answers given offline, kept on the phone in the order they were given until the server has
// judged them. Each entry belongs to one learner and is only ever sent with that learner's token.
import { storage } from '@/platform/storage/storage'
import type { Learner } from './keptStore'

/** Stored key (here and not in the app's KEYS, which the first screen loads). */
export const STORE_KEY = 'keptAnswers'

export interface QueuedAnswer {
  /** Chosen once per answer: the server judges an answer sent twice only once. */
  key: string
  uid: Learner
  videoId: number
  /** The question drawn in advance; null for a video without questions (watched to the end). */
  questionId: number | null
  value: string | boolean | null
  at: number
}

const read = (): QueuedAnswer[] => {
  const list = storage.get<QueuedAnswer[]>(STORE_KEY)
  return Array.isArray(list) ? list : []
}

function newKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Adds an answer at the end of the queue; replaces one still waiting for the same video and learner. */
export function enqueueAnswer(a: Omit<QueuedAnswer, 'key' | 'at'>): QueuedAnswer {
  const entry: QueuedAnswer = { ...a, key: newKey(), at: Date.now() }
  const list = read().filter((q) => !(q.uid === a.uid && q.videoId === a.videoId))
  list.push(entry)
  storage.set(STORE_KEY, list)
  return entry
}

/** The learner's answers still to send, oldest first. */
export function queuedFor(uid: Learner | null): QueuedAnswer[] {
  return uid === null ? [] : read().filter((q) => q.uid === uid)
}

/** Whether the learner's answer for the video waits for the server. */
export function isWaiting(uid: Learner | null, videoId: number): boolean {
  return queuedFor(uid).some((q) => q.videoId === videoId)
}

/** Drops one answer once the server has judged (or refused) it. */
export function dropAnswer(key: string): void {
  storage.set(
    STORE_KEY,
    read().filter((q) => q.key !== key),
  )
}

/** Runs run (which may empty the store) and puts the queue back: answers survive a cleared cache. */
export function keepingQueue(run: () => void): void {
  const list = read()
  run()
  if (list.length) storage.set(STORE_KEY, list)
}
