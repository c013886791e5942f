// What the client sends: query and body schemas of the endpoints, with their derived types.
import { IdOf, IdText, Int, Type, type Static } from './schema'

const Str = Type.String()
const Opt = Type.Optional
const Obj = Type.Object
const Lit = Type.Literal

export const PageParams = Obj({ page: Type.Integer({ minimum: 1 }), limit: Type.Integer({ minimum: 1, maximum: 100 }) })
export type PageParams = Static<typeof PageParams>

export const LoginParams = Obj({ username: Str, password: Str, classNo: Opt(Str) })
export type LoginParams = Static<typeof LoginParams>

export const RegisterParams = Obj({ account: Str, captcha: Str, password: Str })
export type RegisterParams = Static<typeof RegisterParams>

export const VerifyPurpose = Type.Union([Lit('register'), Lit('login'), Lit('bind')])
export type VerifyPurpose = Static<typeof VerifyPurpose>
export const VerifyParams = Obj({ phone: Str, type: VerifyPurpose })
export type VerifyParams = Static<typeof VerifyParams>

export const CollectCategory = Type.Union([Lit('video'), Lit('news'), Lit('workshop')])
export type CollectCategory = Static<typeof CollectCategory>
export const CollectParams = Obj({
  type: Type.Literal('collect', { 'x-label': '类型' }),
  category: Type.Union(CollectCategory.anyOf, { 'x-label': '收藏类别' }),
  id: IdOf('id'),
})
export type CollectParams = Static<typeof CollectParams>

export const CourseCommentParams = Obj({ ...PageParams.properties, subsectionId: Int() })
export type CourseCommentParams = Static<typeof CourseCommentParams>

/** A comment's text: at most 500 characters, not blank. */
export const CommentText = Type.String({ maxLength: 500, 'x-label': '评论内容' })
const Ref = (description?: string) => Opt(Type.Integer({ minimum: 0, default: 0, ...(description ? { description } : {}) }))

export const AddCourseCommentParams = Obj({
  chapterId: Opt(Lit(0)),
  content: CommentText,
  courseId: IdOf('课程'),
  subsectionId: Type.Integer({ minimum: 0, description: "the course's comment section (its category id)" }),
  id: Ref("set when editing one of the learner's own comments"),
  pid: Ref('the comment replied to'),
  replyUserId: Opt(Type.Integer({ minimum: 0 })),
})
export type AddCourseCommentParams = Static<typeof AddCourseCommentParams>

export const CommentLikeParams = Obj({ subsectionId: Ref(), commentId: IdOf('评论') })
export type CommentLikeParams = Static<typeof CommentLikeParams>

export const RandomQuestionParams = Obj({
  classify: Type.Optional(Type.Integer({ minimum: 0, maximum: 0, default: 0, description: '0: the spot check of a video' })),
  subsectionId: IdOf('视频'),
})
export type RandomQuestionParams = Static<typeof RandomQuestionParams>

export const AnswerParams = Obj({
  subsectionId: IdOf('视频'),
  userSubmit: Type.Union([Str, Type.Boolean()], { description: 'letters for choices, a boolean for true or false' }),
  questionBankId: IdOf('题目'),
})
export type AnswerParams = Static<typeof AnswerParams>

export const KeepParams = Obj({
  subsectionIds: Type.Array(IdOf('视频'), {
    minItems: 1,
    maxItems: 200,
    'x-message': '请选择要缓存的视频',
    'x-required': '请选择要缓存的视频',
  }),
})
export type KeepParams = Static<typeof KeepParams>

export const KeptAnswerParams = Obj({
  subsectionId: IdOf('视频'),
  userSubmit: Type.Union([Str, Type.Boolean()], { description: 'letters for choices, a boolean for true or false' }),
  questionBankId: IdOf('题目'),
  answerKey: Type.String({
    pattern: '^[A-Za-z0-9-]{8,64}$',
    'x-label': '答题编号',
    'x-message': '答题编号不正确',
    description: 'chosen by the phone once per answer: an answer sent again is judged only once',
  }),
})
export type KeptAnswerParams = Static<typeof KeptAnswerParams>

