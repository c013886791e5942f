// Texts and choices of the base detail, works and teacher pages.
import type { TrainingCourse } from '@/api/records'

/** The array a JSON text holds; empty for a missing, empty or broken text or a non-array. */
export function parseList<T = Record<string, unknown>>(text: string | null | undefined): T[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []
  } catch {
    return []
  }
}

/** A teacher's name in the grid: over 3 characters it is cut to 2 and "...". */
export function gridName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '')
  return chars.length > 3 ? chars.slice(0, 2).join('') + '...' : chars.join('')
}

/** Training courses in server order: not completed (status 0) and completed (any other). */
export function splitTraining(list: readonly TrainingCourse[] | null | undefined): { done: TrainingCourse[]; todo: TrainingCourse[] } {
  const all = Array.isArray(list) ? list : []
  return { done: all.filter((c) => c.status !== 0), todo: all.filter((c) => c.status === 0) }
}

/** The teacher page's title: "指导老师" for a base teacher; for an expert by classify. */
export function teacherTitle(type: string, classify: number | null | undefined): string {
  if (type !== 'video') return '指导老师'
  if (classify === 0) return '专家学者'
  if (classify === 1) return '工美大师'
  return ''
}
