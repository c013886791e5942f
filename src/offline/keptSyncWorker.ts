// Service worker addition (loaded by the generated worker with importScripts): on a Background Sync
// "sync" event it sends the queued offline answers, oldest first per learner, each with the token
// of its own learner and under its own answer key, so the server judges each once. A learner's
// round stops at the first answer that does not go through; a 401 keeps that learner's answers
// until they sign in again (the page then gives them the new token). Judgements are kept for the
// pages and announced to the ones open.
import { answerRequest, replyOutcome, type Sent } from './answerReply'
import { JUDGED_CHANNEL, SYNC_TAG, answersDb, judgedDb, underSendLock, type Learner, type QueuedAnswer } from './queueDb'

/** The parts of the worker's scope and of its sync event used here (the app's types are a page's). */
interface SyncEvent extends Event {
  tag: string
  lastChance?: boolean
  waitUntil(p: Promise<unknown>): void
}
declare const self: { location: Location; addEventListener(type: 'sync', fn: (e: SyncEvent) => void): void }

async function sendOne(a: QueuedAnswer): Promise<Sent> {
  if (!a.token || !a.base) return { kind: 'kept', why: 'signed-out' }
  const req = answerRequest(a, a.base)
  try {
    const headers = { Authorization: `Bearer ${a.token}`, 'content-type': 'application/json' }
    const url = new URL(req.url, self.location.href)
    if (req.method === 'GET') for (const [k, v] of Object.entries(req.data)) url.searchParams.set(k, String(v))
    // A service worker has no request layer (it needs the page's session and screens): plain fetch.
    // eslint-disable-next-line no-restricted-globals
    const res = await fetch(url.href, {
      method: req.method,
      headers,
      body: req.method === 'POST' ? JSON.stringify(req.data) : undefined,
      credentials: 'omit',
      cache: 'no-store',
    })
    const body: unknown = await res.json().catch(() => null)
    return replyOutcome(a, res.status, body)
  } catch {
    return { kind: 'kept', why: 'network' }
  }
}

/** Sends every learner's queue; true when nothing was kept back for a reason a later try may fix. */
async function sendAll(): Promise<boolean> {
  const done = new Set<Learner>()
  let retry = false
  let judged = 0
  for (const a of await answersDb.all()) {
    if (done.has(a.uid)) continue
    const sent = await sendOne(a)
    if (sent.kind === 'kept') {
      done.add(a.uid)
      if (sent.why !== 'signed-out') retry = true
      continue
    }
    await answersDb.write([], [a.key])
    await judgedDb.put({ key: a.key, uid: a.uid, judgement: sent.judgement })
    judged++
  }
  if (judged) new BroadcastChannel(JUDGED_CHANNEL).postMessage({ judged })
  return !retry
}

self.addEventListener('sync', (e) => {
  if (e.tag !== SYNC_TAG) return
  e.waitUntil(
    underSendLock(sendAll).then((ok) => {
      // Rejecting asks the browser to try again later (it gives up after a few tries; the pages send then).
      if (!ok && !e.lastChance) throw new Error('kept answers not sent yet')
    }),
  )
})
