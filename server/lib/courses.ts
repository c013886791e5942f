// Course rows as the client's records: cards, category courses, learner state.
import type { CategoryCourse, CourseCard, DiscountCourse, LearnerCourse } from '../../contract/records'
import type { Ctx } from './context'
import type { DB } from '../db'
import { courseRepository, type CourseRepository, type CourseRow } from '../repositories/courses'

export { COURSE_COLUMNS, COURSE_FROM, type CourseRow } from '../repositories/courses'

const repos = new WeakMap<DB, CourseRepository>()
/** The course repository of the context's database, made once. */
export function coursesOf(ctx: Ctx): CourseRepository {
  let repo = repos.get(ctx.db)
  if (!repo) repos.set(ctx.db, (repo = courseRepository(ctx.db)))
  return repo
}

/**
 * What the course costs a learner now, the figure every screen shows and the order charges: a
 * course with a list price above 0 costs its discount price (0 there means free for a time); a
 * free course stays free and a course without a price has none.
 */
export function chargedPrice(r: Pick<CourseRow, 'price' | 'discount_price'>): number | null {
  if (r.price === null || r.price <= 0) return r.price
  return Math.max(0, r.discount_price)
}

export function courseCard(r: CourseRow): CourseCard {
  const card: CourseCard = {
    id: r.id,
    imageUrl: r.image_url,
    courseTime: r.course_time,
    title: r.title,
    fullName: r.expert_name ?? '',
    price: chargedPrice(r),
  }
  if (r.show_expert_name && r.expert_name) card.expertTankName = r.expert_name
  return card
}

export function categoryCourse(r: CourseRow): CategoryCourse {
  // The list price (struck through beside the discount) and the price charged.
  return { ...courseCard(r), price: r.price, discountPrice: chargedPrice(r) ?? 0, clickNum: r.click_num }
}

export function discountCourse(r: CourseRow): DiscountCourse {
  return {
    id: r.id,
    imageUrl: r.image_url,
    title: r.title,
    fullName: r.expert_name ?? '',
    price: r.price,
    discountPrice: chargedPrice(r) ?? 0,
    clickNum: r.click_num,
  }
}

/** Bought: a paid order, or one whose refund is only requested. */
export function isBought(ctx: Ctx, userId: number, courseId: number): boolean {
  return coursesOf(ctx).isBought(userId, courseId)
}

/** A course may be played when it costs nothing now (no price, free, or free for a time) or is bought. */
export function isPlayable(ctx: Ctx, userId: number | null, course: { id: number; price: number | null }): boolean {
  if (course.price === null || course.price <= 0) return true
  const row = coursesOf(ctx).price(course.id)
  const charged = row ? chargedPrice(row) : course.price
  if (charged === null || charged <= 0) return true
  return userId !== null && isBought(ctx, userId, course.id)
}

/** The learner's courses: bought, assigned to the learner's class, or begun. */
export function learnerCourseIds(ctx: Ctx, userId: number, classNo: string | null, classOnly: boolean): number[] {
  return coursesOf(ctx).learnerCourseIds(userId, classNo, classOnly)
}

/** Lessons of a course, how many the learner has unlocked, and whether any was started. */
function lessonCounts(ctx: Ctx, userId: number, courseId: number): { total: number; done: number; touched: number } {
  return coursesOf(ctx).lessonCounts(userId, courseId)
}

/** 0 not watched, 1 watching, 2 every video unlocked. */
export function courseStatus(ctx: Ctx, userId: number, courseId: number): number {
  const r = lessonCounts(ctx, userId, courseId)
  if (!r.touched) return 0
  return r.total > 0 && r.done === r.total ? 2 : 1
}

export function learnerCourse(ctx: Ctx, userId: number, r: CourseRow): LearnerCourse {
  const c = lessonCounts(ctx, userId, r.id)
  const status = !c.touched ? 0 : c.total > 0 && c.done === c.total ? 2 : 1
  return { ...courseCard(r), courseStatus: status, lessonCount: c.total, unlockedCount: c.done }
}

export function courseById(ctx: Ctx, id: number): CourseRow | undefined {
  return coursesOf(ctx).course(id)
}

/** How much shorter than a video's running time the watching may be (start-up, rounding). */
export const WATCH_TOLERANCE_MS = 2000

export const UNLOCK_TEXTS = {
  previousFirst: '请先完整观看前一节视频',
  watchFirst: '请先完整观看本节视频',
} as const

/**
 * Why a video may not be unlocked for a learner now, or null when it may: it must be the first of
 * its chapter or follow one the learner has unlocked, and the learner must have been given its
 * address at least its running time (less the tolerance) ago.
 */
export function unlockRefusal(ctx: Ctx, userId: number, videoId: number): string | null {
  const repo = coursesOf(ctx)
  const v = repo.unlockFacts(userId, videoId)
  if (!v) return UNLOCK_TEXTS.watchFirst
  if (v.previous !== null && !repo.isUnlocked(userId, v.previous)) return UNLOCK_TEXTS.previousFirst
  if (v.opened === null || v.opened === undefined) return UNLOCK_TEXTS.watchFirst
  if (ctx.now() - v.opened < Math.max(0, v.duration * 1000 - WATCH_TOLERANCE_MS)) return UNLOCK_TEXTS.watchFirst
  return null
}
