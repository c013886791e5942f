/*
 * Drives the guard with a plain object in place of a video element. Setting its position or
 * seeking flag fires no event, so each test changes the object first and then calls the handler
 * the element's event would have reached. What is checked is the furthest point, and whether a
 * position, speed or end is left alone or put back.
 */
import { describe, expect, it } from 'vitest'
import { SeekGuard, type MediaLike } from './seekGuard'

/**
 * The return type makes seeking writable, which MediaLike declares read-only, so tests can begin
 * and finish a seek.
 */
function media(init: Partial<MediaLike> = {}): MediaLike & { seeking: boolean } {
  return { currentTime: 0, duration: 60, seeking: false, playbackRate: 1, ...init }
}

/** Plays m from its position to t in 0.25 s steps, as the element's timeupdate does. */
function playTo(g: SeekGuard, m: MediaLike, t: number): void {
  while (m.currentTime < t) {
    // Capped at t so the last step lands exactly there and furthest can be compared without
    // rounding.
    m.currentTime = Math.min(t, m.currentTime + 0.25)
    g.onTimeupdate()
  }
}

describe('SeekGuard', () => {
  it('puts back a locked jump past the furthest point played, lets earlier positions be sought', () => {
    const m = media()
    const g = new SeekGuard(m)
    g.setLocked(true)
    playTo(g, m, 12)
    m.currentTime = 8 // back: allowed
    m.seeking = true
    expect(g.onSeeking()).toBe(false)
    expect(m.currentTime).toBe(8)
    m.seeking = false
    playTo(g, m, 10) // replaying below the furthest point does not move it
    expect(g.furthest).toBe(12)
    m.currentTime = 40 // ahead: put back
    m.seeking = true
    expect(g.onSeeking()).toBe(true)
    expect(m.currentTime).toBe(12)
    // The slack is 0.001 s, so 12.5 is refused after playing to 12.
    expect([g.allows(12), g.allows(12.5), g.allows(0)]).toEqual([true, false, true])
  })

  it('does not count positions reported while a seek is under way', () => {
    const m = media()
    const g = new SeekGuard(m)
    g.setLocked(true)
    playTo(g, m, 3)
    m.currentTime = 50
    m.seeking = true
    // If 50 counted here, the jump would raise its own limit before onSeeking could put it back.
    g.onTimeupdate()
    expect(g.furthest).toBe(3)
  })

  it('lets an unlocked video go anywhere, and counts where it went once locked', () => {
    const m = media()
    const g = new SeekGuard(m)
    m.currentTime = 30
    m.seeking = true
    expect(g.onSeeking()).toBe(false)
    m.seeking = false
    // The furthest point is recorded while unlocked too, so locking afterwards starts from 30, not
    // 0.
    g.onTimeupdate()
    g.setLocked(true)
    expect(g.allows(30)).toBe(true)
    expect(g.allows(31)).toBe(false)
  })

  it('starts a new video from its start position only', () => {
    const m = media()
    const g = new SeekGuard(m)
    g.setLocked(true)
    playTo(g, m, 20)
    // A reset replaces the furthest point, lowering it from 20 to 5.
    g.reset(5)
    expect([g.allows(5), g.allows(6)]).toEqual([true, false])
  })

  it('resets fast playback on a locked video only', () => {
    const m = media({ playbackRate: 16 })
    const g = new SeekGuard(m)
    g.onRateChange()
    expect(m.playbackRate).toBe(16)
    g.setLocked(true)
    g.onRateChange()
    expect(m.playbackRate).toBe(1)
  })

  // With a duration of 60 and a margin of 3, the end is genuine from 57 on: 59.8 passes, 20 is put
  // back. Unlocked, the furthest point is not compared.
  it.each([
    ['played to the end', true, 59.8, true],
    ['skipped to the end', true, 20, false],
    ['unlocked', false, 20, true],
  ] as const)('reports the end when %s', (_n, locked, furthest, genuine) => {
    const m = media({ currentTime: 60 })
    const g = new SeekGuard(m)
    g.setLocked(locked)
    g.furthest = furthest
    expect(g.onEnded()).toBe(genuine)
    expect(m.currentTime).toBe(genuine ? 60 : furthest)
  })
})
