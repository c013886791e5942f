// The class learner's study: teaching materials, the class's learning plan around today, past
// tests and the achievement figures (own, class average, best of class).
import { DAY } from '../../lib/time'
import { media, MATERIALS } from '../assets'
import { flatCourses } from '../catalog'
import { DEMO_CLASS_NO } from '../people'
import type { CourseChapters, CourseVideos, SeedKit } from '../kit'

/**
 * Seeds what the class learner studies with: materials, a class plan, test records and score
 * figures. Materials look their course up by title, while the plan and tests use the id maps that
 * seedCourses returns. The tests also read stored questions back, so courses must be seeded before
 * them. Material dates step back nine days at a time, starting two days ago.
 */
export function seedMaterials({ run, now }: SeedKit): void {
  const courses = flatCourses()
  MATERIALS.forEach((m, i) => {
    const course = courses.find((c) => c.title === m.course)!
    run(
      'INSERT INTO materials (course_id, name, image_url, url, created_at) VALUES (?, ?, ?, ?, ?)',
      course.id,
      m.name,
      media.cover(course.id),
      media.material(i + 1),
      now - (i * 9 + 2) * DAY,
    )
  })
}

/**
 * Stores day offsets instead of dates, so the plan stays centred on the current day. Minutes count
 * within the day: 1410 plus 25 ends at 1435, just short of 1440.
 */
export function seedPlan({ run }: SeedKit, videosByCourse: CourseVideos): void {
  const v = (courseId: number) => videosByCourse.get(courseId)!
  // Every second video is planned, so nine items reach index 16. Course 1 has twelve videos and
  // fills the first six items; course 6 supplies the other three.
  const planVideos = [...v(1), ...v(6), ...v(14), ...v(23)]
  ;[
    [-3, 600, 45],
    [-1, 840, 60],
    [0, 480, 90],
    [0, 1410, 25],
    [1, 540, 45],
    [2, 1140, 60],
    [3, 600, 45],
    [5, 900, 60],
    [7, 570, 45],
  ].forEach(([day, minute, length], i) =>
    run(
      'INSERT INTO plan_items (class_no, video_id, day_offset, begin_minute, duration_minutes) VALUES (?, ?, ?, ?, ?)',
      DEMO_CLASS_NO,
      planVideos[i * 2]!.id,
      day,
      minute,
      length,
    ),
  )
}

/**
 * Reads the questions already in the database, so with none stored each record would hold an empty
 * answer list.
 */
export function seedTests({ run, db, now }: SeedKit, me: number, chaptersByCourse: CourseChapters): void {
  const record = (classify: number, chapterId: number | null, courseId: number, score: number, ago: number) => {
    const pool = db
      .prepare(
        classify === 1
          ? 'SELECT id, answer FROM questions WHERE classify = 1 AND chapter_id = ?'
          : 'SELECT id, answer FROM questions WHERE classify = 2 AND course_id = ?',
      )
      .all(classify === 1 ? chapterId : courseId) as { id: number; answer: string }[]
    // Every third answer is wrong: one of five in a chapter test, three of ten in an exam. A wrong
    // answer is B where the right one is A, and A otherwise, so it never matches by accident. The
    // score comes from the caller and is not worked out here.
    const answers = pool.slice(0, classify === 1 ? 5 : 10).map((q, i) => {
      const right = i % 3 !== 2
      return { questionId: q.id, submitAnswer: right ? q.answer : q.answer === 'A' ? 'B' : 'A', result: right }
    })
    run(
      'INSERT INTO test_records (user_id, classify, chapter_id, course_id, score, answers, image, video_opinion, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      me,
      classify,
      chapterId,
      courseId,
      score,
      JSON.stringify(answers),
      '',
      '收获很多，基础手法更扎实了。',
      now - ago * DAY,
    )
  }
  const ch1 = chaptersByCourse.get(1)![0]!.id
  // Three attempts at the same chapter, rising from 60 to 100 over eight days, so one chapter can
  // have several records.
  record(1, ch1, 1, 60, 10)
  record(1, ch1, 1, 80, 6)
  record(1, ch1, 1, 100, 2)
  record(1, chaptersByCourse.get(6)![0]!.id, 6, 80, 3)
  record(2, null, 6, 70, 1)
}

/**
 * All three rows belong to the same user and are told apart by name. The figures follow the column
 * order: in the first row 86.5 is the chapter test and 92.5 the sign-in.
 */
export function seedScores({ run }: SeedKit, me: number): void {
  ;[
    ['完成率', 86.5, 72, 70, 92.5, 80],
    ['班级平均', 75.2, 64.8, 68, 88, 71.4],
    ['班级最高', 98, 90, 95, 100, 96],
  ].forEach(([name, a, b, c, d, e], i) =>
    run(
      'INSERT INTO score_items (user_id, name, chapter_test, discuss, graduation_exam, sign_in, work, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      me,
      name,
      a,
      b,
      c,
      d,
      e,
      i,
    ),
  )
}
