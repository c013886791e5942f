// Records the server answers with, as the screens read them. The stand-in server imports these
// same types, so client and server cannot drift apart.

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
  /** Set by the client: the video's file is kept on the phone. */
  kept?: boolean
  /** Set by the client: answered offline, the answer not yet judged by the server. */
  waiting?: boolean
}

export interface ChapterRecord {
  /** Chapter id (the server sends it; the chapter tests use it). */
  id?: number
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
  userId: number | null
  userName: string
  /** When not empty, shown in place of userName as the comment's name line. */
  replyUserName?: string
  userAvatar: string
  content: string
  createTime: string
  userIpInfo: string
  /** 1 when the signed-in learner has liked it */
  isLike: number
  likeSize: number
  childComment?: CommentRecord[] | null
  /** Topic comments only. */
  discussionTopicId?: number
  /** Set by the client: whether the comment's menu is open. */
  editShow?: boolean
}

export interface PlayUrlData {
  playInfoList: { playURL: string }[]
  videoBase: { coverURL: string }
}

export interface QuestionOption {
  optionName: string
  optionValue: string
}

export interface QuestionRecord {
  id: number
  /** 0 single choice, 1 multiple choice, 2 true or false */
  questionType: number
  title: string
  /** Spot checks: the heading shown above the question. */
  courseTitle?: string
  /** JSON text of QuestionOption[] */
  questionBankOption: string
  /** Tests only: the right answer as an answer string. */
  answer?: string
  /** Tests only: the explanation shown after a wrong answer. */
  analysis?: string
  /** Tests only: points for a right answer. */
  score?: number
}

export interface AnswerResult {
  result: boolean
  answer: string
  /** Whether the video is now unlocked; false with a right answer that the rules kept locked (msg says why). */
  unlocked?: boolean
}

/** One video kept on the phone: its address, running time and, while it is locked, a question drawn ahead. */
export interface KeptLesson {
  subsectionId: number
  playURL: string
  coverURL: string
  durationSeconds: number
  /** 1 unlocked for the learner when kept; 0 not yet. */
  isLock: number
  /** Drawn for this learner and video; null for an unlocked video or one without questions. */
  question: QuestionRecord | null
}

/** The judgement of an answer given offline (the same reply again when it is sent a second time). */
export interface KeptAnswerReply extends AnswerResult {
  /** Why the video stayed locked, when it did; empty when it is unlocked or the answer was wrong. */
  reason: string
}

/** A spot-check draw; with no question (data null) it says whether watching unlocked the video. */
export interface DrawReply extends Envelope<QuestionRecord | null> {
  unlocked?: boolean
}

export interface IndexData {
  bannerList: BannerRecord[]
  featuredVoList: CourseCard[]
}

export interface BannerRecord {
  image: string
  id?: number
  title?: string
  /** The course the banner advertises, when it advertises one. */
  courseId?: number | null
  /** Page address of the app the banner leads to; empty for none. */
  jumpLink?: string
}

export interface CategoryRecord {
  id: number
  typeName: string
  icon: string
}

export interface LearnerCourseEntry {
  courseId: number
  artCourse: LearnerCourse
}

/** A course card with the learner's watch state: 0 not watched, 1 watching, 2 finished. */
export interface LearnerCourse extends CourseCard {
  courseStatus: number
  /** Lessons (videos) in the course's chapter tree; optional, a school's server may leave it out. */
  lessonCount?: number
  /** Of those, the ones this learner has unlocked. */
  unlockedCount?: number
}

/** A course as the category pages show it: card and discount fields together. */
export interface CategoryCourse extends CourseCard {
  discountPrice: number
  clickNum: number
}

export interface SubCategory {
  id: number
  typeName: string
  artCourseQueryVoList: CategoryCourse[] | null
}

export interface CartAddData {
  cartId: string | number
}

export interface CartLine {
  id: number
  courseId: number
  productInfo: {
    image: string
    storeName: string
    storeInfo: string
    /** Price as the server formats it, e.g. "99.00". */
    price: string
  }
}

export interface OrderConfirm {
  orderKey: string
  cartInfo: CartLine[]
  priceGroup: { totalPrice: number }
}

