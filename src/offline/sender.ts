// Sends the queued offline answers, oldest first, as soon as the server can be reached: when the
// app starts, when the browser reports the network back, and right after an answer is queued.
// Only the signed-in learner's answers are sent, with that learner's token; another learner's wait
// until they sign in again. A failed send (no reply, a server fault, a 401) keeps the answer and
// stops the round; the next round sends it again under the same key, so it is judged once.
import { reactive } from 'vue'
import { httpRequest } from '@/platform/storage/http'
import { onNetworkBack } from '@/platform/storage/network'
import { appValues } from '@/store/globals'
import { readToken } from '@/store/session'
import { store } from '@/store'
import { bus } from '@/platform/navigation/bus'
import type { KeptAnswerReply } from '@/api/records'
import { dropAnswer, queuedFor, type QueuedAnswer } from './answerQueue'
import { updateKeptVideo, type Learner } from './keptStore'

export interface Judgement {
  videoId: number
  /** 'unlocked'; 'wrong' (asked again online); 'locked' right but kept locked; 'refused' not accepted. */
  outcome: 'unlocked' | 'wrong' | 'locked' | 'refused'
  text: string
}

declare module '@/platform/navigation/busEvents' {
  interface BusEvents {
    /** The server has judged a queued answer. */
    'kept-judged': Judgement
  }
}

/** Seen by the screens: whether a round is under way and what the last one ended with. */
export const senderState = reactive({ sending: false, lastFailure: '' })

const learner = (): Learner | null => {
  const uid = store.state.userinfo.uid
  return typeof uid === 'number' || (typeof uid === 'string' && uid) ? uid : null
}

type Sent = { kind: 'judged'; judgement: Judgement } | { kind: 'kept'; why: string }

async function sendOne(a: QueuedAnswer, token: string): Promise<Sent> {
  const header = { 'content-type': 'application/json', Authorization: `Bearer ${token}` }
  let body: unknown
  try {
    const reply =
      a.questionId === null
        ? await httpRequest({
            url: `${appValues.BASE_URL}/artQuestionBank/random`,
            method: 'GET',
            data: { classify: 0, subsectionId: a.videoId },
            header,
          })
        : await httpRequest({
            url: `${appValues.BASE_URL}/artQuestionBank/keptAnswer`,
            method: 'POST',
            data: { answerKey: a.key, subsectionId: a.videoId, questionBankId: a.questionId, userSubmit: a.value },
            header,
          })
    if (reply.statusCode >= 500) return { kind: 'kept', why: 'server' }
    body = reply.data
  } catch {
    return { kind: 'kept', why: 'network' }
  }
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
  const r = env.data as KeptAnswerReply | null
  if (!r) return { kind: 'kept', why: 'server' }
  const outcome = r.unlocked ? 'unlocked' : r.result ? 'locked' : 'wrong'
  const text = outcome === 'wrong' ? `回答错误，正确答案：${r.answer}` : r.reason || env.msg || ''
  return { kind: 'judged', judgement: { videoId: a.videoId, outcome, text } }
}

let round: Promise<void> | null = null

/** After a failed send the round is tried again by itself, waiting longer each time (5 s up to 5 min). */
export const RETRY_FIRST_MS = 5000
export const RETRY_MAX_MS = 300000
let retryMs = RETRY_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | null = null
function retryLater(): void {
  if (retryTimer) return
  retryTimer = setTimeout(() => {
    retryTimer = null
    void sendQueued()
  }, retryMs)
  retryMs = Math.min(RETRY_MAX_MS, retryMs * 2)
}

/** Sends the signed-in learner's queue in order; a round already under way is joined, not doubled. */
export function sendQueued(): Promise<void> {
  // Cleared once the round has settled, never while it is being set (a round with nothing to send
  // ends at once).
  round ??= sendRound().finally(() => {
    round = null
    senderState.sending = false
  })
  return round
}

async function sendRound(): Promise<void> {
  senderState.sending = true
  for (;;) {
    const uid = learner()
    const token = readToken()
    if (uid === null || !token) return
    const next = queuedFor(uid)[0]
    if (!next) {
      senderState.lastFailure = ''
      return
    }
    const sent = await sendOne(next, token)
    // Signed out or another learner signed in meanwhile: this answer waits for its own learner.
    if (learner() !== uid || readToken() !== token) return
    if (sent.kind === 'kept') {
      senderState.lastFailure = sent.why
      // Signed out: the answer waits for the learner's next sign-in, which starts a round.
      if (sent.why !== 'signed-out') retryLater()
      return
    }
    retryMs = RETRY_FIRST_MS
    dropAnswer(next.key)
    const j = sent.judgement
    // The kept question is used up by any judgement; an unlock is the server's to say.
    updateKeptVideo(uid, j.videoId, j.outcome === 'unlocked' ? { isLock: 1, question: null } : { question: null })
    bus.emit('kept-judged', j)
  }
}

let started = false

/** Starts sending: now, and each time the network comes back. Once per app. */
export function startSender(): void {
  if (started) return
  started = true
  onNetworkBack(() => void sendQueued())
  void sendQueued()
}

/** Tests only. */
export function resetSender(): void {
  started = false
  round = null
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  retryMs = RETRY_FIRST_MS
}
