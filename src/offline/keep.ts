// Keeping a course's lessons on the phone: asks the server for the addresses and the questions
// drawn in advance, checks the space the browser grants, then downloads each video file into
// Cache Storage with its progress shown. The job belongs to the app, not to a page: leaving the
// course screen does not stop it. A dropped connection pauses it; it goes on by itself when the
// network is back, skipping the files already whole.
import { reactive } from 'vue'
import { keepLessons } from '@/api/course'
import type { CourseDetail, KeptLesson } from '@/api/records'
import { getNetworkType, isCellular } from '@/platform/device/device'
import { onNetworkBack } from '@/platform/storage/network'
import { cellularAllowed } from '@/store/session'
import { settle } from '@/utils/request'
import { announcedSize, fetchIntoCache } from '@/platform/storage/fileCache'
import { KEPT_CACHE, saveKeptVideo, type Learner } from './keptStore'
import { keepSpaceText, megabytes } from './keepRules'
import { isPlaylist, streamFiles } from './hlsFiles'

export const KEEP_TEXTS = {
  offline: '网络异常，请联网后再缓存',
  cellular: '当前为移动网络，请到设置中开通允许3G/4G等网络运营商播放后再缓存',
  unsupported: '当前浏览器不支持离线缓存',
  nothing: '没有可缓存的视频',
  paused: '网络中断，恢复网络后继续缓存',
  failed: '缓存失败，请稍后再试',
  done: '缓存完成',
} as const

export interface KeepJob {
  courseId: number
  label: string
  /** 'checking' before the download; 'paused' while the network is missing. */
  phase: 'checking' | 'downloading' | 'paused' | 'done' | 'failed'
  doneFiles: number
  totalFiles: number
  doneBytes: number
  totalBytes: number
  message: string
}

/** The keeping job under way or last ended (one at a time). */
export const keepJob = reactive<{ current: KeepJob | null }>({ current: null })

export type KeepRequest = { uid: Learner; detail: CourseDetail; videoIds: number[]; label: string }

let pending: KeepRequest | null = null
let lessons: KeptLesson[] = []
let stopWaiting: (() => void) | null = null

const absolute = (url: string) => new URL(url, location.href).href

/** Whether the job may use the network now; says why not on the job when it may not. */
async function networkReady(job: KeepJob): Promise<boolean> {
  const type = await getNetworkType()
  if (type === 'none') {
    job.message = KEEP_TEXTS.offline
    return false
  }
  if (isCellular(type) && !cellularAllowed()) {
    job.message = KEEP_TEXTS.cellular
    return false
  }
  return true
}

/** Downloads one file into the cache, counting its bytes on the job; null when it did not arrive whole. */
async function download(url: string, job: KeepJob): Promise<number | null> {
  const start = job.doneBytes
  return fetchIntoCache(KEPT_CACHE, url, (received) => (job.doneBytes = start + received))
}

/** A playlist's text, from the kept cache when it is there, else from the network (and then kept). */
async function playlistText(cache: Cache, url: string): Promise<string | null> {
  const kept = await cache.match(url)
  if (kept) return kept.text()
  if ((await fetchIntoCache(KEPT_CACHE, url, () => {})) === null) return null
  return (await cache.match(url))?.text() ?? null
}

/** Stops the job until the network is back. */
function pause(job: KeepJob): void {
  job.phase = 'paused'
  job.message = KEEP_TEXTS.paused
  stopWaiting?.()
  stopWaiting = onNetworkBack(() => {
    stopWaiting?.()
    stopWaiting = null
    void resumeKeeping()
  })
}

