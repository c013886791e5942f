// Demo content of the learner's own lists: enough courses for the class learner's course list to
// run over one page, and a teaching material whose name is not a safe file name as it stands.
import type { Ctx } from '../lib/context'
import { DAY, HOUR } from '../lib/time'
import { DEMO_CLASS_NO } from './people'

/** How many of the catalogue's free courses the class learner has opened beyond the seeded ones. */
const OPENED_COURSES = 12

export function seedPersonal(ctx: Ctx, now: number): void {
  const { db } = ctx
  const me = (db.prepare('SELECT id FROM users WHERE class_no = ? ORDER BY id LIMIT 1').get(DEMO_CLASS_NO) as { id: number } | undefined)
    ?.id
  if (me === undefined) return

  // Opening a course records its first video as opened (state 2), as the course screen does.
  const untouched = db
    .prepare(
      `SELECT c.id AS course_id, (SELECT v.id FROM videos v JOIN chapters ch ON ch.id = v.chapter_id WHERE ch.course_id = c.id ORDER BY ch.id, v.id LIMIT 1) AS video_id
       FROM courses c WHERE (c.price IS NULL OR c.price <= 0) AND c.id NOT IN
         (SELECT ch.course_id FROM progress p JOIN videos v ON v.id = p.video_id JOIN chapters ch ON ch.id = v.chapter_id WHERE p.user_id = ?)
       ORDER BY c.id LIMIT ?`,
    )
    .all(me, OPENED_COURSES) as { course_id: number; video_id: number | null }[]
  const opened = db.prepare('INSERT OR IGNORE INTO progress (user_id, video_id, is_lock, updated_at) VALUES (?, ?, 2, ?)')
  untouched.forEach((r, i) => {
    if (r.video_id !== null) opened.run(me, r.video_id, now - (i + 3) * DAY)
  })

  // A material named with a slash and a colon: it must still be saved under one plain file name.
  const course = db.prepare("SELECT id, image_url FROM courses WHERE title = '陶艺拉坯入门'").get() as
    { id: number; image_url: string } | undefined
  if (course)
    db.prepare('INSERT INTO materials (course_id, name, image_url, url, created_at) VALUES (?, ?, ?, ?, ?)').run(
      course.id,
      '拉坯/修坯: 工序对照表',
      course.image_url,
      '/media/materials/m1.docx',
      now - 6 * HOUR,
    )
}
