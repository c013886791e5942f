// What the client sends: query and body schemas of the endpoints, with their derived types.
import { IdOf, IdText, Int, Type, type Static } from './schema'

/**
 * These shorthands are not exported, so they do not become named schemas of the document; a field
 * using Str is described in place.
 */
const Str = Type.String()
const Opt = Type.Optional
const Obj = Type.Object
const Lit = Type.Literal

/**
 * Neither field has a default, so a paged request must send both. Pages count from 1, and a limit
 * of 0 or 101 is out of range.
 */
export const PageParams = Obj({ page: Type.Integer({ minimum: 1 }), limit: Type.Integer({ minimum: 1, maximum: 100 }) })
/**
 * Schema and type share one name throughout: an import brings the schema for checks at run time
 * and the type for the compiler. As the type is derived, a change to the schema's fields reaches
 * the code that uses it.
 */
export type PageParams = Static<typeof PageParams>

/** A mainland mobile number: 11 digits, 1 then 3–9; label names it in the messages. */
export const PhoneText = (label = '手机号') =>
  Type.String({
    maxLength: 20,
    minLength: 1,
    pattern: '^1[3-9][0-9]{9}$',
    'x-label': label,
    'x-messages': { minLength: `请输入${label}`, pattern: '请输入正确格式的手机号' },
    description: 'a mainland mobile number: 11 digits, 1 then 3-9',
  })

/** A verification code as the learner typed it. */
export const CaptchaText = Type.String({ maxLength: 10, minLength: 1, 'x-label': '验证码', 'x-messages': { minLength: '请输入验证码' } })

/** A password is taken exactly as typed: blanks around it are part of it. */
const password = (opts: Record<string, unknown> = {}) =>
  Type.String({ maxLength: 64, minLength: 1, 'x-trim': false, 'x-label': '密码', ...opts })

/**
 * Signing in asks less of the texts than registering does: the user name has a length limit but
 * not the PhoneText pattern, and the password needs one character rather than the six of
 * NewPassword.
 */
export const LoginParams = Obj({
  username: Type.String({ maxLength: 20, minLength: 1, 'x-label': '手机号', 'x-messages': { minLength: '请输入手机号' } }),
  password: password({ 'x-messages': { minLength: '请输入密码' } }),
  classNo: Opt(
    Type.String({ maxLength: 32, 'x-label': '机构代码', description: 'the institution code: sent on the institution tab only' }),
  ),
})
export type LoginParams = Static<typeof LoginParams>

/** A new password: 6 to 64 characters. */
export const NewPassword = password({
  pattern: '^[\\s\\S]{6,}$',
  'x-messages': { minLength: '请输入密码', pattern: '密码至少6位' },
  description: '6 to 64 characters, taken exactly as typed (blanks count)',
})

/**
 * The password must meet both its length limits and the pattern of NewPassword. "abc12" has the
 * minimum length of 1 yet fails the pattern, which wants six characters, and so gets that rule's
 * own message.
 */
export const RegisterParams = Obj({ account: PhoneText(), captcha: CaptchaText, password: NewPassword })
export type RegisterParams = Static<typeof RegisterParams>

/**
 * Exported by itself so that code can use the list of purposes without the request around it.
 */
export const VerifyPurpose = Type.Union([Lit('register'), Lit('login'), Lit('bind')])
export type VerifyPurpose = Static<typeof VerifyPurpose>
/**
 * The union is built again from the members of VerifyPurpose so that this field can carry a label.
 * The accepted texts still come from the one list above.
 */
export const VerifyParams = Obj({ phone: PhoneText(), type: Type.Union(VerifyPurpose.anyOf, { 'x-label': '类型' }) })
export type VerifyParams = Static<typeof VerifyParams>

/** A picture the learner may set: our own media or the app's pictures, nothing from elsewhere. */
export const MEDIA_ADDRESS = '^(?!.*\\.\\.)(?:/(?:media|static)/[A-Za-z0-9/_.-]+)?$'
/**
 * The pattern accepts an empty text or a path such as "/media/a/b.png". It refuses
 * "/media/../b.png" for its two dots in a row, "/media/b.png?x=1" for the question mark, and a
 * full web address for its start. `opts` is spread last, so a caller's setting replaces the one
 * given here.
 */
export const MediaAddress = (label: string, opts: Record<string, unknown> = {}) =>
  Type.String({
    maxLength: 300,
    pattern: MEDIA_ADDRESS,
    'x-label': label,
    'x-messages': { pattern: `${label}地址不正确` },
    description: 'an address under /media/ or /static/, or empty',
    ...opts,
  })