export const RegisterActivityParams = Obj({
  activityId: IdOf('活动'),
  realName: Type.String({ maxLength: 20, 'x-label': '姓名' }),
  phone: Type.String({ maxLength: 20, 'x-label': '电话号码' }),
  captcha: Type.String({ maxLength: 10, 'x-label': '验证码' }),
})
export type RegisterActivityParams = Static<typeof RegisterActivityParams>

/** Fields the server does not read are the client's fixed values, optional to a server. */
export const CartAddParams = Obj({
  bargainId: Opt(Lit(0)),
  cartNum: Opt(Lit(1)),
  combinationId: Opt(Lit(0)),
  courseId: IdOf('课程'),
  new: Opt(Lit(1)),
  productId: Opt(Lit(0)),
  secKillId: Opt(Lit(0)),
  uniqueId: Opt(Lit('')),
})
export type CartAddParams = Static<typeof CartAddParams>

/** How an order is paid: the balance (yue), WeChat (weixin) or Alipay (alipay). */
export const PayType = Type.String({ maxLength: 10, 'x-label': '支付方式', description: 'yue, weixin or alipay' })

export const OrderCreateParams = Obj({
  couponId: Opt(Lit(0)),
  payType: PayType,
  pinkId: Opt(Lit(0)),
  shippingType: Opt(Lit(3)),
  from: Opt(Lit('app')),
  isChannel: Opt(Lit('3')),
  addressId: Opt(Lit('')),
  bargainId: Opt(Lit('')),
  combinationId: Opt(Lit('')),
  mark: Opt(Lit('')),
  phone: Opt(Lit('')),
  realName: Opt(Lit('')),
  remark: Opt(Lit('')),
  seckillId: Opt(Lit('')),
  storeId: Opt(Lit('')),
  useIntegral: Opt(Lit('')),
})
export type OrderCreateParams = Static<typeof OrderCreateParams>

export const PayParams = Obj({
  from: Opt(Lit('app')),
  payType: PayType,
  uni: Type.String({ maxLength: 64, 'x-label': '订单号', description: 'the order id' }),
})
export type PayParams = Static<typeof PayParams>

export const CartConfirmParams = Obj({ cartId: Type.Union([IdText, IdOf('购物车')], { 'x-label': '购物车' }) })
export type CartConfirmParams = Static<typeof CartConfirmParams>

/** -1 all, 0 awaiting payment, 4 finished */
export const OrderListType = Type.Union([Lit(-1), Lit(0), Lit(4)])
export type OrderListType = Static<typeof OrderListType>

export const AddTopicCommentParams = Obj({
  content: CommentText,
  discussionTopicId: IdOf('话题'),
  pid: Ref('the comment replied to'),
  id: Ref("set when editing one of the learner's own comments, or answering a reply to the learner"),
  replyUserId: Opt(Type.Integer({ minimum: 0 })),
})
export type AddTopicCommentParams = Static<typeof AddTopicCommentParams>

export const AddTopicParams = Obj({
  title: Type.String({ maxLength: 40, 'x-label': '话题标题' }),
  image: Type.String({ 'x-label': '封面图' }),
  content: Type.String({ maxLength: 5000, 'x-label': '话题内容' }),
})
export type AddTopicParams = Static<typeof AddTopicParams>

export const SubmitTestParams = Obj({
  chapterId: IdOf('章节', 'the chapter of a chapter test, the course of a graduation examination'),
  classify: Type.Integer({ minimum: 1, maximum: 2, 'x-label': '测试类型', description: '1 chapter test, 2 graduation examination' }),
  itemVoList: Type.Array(Obj({ questionId: IdOf('题目'), submitAnswer: Opt(Type.String({ maxLength: 20, 'x-label': '答案' })) }), {
    minItems: 1,
    maxItems: 100,
    'x-message': '请完成答题后再提交',
    'x-required': '请完成答题后再提交',
    'x-item-message': '答题记录格式错误',
  }),
  score: Opt(Type.Number({ description: 'not trusted: the server counts the score from the answers' })),
  image: Opt(Type.String({ maxLength: 300, default: '', 'x-label': '图片', description: 'an address under /media/ or empty' })),
  videoOpinion: Type.String({ minLength: 1, maxLength: 1000, 'x-label': '心得体会' }),
})
export type SubmitTestParams = Static<typeof SubmitTestParams>

export const FeedbackParams = Obj({ feedValue: Str, email: Str, name: Str, phone: Str })
export type FeedbackParams = Static<typeof FeedbackParams>
