// The records the server answers with, as schemas; each record's type is derived from its schema,
// so the client, the stand-in server and the published document cannot drift apart.
import { Int, Nullable, SchoolDay, SchoolTime, Type, type Static, type TSchema } from './schema'

/**
 * One Str object serves every plain text field in this file, so a description or limit set on it
 * would apply to all of them. A field that needs its own note calls Type.String instead.
 */
const Str = Type.String()
const Num = Type.Number()
const Opt = Type.Optional
const Obj = Type.Object
const Arr = Type.Array

/** The reply every endpoint sends: `status` 200 on success, otherwise the code the client handles. */
export interface Envelope<T = unknown> {
  /**
   * This code belongs to the body and is separate from the HTTP status: a refusal can arrive with
   * HTTP 200 and 5101 here, so checking the HTTP status alone would miss it.
   */
  status: number
  msg?: string
  /**
   * A paged list sends null for an empty page, so a caller has to allow for null there even when T
   * is an array.
   */
  data: T
  /**
   * Both totals are missing on replies that are not paged. With 41 rows and a limit of 20, total
   * is 41 and totalPage 3.
   */
  total?: number
  totalPage?: number
}

/** The envelope's status: 200 on success, otherwise the code the client handles. */
export const EnvelopeStatus = Int(
  '200 on success; 401 not signed in; 5001 bad input; 5101 refused by a rule; 5109 too many tries; 500 a fault',
)
/** The envelope's message, shown to the learner as a toast when status is not 200. */
export const EnvelopeMsg = Type.String({ description: 'shown to the learner as a toast when status is not 200' })
/**
 * The envelope's parts are exported constants, so openapi.ts finds them when it walks this module,
 * while the function EnvelopeOf is passed over.
 */
export const EnvelopeTotal = Int('paged lists: number of rows in all pages')
export const EnvelopeTotalPage = Int('paged lists: number of pages')

/** The envelope around a data schema; paged lists carry total and totalPage. */
export const EnvelopeOf = <S extends TSchema>(data: S) =>
  Obj({ status: EnvelopeStatus, msg: Opt(EnvelopeMsg), data, total: Opt(EnvelopeTotal), totalPage: Opt(EnvelopeTotalPage) })

/** A refusal or fault: any status but 200, a message for the learner, no data. */
export const Failure = Obj({
  status: Type.Integer({ not: { const: 200 }, description: '401, 5001, 5101, 5109, 500 and so on' }),
  msg: Str,
  data: Type.Null(),
  unlocked: Opt(Type.Boolean()),
})

/** The signed-in learner. */
export const UserRecord = Obj({
  uid: Int(),
  nickname: Str,
  avatar: Str,
  industry: Str,
  userProfession: Int('0 student, 1 teacher, 2 amateur'),
  phone: Str,
  classNo: Opt(Nullable(Type.String({ description: 'institution (class) code; null or missing without a class' }))),
})
export type UserRecord = Static<typeof UserRecord>

/**
 * jumpLink must be present here, unlike in BannerRecord, where it may be left out.
 */
export const GuidePicture = Obj({ image: Str, jumpLink: Str })
export type GuidePicture = Static<typeof GuidePicture>

/**
 * Other records build on this card: LearnerCourse, CategoryCourse, MyCourseEntry, IndexData and
 * CollectEntry. A new required field here becomes required in all of them. The price key must be
 * present though its value may be null, while the two name fields may be missing altogether.
 */
export const CourseCard = Obj({
  id: Int(),
  imageUrl: Str,
  courseTime: Str,
  title: Str,
  expertTankName: Opt(Str),
  fullName: Opt(Str),
  price: Nullable(Num),
})
export type CourseCard = Static<typeof CourseCard>

/**
 * CourseDetail holds this record as artExpertTank, where it may be null, so check before reading a
 * name from it.
 */
export const LecturerRecord = Obj({ id: Int(), image: Str, fullName: Str, rank: Str })
export type LecturerRecord = Static<typeof LecturerRecord>

/**
 * isLock reads against its name: 1 means unlocked. Compare it with 1 rather than testing for
 * truth, because 2 is truthy and still means not unlocked. The fields type, kept and waiting are
 * filled in by the client after the reply arrives, so a server has no need to send them.
 */
