// The "已学 5/14" line: lessons unlocked out of all lessons of a course.

export interface LessonCounts {
  lessonCount?: unknown
  unlockedCount?: unknown
}

const count = (n: unknown): number | null => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null)

/** "已学 u/t" for sound counts of a course with lessons; null when the counts are missing or unsound. */
export function progressText(unlocked: unknown, total: unknown): string | null {
  const u = count(unlocked)
  const t = count(total)
  if (u === null || t === null || t === 0) return null
  return `已学 ${Math.min(u, t)}/${t}`
}

/** The line for a course record that carries the counts (the learner's own course lists). */
export function cardProgress(card: LessonCounts | null | undefined): string | null {
  return card ? progressText(card.unlockedCount, card.lessonCount) : null
}
