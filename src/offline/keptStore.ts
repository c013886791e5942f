// What the phone keeps of a course for offline study: the course record (its chapter tree) and, per
// video, its address, size and the question drawn for it in advance. The video files themselves are
// in Cache Storage (KEPT_CACHE), under their play address; this record says which ones are whole.
import type { ChapterTree, CourseDetail, QuestionRecord } from '@/api/records'
import { storage } from '@/platform/storage/storage'

/** Stored key (here and not in the app's KEYS, which the first screen loads). */
export const STORE_KEY = 'keptLessons'

/** The Cache Storage cache holding the kept video files (the service worker serves from it too). */
export const KEPT_CACHE = 'kestrava-kept-videos'

export type Learner = number | string

export interface KeptVideo {
  id: number
  /** The address the file is cached under (absolute). */
  url: string
  /** Every file of the video, playlist first, when it is a stream of many (HLS); absent for one file. */
  files?: string[]
  bytes: number
  durationSeconds: number
  /** The question drawn for this learner when the video was kept; null when none is to be answered. */
  question: QuestionRecord | null
  /** The kept question was used up by an answer the server did not unlock for: a new one is drawn online. */
  needsDraw?: boolean
}

export interface KeptCourse {
  courseId: number
  detail: CourseDetail
  videos: Record<string, KeptVideo>
  keptAt: number
}

type KeptAll = Record<string, KeptCourse>

const slot = (uid: Learner, courseId: number | string) => `${uid}:${courseId}`
const all = (): KeptAll => storage.get<KeptAll>(STORE_KEY) ?? {}

/** The learner's kept course, or null. */
export function keptCourse(uid: Learner | null, courseId: number | string): KeptCourse | null {
  if (uid === null) return null
  return all()[slot(uid, courseId)] ?? null
}

/** The kept video of a learner (any course), or null. */
export function keptVideo(uid: Learner | null, videoId: number): KeptVideo | null {
  if (uid === null) return null
  const prefix = `${uid}:`
  for (const [k, c] of Object.entries(all())) if (k.startsWith(prefix) && c.videos[videoId]) return c.videos[videoId]!
  return null
}

/** Records one more whole video file of a course (and the course record as the server last sent it). */
export function saveKeptVideo(uid: Learner, detail: CourseDetail, video: KeptVideo): void {
  const everything = all()
  const key = slot(uid, detail.id)
  const course = everything[key] ?? { courseId: detail.id, detail, videos: {}, keptAt: Date.now() }
  course.detail = stripped(detail)
  course.videos[video.id] = video
  everything[key] = course
  storage.set(STORE_KEY, everything)
}

/** Updates what is known of a kept video after the server judged its answer. */
export function updateKeptVideo(uid: Learner, videoId: number, change: { isLock?: number; question?: QuestionRecord | null }): void {
  const everything = all()
  const prefix = `${uid}:`
  for (const [k, c] of Object.entries(everything)) {
    const v = c.videos[videoId]
    if (!k.startsWith(prefix) || !v) continue
    if (change.question !== undefined) v.question = change.question
    v.needsDraw = change.isLock !== 1 && change.question === null
    if (change.isLock !== undefined) {
      for (const ch of c.detail.artCourseChapterDtos ?? [])
        for (const cv of ch.artChapterVideoDtos) if (cv.id === videoId) cv.isLock = change.isLock
    }
  }
  storage.set(STORE_KEY, everything)
}

/** Every kept course of every learner on this phone, with its files' addresses. */
export function allKept(): KeptCourse[] {
  return Object.values(all())
}

/** Bytes of the kept video files, as recorded when they were kept. */
export function keptBytes(): number {
  return allKept().reduce((sum, c) => sum + Object.values(c.videos).reduce((s, v) => s + v.bytes, 0), 0)
}

/** Removes every kept lesson: the files and their records. */
export async function removeAllKept(): Promise<void> {
  storage.remove(STORE_KEY)
  try {
    if (typeof caches !== 'undefined') await caches.delete(KEPT_CACHE)
  } catch {
    // Cache Storage refused (private mode): there were no files to remove.
  }
}

/** The ids of the learner's kept videos of one course. */
export function keptIds(uid: Learner | null, courseId: number | string): Set<number> {
  const c = keptCourse(uid, courseId)
  return new Set(c ? Object.keys(c.videos).map(Number) : [])
}

/** The course record without the client's own marks, as kept for an offline opening. */
function stripped(detail: CourseDetail): CourseDetail {
  const tree: ChapterTree = (detail.artCourseChapterDtos ?? []).map((ch) => ({
    ...ch,
    artChapterVideoDtos: ch.artChapterVideoDtos.map(({ type: _type, kept: _kept, waiting: _waiting, ...v }) => v),
  }))
  return { ...detail, artCourseChapterDtos: tree }
}