export const ChapterVideo = Obj({
  id: Int(),
  videoSourceId: Str,
  title: Str,
  isLock: Int('1 unlocked for this learner; 0 and 2 not unlocked'),
  type: Opt(Int('set by the client: 0 the video now playing, 1 any other')),
  kept: Opt(Type.Boolean({ description: "set by the client: the video's file is kept on the phone" })),
  waiting: Opt(Type.Boolean({ description: 'set by the client: answered offline, not yet judged by the server' })),
})
export type ChapterVideo = Static<typeof ChapterVideo>

/**
 * The chapter's own isLock has no fixed type, so nothing can be concluded from it; the state to
 * rely on is the isLock of each video. The list of videos must be present but may be empty.
 */
export const ChapterRecord = Obj({
  id: Opt(Int()),
  title: Str,
  artChapterVideoDtos: Arr(ChapterVideo),
  isLock: Opt(Type.Unknown()),
  show: Opt(Type.Boolean({ description: "set by the client: whether the chapter's videos are listed" })),
})
export type ChapterRecord = Static<typeof ChapterRecord>

/**
 * Named separately so that the tree can be a reply by itself as well as a part of CourseDetail.
 */
export const ChapterTree = Arr(ChapterRecord)
export type ChapterTree = Static<typeof ChapterTree>

/**
 * isBuy is 1 for a free course too, so it answers whether the learner may watch, not whether money
 * was paid. The chapter tree can be missing, null or a list, and a reader has to handle all three.
 * releaseDate has no offset: read in the phone's own time zone, it shifts when the phone is
 * outside the school's.
 */
export const CourseDetail = Obj({
  id: Int(),
  title: Str,
  summary: Str,
  imageUrl: Str,
  viewCount: Num,
  releaseDate: SchoolTime('release time'),
  price: Nullable(Num),
  isBuy: Int('1 when the learner may watch (bought or free)'),
  collection: Int('1 when the learner collected it'),
  categoryId: Int(),
  schoolName: Str,
  artExpertTank: Nullable(LecturerRecord),
  artCourseChapterDtos: Opt(Nullable(ChapterTree)),
})
export type CourseDetail = Static<typeof CourseDetail>

/**
 * Close to CategoryCourse but defined by itself: fullName is required here and optional there, so
 * the two types are not interchangeable in both directions.
 */
export const DiscountCourse = Obj({
  id: Int(),
  imageUrl: Str,
  title: Str,
  fullName: Str,
  price: Nullable(Num),
  discountPrice: Num,
  clickNum: Num,
})
export type DiscountCourse = Static<typeof DiscountCourse>

/**
 * The fields common to a comment and a reply under it, spread into both schemas so that they stay
 * alike. userId may be null, so it can't serve as a key without a check. editShow is state of the
 * client's screen kept on the record, not something the server stores for it.
 */
const commentFields = {
  id: Int(),
  pid: Opt(Int()),
  userId: Nullable(Int()),
  userName: Str,
  replyUserName: Opt(Type.String({ description: 'when not empty, shown in place of userName' })),
  userAvatar: Str,
  content: Str,
  createTime: SchoolTime('written at'),
  userIpInfo: Str,
  isLike: Int('1 when the signed-in learner has liked it'),
  likeSize: Int(),
  discussionTopicId: Opt(Int()),
  editShow: Opt(Type.Boolean({ description: "set by the client: whether the comment's menu is open" })),
}
/** A reply under a comment (one level deep). */
export const ChildComment = Obj({ ...commentFields, childComment: Opt(Nullable(Arr(Type.Unknown()))) })
/**
 * The schema goes two levels deep and stops: the replies are ChildComment, whose own childComment
 * is a list of unknown values. This keeps the schema from referring to itself.
 */
export const CommentRecord = Obj({ ...commentFields, childComment: Opt(Nullable(Arr(ChildComment))) })
/**
 * The type is written by hand where the schema stops. The derived childComment is taken out and
 * replaced by a recursive one, so the same code can handle a comment and its replies. A change to
 * childComment must therefore be made in both places.
 */
export interface CommentRecord extends Omit<Static<typeof CommentRecord>, 'childComment'> {
  /**
   * Below the first level of replies this type promises more than the schema checks, since entries
   * there are validated as unknown. Both null and a missing field stand for no list.
   */
  childComment?: CommentRecord[] | null
}

