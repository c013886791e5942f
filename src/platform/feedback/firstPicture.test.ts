/*
 * Drives the first-picture state with fake timers through its order of events: the launch screen
 * lifts, the holds are released or run out, a frame passes, and then the waiting callbacks run.
 * Both modules keep their state at module level, so each test starts by putting #launch back and
 * resetting the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPicture, FIRST_PICTURE_WAIT_MS, firstPictureShown, holdFirstPicture, resetFirstPicture } from './firstPicture'
import { liftLaunchScreen, resetLaunchScreen } from './launchScreen'

// A frame: the animation frame, then the task after it.
const frame = () => vi.advanceTimersByTime(20)

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="launch"></div>'
  // Also drops callbacks left waiting by an earlier test, which would otherwise run at this test's
  // lift.
  resetLaunchScreen()
  resetFirstPicture()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the launch’s first picture', () => {
  it('is the first frame after the launch screen lifts when no screen holds it', () => {
    const shown = firstPictureShown()
    const later = vi.fn()
    afterFirstPicture(later)
    frame()
    expect(shown.value).toBe(false)
    liftLaunchScreen()
    expect(shown.value).toBe(false)
    // The 20 ms cover the animation frame, the timer that sets shown and the further timer that
    // runs later.
    frame()
    expect(shown.value).toBe(true)
    expect(later).toHaveBeenCalledOnce()
    // Once shown, it is shown for good: a later hold holds nothing, a later wait runs at once.
    holdFirstPicture()
    const now = vi.fn()
    afterFirstPicture(now)
    expect(now).toHaveBeenCalledOnce()
  })

  it('runs what waited for it after the task that showed it, in the order asked for', () => {
    const shown = firstPictureShown()
    const ran: string[] = []
    afterFirstPicture(() => ran.push('window code'))
    afterFirstPicture(() => ran.push('comment total'))
    liftLaunchScreen()
    vi.advanceTimersToNextFrame()
    // Runs just the zero-delay timer set by the frame; it turns shown true, and the watchers only
    // queue their own timers.
    vi.advanceTimersToNextTimer()
    expect(shown.value).toBe(true)
    // None has run within the task that showed the picture.
    expect(ran).toEqual([])
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['window code', 'comment total'])
  })

  it('waits for every hold, then for a frame', () => {
    const shown = firstPictureShown()
    const releaseBanner = holdFirstPicture()
    const releaseOther = holdFirstPicture()
    liftLaunchScreen()
    frame()
    releaseBanner()
    // A repeated release must not count: holds goes from 2 to 1 and stays there, where a second
    // decrement would let the picture show with releaseOther still outstanding.
    releaseBanner()
    frame()
    expect(shown.value).toBe(false)
    releaseOther()
    expect(shown.value).toBe(false)
    frame()
    expect(shown.value).toBe(true)
  })

  it('waits for a hold that is never released only so long', () => {
    const shown = firstPictureShown()
    // The wait runs from this call, not from the lift: at 1450 ms the hold still counts, at 1500
    // ms it releases itself, and one more frame shows the picture.
    holdFirstPicture()
    liftLaunchScreen()
    vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS - 50)
    expect(shown.value).toBe(false)
    vi.advanceTimersByTime(50)
    frame()
    expect(shown.value).toBe(true)
  })

  it('is not shown before the launch screen lifts, released or not', () => {
    const shown = firstPictureShown()
    // Released at once, leaving no holds; settling still stops because the launch screen is up,
    // and the lift starts it again.
    holdFirstPicture()()
    frame()
    expect(shown.value).toBe(false)
    liftLaunchScreen()
    frame()
    expect(shown.value).toBe(true)
  })
})
