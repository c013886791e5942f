// The test screen's choices: where an entry leads, what it says about the last attempt, and which
// posted messages carry a face picture.
import type { TestCourse } from '@/api/records'
import { pageUrl } from '@/pages'
import type { PageAddress } from '@/platform/navigation/pageTypes'

export const TABS = ['章节测试', '结业测试'] as const
export type TabIndex = 0 | 1

export const taken = (entry: TestCourse): boolean => entry.answerStatus === 1

/** A taken test opens its review; any other opens a new attempt. */
export function entryTarget(tab: TabIndex, entry: TestCourse): PageAddress {
  if (tab === 0) {
    const q = { chapterId: entry.id, courseId: entry.courseId ?? '' }
    return taken(entry) ? pageUrl('wrongques', { type: 0, ...q }) : pageUrl('examina', { ...q, type: 0 })
  }
  return taken(entry)
    ? pageUrl('wrongques', { type: 1, courseId: entry.id, chapterId: 0 })
    : pageUrl('examina', { courseId: entry.id, type: 1, chapterId: 0 })
}

export function scoreLine(entry: TestCourse): string {
  return taken(entry) ? `上次测试成绩：${entry.testScore ?? 0}分` : '还未答题'
}

/** The picture of a capture-page message, or null for anything that is not one. */
export function facePicture(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const pic = (data as { faceImgBase64?: unknown }).faceImgBase64
  return typeof pic === 'string' && pic !== '' ? pic : null
}