/** A WebVTT caption track of a video: the .vtt file's address, its BCP 47 language ("zh-CN") and the name shown ("中文"). */
export const CaptionTrack = Obj({ src: Str, lang: Str, label: Str })
export type CaptionTrack = Static<typeof CaptionTrack>

/**
 * playInfoList may be an empty list under this schema, so its first entry can be undefined and
 * needs a check before playURL is read.
 */
export const PlayUrlData = Obj({
  playInfoList: Arr(Obj({ playURL: Str })),
  videoBase: Obj({ coverURL: Str }),
  /** Optional caption tracks; without them the player offers no captions. */
  captions: Opt(Arr(CaptionTrack)),
})
export type PlayUrlData = Static<typeof PlayUrlData>

/**
 * This shape does not travel as an object of its own: it is what an entry looks like once the text
 * in questionBankOption has been parsed.
 */
export const QuestionOption = Obj({ optionName: Str, optionValue: Str })
export type QuestionOption = Static<typeof QuestionOption>

/**
 * questionBankOption is JSON inside JSON and needs its own JSON.parse, for example
 * '[{"optionName":"A","optionValue":"Red"}]'. answer and analysis can be missing, so a screen must
 * not count on having the solution along with the question; AnswerResult brings the right answer
 * after one is submitted.
 */
export const QuestionRecord = Obj({
  id: Int(),
  questionType: Int('0 single choice, 1 multiple choice, 2 true or false'),
  title: Str,
  courseTitle: Opt(Str),
  questionBankOption: Type.String({ description: 'JSON text of { optionName, optionValue }[]' }),
  answer: Opt(Str),
  analysis: Opt(Str),
  score: Opt(Num),
})
export type QuestionRecord = Static<typeof QuestionRecord>

/**
 * result and unlocked are separate facts. A right answer can leave the video locked, so the next
 * video must not be opened on result alone.
 */
export const AnswerResult = Obj({
  result: Type.Boolean({ description: 'whether the answer is right' }),
  answer: Type.String({ description: 'the right answer' }),
  unlocked: Opt(Type.Boolean({ description: 'whether the video is now unlocked; msg says why not' })),
})
export type AnswerResult = Static<typeof AnswerResult>

/** One video kept on the phone: its address, running time and, while it is locked, a question drawn ahead. */
export const KeptLesson = Obj({
  subsectionId: Int(),
  playURL: Str,
  coverURL: Str,
  durationSeconds: Num,
  isLock: Int('1 unlocked for the learner when kept; 0 not yet'),
  question: Nullable(QuestionRecord),
})
export type KeptLesson = Static<typeof KeptLesson>

/** The judgement of an answer given offline (the same reply again when it is sent a second time). */
export const KeptAnswerReply = Type.Intersect([
  AnswerResult,
  Obj({ reason: Type.String({ description: 'why the video stayed locked, when it did; empty otherwise' }) }),
])
export type KeptAnswerReply = Static<typeof KeptAnswerReply>

/** A spot-check draw; with no question (data null) it says whether watching unlocked the video. */
export const DrawReply = Type.Intersect([EnvelopeOf(Nullable(QuestionRecord)), Obj({ unlocked: Opt(Type.Boolean()) })])
/**
 * Written by hand beside the schema instead of derived from it, so a field added to one must be
 * added to the other.
 */
export interface DrawReply extends Envelope<QuestionRecord | null> {
  /**
   * This sits beside data, in the envelope itself, because data is null when no question is drawn.
   * In AnswerResult the field of the same name is inside data.
   */
  unlocked?: boolean
}

/**
 * The image is the one required field. courseId can be missing or null, and `courseId == null`
 * covers both, where a comparison with undefined alone would let null through.
 */
export const BannerRecord = Obj({
  image: Str,
  id: Opt(Int()),
  title: Opt(Str),
  courseId: Opt(Nullable(Int())),
  jumpLink: Opt(Str),
})
export type BannerRecord = Static<typeof BannerRecord>

/**
 * Both lists must be present; an empty one is sent as [], since null does not fit the schema.
 */
export const IndexData = Obj({ bannerList: Arr(BannerRecord), featuredVoList: Arr(CourseCard) })
export type IndexData = Static<typeof IndexData>

