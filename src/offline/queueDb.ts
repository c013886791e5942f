// The answers given offline, in IndexedDB so that both the app's pages and its service worker can
// read and send them. Kept free of the app's modules: the service worker script is built from it.
// Also holds the judgements the worker received with no page open, for the next page to apply.

export type Learner = number | string

export interface QueuedAnswer {
  /** Chosen once per answer: the server judges an answer sent twice only once. */
  key: string
  /** Order of queuing: answers are sent oldest first. */
  seq: number
  uid: Learner
  videoId: number
  /** The question drawn in advance; null for a video without questions (watched to the end). */
  questionId: number | null
  value: string | boolean | null
  at: number
  /** The server's base address (ends in /wx) when the answer was given. */
  base: string
  /** The learner's token when the answer was given (or signed in last): only ever sent with this answer. */
  token: string | null
}

export interface Judgement {
  videoId: number
  /** 'unlocked'; 'wrong' (asked again online); 'locked' right but kept locked; 'refused' not accepted. */
  outcome: 'unlocked' | 'wrong' | 'locked' | 'refused'
  text: string
}

/** A judgement the worker received, waiting for a page to show it and update the kept lessons. */
export interface WorkerJudgement {
  key: string
  uid: Learner
  judgement: Judgement
}

/** The tag of the one-off background sync, the lock both senders take, and the pages' channel. */
export const SYNC_TAG = 'kestrava-kept-answers'
export const SEND_LOCK = 'kestrava-kept-answers'
export const JUDGED_CHANNEL = 'kestrava-kept-judged'

const DB_NAME = 'kestrava-offline'
const ANSWERS = 'answers'
const JUDGED = 'judged'

let opening: Promise<IDBDatabase> | null = null

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      const db = req.result
      if (!db.objectStoreNames.contains(ANSWERS)) db.createObjectStore(ANSWERS, { keyPath: 'key' })
      if (!db.objectStoreNames.contains(JUDGED)) db.createObjectStore(JUDGED, { keyPath: 'key' })
    }
    req.onsuccess = () => {
      const db = req.result
      // Another version of the app wants to upgrade: let it, and open again next time.
      db.onversionchange = () => {
        db.close()
        opening = null
      }
      resolve(db)
    }
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error('blocked'))
  }).catch((e: unknown) => {
    opening = null
    throw e
  })
  return opening
}

/** Runs one transaction over a store; resolves with what work's last request gave, once committed. */
async function inStore<T>(name: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T> {
  const db = await openDb()
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(name, mode)
    const req = work(tx.objectStore(name))
    tx.oncomplete = () => resolve(req ? req.result : (undefined as T))
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('aborted'))
  })
}

/** Whether IndexedDB can be used here (not in some private modes and test environments). */
export async function dbAvailable(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false
  try {
    await openDb()
    return true
  } catch {
    return false
  }
}

export const answersDb = {
  /** Every queued answer, oldest first. */
  async all(): Promise<QueuedAnswer[]> {
    const list = await inStore<QueuedAnswer[]>(ANSWERS, 'readonly', (s) => s.getAll())
    return list.sort((a, b) => a.seq - b.seq)
  },
  /** Puts answers (new or changed) and removes the keys given, in one transaction. */
  async write(put: QueuedAnswer[], remove: string[] = []): Promise<void> {
    await inStore(ANSWERS, 'readwrite', (s) => {
      for (const k of remove) s.delete(k)
      for (const a of put) s.put(a)
    })
  },
}

export const judgedDb = {
  async all(): Promise<WorkerJudgement[]> {
    return inStore<WorkerJudgement[]>(JUDGED, 'readonly', (s) => s.getAll())
  },
  async put(j: WorkerJudgement): Promise<void> {
    await inStore(JUDGED, 'readwrite', (s) => void s.put(j))
  },
  async remove(keys: string[]): Promise<void> {
    await inStore(JUDGED, 'readwrite', (s) => keys.forEach((k) => s.delete(k)))
  },
}

/** Runs fn under the lock both senders take, so a page and the worker never send at once. */
export async function underSendLock<T>(fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks
  return locks ? (locks.request(SEND_LOCK, fn) as Promise<T>) : fn()
}
