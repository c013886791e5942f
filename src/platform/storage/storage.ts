// Synchronous key-value store over localStorage. Every key lives under one app prefix so that
// size() and clear() concern this app's keys only.
import { customRef, type Ref } from 'vue'

const PREFIX = 'kestrava:'
// The triggers of every stored ref, so that a clear() shows in what reads them.
const storedRefs = new Set<() => void>()

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined }

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const storage = {
  /** The value stored under key, or undefined when nothing (or unreadable data) is stored. */
  get<T = unknown>(key: string): T | undefined {
    const raw = backend()?.getItem(PREFIX + key)
    if (raw == null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): void {
    try {
      backend()?.setItem(PREFIX + key, JSON.stringify(value))
    } catch {
      // A full or unavailable store loses the value; the app keeps working without it.
    }
  },
  remove(key: string): void {
    backend()?.removeItem(PREFIX + key)
  },
  keys(): string[] {
    const b = backend()
    if (!b) return []
    const out: string[] = []
    for (let i = 0; i < b.length; i++) {
      const k = b.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
  /** Bytes taken by the app's keys and values (UTF-16, as the browser counts them). */
  size(): number {
    const b = backend()
    if (!b) return 0
    let bytes = 0
    for (const k of this.keys()) bytes += (PREFIX.length + k.length + (b.getItem(PREFIX + k)?.length ?? 0)) * 2
    return bytes
  },
  clear(): void {
    for (const k of this.keys()) backend()?.removeItem(PREFIX + k)
    storedRefChanged()
  },
}

/**
 * A ref that is the value stored under key: every read reads the store (through `read`, which
 * turns what is stored, or undefined, into the value), every write writes it; null removes the key.
 */
export function storedRef<T>(key: string, read: (stored: unknown) => T): Ref<T> {
  return customRef((track, trigger) => {
    storedRefs.add(trigger)
    return {
      get: () => (track(), read(storage.get(key))),
      set(value) {
        if (value == null) storage.remove(key)
        else storage.set(key, value)
        trigger()
      },
    }
  })
}

/** Tells the stored refs their keys may have changed underneath (a test, a clear). */
export function storedRefChanged(): void {
  for (const trigger of storedRefs) trigger()
}
