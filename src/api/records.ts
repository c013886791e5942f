// Records the server answers with, as the screens read them. The stand-in server imports these
// same types, so client and server cannot drift apart.
// (First cut: records not yet filled in carry their known fields and allow others.)

export interface Envelope<T = unknown> {
  status: number
  msg?: string
  data: T
  total?: number
  totalPage?: number
}

/** The signed-in learner. */
export interface UserRecord {
  uid: number
  nickname: string
  avatar: string
  industry: string
  /** 0 student, 1 teacher, 2 amateur */
  userProfession: number
  phone: string
  /** Institution (class) code; null or missing for a learner without a class. */
  classNo?: string | null
}

export interface GuidePicture {
  image: string
  jumpLink: string
}

export interface CourseCard {
  id: number
  imageUrl: string
  courseTime: string
  title: string
  expertTankName?: string
  fullName?: string
  price: number | null
}

export interface LecturerRecord {
  id: number
  image: string
  fullName: string
  rank: string
}

export interface ChapterVideo {
  id: number
  videoSourceId: string
  title: string
  /** 1 unlocked; 0 and 2 not unlocked */
  isLock: number
  /** Set by the client: 0 the video now playing, 1 any other. */
  type?: number
}

export interface ChapterRecord {
  title: string
  artChapterVideoDtos: ChapterVideo[]
  isLock?: unknown
  /** Set by the client: whether the chapter's videos are listed. */
  show?: boolean
}

export type ChapterTree = ChapterRecord[]

export interface CourseDetail {
  id: number
  title: string
  summary: string
  imageUrl: string
  viewCount: number
  releaseDate: string
  price: number | null
  isBuy: number
  collection: number
  categoryId: number
  schoolName: string
  artExpertTank: LecturerRecord | null
  artCourseChapterDtos?: ChapterTree | null
}

export interface DiscountCourse {
  id: number
  imageUrl: string
  title: string
  fullName: string
  price: number | null
  discountPrice: number
  clickNum: number
}

export interface CommentRecord {
  id: number
  pid?: number
  userId: number
  content: string
  childComment?: CommentRecord[] | null
  [field: string]: unknown
}

export interface PlayUrlData {
  playInfoList: { playURL: string }[]
  videoBase: { coverURL: string }
}

export interface QuestionRecord {
  id: number
  [field: string]: unknown
}

export interface AnswerResult {
  result: boolean
  answer: string
}

export interface IndexData {
  bannerList: BannerRecord[]
  featuredVoList: CourseCard[]
}

export interface BannerRecord {
  image: string
  [field: string]: unknown
}

export interface CategoryRecord {
  id: number
  [field: string]: unknown
}

export interface LearnerCourseEntry {
  [field: string]: unknown
}

export interface SubCategory {
  [field: string]: unknown
}

export interface CartAddData {
  cartId: string | number
}

export interface OrderConfirm {
  orderKey: string
  [field: string]: unknown
}

export interface OrderCreateData {
  payMsg?: string
  result: { orderId: string }
  [field: string]: unknown
}

export interface OrderRecord {
  [field: string]: unknown
}

export interface PayData {
  payMsg?: string
  [field: string]: unknown
}

export interface NewsRecord {
  id: number
  [field: string]: unknown
}

export interface ActivityRecord {
  id: number
  [field: string]: unknown
}

export interface BaseRecord {
  id: number
  [field: string]: unknown
}

export interface RegionRecord {
  name: string
  [field: string]: unknown
}

export interface TrainingData {
  trainingInfo: unknown
  [field: string]: unknown
}

export interface TrainingInfo {
  content: string
  [field: string]: unknown
}

export interface TeacherRecord {
  id: number
  [field: string]: unknown
}

export interface MyCourseEntry {
  artCourse: CourseCard
  [field: string]: unknown
}

export interface MaterialRecord {
  name: string
  [field: string]: unknown
}

export interface CollectEntry {
  [field: string]: unknown
}

export interface TopicRecord {
  id: number
  [field: string]: unknown
}

export interface ReplyMeRecord {
  [field: string]: unknown
}

export interface PlanEntry {
  [field: string]: unknown
}

export interface TestCourse {
  [field: string]: unknown
}

export interface TestQuestion {
  [field: string]: unknown
}

export interface TestAnswerRecord {
  [field: string]: unknown
}

export interface ExamHistory {
  [field: string]: unknown
}

export interface ScoreData {
  list: unknown[]
  totalScore: number
  radarData: { data: { name: string; value: number }[] }
}

export interface UploadReply {
  status: number
  msg?: string
  link?: string
  [field: string]: unknown
}
