// The course a learner opened last on this phone, kept so that the home tab can offer
// "继续学习" at once (also offline). It is kept with the learner's id: another learner signing in
// on the same phone is not offered it.
import type { CourseDetail } from '@/api/records'
import { storage } from '@/platform/storage/storage'
import { KEYS } from '@/store/keys'

export interface LastCourse {
  id: number
  title: string
  imageUrl: string
}

interface Stored extends LastCourse {
  uid: number
}

export function rememberLastCourse(uid: number, course: Pick<CourseDetail, 'id' | 'title' | 'imageUrl'>): void {
  if (!uid || !course.id) return
  storage.set(KEYS.lastCourse, { uid, id: course.id, title: course.title ?? '', imageUrl: course.imageUrl ?? '' } satisfies Stored)
}

/** The learner's last course, or null when none is kept for this learner. */
export function lastCourseOf(uid: number | null | undefined): LastCourse | null {
  const s = storage.get<Partial<Stored>>(KEYS.lastCourse)
  if (!uid || !s || typeof s !== 'object' || s.uid !== uid || typeof s.id !== 'number' || s.id <= 0) return null
  return { id: s.id, title: String(s.title ?? ''), imageUrl: String(s.imageUrl ?? '') }
}
