// Demo content of the assessment screens: a chapter the class learner has tested on more often
// than one page of records holds, so the review pages on reaching the bottom; and tests taken by
// three classmates, from which the class's average and best figures are counted.
import type { Ctx } from '../lib/context'
import { DAY, HOUR } from '../lib/time'
import { DEMO_CLASS_NO } from './people'

export const REPEATED_ATTEMPTS = 16

export function seedAssessment(ctx: Ctx, now: number): void {
  const { db } = ctx
  const me = (db.prepare('SELECT id FROM users WHERE class_no = ? ORDER BY id LIMIT 1').get(DEMO_CLASS_NO) as { id: number } | undefined)
    ?.id
  // The second chapter of the first course, which carries chapter-test questions.
  const chapter = db.prepare('SELECT id, course_id FROM chapters WHERE course_id = 1 ORDER BY sort, id LIMIT 1 OFFSET 1').get() as
    { id: number; course_id: number } | undefined
  if (me === undefined || !chapter) return
  const pool = db
    .prepare('SELECT id, answer, score FROM questions WHERE classify = 1 AND chapter_id = ? ORDER BY sort, id')
    .all(chapter.id) as {
    id: number
    answer: string
    score: number
  }[]
  if (pool.length === 0) return
  const insert = db.prepare(
    'INSERT INTO test_records (user_id, classify, chapter_id, course_id, score, answers, image, video_opinion, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (let n = 0; n < REPEATED_ATTEMPTS; n++) {
    // Attempt n misses its first (n % 3) questions.
    const answers = pool.slice(0, 5).map((q, i) => {
      const right = i >= n % 3
      return { questionId: q.id, submitAnswer: right ? q.answer : q.answer === 'A' ? 'B' : 'A', result: right }
    })
    const score = answers.reduce((sum, a, i) => sum + (a.result ? pool[i]!.score : 0), 0)
    insert.run(
      me,
      chapter.id,
      chapter.course_id,
      score,
      JSON.stringify(answers),
      '',
      '每次练习都有新的体会。',
      now - (40 - n * 2) * DAY - HOUR,
    )
  }
  seedClassmates(ctx, now, me)
}

function seedClassmates(ctx: Ctx, now: number, me: number): void {
  const { db } = ctx
  const mates = db.prepare('SELECT id FROM users WHERE class_no = ? AND id != ? ORDER BY id LIMIT 3').all(DEMO_CLASS_NO, me) as {
    id: number
  }[]
  const firstChapter = db.prepare('SELECT id FROM chapters WHERE course_id = 1 ORDER BY sort, id LIMIT 1').get() as
    { id: number } | undefined
  const paper = (classify: 1 | 2, chapterId: number | null, courseId: number) =>
    db
      .prepare(
        classify === 1
          ? 'SELECT id, answer, score FROM questions WHERE classify = 1 AND chapter_id = ? ORDER BY sort, id'
          : 'SELECT id, answer, score FROM questions WHERE classify = 2 AND course_id = ? ORDER BY sort, id',
      )
      .all(classify === 1 ? chapterId : courseId) as { id: number; answer: string; score: number }[]
  const insert = db.prepare(
    'INSERT INTO test_records (user_id, classify, chapter_id, course_id, score, answers, image, video_opinion, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Classmate k misses k + 1 of every paper's questions (counted from the end).
  const take = (user: number, k: number, classify: 1 | 2, chapterId: number | null, courseId: number) => {
    const pool = paper(classify, chapterId, courseId).slice(0, classify === 1 ? 5 : 10)
    if (!pool.length) return
    const answers = pool.map((q, i) => {
      const right = i < pool.length - (k + 1)
      return { questionId: q.id, submitAnswer: right ? q.answer : q.answer === 'A' ? 'B' : 'A', result: right }
    })
    const score = answers.reduce((sum, a, i) => sum + (a.result ? pool[i]!.score : 0), 0)
    insert.run(user, classify, chapterId, courseId, score, JSON.stringify(answers), '', '收获很多。', now - (5 + k) * DAY)
  }
  mates.forEach(({ id }, k) => {
    if (firstChapter) take(id, k, 1, firstChapter.id, 1)
    take(id, k, 2, null, 6)
  })
}
