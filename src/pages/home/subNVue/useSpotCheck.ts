// The chapter player's spot check: the question drawn when a video ends, the answer sent, and
// what the server's verdict (or its absence) shows. Only the server unlocks a video.
import { artAnswerrandom, artBankrandom } from '@/api/course'
import { rightAnswerText, shownQuestion } from '@/components/question/answer'
import { isNoReply, settle } from '@/utils/request'
import { accepted, TEXTS, type PlayerCore } from './playerCore'

/** What the spot check asks of the unlock part. */
export interface SpotCheckHooks {
  markUnlocked(id: number): void
  /** Moves on to the next video of the chapter. */
  advance(): void
  /** Offline with a kept lesson: asks the kept question instead (true when it did). */
  keptDraw(vid: number): Promise<boolean>
  /** Queues the answer to a kept question (true when it was one). */
  keptSubmit(value: string | boolean): Promise<boolean>
}

export function useSpotCheck(core: PlayerCore, hooks: SpotCheckHooks) {
  const { s, opts } = core

  function closeQuestion(): void {
    s.ceshi = false
    s.answerShow = false
    s.nextType = false
    s.errType = false
    s.drawFailed = false
  }

  /** Whether a question (or its verdict, or a failed draw) is on screen. */
  const asking = (): boolean => s.ceshi || s.answerShow || s.nextType || s.errType || s.drawFailed

  /** The draw failed: the video stays locked, the controls come back and the layer offers another try. */
  function drawFailedState(text: string): void {
    closeQuestion()
    s.controls = true
    s.ceshi = true
    s.drawFailed = true
    opts.notify(text)
  }

  function showQuestion(q: Parameters<typeof shownQuestion>[0]): void {
    s.answay = shownQuestion(q)
    s.SpotCheckResult = ''
    s.nextType = false
    s.errType = false
    s.drawFailed = false
    s.ceshi = true
    s.answerShow = true
    s.controls = false
  }

  async function drawQuestion(): Promise<void> {
    const at = core.epoch
    const seq = ++core.drawSeq
    const vid = s.id
    if (await hooks.keptDraw(vid)) return
    const reply = await settle(artBankrandom({ classify: 0, subsectionId: vid }))
    if (!reply || core.disposed) return
    const current = at === core.epoch && seq === core.drawSeq
    if (!accepted(reply)) {
      if (current) drawFailedState(TEXTS.drawFailed)
      return
    }
    if (reply.data) {
      if (current) showQuestion(reply.data)
      return
    }
    // No question for this video: the server unlocks it for the watching, or says why not.
    if (reply.unlocked === false) {
      if (current) {
        closeQuestion()
        s.controls = true
        opts.notify(reply.msg || TEXTS.stillLocked)
      }
      return
    }
    hooks.markUnlocked(vid)
    if (!current) return
    closeQuestion()
    hooks.advance()
  }

  async function submit(value: string | boolean): Promise<void> {
    s.answerShow = false
    s.ceshi = false
    if (await hooks.keptSubmit(value)) return
    const at = core.epoch
    const vid = s.id
    const q = s.answay
    const seq = core.drawSeq
    const reply = await settle(artAnswerrandom({ subsectionId: vid, userSubmit: value, questionBankId: q.id }))
    if (!reply || core.disposed) return
    const verdict = accepted(reply) ? reply.data : null
    const right = verdict?.result === true
    // The server has unlocked the video: that holds on this screen whatever happens next.
    if (right && verdict.unlocked !== false) hooks.markUnlocked(vid)
    // The question was closed meanwhile (another video, or full screen left): nothing more to show.
    if (at !== core.epoch || seq !== core.drawSeq) return
    if (!verdict) {
      // No verdict: the video stays locked and the same question can be answered again.
      if (!isNoReply(reply)) opts.notify(reply.msg || TEXTS.answerFailed)
      s.ceshi = true
      s.answerShow = true
      s.controls = true
      return
    }
    // A right answer is the one sent when the server does not repeat it.
    q.answer = rightAnswerText(q.questionType, verdict.answer || (right ? value : ''))
    if (right && verdict.unlocked === false) {
      // Right, but the server kept the video locked (watched too briefly, or out of order).
      s.controls = true
      opts.notify(reply.msg || TEXTS.stillLocked)
      return
    }
    s.ceshi = true
    if (right) s.nextType = true
    else s.errType = true
  }

  function retry(): void {
    // The layer stays while the next question is drawn; the old one is not offered meanwhile.
    s.errType = false
    s.drawFailed = false
    s.answerShow = false
    s.ceshi = true
    void drawQuestion()
  }

  return { closeQuestion, asking, drawFailedState, drawQuestion, submit, retry }
}
