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
interface FetchEvent extends Event {
  request: Request
  respondWith(r: Promise<Response>): void
}
declare const self: {
  location: Location
  addEventListener(type: 'sync', fn: (e: SyncEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
}

/** The cache the kept lessons' files are in (the page's KEPT_CACHE; the worker bundle stays apart from the store). */
const KEPT_FILES = 'kestrava-kept-videos'

// The files of kept streamed lessons (playlists, segments) are read by hls.js with fetch: they are
// answered from the kept cache first, and from the network otherwise without storing anything.
// Pictures, pages, scripts, the API and ranged requests (a video element's file) are left alone.
self.addEventListener('fetch', (e) => {
  const req = e.request
  if (req.method !== 'GET' || req.headers.has('range')) return
  if (!['', 'video', 'audio', 'track'].includes(req.destination)) return
  const url = new URL(req.url)
  if (url.pathname.startsWith('/wx/') || !/\.(m3u8|ts|m4s|mp4|m4a|aac|vtt|key)$/i.test(url.pathname)) return
  e.respondWith(
    caches
      .open(KEPT_FILES)
      .then((c) => c.match(req.url))
      .catch(() => undefined)
      .then((kept) => kept ?? fetch(req)),
  )
})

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
