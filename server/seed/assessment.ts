// Demo content of the assessment screens: a chapter the class learner has tested on more often
// than one page of records holds, so the review pages on reaching the bottom.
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
}
