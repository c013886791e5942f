// Demo content of the category pages and of buying, made of the catalogue's own courses: one
// category whose sub-categories show all three presentations (and one left without courses),
// a free-for-a-time course, and an unpaid order of the learner without a class.
import type { Ctx } from '../lib/context'
import { MINUTE, dateOnly } from '../lib/time'
import { demoLearners } from './people'

export const PURCHASE_CATEGORY = '年画'
/** Added after the category's own two: the first takes one of its courses, the second none. */
export const PURCHASE_SUBS = ['年画临摹', '年画修复'] as const
/** Moved into the first new sub-category. */
const MOVED_COURSE = '年画纹样临摹'
/** Paid, and free for a time: no discount price. */
export const FREE_FOR_A_TIME = '木版年画刻版'
/** Left unpaid in an order of the learner without a class, chosen to be paid with WeChat Pay. */
export const UNPAID_COURSE = '泥塑头像写生'

export function seedPurchase(ctx: Ctx, now: number): void {
  const { db } = ctx
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid)
  const top = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL AND type_name = ?').get(PURCHASE_CATEGORY) as
    { id: number } | undefined
  if (!top) return
  const firstSort = (db.prepare('SELECT COUNT(*) AS n FROM categories WHERE parent_id = ?').get(top.id) as { n: number }).n
  const [withCourse] = PURCHASE_SUBS.map((name, i) =>
    run('INSERT INTO categories (parent_id, type_name, icon, sort) VALUES (?, ?, ?, ?)', top.id, name, '', firstSort + i),
  )
  db.prepare('UPDATE courses SET category_id = ? WHERE title = ?').run(withCourse, MOVED_COURSE)
  db.prepare('UPDATE courses SET discount_price = 0 WHERE title = ?').run(FREE_FOR_A_TIME)

  const learner = db.prepare('SELECT id FROM users WHERE phone = ?').get(demoLearners[1].phone) as { id: number } | undefined
  const course = db.prepare('SELECT id, discount_price AS price FROM courses WHERE title = ?').get(UNPAID_COURSE) as
    { id: number; price: number } | undefined
  if (!learner || !course) return
  const at = now - 30 * MINUTE
  run(
    'INSERT INTO orders (order_id, user_id, course_id, status, total_price, pay_type, pay_time, created_at) VALUES (?, ?, ?, 0, ?, ?, NULL, ?)',
    `KS${dateOnly(at).replace(/-/g, '')}${String(300000 + learner.id * 1000 + course.id)}`,
    learner.id,
    course.id,
    course.price,
    'weixin',
    at,
  )
}
