// Calls every endpoint function of src/api exactly as the client builds its request (method,
// path, query, encoding, headers) against the server, and checks the reply fields the screens read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildFetch, type HttpMethod } from '@/platform/storage/http'
import type { Envelope } from '@/api/records'
import { facePng, lastCode, makeApp, type App } from './helpers'
import { parseDateTime } from '../lib/time'

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary constant of this
 * module; vi.hoisted creates this object early enough. Tests switch accounts by assigning `token`,
 * and `called` collects the names of the API functions used.
 */
const wire = vi.hoisted(() => ({ app: null as unknown, token: '', called: new Set<string>() }))

// Replaces only the transport. The client's own buildFetch still builds the URL and body, so its
// encoding is really exercised, while inject hands the result to the server without a network. The
// import sits inside the factory because the factory can run before this module's own imports are
// ready.
vi.mock('@/utils/request', async () => {
  const { buildFetch: build } = await import('@/platform/storage/http')
  // Evaluated for each request, so a new value in `wire.token` counts from the next call on.
  const bearer = () => (wire.token ? `Bearer ${wire.token}` : '')
  // The app is looked up at call time, since the API modules are loaded before beforeAll has
  // created it.
  const inject = (opts: object) => (wire.app as { inject: (o: object) => Promise<{ body: string }> }).inject(opts)
  return {
    bearer,
    defaultHeader: () => ({ 'content-type': 'application/x-www-form-urlencoded', Authorization: bearer() }),
    jsonTokenHeader: () => ({ 'content-type': 'application/json', Authorization: bearer() }),
    jsonHeader: () => ({ 'content-type': 'application/json' }),
    async request(desc: { url?: string; data?: Record<string, unknown>; method?: HttpMethod; header?: Record<string, string> }) {
      // A header passed by the caller replaces the default as a whole and is not merged with it,
      // so an API function that sets its own must bring the token itself.
      const header = desc.header ?? { 'content-type': 'application/x-www-form-urlencoded', Authorization: bearer() }
      // buildFetch gets a full address with a placeholder host, which is cut off again for inject:
      // /user/score becomes /wx/user/score. The data is spread into a new object, so the caller's
      // own is not altered.
      const { url, init } = build({
        url: 'http://app.test/wx' + (desc.url ?? ''),
        method: desc.method ?? 'GET',
        data: { ...(desc.data ?? {}) },
        header,
      })
      const res = await inject({
        method: init.method,
        url: url.replace('http://app.test', ''),
        headers: init.headers,
        payload: init.body as string | undefined,
      })
      // Returns the parsed body whatever the HTTP status code; failures are caught by `ok`, which
      // looks at the status in the envelope.
      return JSON.parse(res.body) as unknown
    },
    // Stands in for the upload from a device. Only the first entry of `data` is used, and only as
    // the file name; the bytes are always those of the helper's PNG, taken from the base64 part
    // after the comma of its data URL.
    async requestImg(desc: { url: string; data: string[] }) {
      const png = Buffer.from((await (await import('./helpers')).facePng()).split(',')[1]!, 'base64')
      const boundary = '----kestrava' + desc.data.length
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${desc.data[0]}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await inject({
        method: 'POST',
        url: '/wx' + desc.url,
        headers: { Authorization: bearer(), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      })
      // The text is handed back unparsed, unlike in request, which is why the picture test calls
      // JSON.parse itself.
      return res.body
    },
  }
})

/**
 * The API modules are loaded as whole namespaces so that their exports can be listed and wrapped;
 * their requests go through the mock above.
 */
const account = await import('@/api/account')
const course = await import('@/api/course')
const order = await import('@/api/order')
const news = await import('@/api/news')
const base = await import('@/api/base')
const personal = await import('@/api/personal')

/**
 * With `never[]` as parameters, functions of differing signatures can be cast to this one type.
 */
type Fn = (...args: never[]) => Promise<unknown>
/** Each module's functions, wrapped to note which were called. */
function tracked<T extends Record<string, unknown>>(mod: T): T {
  // The exports of a module cannot be reassigned, so the wrappers go into a new object, and values
  // that are not functions are copied over as they are.
  const out: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(mod)) {
    out[name] =
      typeof fn === 'function'
        ? (...args: never[]) => {
            // Noted before the call, so a function counts as called even if its request fails.
            // Only the name is stored, not the module it came from.
            wire.called.add(name)
            return (fn as Fn)(...args)
          }
        : fn
  }
  return out as T
}
const A = tracked(account)
const C = tracked(course)
const O = tracked(order)
const N = tracked(news)
const B = tracked(base)
const P = tracked(personal)
/**
 * Taken from the modules themselves and not from the tests, so a newly exported function turns up
 * here without being listed by hand.
 */
