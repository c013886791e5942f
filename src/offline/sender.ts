// Sends the queued offline answers, oldest first, as soon as the server can be reached: when the
// app starts, when the browser reports the network back, and right after an answer is queued
// (where the browser has Background Sync, the service worker also sends them with no page open).
// Only the signed-in learner's answers are sent, with that learner's token; another learner's wait
// until they sign in again. A failed send (no reply, a server fault, a 401) keeps the answer and
// stops the round; the next round sends it again under the same key, so it is judged once.
import { reactive } from 'vue'
import { httpRequest } from '@/platform/storage/http'
import { onNetworkBack } from '@/platform/storage/network'
import { requestBackgroundSync } from '@/platform/storage/backgroundSync'
import { appValues } from '@/store/globals'
import { readToken } from '@/store/session'
import { store } from '@/store'
import { bus } from '@/platform/navigation/bus'
import { dropAnswer, queuedFor, renewToken, setQueueContext, type QueuedAnswer } from './answerQueue'
import { answerRequest, replyOutcome, type Sent } from './answerReply'
import { JUDGED_CHANNEL, SYNC_TAG, judgedDb, underSendLock, type Judgement } from './queueDb'
import { updateKeptVideo, type Learner } from './keptStore'

export type { Judgement }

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

setQueueContext(appValues.BASE_URL, (uid) => (uid === learner() ? readToken() || null : null))

async function sendOne(a: QueuedAnswer, token: string): Promise<Sent> {
  const req = answerRequest(a, appValues.BASE_URL)
  try {
    const reply = await httpRequest({
      ...req,
      header: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    })
    return replyOutcome(a, reply.statusCode, reply.data)
  } catch {
    return { kind: 'kept', why: 'network' }
  }
}

/** Applies a judgement to the kept lessons and tells the screens. */
function applyJudgement(uid: Learner, j: Judgement): void {
  // The kept question is used up by any judgement; an unlock is the server's to say.
  updateKeptVideo(uid, j.videoId, j.outcome === 'unlocked' ? { isLock: 1, question: null } : { question: null })
  if (uid === learner()) bus.emit('kept-judged', j)
}

/** Applies what the service worker judged while no page (or another page) was open. */
export async function takeWorkerJudgements(): Promise<void> {
  try {
    const list = await judgedDb.all()
    if (!list.length) return
    await judgedDb.remove(list.map((j) => j.key))
    for (const j of list) applyJudgement(j.uid, j.judgement)
  } catch {
    // No IndexedDB here: the worker cannot have sent anything either.
  }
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
  round ??= underSendLock(sendRound)
    .catch(() => {
      senderState.lastFailure = 'storage'
    })
    .finally(() => {
      round = null
      senderState.sending = false
    })
  return round
}

async function sendRound(): Promise<void> {
  senderState.sending = true
  await takeWorkerJudgements()
  for (;;) {
    const uid = learner()
    const token = readToken()
    if (uid === null || !token) return
    // Signed in again: the answers waiting for this learner go with the new token (the worker's too).
    await renewToken(uid, token)
    const next = (await queuedFor(uid))[0]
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
    await dropAnswer(next.key)
    applyJudgement(uid, sent.judgement)
  }
}

/** Asks the service worker to send the queue once the network is back, where the browser can. */
export function askWorkerToSend(): void {
  void requestBackgroundSync(SYNC_TAG)
}

let started = false

/** Starts sending: now, each time the network comes back, and when the worker has judged. Once per app. */
export function startSender(): void {
  if (started) return
  started = true
  onNetworkBack(() => void sendQueued())
  if (typeof BroadcastChannel !== 'undefined') new BroadcastChannel(JUDGED_CHANNEL).onmessage = () => void takeWorkerJudgements()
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