export interface OrderCreateData {
  payMsg?: string
  result: { orderId: string }
}

export interface OrderRecord {
  orderId: string
  /** -1 refund requested, -2 refunded, 0 unpaid, 3 finished */
  status: number
  cartInfo: CartLine[]
  totalPrice: number
  payType: string
  payTime: string
  _status: { _payType: string }
}

export interface PayData {
  payMsg?: string
}

export interface NewsRecord {
  id: number
  title: string
  source: string
  /** Picture addresses joined by commas; empty for none. */
  image: string
  summary: string
  releaseDate: string
  collection: number
  author?: string
  /** HTML */
  content?: string
}

export interface ActivityRecord {
  id: number
  image: string
  activityName: string
  startDate: string
  stopDate: string
  price: number
  /** 0 not signed up, 1 signed up */
  isSignUp: number
  activityNum: number
  /** HTML */
  content?: string
  sponsor?: string
  summary?: string
  address?: string
}

export interface MainTeacher {
  id: number
  fullName: string
  school: string
}

export interface BaseRecord {
  id: number
  name: string
  image: string
  address: string
  collection: number
  workIntroduce?: string
  mainTeam?: MainTeacher | null
  /** Detail only: JSON text of { image, name }[] */
  workImage?: string
  teams?: { id: number; image: string; fullName: string }[]
  /** num (times watched) may be missing: shown as 0. */
  practiceList?: { id: number; title: string; num?: number }[]
}

export interface RegionRecord {
  name: string
  /** Number of bases in the region. */
  value?: number
}

export interface TrainingCourse {
  id: number
  title: string
  info: string
  times: string
  /** 0 not completed, any other value completed */
  status: number
}

export interface TrainingData {
  image: string
  trainingInfo: TrainingCourse[] | null
}

export interface TrainingInfo {
  title: string
  /** JSON text of { image, title, times, content }[] */
  content: string
}

export interface TeacherRecord {
  id: number
  fullName: string
  birthday?: string
  school: string
  educationTitle: string
  image: string
  mainWorks: string
  userPosition: string
  /** Experts only: 0 scholar, 1 master craftsman */
  classify?: number
  /** JSON texts of arrays */
  personalResume: string
  publication: string
  awardExperience: string
  academicPapers: string
}

export interface MyCourseEntry {
  artCourse: CourseCard
  courseId?: number
}

export interface MaterialRecord {
  name: string
  id?: number
  imageUrl: string
  fullName: string
  createTime: string
  url: string
}

/** An item of a collection list: a course card, a news record or a base record by category. */
export type CollectEntry = CourseCard | NewsRecord | BaseRecord

export interface TopicRecord {
  id: number
  image: string
  title: string
  commentSize?: number
  userName?: string
  createTime?: string
  /** HTML */
  content?: string
}

export type ReplyMeRecord = CommentRecord

export interface PlanEntry {
  courseTitle: string
  beginDate: string
  endDate: string
  image: string
  fullName: string
  subsectionTitle: string
  subsectionId: number
}

export interface TestCourse {
  id: number
  courseId?: number
  courseName?: string
  title: string
  imageUrl: string
  fullName: string
  answerStatus: number
  testScore: number | null
}

export type TestQuestion = QuestionRecord

export interface TestAnswerRecord {
  courseTitle: string
  chapterTitle: string
  answerNum: number
  avgScore: number
  /** The attempt's own score. */
  score?: number
  createTime?: string
}

export interface ExamQuestionResult {
  title: string
  result: boolean
  score: number
  answer: string
  analysis: string
  submitAnswer?: string
}

export interface ExamHistory {
  examinationName: string
  graduationExaminationDtos: ExamQuestionResult[]
}

export interface ScoreItem {
  name: string
  chapterTest: number
  discuss: number
  graduationExam: number
  signIn: number
  work: number
}

export interface ScoreData {
  list: ScoreItem[]
  totalScore: number
  radarData: { data: { name: string; value: number[] }[]; indicator?: { text: string }[] }
}

export interface UploadReply {
  status: number
  msg?: string
  link?: string
  data?: { link: string } | null
}
