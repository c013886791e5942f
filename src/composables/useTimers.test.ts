/*
 * Runs the timer helper on fake time, once outside any scope, where timers end only by firing or
 * being cancelled, and once inside an effect scope whose end must silence it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './useTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useTimers', () => {
  it('runs each callback once at its time and can cancel one or all', () => {
    const t = useTimers()
    const seen: string[] = []
    t.after(100, () => seen.push('a'))
    const cancelB = t.after(200, () => seen.push('b'))
    t.after(300, () => seen.push('c'))
    vi.advanceTimersByTime(100)
    cancelB()
    // The first timer left the count when it fired and the second when cancelled, so only the
    // third remains.
    expect(t.pending()).toBe(1)
    t.clearAll()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['a'])
    expect(t.pending()).toBe(0)
  })

  it('drops pending timers with its scope and schedules nothing afterwards', () => {
    const scope = effectScope()
    const fn = vi.fn()
    const t = scope.run(() => useTimers())!
    t.after(500, fn)
    scope.stop()
    // Scheduled after disposal, so it must not even reach setTimeout.
    t.after(10, fn)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
