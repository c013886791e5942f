// Timers that belong to one screen or widget (the only way pages and widgets start one): every pending one is dropped with clearAll() and,
// when created inside a component or effect scope, when that scope is disposed. After disposal
// after() schedules nothing, so a late server reply cannot start a timer for a screen that left.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  /** Runs fn once after ms; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Runs fn every ms until cancelled (or the scope ends); returns a function that cancels it. */
  every(ms: number, fn: () => void): () => void
  /** Cancels every pending timer. */
  clearAll(): void
  /** Number of timers still pending. */
  pending(): number
}

export function useTimers(): Timers {
  const ids = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()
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
    every(ms, fn) {
      if (disposed) return () => {}
      const id = setInterval(fn, ms)
      repeating.add(id)
      return () => {
        clearInterval(id)
        repeating.delete(id)
      }
    },
    clearAll() {
      for (const id of ids) clearTimeout(id)
      for (const id of repeating) clearInterval(id)
      ids.clear()
      repeating.clear()
    },
    pending: () => ids.size + repeating.size,
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      timers.clearAll()
    })
  return timers
}