const allFunctions = [account, course, order, news, base, personal].flatMap((m) =>
  Object.entries(m)
    .filter(([, v]) => typeof v === 'function')
    .map(([k]) => k),
)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any
/**
 * Unwraps nothing: it returns the whole envelope, because paged lists keep `total` and `totalPage`
 * beside `data`. The complete envelope is the failure message, so the server's own text shows up
 * when a status differs from 200.
 */
const ok = async <T>(p: Promise<Envelope<T>>): Promise<Any> => {
  const env = await p
  expect(env.status, JSON.stringify(env)).toBe(200)
  return env
}
/**
 * Checks that fields are present, not what they hold, so a null value passes. toHaveProperty reads
 * a dot as a path: `priceGroup.totalPrice` looks for totalPrice inside priceGroup.
 */
const has = (obj: unknown, ...keys: string[]) => {
  expect(obj).toBeTypeOf('object')
  for (const k of keys) expect(obj, `field ${k}`).toHaveProperty(k)
}
const paged = (env: Any) => {
  expect(env.totalPage).toBeTypeOf('number')
  expect(env.total).toBeTypeOf('number')
}
/**
 * Some fields carry JSON as text inside the JSON reply. This insists on the text form, parses it
 * and returns the array, so a server that sent a real array would fail.
 */
const jsonArray = (text: unknown) => {
  expect(text).toBeTypeOf('string')
  const parsed = JSON.parse(text as string) as unknown
  expect(Array.isArray(parsed)).toBe(true)
  return parsed as Any[]
}

let app: App
// One app serves every test here and they build on each other in order: the token and the account
// registered in the first test are used again further down.
beforeAll(async () => {
  app = await makeApp()
  wire.app = app
})
afterAll(() => app.close())

