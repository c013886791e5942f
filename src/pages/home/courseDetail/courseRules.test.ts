/*
 * Checks openingVideo and treeProgress against one small two-chapter tree. The opening cases write
 * watches through the position store's own saveWatch, which openingVideo reads back through
 * lastWatched, so they cover that link as well as the rules.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterTree } from '@/api/records'
import { saveWatch } from '@/store/watchPositions'
import { openingVideo, treeProgress } from './courseRules'

/**
 * Builds new records on each call. Lesson 12 follows the unlocked 11 and may be chosen, 13 follows
 * the locked 12 and may not, and 22 follows the unlocked 21 but has no source.
 */
const tree = (): ChapterTree => [
  {
    title: '第一章',
    show: true,
    artChapterVideoDtos: [
      { id: 11, videoSourceId: 's11', title: '起稿', isLock: 1, type: 1 },
      { id: 12, videoSourceId: 's12', title: '上漆', isLock: 0, type: 1 },
      { id: 13, videoSourceId: 's13', title: '打磨', isLock: 0, type: 1 },
    ],
  },
  {
    title: '第二章',
    show: true,
    artChapterVideoDtos: [
      { id: 21, videoSourceId: 's21', title: '描金', isLock: 1, type: 1 },
      { id: 22, videoSourceId: '', title: '罩漆', isLock: 1, type: 1 },
      { id: 23, videoSourceId: 's23', title: '抛光', isLock: 0, type: 1 },
    ],
  },
]

describe('the video the course screen opens on', () => {
  it.each([
    { what: 'the one this learner watched last', watched: [11, 12], uid: 7, want: 12 },
    { what: 'the first of a later chapter', watched: [11, 21], uid: 7, want: 21 },
    { what: '1.1 when nothing was watched', watched: [], uid: 7, want: 11 },
    { what: '1.1 for another learner', watched: [12], uid: 8, want: 11 },
    { what: '1.1 when the last one may no longer be chosen', watched: [13], uid: 7, want: 11 },
    { what: '1.1 when the last one has no source', watched: [22], uid: 7, want: 11 },
    { what: '1.1 without a signed-in learner', watched: [12], uid: undefined, want: 11 },
  ])('$what', ({ watched, uid, want }) => {
    // Watches are saved for learner 7 whatever uid the row asks with. The last argument grows with
    // the position (1000, then 1001), so the id listed last is the latest.
    watched.forEach((id, i) => saveWatch(7, id, 5, 5, 1000 + i))
    expect(openingVideo(tree(), uid)?.id).toBe(want)
  })

  it('nothing for an empty tree', () => {
    expect(openingVideo([], 7)).toBeUndefined()
  })
})

describe('lessons learnt in a chapter tree', () => {
  it('counts unlocked lessons of every chapter, those without a source as well', () => {
    // 11, 21 and 22 are the unlocked ones.
    expect(treeProgress(tree())).toEqual({ unlocked: 3, total: 6 })
    expect(treeProgress([])).toEqual({ unlocked: 0, total: 0 })
  })
})