export const CategoryRecord = Obj({ id: Int(), typeName: Str, icon: Str })
export type CategoryRecord = Static<typeof CategoryRecord>

/** A course card with the learner's watch state. */
export const LearnerCourse = Type.Intersect([
  CourseCard,
  Obj({
    courseStatus: Int('0 not watched, 1 watching, 2 finished'),
    lessonCount: Opt(Int('videos in the chapter tree')),
    unlockedCount: Opt(Int('of those, the ones this learner unlocked')),
  }),
])
export type LearnerCourse = Static<typeof LearnerCourse>

/**
 * The watch state is inside artCourse. lessonCount and unlockedCount may be missing, and
 * lessonCount may be 0, so a share such as 4 of 10 has to be guarded before dividing.
 */
export const LearnerCourseEntry = Obj({ courseId: Int(), artCourse: LearnerCourse })
export type LearnerCourseEntry = Static<typeof LearnerCourseEntry>

/**
 * An intersection, so a value must satisfy the whole CourseCard and the two extra fields. price
 * may be null here while discountPrice is a number.
 */
export const CategoryCourse = Type.Intersect([CourseCard, Obj({ discountPrice: Num, clickNum: Num })])
export type CategoryCourse = Static<typeof CategoryCourse>

/**
 * A category's course list may be null as well as empty; reading its length without a check fails
 * on null.
 */
export const SubCategory = Obj({ id: Int(), typeName: Str, artCourseQueryVoList: Nullable(Arr(CategoryCourse)) })
export type SubCategory = Static<typeof SubCategory>

/**
 * CartConfirmParams takes text and numbers as well, so the id can be passed on in the form it
 * came.
 */
export const CartAddData = Obj({ cartId: Type.Union([Str, Num]) })
export type CartAddData = Static<typeof CartAddData>

/**
 * id names the line in the cart and courseId the course in it; they are not interchangeable. The
 * price is text here, unlike the numeric prices of the course records: "99.00" + 1 gives "99.001",
 * so convert it before calculating.
 */
export const CartLine = Obj({
  id: Int(),
  courseId: Int(),
  productInfo: Obj({
    image: Str,
    storeName: Str,
    storeInfo: Str,
    price: Type.String({ description: 'price as the server formats it, e.g. "99.00"' }),
  }),
})
export type CartLine = Static<typeof CartLine>

/**
 * totalPrice is a number, whereas the prices of the single lines in cartInfo are formatted texts.
 */
export const OrderConfirm = Obj({ orderKey: Str, cartInfo: Arr(CartLine), priceGroup: Obj({ totalPrice: Num }) })
export type OrderConfirm = Static<typeof OrderConfirm>

/**
 * result.orderId is what a later payment sends as `uni` in PayParams.
 */
export const OrderCreateData = Obj({ payMsg: Opt(Str), result: Obj({ orderId: Str }) })
export type OrderCreateData = Static<typeof OrderCreateData>

/**
 * These states differ from the filter values in OrderListType: finished orders are asked for with
 * 4 but carry status 3. Unpaid is 0 in both. payTime is an empty text until payment, so test it
 * before treating it as a date.
 */
export const OrderRecord = Obj({
  orderId: Str,
  status: Int('-1 refund requested, -2 refunded, 0 unpaid, 3 finished'),
  cartInfo: Arr(CartLine),
  totalPrice: Num,
  payType: Str,
  payTime: Type.String({ description: 'paid at: the school\'s local time "YYYY-MM-DD HH:mm:ss"; empty when unpaid' }),
  _status: Obj({ _payType: Str }),
})
export type OrderRecord = Static<typeof OrderRecord>

export const PayData = Obj({ payMsg: Opt(Str) })
export type PayData = Static<typeof PayData>

/**
 * Splitting image at the commas gives the pictures: "/media/a.png,/media/b.png" yields two. An
 * empty text split this way yields one empty entry, not none, so test for it first. content is
 * HTML and may be missing, so a list entry can do without it.
 */
export const NewsRecord = Obj({
  id: Int(),
  title: Str,
  source: Str,
  image: Type.String({ description: 'picture addresses joined by commas; empty for none' }),
  summary: Str,
  releaseDate: SchoolTime('published at'),
  collection: Int(),
  author: Opt(Str),
  content: Opt(Type.String({ description: 'HTML' })),
})
export type NewsRecord = Static<typeof NewsRecord>

