// Typed records for tests: a valid record of each kind, with the fields a test cares about given.
import type { CommentRecord, CourseCard, Envelope, LearnerCourseEntry, UserRecord } from '@/api/records'

export const user = (extra: Partial<UserRecord> = {}): UserRecord => ({
  uid: 1,
  nickname: '学员',
  avatar: '',
  industry: '',
  userProfession: 0,
  phone: '13800000001',
  classNo: null,
  ...extra,
})

export const courseCard = (id: number, extra: Partial<CourseCard> = {}): CourseCard => ({
  id,
  imageUrl: '',
  courseTime: '',
  title: `课${id}`,
  fullName: '师',
  price: 0,
  ...extra,
})

export const learnerCourse = (id: number): LearnerCourseEntry => ({ courseId: id, artCourse: { ...courseCard(id), courseStatus: 0 } })

export const comment = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  userId: 1,
  userName: '我',
  userAvatar: '',
  content: `评论${id}`,
  createTime: '2026-03-05 10:00:00',
  userIpInfo: '',
  isLike: 0,
  likeSize: 0,
  childComment: [],
  ...extra,
})

/** A page of a paged list as the server answers it. */
export const pageOf = <T>(data: T[] | null, totalPage = 1, status = 200): Envelope<T[] | null> => ({
  status,
  data,
  totalPage,
  total: (data?.length ?? 0) * totalPage,
})
