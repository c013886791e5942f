// The count-down of an activity card: the time left until its deadline, as text, and the one clock
// a whole list of cards reads (ticking while its page is shown, stopped while it is hidden).
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { useTimers } from '@/composables/useTimers'
import { parseTime, two } from '@/utils/dates'

export interface TimeLeft {
  d: number
  h: number
  m: number
  s: number
}

export const ENDED_TEXT = '已结束'
export const TICK_MS = 1000

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Reads a server date ("2026-03-05 10:00:00" on the school's clock, or epoch milliseconds); NaN when unreadable. */
export function parseDate(value: string | number | null | undefined): number {
  return parseTime(value) ?? NaN
}

/** Whole days, hours, minutes and seconds from now until end; all 0 once it has passed. */
export function timeLeft(end: string | number | null | undefined, now: number): TimeLeft {
  const t = parseDate(end)
  const left = Number.isNaN(t) ? 0 : Math.max(0, Math.floor((t - now) / SECOND) * SECOND)
  return {
    d: Math.floor(left / DAY),
    h: Math.floor((left % DAY) / HOUR),
    m: Math.floor((left % HOUR) / MINUTE),
    s: Math.floor((left % MINUTE) / SECOND),
  }
}

export function countdownText({ d, h, m, s }: TimeLeft): string {
  if (!d && !h && !m && !s) return ENDED_TEXT
  return `${d ? `${d}天` : ''}${two(h)}：${two(m)}：${two(s)}`
}

export interface CountdownClock {
  now: Ref<number>
  start(): void
  stop(): void
}

const CLOCK: InjectionKey<Ref<number>> = Symbol('countdown-clock')

function createClock(): CountdownClock {
  const timers = useTimers()
  const now = ref(Date.now())
  let cancel: (() => void) | null = null
  return {
    now,
    start() {
      now.value = Date.now()
      if (!cancel) cancel = timers.every(TICK_MS, () => (now.value = Date.now()))
    },
    stop() {
      cancel?.()
      cancel = null
    },
  }
}

/** A page's clock for the count-downs below it; the page starts it when shown and stops it when hidden. */
export function provideCountdownClock(): CountdownClock {
  const clock = createClock()
  provide(CLOCK, clock.now)
  return clock
}

/** The clock a count-down reads: its page's, or one of its own that runs while it is mounted. */
export function useCountdownClock(): Ref<number> {
  const shared = inject(CLOCK, null)
  if (shared) return shared
  const own = createClock()
  own.start()
  return own.now
}
