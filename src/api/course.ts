// Courses, comments on courses and spot-check questions.
import { del, get, postJson } from '@/utils/endpoint'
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
} from './records'

export interface PageParams {
  page: number
  limit: number
}
export type CollectCategory = 'video' | 'news' | 'workshop'
export interface CollectParams {
  type: 'collect'
  category: CollectCategory
  id: number
}
export interface CourseCommentParams extends PageParams {
  subsectionId: number
}
export interface AddCourseCommentParams {
  chapterId: 0
  content: string
  courseId: number
  subsectionId: number
  id?: number
  pid?: number
  replyUserId?: number
}
export interface CommentLikeParams {
  subsectionId: number
  commentId: number
}
export interface RandomQuestionParams {
  classify: 0
  subsectionId: number
}
export interface AnswerParams {
  subsectionId: number
  userSubmit: string | boolean
  questionBankId: number
}

export interface KeepParams {
  subsectionIds: number[]
}
export interface KeptAnswerParams extends AnswerParams {
  /** Chosen by the phone once per answer: an answer sent again is judged only once. */
  answerKey: string
}

export const getIndexList = () => get<IndexData>('/art/index')

export const getCategoryList = (data: PageParams) => get<CategoryRecord[] | null>('/artCategory/list', data)

export const getuserCourse = (data: PageParams & { type: 0 }) => get<LearnerCourseEntry[] | null>('/artCourse/userCourse', data)

export const getHotSearch = () => get<string[] | null>('/art/search/hot')

export const getSearchCour = (data: PageParams & { categoryId: number; keyword: string }) =>
  get<CourseCard[] | null>('/artCourse/page', data)

export const getCategoryDetail = (data: { categoryId: number | string; number: number }) =>
  get<SubCategory[] | null>('/artCourse/list', data)

export const getCurriculumDetail = (id: number | string, uid: number | string) =>
  get<CourseDetail | null>(`/artCourse/detail/${id}?uid=${uid}`)

export const getRelated = (id: number | string, number: number) => get<DiscountCourse[] | null>(`/artCourse/related/${id}?number=${number}`)

export const getPlayUrlDetail = (id: number | string) => get<PlayUrlData | null>(`/artCourse/getPlayUrl/${id}`)

export const getCurAdd = (data: CollectParams) => postJson<null>('/artCollect/collect/add', data)

export const getCurDel = (data: CollectParams) => postJson<null>('/artCollect/collect/del', data)

export const artCourseComment = (data: CourseCommentParams) => get<CommentRecord[] | null>('/comment/artCourseComment', data)

export const addCourseComment = (data: AddCourseCommentParams) => postJson<null>('/comment/artCourseComment', data)

export const deleteCourseComment = (id: number | string) => del<null>(`/comment/artCourseComment/${id}`)

export const artCourseCommentLike = (data: CommentLikeParams) => postJson<null>('/comment/artCourseCommentLike', data)

export const artBankrandom = (data: RandomQuestionParams) =>
  get<QuestionRecord | null>('/artQuestionBank/random', data) as Promise<DrawReply>

export const artAnswerrandom = (data: AnswerParams) => postJson<AnswerResult>('/artQuestionBank/answer', data)

export const keepLessons = (data: KeepParams) => postJson<KeptLesson[]>('/artQuestionBank/keep', data)