/** A profile text: refused when only blanks are sent; absent or empty keeps the stored one. */
const profileText = (label: string, maxLength: number, description: string) =>
  Opt(Type.String({ maxLength, 'x-label': label, 'x-blank': `${label}不能为空`, description }))

/**
 * An empty avatar fits both the default and the pattern of MediaAddress. Both fields may be left
 * out, so a learner can change one without sending the other.
 */
export const ProfileEditParams = Obj({
  nickname: profileText('昵称', 16, 'absent or empty keeps the nickname'),
  avatar: Opt(MediaAddress('头像', { default: '' })),
})
export type ProfileEditParams = Static<typeof ProfileEditParams>

/**
 * The fields of ProfileEditParams are spread in, so a change there applies here too. Mind the
 * difference between the texts: an absent or empty nickname keeps the stored one, while an absent
 * or empty industry clears it. The professions 0 to 2 are the codes explained at UserRecord.
 */
export const ProfileInfoParams = Obj({
  ...ProfileEditParams.properties,
  industry: profileText('专业', 20, 'the major; absent or empty clears it'),
  userProfession: Opt(Type.Integer({ minimum: 0, maximum: 2, 'x-label': '职业', description: 'absent keeps the profession' })),
})
export type ProfileInfoParams = Static<typeof ProfileInfoParams>

/**
 * Phone and captcha follow the same rules as in RegisterParams, because both are built from
 * PhoneText and CaptchaText.
 */
export const EditPhoneParams = Obj({ phone: PhoneText(), captcha: CaptchaText })
export type EditPhoneParams = Static<typeof EditPhoneParams>

/**
 * One text serves both the malformed and the missing picture, since the learner's remedy is the
 * same: take it again.
 */
const FACE_MESSAGE = '人脸图片格式不正确，请重新采集'
export const FaceParams = Obj({
  userFace: Type.String({
    'x-trim': false,
    'x-message': FACE_MESSAGE,
    'x-required': FACE_MESSAGE,
    description: 'a data address of a 300 × 300 PNG: "data:image/png;base64,…"',
  }),
})
export type FaceParams = Static<typeof FaceParams>

/** A pattern matching text regardless of the case of its letters (media types are caseless). */
const caseless = (text: string) => text.replace(/[a-z]/g, (c) => `[${c}${c.toUpperCase()}]`)

/** An upload is a multipart form: anything else is told to choose a picture. */
export const UploadHeaders = Obj({
  'content-type': Type.String({
    pattern: `^${caseless('multipart/form-data')}`,
    'x-message': '请选择要上传的图片',
    'x-required': '请选择要上传的图片',
  }),
})

/**
 * The category also settles which record a collection list holds; see CollectEntry in records.ts.
 */
export const CollectCategory = Type.Union([Lit('video'), Lit('news'), Lit('workshop')])
export type CollectCategory = Static<typeof CollectCategory>
/**
 * `type` accepts the single value 'collect'; what kind of thing is collected goes into `category`,
 * and `id` is read within that category.
 */
export const CollectParams = Obj({
  type: Type.Literal('collect', { 'x-label': '类型' }),
  category: Type.Union(CollectCategory.anyOf, { 'x-label': '收藏类别' }),
  id: IdOf('id'),
})
export type CollectParams = Static<typeof CollectParams>

/**
 * The paging fields are spread in, so page and limit keep the bounds of PageParams and stand
 * beside subsectionId rather than in an object of their own.
 */
export const CourseCommentParams = Obj({ ...PageParams.properties, subsectionId: Int() })
export type CourseCommentParams = Static<typeof CourseCommentParams>

/** A comment's text: at most 500 characters, not blank. */
export const CommentText = Type.String({ maxLength: 500, 'x-label': '评论内容' })
/**
 * An optional reference to another record, with 0 as its declared default. The description key is
 * added just when a text is given, so no undefined entry ends up in the schema.
 */
const Ref = (description?: string) => Opt(Type.Integer({ minimum: 0, default: 0, ...(description ? { description } : {}) }))

/**
 * The references tell the cases apart: `id` marks an edit of the learner's own comment, `pid` a
 * reply to another, and a new comment needs neither. chapterId may be left out or sent as 0;
 * another number is refused.
 */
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

/**
 * commentId is required, whereas subsectionId may be left out and then has 0 as its declared
 * default.
 */
export const CommentLikeParams = Obj({ subsectionId: Ref(), commentId: IdOf('评论') })
export type CommentLikeParams = Static<typeof CommentLikeParams>

/**
 * The bounds 0 to 0 admit one value for classify, with the same value as the default, so leaving
 * the field out and sending 0 describe the same draw.
 */
