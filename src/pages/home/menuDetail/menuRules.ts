// Rules of the category page: reading the category handed over in the address, and which of the
// three presentations each sub-category takes by its position.
import type { CategoryCourse, CategoryRecord, DiscountCourse, SubCategory } from '@/api/records'

export const DRAW_DELAY_MS = 300
/** Courses asked for per sub-category. */
export const COURSES_PER_SUB = 10

export type Presentation = 'histheory' | 'technique' | 'course'
const BY_POSITION: readonly Presentation[] = ['histheory', 'technique', 'course']

/** The category record sent as JSON text; null for a missing or unreadable one. */
export interface CategoryRef {
  id: CategoryRecord['id'] | string
  typeName: string
}

export function parseCategory(text: string | undefined): CategoryRef | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as Partial<CategoryRecord> | null
    if (!v || typeof v !== 'object' || (typeof v.id !== 'number' && typeof v.id !== 'string')) return null
    return { id: v.id, typeName: typeof v.typeName === 'string' ? v.typeName : '' }
  } catch {
    return null
  }
}

/** Consecutive groups of three, the last one possibly shorter. */
export function groupsOfThree<T>(list: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += 3) out.push(list.slice(i, i + 3))
  return out
}

export interface Section {
  sub: SubCategory
  kind: Presentation
}

/**
 * The sub-categories drawn, each with its presentation by its position in its group. One without
 * courses is left out but keeps its position, so the ones after it look the same.
 */
export function sections(groups: readonly SubCategory[][]): Section[] {
  const out: Section[] = []
  for (const group of groups)
    group.forEach((sub, i) => {
      if (Array.isArray(sub?.artCourseQueryVoList) && sub.artCourseQueryVoList.length) out.push({ sub, kind: BY_POSITION[i]! })
    })
  return out
}

/** The category course as the discount list reads it. */
export function asDiscount(c: CategoryCourse): DiscountCourse {
  return {
    id: c.id,
    imageUrl: c.imageUrl,
    title: c.title,
    fullName: c.fullName ?? '',
    price: c.price,
    discountPrice: c.discountPrice,
    clickNum: c.clickNum,
  }
}