/**
 * startDate and stopDate are local texts of fixed width, so two of them can be compared as strings
 * and still sort by time.
 */
export const ActivityRecord = Obj({
  id: Int(),
  image: Str,
  activityName: Str,
  startDate: SchoolTime('starts at'),
  stopDate: SchoolTime('ends at'),
  price: Num,
  isSignUp: Int('0 not signed up, 1 signed up'),
  activityNum: Int(),
  content: Opt(Type.String({ description: 'HTML' })),
  sponsor: Opt(Str),
  summary: Opt(Str),
  address: Opt(Str),
})
export type ActivityRecord = Static<typeof ActivityRecord>

export const MainTeacher = Obj({ id: Int(), fullName: Str, school: Str })
export type MainTeacher = Static<typeof MainTeacher>

/**
 * The optional fields have to be checked before use: workImage comes with the detail alone and is
 * JSON text to be parsed, and mainTeam can be missing or null. In practiceList the num of an entry
 * may be missing as well.
 */
export const BaseRecord = Obj({
  id: Int(),
  name: Str,
  image: Str,
  address: Str,
  collection: Int(),
  workIntroduce: Opt(Str),
  mainTeam: Opt(Nullable(MainTeacher)),
  workImage: Opt(Type.String({ description: 'detail only: JSON text of { image, name }[]' })),
  teams: Opt(Arr(Obj({ id: Int(), image: Str, fullName: Str }))),
  practiceList: Opt(Arr(Obj({ id: Int(), title: Str, num: Opt(Num) }))),
})
export type BaseRecord = Static<typeof BaseRecord>

/**
 * value may be missing for a region; adding it up unchecked would give NaN.
 */
export const RegionRecord = Obj({ name: Str, value: Opt(Type.Number({ description: 'number of bases in the region' })) })
export type RegionRecord = Static<typeof RegionRecord>

/**
 * Test status against 0, not against 1: a value of 2 counts as completed too.
 */
export const TrainingCourse = Obj({
  id: Int(),
  title: Str,
  info: Str,
  times: Str,
  status: Int('0 not completed, any other value completed'),
})
export type TrainingCourse = Static<typeof TrainingCourse>

/**
 * trainingInfo may be null, so it needs a check before it is looped over.
 */
export const TrainingData = Obj({ image: Str, trainingInfo: Nullable(Arr(TrainingCourse)) })
export type TrainingData = Static<typeof TrainingData>

/**
 * content is a text holding a JSON list and must be parsed a second time after the reply itself
 * has been read.
 */
export const TrainingInfo = Obj({
  title: Str,
  content: Type.String({ description: 'JSON text of { image, title, times, content }[]' }),
})
export type TrainingInfo = Static<typeof TrainingInfo>

/**
 * The four fields from personalResume to academicPapers are lists packed as JSON text. An empty
 * list has to be the text "[]", because JSON.parse throws on an empty text. classify is missing
 * for teachers who are not experts, so a missing value must not be read as 0, scholar.
 */
export const TeacherRecord = Obj({
  id: Int(),
  fullName: Str,
  birthday: Opt(Str),
  school: Str,
  educationTitle: Str,
  image: Str,
  mainWorks: Str,
  userPosition: Str,
  classify: Opt(Int('experts only: 0 scholar, 1 master craftsman')),
  personalResume: Type.String({ description: 'JSON text of an array' }),
  publication: Type.String({ description: 'JSON text of an array' }),
  awardExperience: Type.String({ description: 'JSON text of an array' }),
  academicPapers: Type.String({ description: 'JSON text of an array' }),
})
export type TeacherRecord = Static<typeof TeacherRecord>

/**
 * The courseId beside the card is optional here, though required in LearnerCourseEntry; the card's
 * own id is required in both.
 */
export const MyCourseEntry = Obj({ artCourse: CourseCard, courseId: Opt(Int()) })
export type MyCourseEntry = Static<typeof MyCourseEntry>

export const MaterialRecord = Obj({
  name: Str,
  id: Opt(Int()),
  imageUrl: Str,
  fullName: Str,
  createTime: SchoolTime('added at'),
  url: Str,
})
export type MaterialRecord = Static<typeof MaterialRecord>

