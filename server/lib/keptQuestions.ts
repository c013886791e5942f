// Lessons kept on the phone: the play address handed out with the download and one spot-check
// question drawn ahead for each video not yet unlocked, recorded per learner, so that an answer
// given offline can be judged later, only for a question drawn for that learner and video.
import type { KeptLesson, KeptAnswerReply, QuestionRecord } from '../../contract/records'
import type { Ctx } from './context'

interface VideoRow {
  id: number
  video_source_id: string
  play_url: string
  cover_url: string
  duration_seconds: number
  course_id: number
  price: number | null
}

interface DrawnQuestion {
  id: number
  question_type: number
  title: string
  course_title: string
  options: string
}

/** At most this many videos per keeping request (a whole course of the catalogue fits). */
export const KEEP_MAX_VIDEOS = 200

export function keptQuestions(ctx: Ctx) {
  const { db } = ctx
  const q = {
    video: db.prepare<[number], VideoRow>(
      `SELECT v.id, v.video_source_id, v.play_url, v.cover_url, v.duration_seconds, c.id AS course_id, c.price
         FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE v.id = ?`,
    ),
    lock: db.prepare<[number, number], { is_lock: number }>('SELECT is_lock FROM progress WHERE user_id = ? AND video_id = ?'),
    // The download hands out the address: the watching clock starts then, as with a play address.
    opened: db.prepare(
      `INSERT INTO progress (user_id, video_id, is_lock, updated_at, opened_at) VALUES (?, ?, 2, ?, ?)
        ON CONFLICT DO UPDATE SET opened_at = COALESCE(opened_at, excluded.opened_at)`,
    ),
    pool: db.prepare<[number], DrawnQuestion>(
      'SELECT id, question_type, title, course_title, options FROM questions WHERE classify = 0 AND video_id = ?',
    ),
    draw: db.prepare('INSERT INTO question_draws (user_id, video_id, question_id, drawn_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
    drawn: db.prepare<[number, number, number], { drawn_at: number }>(
      'SELECT drawn_at FROM question_draws WHERE user_id = ? AND video_id = ? AND question_id = ?',
    ),
    useDraw: db.prepare('DELETE FROM question_draws WHERE user_id = ? AND video_id = ? AND question_id = ?'),
    reply: db.prepare<[number, string], { reply: string }>('SELECT reply FROM kept_answers WHERE user_id = ? AND answer_key = ?'),
    saveReply: db.prepare('INSERT INTO kept_answers (user_id, answer_key, reply, answered_at) VALUES (?, ?, ?, ?)'),
  }

  /** The video's row, or undefined when there is no such video. */
  const videoOf = (videoId: number): VideoRow | undefined => q.video.get(videoId)

  /**
   * What the phone keeps of one video for this learner: the address (its handing out recorded) and,
   * while the video is not unlocked, a question drawn for this learner (recorded as drawn).
   */
  function keep(userId: number, v: VideoRow): KeptLesson {
    const now = ctx.now()
    q.opened.run(userId, v.id, now, now)
    const isLock = q.lock.get(userId, v.id)?.is_lock === 1 ? 1 : 0
    let question: QuestionRecord | null = null
    if (isLock !== 1) {
      const pool = q.pool.all(v.id)
      const pick = pool[Math.floor(Math.random() * pool.length)]
      if (pick) {
        q.draw.run(userId, v.id, pick.id, now)
        question = {
          id: pick.id,
          questionType: pick.question_type,
          title: pick.title,
          courseTitle: pick.course_title,
          questionBankOption: pick.options,
        }
      }
    }
    return {
      subsectionId: v.id,
      playURL: v.play_url,
      coverURL: v.cover_url,
      durationSeconds: v.duration_seconds,
      isLock,
      question,
    }
  }

  /** Whether the question was drawn for this learner and video and not yet answered. */
  const wasDrawn = (userId: number, videoId: number, questionId: number): boolean => q.drawn.get(userId, videoId, questionId) !== undefined

  /** The reply already given to the answer sent under this key, if it was judged before. */
  function earlierReply(userId: number, key: string): KeptAnswerReply | null {
    const row = q.reply.get(userId, key)
    return row ? (JSON.parse(row.reply) as KeptAnswerReply) : null
  }

  /** Records the judgement under the answer's key and uses the draw up, in one transaction. */
  const settle = db.transaction((userId: number, key: string, videoId: number, questionId: number, reply: KeptAnswerReply) => {
    q.useDraw.run(userId, videoId, questionId)
    q.saveReply.run(userId, key, JSON.stringify(reply), ctx.now())
  })

  return { videoOf, keep, wasDrawn, earlierReply, settle }
}
