// Synchronous key-value store over localStorage. Every key lives under one app prefix so that
// size() and clear() concern this app's keys only.
const PREFIX = 'kestrava:'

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
  },
}
