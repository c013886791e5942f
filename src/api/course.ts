// Courses, comments on courses and spot-check questions.
import { request, jsonTokenHeader } from '@/utils/request'
import type {
  AnswerResult,
  CategoryRecord,
  CommentRecord,
  CourseCard,
  CourseDetail,
  DiscountCourse,
  Envelope,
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

export const getIndexList = (): Promise<Envelope<IndexData>> => request({ url: '/art/index', method: 'GET' })

export const getCategoryList = (data: PageParams): Promise<Envelope<CategoryRecord[] | null>> =>
  request({ url: '/artCategory/list', method: 'GET', data: { ...data } })

export const getuserCourse = (data: PageParams & { type: 0 }): Promise<Envelope<LearnerCourseEntry[] | null>> =>
  request({ url: '/artCourse/userCourse', method: 'GET', data: { ...data } })

export const getHotSearch = (): Promise<Envelope<string[] | null>> => request({ url: '/art/search/hot', method: 'GET' })

export const getSearchCour = (data: PageParams & { categoryId: number; keyword: string }): Promise<Envelope<CourseCard[] | null>> =>
  request({ url: '/artCourse/page', method: 'GET', data: { ...data } })

export const getCategoryDetail = (data: { categoryId: number | string; number: number }): Promise<Envelope<SubCategory[] | null>> =>
  request({ url: '/artCourse/list', method: 'GET', data: { ...data } })

export const getCurriculumDetail = (id: number | string, uid: number | string): Promise<Envelope<CourseDetail | null>> =>
  request({ url: `/artCourse/detail/${id}?uid=${uid}`, method: 'GET' })

export const getRelated = (id: number | string, number: number): Promise<Envelope<DiscountCourse[] | null>> =>
  request({ url: `/artCourse/related/${id}?number=${number}`, method: 'GET' })

export const getPlayUrlDetail = (id: number | string): Promise<Envelope<PlayUrlData | null>> =>
  request({ url: `/artCourse/getPlayUrl/${id}`, method: 'GET' })

export const getCurAdd = (data: CollectParams): Promise<Envelope<null>> =>
  request({ url: '/artCollect/collect/add', method: 'POST', data: { ...data }, header: jsonTokenHeader() })

export const getCurDel = (data: CollectParams): Promise<Envelope<null>> =>
  request({ url: '/artCollect/collect/del', method: 'POST', data: { ...data }, header: jsonTokenHeader() })

export const artCourseComment = (data: CourseCommentParams): Promise<Envelope<CommentRecord[] | null>> =>
  request({ url: '/comment/artCourseComment', method: 'GET', data: { ...data } })

export const addCourseComment = (data: AddCourseCommentParams): Promise<Envelope<null>> =>
  request({ url: '/comment/artCourseComment', method: 'POST', data: { ...data }, header: jsonTokenHeader() })

export const deleteCourseComment = (id: number | string): Promise<Envelope<null>> =>
  request({ url: `/comment/artCourseComment/${id}`, method: 'DELETE' })

export const artCourseCommentLike = (data: CommentLikeParams): Promise<Envelope<null>> =>
  request({ url: '/comment/artCourseCommentLike', method: 'POST', data: { ...data }, header: jsonTokenHeader() })

export const artBankrandom = (data: RandomQuestionParams): Promise<Envelope<QuestionRecord | null>> =>
  request({ url: '/artQuestionBank/random', method: 'GET', data: { ...data } })

export const artAnswerrandom = (data: AnswerParams): Promise<Envelope<AnswerResult>> =>
  request({ url: '/artQuestionBank/answer', method: 'POST', data: { ...data }, header: jsonTokenHeader() })
