/*
 * Checks the pure rules of offline keeping: which videos can be kept, which open the next, how
 * marks are set and how the texts read. The tree is built anew for each call because markOffline
 * writes into the one it is given.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterTree } from '@/api/records'
import { keepSpaceText, keepableIds, markOffline, opensNext, progressLine } from './keepRules'

const tree = (): ChapterTree => [
  {
    title: '一',
    artChapterVideoDtos: [
      { id: 1, videoSourceId: 'a', title: '1', isLock: 1 },
      { id: 2, videoSourceId: '', title: '2', isLock: 0 },
    ],
  },
  { title: '二', artChapterVideoDtos: [{ id: 3, videoSourceId: 'c', title: '3', isLock: 0 }] },
]

describe('keeping rules', () => {
  it('keeps the videos with a source, of one chapter or of all', () => {
    expect(keepableIds(tree(), 0)).toEqual([1])
    expect(keepableIds(tree(), null)).toEqual([1, 3])
    // Index 5 is past the two chapters and gives an empty list, not an error.
    expect(keepableIds(tree(), 5)).toEqual([])
  })

  it.each([
    [{ isLock: 1 }, true],
    [{ isLock: 0, waiting: true }, true],
    [{ isLock: 0 }, false],
    [{ isLock: 2 }, false],
    [undefined, false],
  ])('a video %j opens the next: %s', (v, opens) => {
    expect(opensNext(v as never)).toBe(opens)
  })

  it('marks kept and waiting videos; an unlocked video never waits', () => {
    // The callback says every video waits, so the false for video 1 comes from its isLock of 1
    // alone.
    const t = markOffline(tree(), new Set([1, 3]), () => true)
    expect(t.flatMap((c) => c.artChapterVideoDtos.map((v) => [v.id, v.kept, v.waiting]))).toEqual([
      [1, true, false],
      [2, false, true],
      [3, true, true],
    ])
  })

  it('says what space is missing and how far the download is', () => {
    expect(keepSpaceText(3 * 1048576, 1048576 / 2)).toBe('手机空间不足：需要 3.0 MB，可用 0.5 MB')
    // The percentage comes from bytes, 50 of 200, not from the file count.
    expect(progressLine({ phase: 'downloading', doneFiles: 1, totalFiles: 4, doneBytes: 50, totalBytes: 200, message: '' })).toBe(
      '正在缓存 1/4 · 25%',
    )
  })
})
