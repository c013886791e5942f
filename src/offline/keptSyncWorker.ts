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

/** A kept file's bytes for a ranged request (a native HLS player asks so): 206, or 416 for a range outside it. */
async function ranged(kept: Response, range: string): Promise<Response> {
  const blob = await kept.blob()
  const size = blob.size
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
  let start = 0
  let end = size - 1
  if (m && m[1] === '' && m[2] !== '') start = Math.max(0, size - Number(m[2]))
  else if (m && m[1] !== '') {
    start = Number(m[1])
    if (m[2] !== '') end = Math.min(Number(m[2]), size - 1)
  }
  if (!m || start >= size || start > end) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } })
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      'content-type': kept.headers.get('content-type') ?? '',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
    },
  })
}

/** The kept file for req when there is one (whole or the range asked for), else the network's answer, stored nowhere. */
async function keptOrNetwork(req: Request): Promise<Response> {
  const kept = await caches
    .open(KEPT_FILES)
    .then((c) => c.match(req.url))
    .catch(() => undefined)
  // A file not kept goes to the network as asked (the request layer is for the API, not media).
  // eslint-disable-next-line no-restricted-globals
  if (!kept) return fetch(req)
  const range = req.headers.get('range')
  return range ? ranged(kept, range) : kept
}

// The files of kept streamed lessons (playlists, segments) are answered from the kept cache first,
// whether hls.js fetches them or the browser's own HLS player asks (with ranges); from the network
// otherwise, storing nothing. Pictures, pages, scripts and the API are left to the other routes.
self.addEventListener('fetch', (e) => {
  const req = e.request
  if (req.method !== 'GET') return
  if (!['', 'video', 'audio', 'track'].includes(req.destination)) return
  const url = new URL(req.url)
  if (url.pathname.startsWith('/wx/') || !/\.(m3u8|ts|m4s|mp4|m4a|aac|vtt|key)$/i.test(url.pathname)) return
  e.respondWith(keptOrNetwork(req))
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
