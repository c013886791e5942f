// What the course screen and the chapter player ask of the kept lessons: the course record to open
// offline, the kept file to play, the kept question at a video's end, and queuing the answer.
import type { ChapterTree, CourseDetail, QuestionRecord } from '@/api/records'
import { KEPT_STREAM_MARK } from '@/platform/device/media'
import { readToken } from '@/store/session'
import { enqueueAnswer, waitingVideos } from './answerQueue'
import { KEPT_CACHE, keptCourse, keptIds, keptVideo, type Learner } from './keptStore'
import { markOffline } from './keepRules'
import { askWorkerToSend, sendQueued } from './sender'

/** The kept course record (its tree marked), for a screen that got no reply. */
export async function offlineDetail(uid: Learner | null, courseId: number | string): Promise<CourseDetail | null> {
  const kept = keptCourse(uid, courseId)
  if (!kept) return null
  const detail = structuredClone(kept.detail)
  await markOfflineTree(detail.artCourseChapterDtos ?? [], uid, courseId)
  return detail
}

/** Sets the kept and waiting marks of the learner's tree of one course. */
export async function markOfflineTree(tree: ChapterTree, uid: Learner | null, courseId: number | string): Promise<ChapterTree> {
  const ids = keptIds(uid, courseId)
  const waiting = await waitingVideos(uid).catch(() => new Set<number>())
  return markOffline(tree, ids, (id) => waiting.has(id))
}

let shownUrl: string | null = null

/** An address the video element can play the kept file from, or null when it is not kept. */
export async function offlineSource(uid: Learner | null, videoId: number): Promise<string | null> {
  const v = keptVideo(uid, videoId)
  if (!v || typeof caches === 'undefined') return null
  try {
    const res = await (await caches.open(KEPT_CACHE)).match(v.url)
    if (!res) return null
    // A kept stream plays from its own address: the service worker answers its playlists and
    // segments from the kept cache (a blob address cannot stand for the files a playlist names).
    if (v.files) return v.url + KEPT_STREAM_MARK
    const blob = await res.blob()
    if (shownUrl) URL.revokeObjectURL(shownUrl)
    shownUrl = URL.createObjectURL(blob)
    return shownUrl
  } catch {
    return null
  }
}

export type OfflineQuestion =
  | { kind: 'question'; question: QuestionRecord }
  /** A video without questions: watching it to the end is what is sent. */
  | { kind: 'watched' }
  /** The kept question was used up: a new one needs the network. */
  | { kind: 'redraw' }

/** What the end of a kept video asks, or null when the video is not kept. */
export function offlineQuestion(uid: Learner | null, videoId: number): OfflineQuestion | null {
  const v = keptVideo(uid, videoId)
  if (!v) return null
  if (v.question) return { kind: 'question', question: v.question }
  return v.needsDraw ? { kind: 'redraw' } : { kind: 'watched' }
}

/** Queues the answer (or the watching) for the server and sends the queue if it can (the worker later if not). */
export async function queueOfflineAnswer(
  uid: Learner,
  videoId: number,
  questionId: number | null,
  value: string | boolean | null,
): Promise<void> {
  await enqueueAnswer({ uid, videoId, questionId, value, token: readToken() || null })
  askWorkerToSend()
  void sendQueued()
}

export const OFFLINE_TEXTS = {
  waiting: '已记录答案，联网后确认解锁',
  redraw: '请联网后重新答题',
} as const