export const RandomQuestionParams = Obj({
  classify: Type.Optional(Type.Integer({ minimum: 0, maximum: 0, default: 0, description: '0: the spot check of a video' })),
  subsectionId: IdOf('视频'),
})
export type RandomQuestionParams = Static<typeof RandomQuestionParams>

/**
 * The form of userSubmit follows the question's type: letters such as "AC" for the choice
 * questions (types 0 and 1 of QuestionRecord), true or false for type 2.
 */
export const AnswerParams = Obj({
  subsectionId: IdOf('视频'),
  userSubmit: Type.Union([Str, Type.Boolean()], { description: 'letters for choices, a boolean for true or false' }),
  questionBankId: IdOf('题目'),
})
export type AnswerParams = Static<typeof AnswerParams>

/**
 * An empty list breaks minItems and a missing one breaks the requirement; both carry the same
 * message, asking the learner to choose videos.
 */
export const KeepParams = Obj({
  subsectionIds: Type.Array(IdOf('视频'), {
    minItems: 1,
    maxItems: 200,
    'x-message': '请选择要缓存的视频',
    'x-required': '请选择要缓存的视频',
  }),
})
export type KeepParams = Static<typeof KeepParams>

/**
 * The first three fields repeat AnswerParams rather than spreading it, so a change to how answers
 * are sent has to be made in both. When an answer is sent again it must carry its first answerKey:
 * a fresh key would make it count as another answer. A UUID, 36 characters with hyphens, fits the
 * pattern.
 */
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

/**
 * The phone has its own label and a limit of 20 characters here, not the mobile pattern of
 * PhoneText.
 */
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

/**
 * payType is the one required field. The others may be left out, but when sent they must match
 * exactly, type included: shippingType is the number 3, while isChannel is the text '3'.
 */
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

/**
 * `uni` takes an order id such as OrderCreateData returns in result.orderId.
 */
export const PayParams = Obj({
  from: Opt(Lit('app')),
  payType: PayType,
  uni: Type.String({ maxLength: 64, 'x-label': '订单号', description: 'the order id' }),
})
export type PayParams = Static<typeof PayParams>

/**
 * The id may come as text or as a number, the two forms in which CartAddData can hand it out.
 */
export const CartConfirmParams = Obj({ cartId: Type.Union([IdText, IdOf('购物车')], { 'x-label': '购物车' }) })
export type CartConfirmParams = Static<typeof CartConfirmParams>

/** -1 all, 0 awaiting payment, 4 finished */
export const OrderListType = Type.Union([Lit(-1), Lit(0), Lit(4)])
export type OrderListType = Static<typeof OrderListType>

/**
 * `id` has two uses here, editing one's own comment or answering a reply, so its presence alone
 * does not prove an edit. The topic takes the place that course and section have in
 * AddCourseCommentParams.
 */
export const AddTopicCommentParams = Obj({
  content: CommentText,
  discussionTopicId: IdOf('话题'),
  pid: Ref('the comment replied to'),
  id: Ref("set when editing one of the learner's own comments, or answering a reply to the learner"),
  replyUserId: Opt(Type.Integer({ minimum: 0 })),
})
export type AddTopicCommentParams = Static<typeof AddTopicCommentParams>

/**
 * All three fields are required, and the title's limit of 40 characters is separate from the
 * content's 5000.
 */
export const AddTopicParams = Obj({
  title: Type.String({ maxLength: 40, 'x-label': '话题标题' }),
  image: Type.String({ 'x-label': '封面图' }),
  content: Type.String({ maxLength: 5000, 'x-label': '话题内容' }),
})
export type AddTopicParams = Static<typeof AddTopicParams>

/**
 * chapterId is read by way of classify: 12 with classify 1 is chapter 12, and 12 with classify 2
 * is course 12. A question left open may be listed without submitAnswer, but the list itself needs
 * 1 to 100 entries. A score sent along does not decide the result, and videoOpinion must hold at
 * least one character.
 */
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

export const FeedbackParams = Obj({
  feedValue: Type.String({ minLength: 1, maxLength: 1000, 'x-label': '反馈内容' }),
  name: Type.String({ minLength: 1, maxLength: 30, 'x-label': '联系人姓名' }),
  phone: PhoneText(),
  /** The client always sends it (empty when not given); a server takes a missing one as empty. */
  email: Type.String({
    maxLength: 100,
    default: '',
    pattern: '^(?:[^\\s@]+@[^\\s@]+\\.[^\\s@]+)?$',
    'x-label': '邮箱',
    'x-messages': { pattern: '邮箱格式不正确' },
  }),
})
export type FeedbackParams = Static<typeof FeedbackParams>