async function run(req: KeepRequest, job: KeepJob): Promise<void> {
  if (!(await networkReady(job))) {
    job.phase = 'failed'
    return
  }
  if (typeof caches === 'undefined') {
    job.phase = 'failed'
    job.message = KEEP_TEXTS.unsupported
    return
  }
  if (!lessons.length) {
    const reply = await settle(keepLessons({ subsectionIds: req.videoIds }))
    if (reply?.status !== 200 || !Array.isArray(reply.data)) {
      job.phase = 'failed'
      job.message = reply?.msg && reply.status !== 0 ? reply.msg : KEEP_TEXTS.failed
      return
    }
    lessons = reply.data
  }
  if (!lessons.length) {
    job.phase = 'failed'
    job.message = KEEP_TEXTS.nothing
    return
  }
  const cache = await caches.open(KEPT_CACHE)
  // A streamed lesson (HLS) is its playlists and segments; a file lesson is one file. A lesson is
  // kept once every one of its files is whole in the cache; files already whole are not fetched again.
  const plan: { lesson: KeptLesson; url: string; files: { url: string; size: number; whole: boolean }[] }[] = []
  for (const lesson of lessons) {
    const url = absolute(lesson.playURL)
    const addresses = isPlaylist(url) ? await streamFiles(url, (at) => playlistText(cache, at)) : [url]
    if (!addresses) {
      pause(job)
      return
    }
    const files = []
    for (const at of addresses) {
      const whole = await cache.match(at)
      const size = whole ? Number(whole.headers.get('content-length')) || 0 : await announcedSize(at)
      files.push({ url: at, size, whole: !!whole })
    }
    plan.push({ lesson, url, files })
  }
  const keptOf = (p: (typeof plan)[number]) =>
    saveKeptVideo(req.uid, req.detail, {
      id: p.lesson.subsectionId,
      url: p.url,
      bytes: p.files.reduce((s, f) => s + f.size, 0),
      durationSeconds: p.lesson.durationSeconds,
      question: p.lesson.question,
      ...(p.files.length > 1 ? { files: p.files.map((f) => f.url) } : {}),
    })
  const all = plan.flatMap((p) => p.files)
  const todo = all.filter((f) => !f.whole)
  job.totalFiles = all.length
  job.doneFiles = all.length - todo.length
  job.totalBytes = all.reduce((s, f) => s + f.size, 0)
  job.doneBytes = job.totalBytes - todo.reduce((s, f) => s + f.size, 0)
  for (const p of plan) if (p.files.every((f) => f.whole)) keptOf(p)
  const need = todo.reduce((s, t) => s + t.size, 0)
  // Asked for, not waited on: Gecko asks the learner first, and the answer changes only whether the
  // browser may evict the files under pressure, not whether they fit.
  if (navigator.storage?.persist) void navigator.storage.persist().catch(() => false)
  const estimate = navigator.storage?.estimate ? await navigator.storage.estimate().catch(() => null) : null
  if (estimate?.quota !== undefined && estimate.usage !== undefined && estimate.quota - estimate.usage < need) {
    job.phase = 'failed'
    job.message = keepSpaceText(need, estimate.quota - estimate.usage)
    return
  }
  job.phase = 'downloading'
  job.message = ''
  // Offline, a stream plays through hls.js: its code is fetched now so the worker holds it.
  if (plan.some((p) => p.files.length > 1)) void import('hls.js/light').catch(() => null)
  for (const p of plan) {
    for (const f of p.files) {
      if (f.whole) continue
      const before = job.doneBytes
      const bytes = await download(f.url, job)
      if (bytes === null) {
        // Dropped: what this file had counted is taken back; the job waits for the network.
        job.doneBytes = before
        pause(job)
        return
      }
      job.doneBytes = before + bytes
      f.size = bytes
      f.whole = true
      job.doneFiles++
    }
    keptOf(p)
  }
  job.phase = 'done'
  job.message = `${KEEP_TEXTS.done}（${megabytes(job.totalBytes)}）`
  pending = null
  lessons = []
}

/** Starts keeping the given videos of a course; a job under way for another course is replaced. */
export async function startKeeping(req: KeepRequest): Promise<void> {
  const running = keepJob.current
  if (running && (running.phase === 'checking' || running.phase === 'downloading')) return
  stopWaiting?.()
  stopWaiting = null
  pending = req
  lessons = []
  keepJob.current = {
    courseId: req.detail.id,
    label: req.label,
    phase: 'checking',
    doneFiles: 0,
    totalFiles: 0,
    doneBytes: 0,
    totalBytes: 0,
    message: '',
  }
  await run(req, keepJob.current)
}

/** Goes on with a paused job (the network came back, or the learner tapped to go on). */
export async function resumeKeeping(): Promise<void> {
  const job = keepJob.current
  if (!pending || !job || job.phase === 'downloading' || job.phase === 'checking') return
  job.phase = 'checking'
  await run(pending, job)
}

/** Tests only. */
export function resetKeeping(): void {
  keepJob.current = null
  pending = null
  lessons = []
  stopWaiting?.()
  stopWaiting = null
}
