// The learner's own things: courses, footprints, collections, discussion, plan, tests and profile.
import { requestImg } from '@/utils/request'
import { del, get, postJson } from '@/utils/endpoint'
import type {
  CollectEntry,
  CommentRecord,
  CourseCard,
  ExamHistory,
  MaterialRecord,
  MyCourseEntry,
  PlanEntry,
  ReplyMeRecord,
  ScoreData,
  TestAnswerRecord,
  TestCourse,
  TestQuestion,
  TopicRecord,
} from './records'
import type { CollectCategory, PageParams } from '../../contract/params'
import type {
  AddTopicCommentParams,
  AddTopicParams,
  EditPhoneParams,
  FaceParams,
  FeedbackParams,
  ProfileEditParams,
  ProfileInfoParams,
  SubmitTestParams,
} from '../../contract/params'
/**
 * Only these four types are passed on; the other imported parameter types serve the signatures
 * below and have to be imported from the contract by callers that need them.
 */
export type { AddTopicCommentParams, AddTopicParams, SubmitTestParams, FeedbackParams }

/**
 * Fixed to type 1, while getuserCourse in course.ts sends 0 to the same path. Their names differ
 * only in the case of one letter, and their entry types differ.
 */
export const getUserCourse = (data: PageParams & { type: 1 }) => get<MyCourseEntry[] | null>('/artCourse/userCourse', data)
export const getMaterial = () => get<MaterialRecord[] | null>('/artCourse/material')
export const getFootList = (data: PageParams) => get<CourseCard[] | null>('/artCourse/foot/list', data)
/**
 * The id goes in the form body, not in the path as it does for deleteCourseComment, so { id: 8 }
 * arrives as id=8 at /artCourse/foot.
 */
export const getFootDelete = (data: { id: number }) => del<null>('/artCourse/foot', data)
/**
 * One list serves the different kinds of collected item, and category selects which: 'workshop'
 * gives category=workshop after the paging values.
 */
export const getUserCollect = (data: PageParams & { category: CollectCategory }) => get<CollectEntry[] | null>('/artCollect/list', data)
export const gettopicList = (data: PageParams) => get<TopicRecord[] | null>('/artDiscussion/topic', data)
export const getTopicDetail = (id: number | string) => get<TopicRecord | null>(`/artDiscussion/topic/detail/${id}`)
/**
 * Uses the same path as gettopicList; the POST is what makes it add a topic instead of listing
 * them.
 */
export const addTopic = (data: AddTopicParams) => postJson<null>('/artDiscussion/topic', data)
export const getTopicComment = (data: PageParams & { discussionTopicId: number }) => get<CommentRecord[] | null>('/topicComment', data)
/**
 * Shares /topicComment with the listing above. The topic and the pid travel in the JSON body, so
 * neither shows in the address.
 */
export const addTopicComment = (data: AddTopicCommentParams) => postJson<null>('/topicComment', data)
/** Deletes a discussion comment; the server takes this as a GET. */
export const removeTopicComment = (id: number | string) => get<null>(`/topicComment/${id}`)
export const topicCommentLike = (data: { discussionTopicId: number; commentId: number }) => postJson<null>('/topicCommentLike', data)
export const getreplyMe = () => get<ReplyMeRecord[] | null>('/replyMe')
/**
 * The date is passed on as the caller wrote it, for example releaseDate=2026-12-23; nothing here
 * parses or reformats it.
 */
export const getLeanPlan = (data: { releaseDate: string }) => get<PlanEntry[] | null>('/artUserSign/leanPlan', data)
export const faceRecognition = (data: FaceParams) => postJson<null>('/user/faceRecognition', data)
export const getCourseChapterList = (data: { keywords: string }) => get<TestCourse[] | null>('/artTestScore/chapterList', data)
/**
 * Returns the same TestCourse type as getCourseChapterList but takes no search words and reads the
 * graduationList path.
 */
export const getChapterList = () => get<TestCourse[] | null>('/artTestScore/graduationList')
/**
 * Needs both ids, since the chapter and the course are sent together; getGraduation below asks by
 * course alone and returns the same question type.
 */
export const getArtRandomChapter = (data: { chapterId: number | string; courseId: number | string }) =>
  get<TestQuestion[] | null>('/artTestScore/chapter/random', data)
export const getGraduation = (data: { courseId: number | string }) => get<TestQuestion[] | null>('/artTestScore/graduation', data)
/**
 * The answers and the score go out in one JSON body, and the reply is typed as null, so results
 * have to be read back through another call.
 */
export const getSubmitTestScore = (data: SubmitTestParams) => postJson<null>('/artTestScore/submit', data)
export const getTestRecords = (data: PageParams & { chapterId: number | string; courseId: number | string }) =>
  get<TestAnswerRecord[] | null>('/artTestScore/chapter/records', data)
/**
 * Unlike getTestRecords this takes no paging and is typed as a single ExamHistory or null, not an
 * array.
 */
export const getChapterHistory = (data: { courseId: number | string }) => get<ExamHistory | null>('/artTestScore/graduation/history', data)
export const UserScore = () => get<ScoreData | null>('/user/score')
export const AddFeedback = (data: FeedbackParams) => postJson<null>('/artFeedBack/feedback', data)
export const getUserEdit = (data: ProfileEditParams) => postJson<null>('/user/edit', data)
export const getUserEditinfo = (data: ProfileInfoParams) => postJson<null>('/user/editInfo', data)
export const getUserEditPhone = (data: EditPhoneParams) => postJson<null>('/user/editPhone', data)
/**
 * No argument is passed, but the request still carries an empty JSON object and the token.
 */
export const getUserCancel = () => postJson<null>('/user/cancel')
/** Uploads the first picked picture; the reply text carries the stored picture's address in link. */
export const getPictures = (paths: string[]): Promise<string> => requestImg({ url: '/api/upload', data: paths })
