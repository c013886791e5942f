// Lessons kept on the phone: the play address handed out with the download and one spot-check
// question drawn ahead for each video not yet unlocked, recorded per learner, so that an answer
// given offline can be judged later, only for a question drawn for that learner and video.
import type { KeptLesson, KeptAnswerReply, QuestionRecord } from '../../contract/records'
import type { Ctx } from './context'
import type { KeptVideoRow, StudyRepository } from '../repositories/study'

/** At most this many videos per keeping request (a whole course of the catalogue fits). */
export const KEEP_MAX_VIDEOS = 200

export function keptQuestions(ctx: Ctx, repo: StudyRepository) {
  /**
   * What the phone keeps of one video for this learner: the address (its handing out recorded) and,
   * while the video is not unlocked, a question drawn for this learner (recorded as drawn).
   */
  function keep(userId: number, v: KeptVideoRow): KeptLesson {
    const now = ctx.now()
    repo.markOpened(userId, v.id, now)
    const isLock = repo.isUnlocked(userId, v.id) ? 1 : 0
    let question: QuestionRecord | null = null
    if (isLock !== 1) {
      const pool = repo.spotPool(v.id)
      const pick = pool[Math.floor(Math.random() * pool.length)]
      if (pick) {
        repo.recordDraw(userId, v.id, pick.id, now)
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

  /** The reply already given to the answer sent under this key, if it was judged before. */
  function earlierReply(userId: number, key: string): KeptAnswerReply | null {
    const reply = repo.keptReply(userId, key)
    return reply ? (JSON.parse(reply) as KeptAnswerReply) : null
  }

  /** Records the judgement under the answer's key and uses the draw up, together. */
  const settle = (userId: number, key: string, videoId: number, questionId: number, reply: KeptAnswerReply) =>
    repo.settleKept(userId, key, videoId, questionId, JSON.stringify(reply), ctx.now())

  return { videoOf: repo.keptVideo, keep, wasDrawn: repo.wasDrawn, earlierReply, settle }
}
