// What sending one queued answer asks of the server and what its reply means. Shared by the page's
// sender and the service worker's: each does its own transport.
import type { Judgement, QueuedAnswer } from './queueDb'

export interface AnswerRequest {
  url: string
  method: 'GET' | 'POST'
  /** Query for GET, JSON body for POST. */
  data: Record<string, unknown>
}

/** A video without questions sends its watching (a draw that finds none unlocks it); otherwise the answer. */
export function answerRequest(a: QueuedAnswer, base: string): AnswerRequest {
  return a.questionId === null
    ? { url: `${base}/artQuestionBank/random`, method: 'GET', data: { classify: 0, subsectionId: a.videoId } }
    : {
        url: `${base}/artQuestionBank/keptAnswer`,
        method: 'POST',
        data: { answerKey: a.key, subsectionId: a.videoId, questionBankId: a.questionId, userSubmit: a.value },
      }
}

export type Sent = { kind: 'judged'; judgement: Judgement } | { kind: 'kept'; why: 'network' | 'server' | 'signed-out' }

interface KeptAnswerData {
  result?: boolean
  answer?: string
  unlocked?: boolean
  reason?: string
}

/** The outcome of a reply (HTTP status and parsed body); kept means the answer stays queued. */
export function replyOutcome(a: QueuedAnswer, statusCode: number, body: unknown): Sent {
  if (statusCode >= 500) return { kind: 'kept', why: 'server' }
  const env = (typeof body === 'object' && body !== null ? body : {}) as {
    status?: number
    msg?: string
    data?: unknown
    unlocked?: boolean
  }
  if (env.status === 401) return { kind: 'kept', why: 'signed-out' }
  if (env.status === 500 || env.status === undefined) return { kind: 'kept', why: 'server' }
  if (env.status !== 200)
    return { kind: 'judged', judgement: { videoId: a.videoId, outcome: 'refused', text: env.msg || '答案未被接受，请重新答题' } }
  if (a.questionId === null) {
    const unlocked = env.unlocked !== false
    return { kind: 'judged', judgement: { videoId: a.videoId, outcome: unlocked ? 'unlocked' : 'locked', text: env.msg || '' } }
  }
  const r = env.data as KeptAnswerData | null
  if (!r || typeof r !== 'object') return { kind: 'kept', why: 'server' }
  const outcome = r.unlocked ? 'unlocked' : r.result ? 'locked' : 'wrong'
  const text = outcome === 'wrong' ? `回答错误，正确答案：${r.answer ?? ''}` : r.reason || env.msg || ''
  return { kind: 'judged', judgement: { videoId: a.videoId, outcome, text } }
}