/** An item of a collection list: a course card, a news record or a base record by category. */
export const CollectEntry = Type.Union([CourseCard, NewsRecord, BaseRecord])
/**
 * No tag field tells the three apart, so the category of the list decides how an entry is read. Of
 * the declared fields, `name` belongs to BaseRecord alone.
 */
export type CollectEntry = CourseCard | NewsRecord | BaseRecord

/**
 * An entry may come without author, time or content, so a list of topics has to cope with each of
 * them missing.
 */
export const TopicRecord = Obj({
  id: Int(),
  image: Str,
  title: Str,
  commentSize: Opt(Int()),
  userName: Opt(Str),
  createTime: Opt(SchoolTime('written at')),
  content: Opt(Type.String({ description: 'HTML' })),
})
export type TopicRecord = Static<typeof TopicRecord>

/**
 * The same object as CommentRecord, not a copy. The API document therefore lists it once, under
 * CommentRecord, and replies holding it refer to that name.
 */
export const ReplyMeRecord = CommentRecord
export type ReplyMeRecord = CommentRecord

/**
 * Both dates are school time without an offset, so "now" has to be taken in the school's zone
 * before asking whether a plan has begun or ended.
 */
export const PlanEntry = Obj({
  courseTitle: Str,
  beginDate: SchoolTime('begins at'),
  endDate: SchoolTime('ends at'),
  image: Str,
  fullName: Str,
  subsectionTitle: Str,
  subsectionId: Int(),
})
export type PlanEntry = Static<typeof PlanEntry>

/**
 * testScore may be null, which is not the same as a score of 0: a plain truth test would treat the
 * two alike.
 */
export const TestCourse = Obj({
  id: Int(),
  courseId: Opt(Int()),
  courseName: Opt(Str),
  title: Str,
  imageUrl: Str,
  fullName: Str,
  answerStatus: Int(),
  testScore: Nullable(Num),
})
export type TestCourse = Static<typeof TestCourse>

/**
 * Shares the object of QuestionRecord, so a change for tests also changes the spot checks of the
 * videos.
 */
export const TestQuestion = QuestionRecord
export type TestQuestion = QuestionRecord

export const TestAnswerRecord = Obj({
  courseTitle: Str,
  chapterTitle: Str,
  answerNum: Int(),
  avgScore: Num,
  score: Opt(Num),
  createTime: Opt(SchoolTime('answered at')),
})
export type TestAnswerRecord = Static<typeof TestAnswerRecord>

/**
 * submitAnswer can be missing, which matches SubmitTestParams, where an item may be sent without
 * an answer.
 */
export const ExamQuestionResult = Obj({
  title: Str,
  result: Type.Boolean(),
  score: Num,
  answer: Str,
  analysis: Str,
  submitAnswer: Opt(Str),
})
export type ExamQuestionResult = Static<typeof ExamQuestionResult>

export const ExamHistory = Obj({ examinationName: Str, graduationExaminationDtos: Arr(ExamQuestionResult) })
export type ExamHistory = Static<typeof ExamHistory>

export const ScoreItem = Obj({ name: Str, chapterTest: Num, discuss: Num, graduationExam: Num, signIn: Num, work: Num })
export type ScoreItem = Static<typeof ScoreItem>

/**
 * In radarData the data list is required but indicator may be missing, so check it before reading
 * its texts.
 */
export const ScoreData = Obj({
  list: Arr(ScoreItem),
  totalScore: Num,
  radarData: Obj({
    data: Arr(Obj({ name: Str, value: Arr(Num) })),
    indicator: Opt(Arr(Obj({ text: Str }))),
  }),
})
export type ScoreData = Static<typeof ScoreData>

/**
 * The address can be at the top level or inside data, and each may be missing, so a reader has to
 * look in both places and allow for neither. Since data itself is optional here, this record does
 * not use Envelope.
 */
export const UploadReply = Obj({
  status: Int(),
  msg: Opt(Str),
  link: Opt(Str),
  data: Opt(Nullable(Obj({ link: Str }))),
})
export type UploadReply = Static<typeof UploadReply>

/**
 * Passed on so that SchoolDay can be imported from here along with the records. It thereby also
 * joins the exports that openapi.ts walks through.
 */
export { SchoolDay }
