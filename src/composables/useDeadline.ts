// A count-down to an end time: the seconds left are read from the clock on every tick, so a tick
// the browser delays (a background tab, a busy page) does not stretch the count-down.
import { ref } from 'vue'
import { useTimers } from './useTimers'

/** How often the seconds left are read again; well under a second so the figure changes on time. */
export const DEADLINE_TICK_MS = 250

/** Whole seconds from now until endAt, rounded up (120 right after the start), never below 0. */
export function secondsLeft(endAt: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000))
}

export function useDeadline() {
  const left = ref(0)
  const timers = useTimers()
  let cancel: (() => void) | null = null

  function stop(): void {
    cancel?.()
    cancel = null
  }

  /** Counts `seconds` down from now; onEnd runs once when none are left. */
  function start(seconds: number, onEnd: () => void): void {
    stop()
    const endAt = Date.now() + seconds * 1000
    left.value = seconds
    cancel = timers.every(DEADLINE_TICK_MS, () => {
      left.value = secondsLeft(endAt)
      if (left.value > 0) return
      stop()
      onEnd()
    })
  }

  return { left, start, stop, running: () => cancel !== null }
}
