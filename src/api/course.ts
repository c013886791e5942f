// Courses, comments on courses and spot-check questions.
import { del, get, postJson } from '@/utils/endpoint'
import type { CheckedReply } from './wire'
import type {
  DrawReply,
  KeptLesson,
  AnswerResult,
  CategoryRecord,
  CommentRecord,
  CourseCard,
  CourseDetail,
  DiscountCourse,
  IndexData,
  LearnerCourseEntry,
  PlayUrlData,
  QuestionRecord,
  SubCategory,
  Envelope,
} from './records'
import type {
  PageParams,
  CollectCategory,
  CollectParams,
  CourseCommentParams,
  AddCourseCommentParams,
  CommentLikeParams,
  RandomQuestionParams,
  AnswerParams,
  KeepParams,
  KeptAnswerParams,
} from '../../contract/params'
/**
 * Passes the parameter types on so that callers can take them from here along with the functions.
 * Being type-only, the export leaves nothing in the running module.
 */
export type {
  PageParams,
  CollectCategory,
  CollectParams,
  CourseCommentParams,
  AddCourseCommentParams,
  CommentLikeParams,
  RandomQuestionParams,
  AnswerParams,
  KeepParams,
  KeptAnswerParams,
}

/**
 * A reply a screen decides on, checked against its schema before the screen sees it. The checker
 * is a chunk of its own, fetched while the request is on its way (kept here rather than in a
 * shared module, which would add a chunk every page preloads).
 */
function checked<E>(name: CheckedReply, reply: Promise<E>): Promise<E> {
  // Started before the reply is awaited, so the two downloads overlap. Later calls get the already
  // loaded module.
  const checker = import('./wire')
  // A failed request skips this callback and rejects unchanged. A checker that fails to load also
  // rejects the call, even though the reply has arrived.
  return reply.then(async (env) => (await checker).conforming(name, env as Envelope) as E)
}

export const getIndexList = () => get<IndexData>('/art/index')

export const getCategoryList = (data: PageParams) => get<CategoryRecord[] | null>('/artCategory/list', data)

/**
 * The type is fixed to 0 here; getUserCourse in personal.ts calls the same path with 1 and gets a
 * differently typed entry, so the literal keeps the two apart.
 */
export const getuserCourse = (data: PageParams & { type: 0 }) => get<LearnerCourseEntry[] | null>('/artCourse/userCourse', data)

export const getHotSearch = () => get<string[] | null>('/art/search/hot')

export const getSearchCour = (data: PageParams & { categoryId: number; keyword: string }) =>
  get<CourseCard[] | null>('/artCourse/page', data)

export const getCategoryDetail = (data: { categoryId: number | string; number: number }) =>
  get<SubCategory[] | null>('/artCourse/list', data)

/**
 * The uid is written into the address by hand and no data object is passed, so 7 and 0 give
 * /artCourse/detail/7?uid=0.
 */
export const getCurriculumDetail = (id: number | string, uid: number | string) =>
  checked('courseDetail', get<CourseDetail | null>(`/artCourse/detail/${id}?uid=${uid}`))

export const getRelated = (id: number | string, number: number) => get<DiscountCourse[] | null>(`/artCourse/related/${id}?number=${number}`)

export const getPlayUrlDetail = (id: number | string) => get<PlayUrlData | null>(`/artCourse/getPlayUrl/${id}`)

export const getCurAdd = (data: CollectParams) => postJson<null>('/artCollect/collect/add', data)

export const getCurDel = (data: CollectParams) => postJson<null>('/artCollect/collect/del', data)

/**
 * Listing, adding and deleting share the path /comment/artCourseComment and differ by HTTP method;
 * only the delete adds the comment id to the path.
 */
export const artCourseComment = (data: CourseCommentParams) => get<CommentRecord[] | null>('/comment/artCourseComment', data)

export const addCourseComment = (data: AddCourseCommentParams) => postJson<null>('/comment/artCourseComment', data)

export const deleteCourseComment = (id: number | string) => del<null>(`/comment/artCourseComment/${id}`)

export const artCourseCommentLike = (data: CommentLikeParams) => postJson<null>('/comment/artCourseCommentLike', data)

/**
 * The cast only changes the compile-time type from a question or null to DrawReply. What the reply
 * really holds is tested at run time, under the name 'draw'.
 */
export const artBankrandom = (data: RandomQuestionParams) =>
  checked('draw', get<QuestionRecord | null>('/artQuestionBank/random', data) as Promise<DrawReply>)

export const artAnswerrandom = (data: AnswerParams) => checked('answer', postJson<AnswerResult>('/artQuestionBank/answer', data))

/**
 * Unlike the two question calls above, this reply goes to the caller without passing through
 * checked.
 */
export const keepLessons = (data: KeepParams) => postJson<KeptLesson[]>('/artQuestionBank/keep', data)
