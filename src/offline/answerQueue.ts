// Answers given offline, kept on the phone in the order they were given until the server has
// judged them. Each entry belongs to one learner and is only ever sent with that learner's token.
// They live in IndexedDB, where the service worker can send them too; where IndexedDB cannot be
// opened (some private modes) they stay in the app's storage and only the page sends them.
import { storage } from '@/platform/storage/storage'
import { answersDb, dbAvailable, type Learner, type QueuedAnswer } from './queueDb'

export type { QueuedAnswer }

/** Stored key of the queue in the app's storage (older versions kept it there, and the fallback does). */
export const STORE_KEY = 'keptAnswers'

interface Backend {
  all(): Promise<QueuedAnswer[]>
  write(put: QueuedAnswer[], remove?: string[]): Promise<void>
}

const readStored = (): QueuedAnswer[] => {
  const list = storage.get<QueuedAnswer[]>(STORE_KEY)
  return Array.isArray(list) ? list : []
}

const storageBackend: Backend = {
  all: async () => readStored(),
  write: async (put, remove = []) => {
    const gone = new Set([...remove, ...put.map((a) => a.key)])
    storage.set(
      STORE_KEY,
      [...readStored().filter((a) => !gone.has(a.key)), ...put].sort((a, b) => a.seq - b.seq),
    )
  },
}

/** Entries from before the queue had an order, a base address or a token get them here. */
function upgrade(list: Partial<QueuedAnswer>[], base: string, tokenOf: (uid: Learner) => string | null): QueuedAnswer[] {
  return list
    .filter((a): a is QueuedAnswer => typeof a.key === 'string' && a.uid !== undefined && typeof a.videoId === 'number')
    .map((a, i) => ({ ...a, seq: typeof a.seq === 'number' ? a.seq : i + 1, base: a.base || base, token: a.token ?? tokenOf(a.uid) }))
}

let chosen: Promise<Backend> | null = null
let context: { base: string; tokenOf: (uid: Learner) => string | null } = { base: '', tokenOf: () => null }

/** Where the queue is sent to and which token a learner's older entries get (set once by the sender). */
export function setQueueContext(base: string, tokenOf: (uid: Learner) => string | null): void {
  context = { base, tokenOf }
}

/** The queue's store; the first time IndexedDB is used, a queue left in the app's storage moves there once. */
function backend(): Promise<Backend> {
  chosen ??= (async () => {
    if (!(await dbAvailable())) return storageBackend
    const old = readStored()
    if (old.length) {
      const have = new Set((await answersDb.all()).map((a) => a.key))
      const moved = upgrade(old, context.base, context.tokenOf).filter((a) => !have.has(a.key))
      const last = Math.max(0, ...(await answersDb.all()).map((a) => a.seq))
      await answersDb.write(moved.map((a, i) => ({ ...a, seq: last + i + 1 })))
    }
    storage.remove(STORE_KEY)
    return answersDb
  })()
  return chosen
}

/** Whether the queue is in IndexedDB (and so reachable by the service worker). */
export async function queueInDb(): Promise<boolean> {
  return (await backend()) === answersDb
}

function newKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

async function allAnswers(): Promise<QueuedAnswer[]> {
  return upgrade(await (await backend()).all(), context.base, context.tokenOf)
}

/** Adds an answer at the end of the queue; replaces one still waiting for the same video and learner. */
export async function enqueueAnswer(a: Pick<QueuedAnswer, 'uid' | 'videoId' | 'questionId' | 'value' | 'token'>): Promise<QueuedAnswer> {
  const list = await allAnswers()
  const entry: QueuedAnswer = {
    ...a,
    key: newKey(),
    seq: Math.max(0, ...list.map((q) => q.seq)) + 1,
    at: Date.now(),
    base: context.base,
  }
  const replaced = list.filter((q) => q.uid === a.uid && q.videoId === a.videoId).map((q) => q.key)
  await (await backend()).write([entry], replaced)
  return entry
}

/** The learner's answers still to send, oldest first. */
export async function queuedFor(uid: Learner | null): Promise<QueuedAnswer[]> {
  return uid === null ? [] : (await allAnswers()).filter((q) => q.uid === uid)
}

/** The videos whose answer from the learner waits for the server. */
export async function waitingVideos(uid: Learner | null): Promise<Set<number>> {
  return new Set((await queuedFor(uid)).map((q) => q.videoId))
}

/** Gives the learner's queued answers the token of their current sign-in (an older one may have expired). */
export async function renewToken(uid: Learner, token: string): Promise<void> {
  const stale = (await queuedFor(uid)).filter((q) => q.token !== token)
  if (stale.length) await (await backend()).write(stale.map((q) => ({ ...q, token })))
}

/** Drops one answer once the server has judged (or refused) it. */
export async function dropAnswer(key: string): Promise<void> {
  await (await backend()).write([], [key])
}

/** Runs run (which may empty the app's storage) and puts a queue kept there back: answers survive a cleared cache. */
export function keepingQueue(run: () => void): void {
  const list = readStored()
  run()
  if (list.length) storage.set(STORE_KEY, list)
}

/** Tests only. */
export function resetQueue(): void {
  chosen = null
}
