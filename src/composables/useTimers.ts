// Timers that belong to one screen or widget: every pending one is dropped with clearAll() and,
// when created inside a component or effect scope, when that scope is disposed. After disposal
// after() schedules nothing, so a late server reply cannot start a timer for a screen that left.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  /** Runs fn once after ms; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Cancels every pending timer. */
  clearAll(): void
  /** Number of timers still pending. */
  pending(): number
}

export function useTimers(): Timers {
  const ids = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  const timers: Timers = {
    after(ms, fn) {
      if (disposed) return () => {}
      const id = setTimeout(() => {
        ids.delete(id)
        fn()
      }, ms)
      ids.add(id)
      return () => {
        clearTimeout(id)
        ids.delete(id)
      }
    },
    clearAll() {
      for (const id of ids) clearTimeout(id)
      ids.clear()
    },
    pending: () => ids.size,
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      timers.clearAll()
    })
  return timers
}
