/*
 * Checks the progress line and the counts it refuses: only non-negative integers of type number
 * pass, and a total of zero gives null. An unlocked count above the total is capped, so 20 of 14
 * reads 14/14.
 */
import { describe, expect, it } from 'vitest'
import { cardProgress, progressText } from './lessonProgress'

describe('lesson progress line', () => {
  it.each([
    [5, 14, '已学 5/14'],
    [0, 3, '已学 0/3'],
    [14, 14, '已学 14/14'],
    [20, 14, '已学 14/14'],
    [0, 0, null],
    [undefined, 14, null],
    [2, '14', null],
    [-1, 14, null],
    [1.5, 14, null],
  ])('%s of %s: %s', (u, t, want) => {
    expect(progressText(u, t)).toBe(want)
  })

  it('reads the counts a learner course carries, and nothing from a card without them', () => {
    expect(cardProgress({ unlockedCount: 2, lessonCount: 4 })).toBe('已学 2/4')
    expect(cardProgress({})).toBeNull()
    expect(cardProgress(undefined)).toBeNull()
  })
})