describe('every endpoint function against the server', () => {
  it('sign-in and account', async () => {
    const guide = await ok(A.getappGuide())
    has(guide.data[0], 'image', 'jumpLink')
    expect((await ok(A.privacyPolicy())).data).toContain('<p>')
    expect((await ok(A.userAgreement())).data).toContain('<p>')
    wire.token = (await ok(A.loginMethod({ username: '13800000001', password: 'kestrava-demo' }))).data.token
    const me = (await ok(A.getUserinfo())).data
    has(me, 'uid', 'nickname', 'avatar', 'industry', 'userProfession', 'phone', 'classNo')
    expect(me.classNo).toBe('KS2024')
    // The main learner's token is put aside while a newly registered account signs in and out,
    // then restored for the tests that follow.
    const keep = wire.token
    await ok(A.verifyMethod({ phone: '13955550001', type: 'register' }))
    // lastCode has to be asked for the same phone that verifyMethod was just called with, as the
    // code is generated on the server.
    await ok(A.registerMethod({ account: '13955550001', captcha: lastCode(app, '13955550001'), password: 'abc12345' }))
    // A second code for the same phone may only follow after 60 s: move the gateway's clock back.
    app.db.prepare("UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = '13955550001'").run()
    await ok(A.verifyMethod({ phone: '13955550001', type: 'login' }))
    await ok(A.getResetPass({ account: '13955550001', captcha: lastCode(app, '13955550001'), password: 'abc123456' }))
    // Signs in with the password set by the reset, not the one from registration, which shows that
    // the reset took effect.
    wire.token = (await ok(A.loginMethod({ username: '13955550001', password: 'abc123456' }))).data.token
    // Runs with the new account's token, so the one in `keep` is not the token being signed out.
    await ok(A.getLogout())
    wire.token = keep
  })

  it('courses', async () => {
    const index = (await ok(C.getIndexList())).data
    has(index.bannerList[0], 'image')
    has(index.featuredVoList[0], 'id', 'imageUrl', 'courseTime', 'title', 'fullName', 'price')
    const cats = await ok(C.getCategoryList({ page: 1, limit: 10 }))
    expect(cats.data).toHaveLength(10)
    has(cats.data[0], 'id', 'typeName', 'icon')
    const mine = await ok(C.getuserCourse({ page: 1, limit: 15, type: 0 }))
    paged(mine)
    has(mine.data[0], 'courseId', 'artCourse')
    has(mine.data[0].artCourse, 'imageUrl', 'courseTime', 'title', 'fullName', 'courseStatus', 'lessonCount', 'unlockedCount')
    expect((await ok(C.getHotSearch())).data[0]).toBeTypeOf('string')
    const found = await ok(C.getSearchCour({ page: 1, limit: 15, categoryId: 0, keyword: '剪纸' }))
    paged(found)
    expect(found.data.every((c: Any) => c.title.includes('剪纸') || c.fullName)).toBe(true)
    // A main category's id returns its sub-categories, each with courses. The second call passes a
    // sub-category's id as text, and the server must accept that form and put that sub-category
    // first.
    const subs = (await ok(C.getCategoryDetail({ categoryId: cats.data[0].id, number: 10 }))).data
    has(subs[0], 'id', 'typeName', 'artCourseQueryVoList')
    has(subs[0].artCourseQueryVoList[0], 'id', 'imageUrl', 'title', 'fullName', 'courseTime', 'price', 'discountPrice', 'clickNum')
    const sub = (await ok(C.getCategoryDetail({ categoryId: String(subs[1].id), number: 10 }))).data
    expect(sub[0].id).toBe(subs[1].id)
    const detail = (await ok(C.getCurriculumDetail(1, 1))).data
    has(
      detail,
      'id',
      'title',
      'summary',
      'imageUrl',
      'viewCount',
      'releaseDate',
      'price',
      'isBuy',
      'collection',
      'categoryId',
      'schoolName',
      'artExpertTank',
      'artCourseChapterDtos',
    )
    has(detail.artExpertTank, 'id', 'image', 'fullName', 'rank')
    // The first video of the first chapter is used for the play address, the question and the kept
    // lesson below.
    const video = detail.artCourseChapterDtos[0].artChapterVideoDtos[0]
    has(video, 'id', 'videoSourceId', 'title', 'isLock')
    // Looks straight into the database, because the detail reply does not show that fetching it
    // recorded a footprint for the learner.
    expect(app.db.prepare('SELECT 1 AS y FROM footprints WHERE user_id = 1 AND course_id = 1').get()).toEqual({ y: 1 })
    const related = (await ok(C.getRelated(1, 5))).data
    expect(related.length).toBeLessThanOrEqual(5)
    has(related[0], 'id', 'imageUrl', 'title', 'fullName', 'price', 'discountPrice', 'clickNum')
    const play = (await ok(C.getPlayUrlDetail(video.id))).data
    expect(play.playInfoList[0].playURL).toMatch(/^\/media\//)
    expect(play.videoBase.coverURL).toMatch(/^\/media\//)
    // Removing comes before adding, so both directions are seen: `collection` goes to 0 and back
    // to 1. It also leaves course 1 collected for the list that the personal test reads.
    await ok(C.getCurDel({ type: 'collect', category: 'video', id: 1 }))
    expect((await ok(C.getCurriculumDetail(1, 1))).data.collection).toBe(0)
    await ok(C.getCurAdd({ type: 'collect', category: 'video', id: 1 }))
    expect((await ok(C.getCurriculumDetail(1, 1))).data.collection).toBe(1)
    // Reading, posting and liking all pass the same `categoryId` as `subsectionId`; with a
    // different value in one of them, the new comment would not be found again.
    const comments = await ok(C.artCourseComment({ page: 1, limit: 15, subsectionId: detail.categoryId }))
    paged(comments)
    has(
      comments.data[0],
      'id',
      'userId',
      'userName',
      'userAvatar',
      'content',
      'createTime',
      'userIpInfo',
      'isLike',
      'likeSize',
      'childComment',
    )
    await ok(C.addCourseComment({ chapterId: 0, content: '契约测试评论', courseId: 1, subsectionId: detail.categoryId }))
    // Relies on the newest comment being listed first.
    const top = (await ok(C.artCourseComment({ page: 1, limit: 15, subsectionId: detail.categoryId }))).data[0]
    expect(top.content).toBe('契约测试评论')
    // `pid` attaches the reply to the comment and `replyUserId` names whom it answers.
    await ok(
      C.addCourseComment({
        chapterId: 0,
        content: '回复一下',
        courseId: 1,
        subsectionId: detail.categoryId,
        id: 0,
        pid: top.id,
        replyUserId: top.userId,
      }),
    )
    await ok(C.artCourseCommentLike({ subsectionId: detail.categoryId, commentId: top.id }))
    const again = (await ok(C.artCourseComment({ page: 1, limit: 15, subsectionId: detail.categoryId }))).data[0]
    // The comment was just created, so one like gives a count of exactly 1, and the reply has to
    // be nested under it and not listed on top.
    expect([again.isLike, again.likeSize, again.childComment[0].content]).toEqual([1, 1, '回复一下'])
    await ok(C.deleteCourseComment(top.id))
    const question = (await ok(C.artBankrandom({ classify: 0, subsectionId: video.id }))).data
    has(question, 'id', 'questionType', 'title', 'courseTitle', 'questionBankOption')
    // The drawn question must not give its solution away; the answer may appear only in the
    // verdict that follows.
    expect(question).not.toHaveProperty('answer')
    // No assertion is needed, since text that is not valid JSON throws and fails the test.
    JSON.parse(question.questionBankOption)
    // Question type 2 takes a boolean and the others a letter. The submission may be right or
    // wrong, so only the types in the verdict are checked.
    const verdict = (
      await ok(
        C.artAnswerrandom({ subsectionId: video.id, userSubmit: question.questionType === 2 ? true : 'A', questionBankId: question.id }),
      )
    ).data
    expect(verdict.result).toBeTypeOf('boolean')
    expect(verdict.answer).toBeTypeOf('string')
    const kept = (await ok(C.keepLessons({ subsectionIds: [video.id] }))).data[0]
    has(kept, 'subsectionId', 'playURL', 'coverURL', 'durationSeconds', 'isLock', 'question')
  })

  it('cart and orders', async () => {
    // Each step feeds the next: the cart id opens the confirmation, its `orderKey` creates the
    // order, and the order id fetches the record.
    const cart = (
      await ok(O.getCartAdd({ bargainId: 0, cartNum: 1, combinationId: 0, courseId: 3, new: 1, productId: 0, secKillId: 0, uniqueId: '' }))
    ).data
    expect(cart.cartId).toBeDefined()
    const confirm = (await ok(O.getCartConfirm({ cartId: cart.cartId }))).data
    has(confirm, 'orderKey', 'cartInfo', 'priceGroup.totalPrice')
    has(confirm.cartInfo[0], 'id', 'courseId', 'productInfo.image', 'productInfo.storeName', 'productInfo.storeInfo', 'productInfo.price')
    const created = (
      await ok(
        O.getCartCreate(confirm.orderKey, {
          couponId: 0,
          payType: 'weixin',
          pinkId: 0,
          shippingType: 3,
          from: 'app',
          isChannel: '3',
          addressId: '',
          bargainId: '',
          combinationId: '',
          mark: '',
          phone: '',
          realName: '',
          remark: '',
          seckillId: '',
          storeId: '',
          useIntegral: '',
        }),
      )
    ).data
    expect(created.payMsg).toBeTypeOf('string')
    const record = (await ok(O.getCartDetail(created.result.orderId))).data
    has(record, 'orderId', 'status', 'cartInfo', 'totalPrice', 'payType', 'payTime', '_status._payType')
    // The order already has status 3 right after creation, with no separate payment call, and the
    // course must then count as bought.
    expect(record.status).toBe(3)
    expect((await ok(C.getCurriculumDetail(3, 1))).data.isBuy).toBe(1)
    const unpaid = await ok(O.getOrderList({ page: 1, limit: 15, type: 0 }))
    paged(unpaid)
    // `every` is also true for an empty list, but the next call reads the first entry, so at least
    // one unpaid order has to exist.
    expect(unpaid.data.every((o: Any) => o.status === 0)).toBe(true)
    // Pays an order that already exists: `uni` carries its order id, and the payment type is the
    // one stored with it.
    expect((await ok(O.getCartPay({ from: 'app', payType: unpaid.data[0].payType, uni: unpaid.data[0].orderId }))).data.payMsg).toBeTypeOf(
      'string',
    )
    expect((await ok(O.getOrderList({ page: 1, limit: 15, type: 4 }))).data.every((o: Any) => o.status === 3)).toBe(true)
    expect((await ok(O.getOrderList({ page: 1, limit: 15, type: -1 }))).data.length).toBeGreaterThan(3)
  })

  it('news and activities', async () => {
    const list = await ok(N.getActivityList({ classify: 1, keyword: '', limit: 15, page: 1, uid: 1 }))
    paged(list)
    has(list.data[0], 'id', 'title', 'source', 'image', 'summary', 'releaseDate', 'collection')
    expect((await ok(N.getActivityTop({ limit: 3 }))).data).toHaveLength(3)
    has((await ok(N.getNewDetail(list.data[0].id))).data, 'author', 'content', 'releaseDate')
    const acts = await ok(N.getPopList({ limit: 15, page: 1, keyword: '' }))
    paged(acts)
    has(acts.data[0], 'id', 'image', 'activityName', 'stopDate', 'price', 'isSignUp', 'activityNum')
    // Needs an activity that the learner has not joined and that has not ended yet. If the demo
    // data had none, `open` would be undefined and the next line would throw.
    const open = acts.data.find((a: Any) => a.isSignUp === 0 && parseDateTime(a.stopDate)! > Date.now())
    has((await ok(N.getPopDetail(open.id))).data, 'startDate', 'stopDate', 'content', 'sponsor', 'summary', 'isSignUp', 'price')
    await ok(A.verifyMethod({ phone: '13955550002', type: 'bind' }))
    // The same phone must be used for requesting the code, looking it up and signing up.
    await ok(N.registerActivity({ activityId: open.id, realName: '林小满', phone: '13955550002', captcha: lastCode(app, '13955550002') }))
    // The activity was picked with `isSignUp` 0, so a 1 here comes from the registration just
    // made.
    expect((await ok(N.getPopDetail(open.id))).data.isSignUp).toBe(1)
  })

  it('bases', async () => {
    const top = (await ok(B.getBaseTop({ name: '广东' }))).data
    has(top, 'id', 'name', 'image', 'address', 'collection', 'workIntroduce', 'mainTeam')
    const list = await ok(B.getBaseList({ limit: 15, name: '', page: 1, uid: 1, keyword: '' }))
    paged(list)
    has(list.data[0], 'id', 'name', 'image', 'address', 'collection')
    has((await ok(B.getHot())).data[0], 'name')
    expect((await ok(B.getProvinceList())).data.length).toBeGreaterThanOrEqual(8)
    // The base's id leads to the rest: its team gives the teacher, its practice list the video,
    // and its training list the works.
    const info = (await ok(B.getBaseInfo(top.id))).data
    has(info, 'id', 'name', 'mainTeam', 'collection', 'image', 'workIntroduce', 'address', 'workImage', 'teams', 'practiceList')
    has(jsonArray(info.workImage)[0], 'image', 'name')
    has(info.teams[0], 'id', 'image', 'fullName')
    has(info.practiceList[0], 'id', 'title', 'num')
    const training = (await ok(B.getWorkTraining(top.id))).data
    has(training, 'image', 'trainingInfo')
    has(training.trainingInfo[0], 'id', 'title', 'info', 'times', 'status')
    const works = (await ok(B.getWorkTrainingInfo(training.trainingInfo[0].id))).data
    has(works, 'title', 'content')
    has(jsonArray(works.content)[0], 'image', 'title', 'times', 'content')
    const play = (await ok(B.getPlayUrl(info.practiceList[0].id))).data as Any
    expect(play.playInfoList[0].playURL).toMatch(/^\/media\//)
    has(play, 'videoBase.coverURL')
    const teacher = (await ok(B.getTeacherDetail(info.teams[0].id))).data
    has(
      teacher,
      'fullName',
      'school',
      'educationTitle',
      'image',
      'mainWorks',
      'userPosition',
      'personalResume',
      'publication',
      'awardExperience',
      'academicPapers',
    )
    has(jsonArray(teacher.personalResume)[0], 'title', 'workTime', 'content', 'name')
    // The fields share names with the teacher's above, but the entries differ: this résumé lists
    // year and content, the teacher's title, work time, content and name.
    const expert = (await ok(B.getTeacherVideo(1))).data
    has(expert, 'classify', 'personalResume')
    has(jsonArray(expert.personalResume)[0], 'year', 'content')
    has(jsonArray(expert.awardExperience)[0], 'name', 'year', 'content', 'image')
    has(jsonArray(expert.academicPapers)[0], 'content', 'year')
    has(jsonArray(expert.publication)[0], 'image', 'name', 'content')
  })

  it('personal', async () => {
    const courses = await ok(P.getUserCourse({ page: 1, limit: 15, type: 1 }))
    paged(courses)
    has(courses.data[0].artCourse, 'id', 'imageUrl', 'title')
    has((await ok(P.getMaterial())).data[0], 'imageUrl', 'name', 'fullName', 'createTime', 'url')
    const feet = await ok(P.getFootList({ page: 1, limit: 15 }))
    paged(feet)
    has(feet.data[0], 'id', 'imageUrl', 'title')
    await ok(P.getFootDelete({ id: feet.data[0].id }))
    // Only the first page is read again, which is where the deleted footprint stood.
    expect((await ok(P.getFootList({ page: 1, limit: 15 }))).data.map((c: Any) => c.id)).not.toContain(feet.data[0].id)
    has((await ok(P.getUserCollect({ page: 1, limit: 15, category: 'video' }))).data[0], 'id', 'imageUrl', 'title', 'price')
    has((await ok(P.getUserCollect({ page: 1, limit: 15, category: 'news' }))).data[0], 'id', 'title', 'image', 'collection')
    has((await ok(P.getUserCollect({ page: 1, limit: 15, category: 'workshop' }))).data[0], 'id', 'name', 'image', 'address', 'collection')
    const topics = await ok(P.gettopicList({ page: 1, limit: 15 }))
    paged(topics)
    has(topics.data[0], 'id', 'image', 'title', 'commentSize')
    has((await ok(P.getTopicDetail(topics.data[0].id))).data, 'id', 'image', 'userName', 'createTime', 'content')
    // Two names go in, but the mocked upload sends just the first, so a single link is expected.
    // Its name is 32 hex digits, not the one that was sent.
    const upload = JSON.parse(await P.getPictures(['cover.png', 'ignored.png'])) as Any
    expect(upload.status).toBe(200)
    expect(upload.link).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    await ok(P.addTopic({ title: '契约话题', image: upload.link, content: '第一行\n<b>第二行</b>' }))
    const newTopic = (await ok(P.gettopicList({ page: 1, limit: 15 }))).data[0]
    // Each line of the plain text becomes its own paragraph, and markup typed by the user is
    // escaped, so the bold tags come back as visible text.
    expect((await ok(P.getTopicDetail(newTopic.id))).data.content).toBe('<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>')
    // Comes from the list read before the new topic was added, so it is a demo topic, and one that
    // must already have comments.
    const tid = topics.data[0].id
    const thread = await ok(P.getTopicComment({ page: 1, limit: 15, discussionTopicId: tid }))
    paged(thread)
    has(thread.data[0], 'id', 'userId', 'userName', 'discussionTopicId', 'childComment', 'isLike', 'likeSize')
    // A `pid` of 0 makes this a top-level comment, which the next read finds in first place; the
    // reply after it passes that comment's id instead.
    await ok(P.addTopicComment({ content: '新评论', discussionTopicId: tid, pid: 0 }))
    const mine = (await ok(P.getTopicComment({ page: 1, limit: 15, discussionTopicId: tid }))).data[0]
    await ok(P.addTopicComment({ id: 0, pid: mine.id, replyUserId: mine.userId, discussionTopicId: tid, content: '自己回复' }))
    await ok(P.topicCommentLike({ discussionTopicId: tid, commentId: mine.id }))
    await ok(P.removeTopicComment(mine.id))
    const replies = (await ok(P.getreplyMe())).data
    has(replies[0], 'id', 'userId', 'userName', 'replyUserName', 'content', 'discussionTopicId', 'createTime')
    await ok(
      P.addTopicComment({
        id: replies[0].id,
        pid: replies[0].id,
        replyUserId: replies[0].userId,
        discussionTopicId: replies[0].discussionTopicId,
        content: '回复我的',
      }),
    )
    // The reply to the comment call is only checked for its status, so the stored parent is read
    // from the database.
    expect(app.db.prepare("SELECT pid FROM comments WHERE content = '回复我的'").get()).toEqual({ pid: replies[0].id })
    has(
      (await ok(P.getLeanPlan({ releaseDate: '' }))).data[0],
      'courseTitle',
      'beginDate',
      'endDate',
      'image',
      'fullName',
      'subsectionTitle',
      'subsectionId',
    )
    await ok(P.faceRecognition({ userFace: await facePng() }))
    const chapters = (await ok(P.getCourseChapterList({ keywords: '' }))).data
    has(chapters[0], 'id', 'courseId', 'courseName', 'title', 'imageUrl', 'fullName', 'answerStatus', 'testScore')
    // A chapter not yet answered is needed, otherwise the change of `answerStatus` to 1 checked
    // below would prove nothing.
    const fresh = chapters.find((c: Any) => c.answerStatus !== 1)
    const grads = (await ok(P.getChapterList())).data
    has(grads[0], 'id', 'title', 'imageUrl', 'fullName', 'answerStatus')
    const questions = (await ok(P.getArtRandomChapter({ chapterId: fresh.id, courseId: fresh.courseId }))).data
    // Unlike the single question drawn in the courses test, these come with answer and analysis,
    // and the submission below makes use of that.
    has(questions[0], 'id', 'questionType', 'title', 'questionBankOption', 'answer', 'analysis', 'score')
    has((await ok(P.getGraduation({ courseId: grads[0].id }))).data[0], 'id', 'answer', 'analysis', 'score')
    await ok(
      P.getSubmitTestScore({
        chapterId: fresh.id,
        classify: 1,
        itemVoList: questions.map((q: Any) => ({ questionId: q.id, submitAnswer: q.answer })),
        score: 100,
        image: upload.link,
        videoOpinion: '有收获',
      }),
    )
    // The course name can match several chapters, so the one submitted is picked out by its id.
    const after = (await ok(P.getCourseChapterList({ keywords: fresh.courseName }))).data.find((c: Any) => c.id === fresh.id)
    // Every submitted answer is the right one, and each is expected to count 20 points: five
    // questions give 100.
    expect([after.answerStatus, after.testScore]).toEqual([1, questions.length * 20])
    const records = await ok(P.getTestRecords({ page: 1, limit: 15, chapterId: fresh.id, courseId: fresh.courseId }))
    paged(records)
    has(records.data[0], 'courseTitle', 'chapterTitle', 'answerNum', 'avgScore')
    const history = (await ok(P.getChapterHistory({ courseId: 6 }))).data
    has(history, 'examinationName', 'graduationExaminationDtos')
    has(history.graduationExaminationDtos[0], 'title', 'result', 'score', 'answer', 'analysis')
    const score = (await ok(P.UserScore())).data
    has(score, 'list', 'totalScore', 'radarData.data', 'radarData.indicator')
    has(score.list[0], 'name', 'chapterTest', 'discuss', 'graduationExam', 'signIn', 'work')
    has(score.radarData.data[0], 'name', 'value')
    await ok(P.AddFeedback({ feedValue: '希望增加夜间模式', email: '', name: '林小满', phone: '13800000001' }))
    await ok(P.getUserEdit({ nickname: '小满', avatar: upload.link }))
    await ok(P.getUserEditinfo({ nickname: '小满', avatar: upload.link, industry: '陶艺', userProfession: 1 }))
    // The picture uploaded earlier in this test must come back as the avatar, together with the
    // values of the second edit.
    expect((await ok(A.getUserinfo())).data).toMatchObject({ nickname: '小满', avatar: upload.link, industry: '陶艺', userProfession: 1 })
    await ok(A.verifyMethod({ phone: '13955550003', type: 'bind' }))
    await ok(P.getUserEditPhone({ captcha: lastCode(app, '13955550003'), phone: '13955550003' }))
    // Cancels the account registered in the first test, not the main learner's. This stays at the
    // end, because `wire.token` then belongs to a cancelled account.
    wire.token = (await ok(A.loginMethod({ username: '13955550001', password: 'abc123456' }))).data.token
    await ok(P.getUserCancel())
  })

  it('called all of them', () => {
    // A fixed count, so adding or removing an API function fails here until the number is changed
    // as well.
    expect(allFunctions.length).toBe(78)
    // Depends on the tests above having run in the same process; run alone, it would report every
    // function as not called.
    expect(allFunctions.filter((f) => !wire.called.has(f))).toEqual([])
  })
})

describe('client encoding reaches the server intact', () => {
  it('sends GET data as the query and DELETE form data as the body', () => {
    // Query values are percent-encoded as UTF-8: the two characters take three bytes each, which
    // gives the six escapes.
    expect(buildFetch({ url: '/wx/a', method: 'GET', data: { page: 1, keyword: '剪纸' }, header: {} }).url).toBe(
      '/wx/a?page=1&keyword=%E5%89%AA%E7%BA%B8',
    )
    // With the form content type, the data of a DELETE travels in the body as text, and the number
    // 5 is written out as id=5.
    expect(
      buildFetch({ url: '/wx/b', method: 'DELETE', data: { id: 5 }, header: { 'content-type': 'application/x-www-form-urlencoded' } }).init
        .body,
    ).toBe('id=5')
  })
})
