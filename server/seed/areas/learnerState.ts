// The demo learners' state: progress with all three lock states, footprints, collections, orders.
import { DAY, HOUR, MINUTE, dateOnly } from '../../lib/time'
import type { CourseVideos, SeedKit } from '../kit'
import type { Learners } from './learners'

/**
 * Gives the two demo learners progress, footprints, collections and orders, all dated back from
 * now. It has to run after the learners and courses are stored: user ids and video ids come in as
 * arguments, and order prices are read back from the courses table. Small local helpers do the
 * inserts, and the calls below them list which learner gets what.
 */
export function seedLearnerState({ run, db, now }: SeedKit, { me, other }: Learners, videosByCourse: CourseVideos): void {
  // Only states 1 and 2 are written here; a video not named below simply has no progress row.
  const lock = (user: number, videoId: number, state: number) =>
    run('INSERT INTO progress (user_id, video_id, is_lock, updated_at) VALUES (?, ?, ?, ?)', user, videoId, state, now - 2 * DAY)
  const v = (courseId: number) => videosByCourse.get(courseId)!
  const firstChapter = (courseId: number) => v(courseId).filter((x) => x.chapter === v(courseId)[0]!.chapter)
  // Course 1's first chapter has three videos, which get states 1, 1 and 2. The next line gives
  // state 2 to the first video of its second chapter.
  firstChapter(1).forEach((x, i, all) => lock(me, x.id, i === all.length - 1 ? 2 : 1))
  lock(me, v(1).find((x) => x.chapter !== v(1)[0]!.chapter)!.id, 2)
  lock(me, v(2)[0]!.id, 1)
  lock(me, v(2)[1]!.id, 2)
  v(6).forEach((x) => lock(me, x.id, 1))
  lock(me, v(14)[0]!.id, 2)
  lock(other, v(14)[0]!.id, 1)
  lock(other, v(3)[0]!.id, 1)
  ;[1, 2, 3, 6, 9, 14, 19].forEach((cid, i) =>
    run('INSERT INTO footprints (user_id, course_id, viewed_at) VALUES (?, ?, ?)', me, cid, now - (i + 1) * 5 * HOUR),
  )
  ;[14, 4].forEach((cid, i) =>
    run('INSERT INTO footprints (user_id, course_id, viewed_at) VALUES (?, ?, ?)', other, cid, now - (i + 1) * HOUR),
  )
  // Each step in a list is an hour older, so the first id is the newest.
  const collect = (user: number, category: string, id: number, i: number) =>
    run('INSERT INTO collections (user_id, category, item_id, created_at) VALUES (?, ?, ?, ?)', user, category, id, now - i * HOUR)
  ;[1, 3, 9, 21].forEach((id, i) => collect(me, 'video', id, i))
  ;[2, 5, 8].forEach((id, i) => collect(me, 'news', id, i))
  ;[1, 4, 9].forEach((id, i) => collect(me, 'workshop', id, i))
  collect(other, 'video', 6, 1)
  const order = (user: number, courseId: number, status: number, payType: string, ago: number) => {
    // Charged what the course costs now, its discount price.
    const price = (db.prepare('SELECT discount_price FROM courses WHERE id = ?').get(courseId) as { discount_price: number }).discount_price
    const at = now - ago * DAY
    // The order number joins the day's digits to 100000 + user × 1000 + course: user 1 buying
    // course 2 ends in 101002. Only status 0 has no pay time; the negative statuses get one too,
    // three minutes after creation.
    run(
      'INSERT INTO orders (order_id, user_id, course_id, status, total_price, pay_type, pay_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      `KS${dateOnly(at).replace(/-/g, '')}${String(100000 + user * 1000 + courseId)}`,
      user,
      courseId,
      status,
      price,
      payType,
      status === 0 ? null : at + 3 * MINUTE,
      at,
    )
  }
  order(me, 2, 3, 'yue', 20)
  order(me, 4, 3, 'weixin', 15)
  order(me, 25, 3, 'alipay', 9)
  order(me, 7, -1, 'weixin', 6)
  order(me, 12, -2, 'alipay', 12)
  // The age is in days, so 0.01 puts this unpaid order a little over 14 minutes back.
  order(me, 8, 0, 'alipay', 0.01)
  order(other, 3, 3, 'yue', 4)
  order(other, 9, 0, 'weixin', 0.02)
}
