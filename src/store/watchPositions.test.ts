/*
 * Drives the watch records through saving, finishing and resuming, and writes storage directly
 * where damaged data is needed. Records share one stored map keyed by learner and video, which a
 * save reads, changes and writes back whole.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage/storage'
import { KEYS } from './keys'
import { clearAll, endSession, startSession } from './session'
import { finishWatch, lastWatched, MAX_RECORDS, readWatch, resumeAt, saveWatch } from './watchPositions'

describe('watch positions', () => {
  it.each([
    { what: 'an unlocked video resumes at its last position', unlocked: true, want: 12 },
    { what: 'a locked one at the furthest point played, not where it was sought back to', unlocked: false, want: 40 },
  ])('$what', ({ unlocked, want }) => {
    saveWatch(7, 11, 40, 40)
    saveWatch(7, 11, 12, 12) // sought back to 12: the furthest point stays 40
    expect(resumeAt(7, 11, unlocked)).toBe(want)
  })

  it('a video watched to its end, or never watched, starts from 0', () => {
    saveWatch(7, 11, 50, 50)
    // Stores t and f both as 0, so a locked video restarts too; video 99 has no record and falls
    // back to 0.
    finishWatch(7, 11)
    expect(resumeAt(7, 11, true)).toBe(0)
    expect(resumeAt(7, 11, false)).toBe(0)
    expect(resumeAt(7, 99, true)).toBe(0)
  })

  it('keeps positions per learner; sign-out keeps them, clearing the cache removes them', () => {
    startSession('t', { uid: 7 })
    saveWatch(7, 11, 30, 30)
    saveWatch(8, 11, 5, 5)
    expect(resumeAt(8, 11, true)).toBe(5)
    endSession()
    expect(resumeAt(7, 11, true)).toBe(30)
    clearAll()
    expect(resumeAt(7, 11, true)).toBe(0)
  })

  it('ignores stored data that is not a sound record', () => {
    // Entries are judged singly: 'x' is no number and -3 is below 0, while 7:13 passes and a
    // locked resume takes its f, 9.
    storage.set(KEYS.watchPositions, { '7:11': { t: 'x', f: 1, at: 1 }, '7:12': { t: -3, f: 0, at: 1 }, '7:13': { t: 4, f: 9, at: 1 } })
    expect(readWatch(7, 11)).toBeUndefined()
    expect(readWatch(7, 12)).toBeUndefined()
    expect(resumeAt(7, 13, false)).toBe(9)
    // An array reads as an empty map, and the next save overwrites it.
    storage.set(KEYS.watchPositions, ['nonsense'])
    expect(resumeAt(7, 13, false)).toBe(0)
    saveWatch(7, 13, 2, 2)
    expect(resumeAt(7, 13, true)).toBe(2)
  })

  it('names the video of a course watched last, and drops the oldest records beyond the cap', () => {
    saveWatch(7, 11, 1, 1, 1000)
    saveWatch(7, 12, 1, 1, 3000)
    saveWatch(8, 13, 1, 1, 9000) // another learner
    expect(lastWatched(7, [11, 12, 13])).toBe(12)
    expect(lastWatched(7, [21])).toBeUndefined()
    // With the three records above, i = 497 makes 501, one over the cap, so the smallest time,
    // 1000, goes; the next two saves drop 3000 and 9000.
    for (let i = 0; i < MAX_RECORDS; i++) saveWatch(9, 1000 + i, 1, 1, 10_000 + i)
    expect(readWatch(7, 11)).toBeUndefined()
    expect(readWatch(9, 1000 + MAX_RECORDS - 1)).toBeDefined()
  })
})
