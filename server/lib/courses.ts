// Course rows as the client's records: cards, category courses, learner state.
import type { CategoryCourse, CourseCard, DiscountCourse, LearnerCourse } from '../../contract/records'
import type { Ctx } from './context'

export interface CourseRow {
  id: number
  title: string
  summary: string
  image_url: string
  course_time: string
  price: number | null
  discount_price: number
  category_id: number
  expert_id: number | null
  show_expert_name: number
  view_count: number
  click_num: number
  release_date: string
  class_no: string | null
  expert_name: string | null
}

export const COURSE_COLUMNS = `c.id, c.title, c.summary, c.image_url, c.course_time, c.price, c.discount_price, c.category_id, c.expert_id,
  c.show_expert_name, c.view_count, c.click_num, c.release_date, c.class_no, e.full_name AS expert_name`
export const COURSE_FROM = 'courses c LEFT JOIN experts e ON e.id = c.expert_id'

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
  return (
    ctx.db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND course_id = ? AND status IN (3, -1) LIMIT 1').get(userId, courseId) !==
    undefined
  )
}

/** A course may be played when it costs nothing now (no price, free, or free for a time) or is bought. */
export function isPlayable(ctx: Ctx, userId: number | null, course: { id: number; price: number | null }): boolean {
  if (course.price === null || course.price <= 0) return true
  const row = ctx.db.prepare('SELECT price, discount_price FROM courses WHERE id = ?').get(course.id) as
    Pick<CourseRow, 'price' | 'discount_price'> | undefined
  const charged = row ? chargedPrice(row) : course.price
  if (charged === null || charged <= 0) return true
  return userId !== null && isBought(ctx, userId, course.id)
}

/** The learner's courses: bought, assigned to the learner's class, or begun. */
export function learnerCourseIds(ctx: Ctx, userId: number, classNo: string | null, classOnly: boolean): number[] {
  const sql = classOnly
    ? 'SELECT id FROM courses WHERE class_no IS NOT NULL AND class_no = ? ORDER BY id'
    : `SELECT id FROM courses WHERE (class_no IS NOT NULL AND class_no = ?)
         OR id IN (SELECT course_id FROM orders WHERE user_id = ? AND status IN (3, -1))
         OR id IN (SELECT ch.course_id FROM progress p JOIN videos v ON v.id = p.video_id JOIN chapters ch ON ch.id = v.chapter_id WHERE p.user_id = ?)
       ORDER BY id`
  const rows = (classOnly ? ctx.db.prepare(sql).all(classNo) : ctx.db.prepare(sql).all(classNo, userId, userId)) as { id: number }[]
  return rows.map((r) => r.id)
}

/** Lessons of a course, how many the learner has unlocked, and whether any was started. */
function lessonCounts(ctx: Ctx, userId: number, courseId: number): { total: number; done: number; touched: number } {
  const r = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, SUM(CASE WHEN p.is_lock = 1 THEN 1 ELSE 0 END) AS done, COUNT(p.video_id) AS touched
       FROM videos v JOIN chapters ch ON ch.id = v.chapter_id
       LEFT JOIN progress p ON p.video_id = v.id AND p.user_id = ? WHERE ch.course_id = ?`,
    )
    .get(userId, courseId) as { total: number; done: number | null; touched: number }
  return { total: r.total, done: r.done ?? 0, touched: r.touched }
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
  return ctx.db.prepare(`SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE c.id = ?`).get(id) as CourseRow | undefined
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
  const v = ctx.db
    .prepare(
      `SELECT v.duration_seconds AS duration,
              (SELECT opened_at FROM progress WHERE user_id = @user AND video_id = v.id) AS opened,
              (SELECT p.id FROM videos p WHERE p.chapter_id = v.chapter_id AND (p.sort < v.sort OR (p.sort = v.sort AND p.id < v.id))
                ORDER BY p.sort DESC, p.id DESC LIMIT 1) AS previous
         FROM videos v WHERE v.id = @video`,
    )
    .get({ user: userId, video: videoId }) as { duration: number; opened: number | null; previous: number | null } | undefined
  if (!v) return UNLOCK_TEXTS.watchFirst
  if (v.previous !== null) {
    const prev = ctx.db.prepare('SELECT is_lock FROM progress WHERE user_id = ? AND video_id = ?').get(userId, v.previous) as
      { is_lock: number } | undefined
    if (prev?.is_lock !== 1) return UNLOCK_TEXTS.previousFirst
  }
  if (v.opened === null || v.opened === undefined) return UNLOCK_TEXTS.watchFirst
  if (ctx.now() - v.opened < Math.max(0, v.duration * 1000 - WATCH_TOLERANCE_MS)) return UNLOCK_TEXTS.watchFirst
  return null
}
