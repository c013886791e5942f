// The contract's checks against any server that speaks the API: every endpoint's reply matches
// its schema, the sign-in rules hold, the rules the server must enforce hold, and bad input gets
// the envelope and never a 5xx. Uses fetch only, so it runs against the stand-in and a school's
// own server alike.
import { Value } from 'typebox/value'
import type { TSchema } from './schema'
import { endpoints, replySchema, successSchema, type Endpoint, type EndpointName } from './endpoints'
import { Failure } from './records'
import type { ChapterTree, CourseDetail, Envelope, QuestionRecord } from './records'

/**
 * The phone doubles as the user name: signIn sends it as username beside the password.
 */
export interface Account {
  phone: string
  password: string
}

export interface ConformanceOptions {
  /** The API base, e.g. http://127.0.0.1:8080/wx */
  base: string
  /** Two learners of the server: the first must be able to play at least one course. */
  learner: Account
  /**
   * This learner's token tries to delete the first learner's comment, read their order and answer
   * their question. run signs it out last and then uses it to check that the token has ended.
   */
  other: Account
  /** Also create and pay an order (the stand-in's payment is a fake; a school's may not be). */
  purchase?: boolean
  /** Lets the watching time of every video pass (a stand-in with a clock of its own); without it
   *  the chapter-order check relies on the server refusing a video it handed out a moment ago. */
  passTime?: (ms: number) => Promise<void>
}

/**
 * One row of the report. A null in holds is neither a pass nor a failure: table shows and counts
 * it apart, and summary leaves it out of the number checked.
 */
export interface Finding {
  group: 'reply schema' | 'sign-in' | 'rule' | 'bad input'
  check: string
  /** null: not checked (the endpoint changes what a check cannot undo, or nothing to call it with). */
  holds: boolean | null
  detail: string
}

/**
 * body is the parsed JSON, or the plain text when the answer was not JSON. env is that same object
 * seen as an envelope, and null when it has no numeric status.
 */
interface Reply {
  http: number
  body: unknown
  env: Envelope | null
}

/**
 * An undefined value is left out of a query but becomes an empty segment in a path.
 */
type Vars = Record<string, string | number | boolean | undefined>

class Client {
  constructor(private base: string) {}

  async send(method: string, path: string, opts: { token?: string; query?: Vars; body?: unknown; raw?: string } = {}): Promise<Reply> {
    // The path is appended as text, after one trailing slash is cut from the base, so a base
    // ending in /wx/ and the path /userinfo give /wx/userinfo. Resolving the path with new
    // URL(path, base) would drop /wx, because the path starts with a slash.
    const url = new URL(this.base.replace(/\/$/, '') + path)
    // Only undefined is skipped. An empty string, 0 and false are sent, so keyword '' reaches the
    // server as a present but empty parameter.
    for (const [k, v] of Object.entries(opts.query ?? {})) if (v !== undefined) url.searchParams.set(k, String(v))
    const headers: Record<string, string> = {}
    // An empty token sends no authorization header at all, the same as no token.
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    let payload: string | undefined
    // raw goes out exactly as written and wins over body, which is how badInput can send text that
    // is not valid JSON.
    if (opts.raw !== undefined || opts.body !== undefined) {
      headers['content-type'] = 'application/json'
      payload = opts.raw ?? JSON.stringify(opts.body)
    }
    const res = await fetch(url, { method, headers, body: payload })
    const text = await res.text()
    let body: unknown = null
    try {
      body = JSON.parse(text)
    } catch {
      // A body that is not JSON is kept as text instead of throwing, so the schema check can
      // report it as a mismatch like any other wrong reply.
      body = text
    }
    const env = body && typeof body === 'object' && typeof (body as Envelope).status === 'number' ? (body as Envelope) : null
    return { http: res.status, body, env }
  }
}

/** Fills :name path parameters. */
const fill = (path: string, params: Vars = {}) => path.replace(/:(\w+)/g, (_, k: string) => encodeURIComponent(String(params[k] ?? '')))

/** Why a value does not match the schema, in one line; empty when it matches. */
export function mismatch(schema: TSchema, value: unknown): string {
  // The cheap yes-or-no check comes first; errors are collected only for a value that failed. Only
  // the first error is told, with "/" standing for the value itself when the error has no deeper
  // path.
  if (Value.Check(schema, value)) return ''
  const first = Value.Errors(schema, value)[0] as { instancePath?: string; message?: string } | undefined
  return first ? `${first.instancePath || '/'} ${first.message ?? 'does not match'}` : 'does not match'
}

/**
 * Holds the two tokens and the list of findings that every check adds to. The checks themselves
 * mostly live in plain functions below, which reach this state through call, record and a token
 * getter. run gives the order they depend on: signing in comes first, and the search for unchecked
 * endpoints last.
 */
export class Conformance {
  readonly findings: Finding[] = []
  private api: Client
  private tokenA = ''
  private tokenB = ''

  constructor(private opts: ConformanceOptions) {
    this.api = new Client(opts.base)
  }

  private note(group: Finding['group'], check: string, holds: boolean, detail = '') {
    // One row per endpoint for the reply checks: it holds when every reply held.
    const seen = group === 'reply schema' ? this.findings.find((f) => f.group === group && f.check === check) : undefined
    // In the other groups seen is always undefined, so each check there adds a row of its own,
    // even when the same name is recorded twice.
    if (!seen) return void this.findings.push({ group, check, holds, detail })
    // A row can only go from holding to failing. If three replies of one endpoint pass, fail and
    // pass, the row fails and keeps the detail of the second; a later failure does not replace
    // that detail either.
    if (seen.holds && !holds) Object.assign(seen, { holds, detail })
  }

  /** Calls an endpoint of the catalogue and checks its reply against the schema. */
  private async call(name: EndpointName, args: { params?: Vars; query?: Vars; body?: unknown; token?: string } = {}, expectOk = true) {
    const e: Endpoint = endpoints[name]
    // Without a token argument, any endpoint that is not open is called as the first learner. A
    // check that must send no token therefore cannot use this method and goes to the client
    // directly.
    const token = args.token ?? (e.auth === 'open' ? undefined : this.tokenA)
    let reply: Reply
    try {
      // A request that gets no answer becomes a failing row and a null result, so callers read
      // replies with optional chaining and the run goes on to the next check.
      reply = await this.api.send(e.method, fill(e.path, args.params), { token, query: args.query, body: args.body })
    } catch (err) {
      this.note('reply schema', `${e.method} ${e.path}`, false, `no reply: ${(err as Error).message}`)
      return null
    }
    const status = reply.env?.status
    // replySchema decides whether the reply is accepted. The narrower schema for the status
    // received is then used only to word the reason, and the fallback text keeps why non-empty if
    // that narrower schema happens to match, since an empty why would count as a pass.
    const why = mismatch(replySchema(e), reply.body)
      ? mismatch(status === 200 ? successSchema(e) : Failure, reply.body) || 'does not match'
      : ''
    // With expectOk false a refusal counts as a good reply as long as its envelope matches. A
    // status 403 then holds but still leaves its status and message in the detail, while HTTP 500
    // fails either way.
    const okStatus = !expectOk || status === 200
    this.note(
      'reply schema',
      `${e.method} ${e.path}`,
      !why && okStatus && reply.http < 500,
      [why, status === 200 ? '' : `status ${String(status)}: ${reply.env?.msg ?? ''}`].filter(Boolean).join('; '),
    )
    // The envelope is returned even when it did not match its schema, so callers must not rely on
    // the shape of its data.
    return reply.env
  }

  /**
   * Returns false unless both tokens were received; run then skips the reply and rule checks,
   * which need them, and goes on with the checks that work without a sign-in.
   */
  async signIn(): Promise<boolean> {
    const a = await this.call('login', { body: { username: this.opts.learner.phone, password: this.opts.learner.password } })
    const b = await this.call('login', { body: { username: this.opts.other.phone, password: this.opts.other.password } })
    this.tokenA = (a?.data as { token?: string } | null)?.token ?? ''
    this.tokenB = (b?.data as { token?: string } | null)?.token ?? ''
    this.note('sign-in', 'both test learners sign in', !!this.tokenA && !!this.tokenB, this.tokenA && this.tokenB ? '' : 'a sign-in failed')
    return !!this.tokenA && !!this.tokenB
  }

  /** Every token endpoint refuses a missing and a made-up token with 401. */
  async signInRules(): Promise<void> {
    for (const [name, e] of Object.entries(endpoints) as [EndpointName, Endpoint][]) {
      if (e.auth !== 'token') continue
      // One pair of values fills whichever placeholder a path has. The record need not exist,
      // because the refusal is expected before anything is looked up.
      const path = fill(e.path, { id: 1, key: 'x' })
      const bad: string[] = []
      for (const token of [undefined, 'not-a-token']) {
        const r = await this.api.send(e.method, path, { token, body: e.method === 'POST' ? {} : undefined })
        // Both places must say 401: the HTTP status and the status inside the envelope. HTTP 200
        // around an envelope with 401 is reported as a problem.
        if (r.http !== 401 || r.env?.status !== 401)
          bad.push(`${token ? 'made-up token' : 'no token'}: HTTP ${r.http}, status ${String(r.env?.status)}`)
      }
      this.note('sign-in', `${e.method} ${e.path} needs a token`, bad.length === 0, bad.join('; ') || name)
    }
  }

  /** Bad input of every kind gets an envelope with a status other than 200 or 500, never a 5xx. */
  async badInput(): Promise<void> {
    // ids goes into the path and the query, raw or body into a POST. The second id has twenty
    // digits, which is more than a 64-bit integer can hold.
    const cases: { label: string; raw?: string; body?: unknown; ids: string }[] = [
      { label: 'body not JSON, id not a number', raw: '{"oops', ids: 'abc' },
      {
        label: 'fields of the wrong type, id too large',
        body: { id: {}, page: 'x', limit: -1, subsectionId: [], content: 5, phone: true },
        ids: '99999999999999999999',
      },
    ]
    for (const [, e] of Object.entries(endpoints) as [EndpointName, Endpoint][]) {
      // These are called with the first learner's real token, and a server that ignores the body
      // would carry out a cancellation or sign-out in spite of the bad input. The upload takes
      // multipart, not JSON.
      if (e.path === '/api/upload' || e.path === '/user/cancel' || e.path === '/auth/logout') continue
      const problems: string[] = []
      for (const c of cases) {
        const path = fill(e.path, { id: c.ids, key: c.ids })
        // searchParams escapes the percent signs, so the server decodes courseId back to a literal
        // "%%"; the URL itself stays well formed.
        const query =
          e.method === 'GET' || e.method === 'DELETE' ? { page: 'x', limit: '-5', id: c.ids, subsectionId: 'x', courseId: '%%' } : undefined
        // Exactly one of raw and body is set for each case, since the client would prefer raw if
        // both were there.
        const withBody = e.method === 'POST' ? { raw: c.raw, body: c.raw === undefined ? c.body : undefined } : {}
        const r = await this.api.send(e.method, path, { token: this.tokenA, query, ...withBody })
        if (r.http >= 500 || !r.env || r.env.status === 500)
          problems.push(`${c.label}: HTTP ${r.http}, ${r.env ? `status ${r.env.status}` : 'no envelope'}`)
      }
      this.note('bad input', `${e.method} ${e.path}`, problems.length === 0, problems.join('; '))
    }
  }

  async run(): Promise<Finding[]> {
    // The order matters. The rules use the second learner's token, so that token is signed out
    // only after them, and unreached runs at the end because it looks for endpoints that have no
    // reply row yet.
    if (await this.signIn()) {
      await this.replies()
      await this.rules()
      await this.call('logout', { token: this.tokenB })
      // Sent through the client because call returns only the envelope, while this check needs the
      // HTTP status as well, and a refusal here must not mark the endpoint's reply row as failed.
      const after = await this.api.send('GET', '/userinfo', { token: this.tokenB })
      this.note('sign-in', 'a token ends at sign-out', after.http === 401 && after.env?.status === 401, `then HTTP ${after.http}`)
    }
    await this.signInRules()
    await this.badInput()
    this.unreached()
    return this.findings
  }

  /** Endpoints whose reply was not checked, with the reason. */
  private unreached(): void {
    for (const e of Object.values(endpoints) as Endpoint[]) {
      const check = `${e.method} ${e.path}`
      // Rows from the sign-in and bad input groups do not count: an endpoint that was only called
      // there has not had a successful reply checked.
      if (this.findings.some((f) => f.group === 'reply schema' && f.check === check)) continue
      const why =
        NOT_CALLED[e.path] ??
        (e.path.startsWith('/order/') || e.path === '/cart/add' ? 'buys a course: run with purchase' : 'nothing found to call it with')
      this.findings.push({ group: 'reply schema', check, holds: null, detail: why })
    }
  }

  // The reply checks and the rule checks are in their own functions below.
  replies = () => replies(this, this.call.bind(this), this.opts)
  /**
   * The tokens are handed over as a function and call is bound to this object, so the rule
   * functions outside the class work with its current state without access to its private fields.
   */
  rules = () => rules(this, this.call.bind(this), () => ({ a: this.tokenA, b: this.tokenB }), this.opts)
  record = (group: Finding['group'], check: string, holds: boolean, detail = '') => this.note(group, check, holds, detail)
}

/** Endpoints the suite leaves alone, and why. */
const NOT_CALLED: Record<string, string> = {
  '/register/verify': 'sends a text message',
  '/register': 'needs a text-message code',
  '/register/reset': 'needs a text-message code',
  '/user/editPhone': 'needs a text-message code',
  '/artActivity/registerActivity': 'needs a text-message code',
  '/user/cancel': 'ends the test account',
  '/auth/logout': 'checked last, on its own token',
  '/user/faceRecognition': 'needs a face picture',
  '/api/upload': 'multipart: covered by the server tests',
  '/artTestScore/submit': "changes the learner's scores",
  '/artDiscussion/topic': 'publishes a topic',
}

/**
 * The bound form of Conformance.call. Null means that no reply came or that it was not an
 * envelope.
 */
type Call = (
  name: EndpointName,
  args?: { params?: Vars; query?: Vars; body?: unknown; token?: string },
  expectOk?: boolean,
) => Promise<Envelope | null>

const page = { page: 1, limit: 10 }
/**
 * Gives undefined for a missing envelope, data that is not a list and an empty list alike. The
 * cast is not checked, so T names only what the caller goes on to read.
 */
const first = <T>(env: Envelope | null): T | undefined => (Array.isArray(env?.data) ? (env.data[0] as T) : undefined)

/** Reads every endpoint once with ids found in earlier replies, and a few writes that undo themselves. */
async function replies(_s: Conformance, call: Call, opts: ConformanceOptions): Promise<void> {
  for (const n of [
    'appGuide',
    'privacyPolicy',
    'userAgreement',
    'userinfo',
    'index',
    'hotSearch',
    'baseHot',
    'baseRegions',
    'graduationList',
    'replyMe',
    'material',
    'score',
  ] as const)
    await call(n)
  // Ids are passed on from reply to reply. Where a list came back empty, 1 stands in so the
  // dependent endpoints are still called; where a made-up id would be of no use, the calls are
  // skipped and unreached lists them.
  const cat = first<{ id: number }>(await call('categories', { query: page }))
  await call('categoryCourses', { query: { categoryId: cat?.id ?? 1, number: 4 } })
  const found = await call('searchCourses', { query: { ...page, categoryId: 0, keyword: '' } })
  const courseId = first<{ id: number }>(found)?.id ?? 1
  const detail = (await call('courseDetail', { params: { id: courseId } }))?.data as CourseDetail | null
  await call('related', { params: { id: courseId }, query: { number: 4 } })
  // Only the first video of the first chapter is looked at. If that chapter is empty, the video
  // and comment calls below are left out.
  const video = detail?.artCourseChapterDtos?.[0]?.artChapterVideoDtos[0]
  if (video) {
    await call('playUrl', { params: { id: video.id } })
    await call('drawQuestion', { query: { classify: 0, subsectionId: video.id } })
    // The comment endpoints take the course's category id under the name subsectionId, whereas
    // drawQuestion above takes a video id under the same name.
    const comment = first<{ id: number }>(await call('courseComments', { query: { ...page, subsectionId: detail?.categoryId } }))
    if (comment)
      for (let i = 0; i < 2; i++) await call('likeCourseComment', { body: { subsectionId: detail?.categoryId, commentId: comment.id } })
  }
  await call('learnerCourses', { query: { ...page, type: 0 } })
  await call('learnerCourses', { query: { ...page, type: 1 } })
  // Added before the list is read, so the list has an item to check, and removed again afterwards.
  await call('collectAdd', { body: { type: 'collect', category: 'video', id: courseId } })
  await call('collectList', { query: { ...page, category: 'video' } })
  await call('collectDel', { body: { type: 'collect', category: 'video', id: courseId } })
  await call('footList', { query: page })
  const topic = first<{ id: number }>(await call('topics', { query: page }))
  if (topic) {
    await call('topicDetail', { params: { id: topic.id } })
    await call('topicComments', { query: { ...page, discussionTopicId: topic.id } })
  }
  const news = first<{ id: number }>(await call('newsList', { query: { ...page, classify: 1, keyword: '' } }))
  await call('newsTop', { query: { limit: 3 } })
  if (news) await call('newsDetail', { params: { id: news.id } })
  const activity = first<{ id: number }>(await call('activityList', { query: { ...page, keyword: '' } }))
  if (activity) await call('activityDetail', { params: { id: activity.id } })
  await basesAndTests(call)
  await ownThings(call, detail)
  // toISOString gives the day in UTC: at 07:00 in a UTC+8 zone this is still the previous day.
  await call('learnPlan', { query: { releaseDate: new Date().toISOString().slice(0, 10) } })
  await call('orderList', { query: { ...page, type: -1 } })
  if (opts.purchase) await purchase(call, detail)
}

async function basesAndTests(call: Call): Promise<void> {
  const base = first<{ id: number; practiceList?: { id: number }[]; teams?: { id: number }[] }>(
    await call('baseList', { query: { ...page, name: '', keyword: '' } }),
  )
  await call('baseTop', { query: { name: '' } })
  if (base) {
    // The practice and teacher ids are read from the detail reply, not from the list row that led
    // to it.
    const full = (await call('baseDetail', { params: { id: base.id } }))?.data as typeof base | null
    const training = (await call('training', { params: { id: base.id } }))?.data as { trainingInfo: { id: number }[] | null } | null
    const lesson = training?.trainingInfo?.[0]
    if (lesson) await call('trainingInfo', { params: { id: lesson.id } })
    const practice = full?.practiceList?.[0]
    if (practice) await call('practicePlayUrl', { params: { id: practice.id } })
    const teacher = full?.teams?.[0]
    if (teacher) await call('baseTeacher', { params: { id: teacher.id } })
  }
  const chapter = first<{ id: number; courseId?: number }>(await call('testChapters', { query: { keywords: '' } }))
  if (chapter) {
    await call('chapterTest', { query: { chapterId: chapter.id, courseId: chapter.courseId ?? 0 } })
    await call('testRecords', { query: { ...page, chapterId: chapter.id, courseId: chapter.courseId ?? 0 } })
  }
}

/** Writes that leave the learner as they were: the same profile, a comment written and deleted. */
async function ownThings(call: Call, detail: CourseDetail | null): Promise<void> {
  // The profile is read first and the same values are sent back, so both edit endpoints are
  // exercised without changing it.
  const me = (await call('userinfo'))?.data as { nickname: string; avatar: string; industry: string; userProfession: number } | null
  if (me) {
    await call('userEdit', { body: { nickname: me.nickname, avatar: me.avatar } })
    await call('userEditInfo', {
      body: { nickname: me.nickname, avatar: me.avatar, industry: me.industry, userProfession: me.userProfession },
    })
  }
  await call('feedback', { body: { feedValue: 'conformance check', email: '', name: 'conformance', phone: '13900000000' } })
  if (detail?.artExpertTank) await call('expert', { params: { id: detail.artExpertTank.id } })
  const foot = first<{ id: number }>(await call('footList', { query: page }))
  if (foot) await call('footDelete', { body: { id: foot.id } })
  const grad = first<{ id: number; courseId?: number }>(await call('graduationList'))
  if (grad) {
    await call('graduation', { query: { courseId: grad.courseId ?? grad.id } })
    await call('graduationHistory', { query: { courseId: grad.courseId ?? grad.id } })
  }
  const topic = first<{ id: number }>(await call('topics', { query: page }))
  if (!topic) return
  // The time in the text makes the comment recognisable. Its id is found by looking for this text
  // in the list, among up to 50 comments, and not taken from the reply to the write.
  const content = `conformance ${Date.now()}`
  await call('addTopicComment', { body: { content, discussionTopicId: topic.id, pid: 0 } })
  const list = await call('topicComments', { query: { page: 1, limit: 50, discussionTopicId: topic.id } })
  const mine = ((list?.data as { id: number; content: string }[] | null) ?? []).find((c) => c.content === content)
  if (!mine) return
  // Sent twice so that the second like takes back the first; the comment is then removed as well.
  for (let i = 0; i < 2; i++) await call('likeTopicComment', { body: { discussionTopicId: topic.id, commentId: mine.id } })
  await call('removeTopicComment', { params: { id: mine.id } })
}

/** Buys the first course that has a price, when the learner has not: cart, order, payment. */
async function purchase(call: Call, _seen: CourseDetail | null): Promise<void> {
  const found = await call('searchCourses', { query: { page: 1, limit: 50, categoryId: 0, keyword: '' } })
  for (const card of (found?.data as { id: number; price: number | null }[] | null) ?? []) {
    // Skips a price of null or 0, and the next test skips courses already bought. With prices
    // null, 0, 30 (bought) and 45, the fourth course is the one ordered.
    if (!card.price) continue
    const detail = (await call('courseDetail', { params: { id: card.id } }))?.data as CourseDetail | null
    if (!detail || detail.isBuy === 1) continue
    const cart = (await call('cartAdd', { body: cartBody(card.id) }))?.data as { cartId: string | number } | null
    // A step that returns no data ends the purchase. The next course is not tried, so at most one
    // order is made in a run.
    if (!cart) return
    const confirm = (await call('orderConfirm', { body: { cartId: cart.cartId } }))?.data as { orderKey: string } | null
    if (!confirm) return
    const created = (await call('orderCreate', { params: { key: confirm.orderKey }, body: orderBody }))?.data as {
      result: { orderId: string }
    } | null
    if (!created) return
    // The stand-in settles at creation, so paying again is refused; either reply must match.
    await call('orderPay', { body: { from: 'app', payType: 'weixin', uni: created.result.orderId } }, false)
    await call('orderDetail', { params: { id: created.result.orderId } })
    return
  }
}

const cartBody = (courseId: number) => ({
  bargainId: 0,
  cartNum: 1,
  combinationId: 0,
  courseId,
  new: 1,
  productId: 0,
  secKillId: 0,
  uniqueId: '',
})
const orderBody = {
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
}

/**
 * Names a video together with its course, because the lock can only be read back from the course's
 * detail.
 */
interface Target {
  courseId: number
  videoId: number
  /** The course's comment section (its category id). */
  section: number
}

/** A playable course's videos: one the order rule allows but that was not watched, and one after a locked video. */
async function findTargets(call: Call): Promise<{ watch?: Target; order?: Target }> {
  // Searches the courses the learner may play for both kinds of video, keeping the first of each.
  // The two may come from different courses, and either may be missing.
  const found = await call('searchCourses', { query: { page: 1, limit: 50, categoryId: 0, keyword: '' } })
  const out: { watch?: Target; order?: Target } = {}
  for (const card of (found?.data as { id: number }[] | null) ?? []) {
    const detail = (await call('courseDetail', { params: { id: card.id } }))?.data as CourseDetail | null
    if (!detail || detail.isBuy !== 1) continue
    for (const chapter of (detail.artCourseChapterDtos ?? []) as ChapterTree) {
      const vids = chapter.artChapterVideoDtos
      vids.forEach((v, i) => {
        // isLock 1 means unlocked, in spite of the name. With values 1, 1, 0, 0 in a chapter, the
        // third video becomes watch, as the one before it is open, and the fourth becomes order,
        // as the one before it is locked.
        if (v.isLock === 1) return
        const before = vids[i - 1]
        // The first video of a chapter has none before it, so it qualifies for watch as soon as it
        // is locked. Order is judged within a chapter, never across two.
        if (!out.watch && (!before || before.isLock === 1)) out.watch = { courseId: detail.id, videoId: v.id, section: detail.categoryId }
        if (!out.order && before && before.isLock !== 1) out.order = { courseId: detail.id, videoId: v.id, section: detail.categoryId }
      })
    }
    if (out.watch && out.order) break
  }
  return out
}

/** Answers a video's spot check right (or draws it when it has no question); true when it unlocked. */
async function tryUnlock(call: Call, t: Target): Promise<boolean> {
  const draw = await call('drawQuestion', { query: { classify: 0, subsectionId: t.videoId } })
  const q = draw?.data as QuestionRecord | null
  // Without a question the draw itself may have unlocked the video, so its own flag is believed
  // first and the course detail is read only if the flag is not set.
  if (!q) return (draw as { unlocked?: boolean } | null)?.unlocked === true || (await lockState(call, t)) === 1
  // The first answer is a probe: its reply carries the correct answer, which is then sent. Type 2
  // takes a boolean, so true may be right at once, and then no second answer is sent.
  const wrong = q.questionType === 2 ? true : 'Z'
  const first = (await call('answer', { body: { subsectionId: t.videoId, questionBankId: q.id, userSubmit: wrong } }))?.data as
    { result: boolean; answer: string; unlocked?: boolean } | undefined
  if (first && !first.result) {
    const right = q.questionType === 2 ? first.answer === '正确' || first.answer === 'true' : first.answer
    await call('answer', { body: { subsectionId: t.videoId, questionBankId: q.id, userSubmit: right } })
  }
  // The result comes from reading the course again, not from what the answer reply claims.
  return (await lockState(call, t)) === 1
}

/**
 * Fetches the course afresh each time, as the state may have just changed. Undefined, for a failed
 * call or a video no longer listed, counts as not unlocked.
 */
async function lockState(call: Call, t: Target): Promise<number | undefined> {
  const detail = (await call('courseDetail', { params: { id: t.courseId } }))?.data as CourseDetail | null
  for (const ch of detail?.artCourseChapterDtos ?? []) for (const v of ch.artChapterVideoDtos) if (v.id === t.videoId) return v.isLock
  return undefined
}

async function rules(s: Conformance, call: Call, tokens: () => { a: string; b: string }, opts: ConformanceOptions): Promise<void> {
  const { watch, order } = await findTargets(call)
  if (order) {
    await call('playUrl', { params: { id: order.videoId } })
    // The video's address is requested first and a whole day, 86,400,000 ms, is then let pass, so
    // watching time can no longer be what keeps it locked and only the chapter order is tested.
    if (opts.passTime) await opts.passTime(24 * 3600 * 1000)
    const unlocked = await tryUnlock(call, order)
    s.record(
      'rule',
      'a video after a locked one stays locked',
      !unlocked,
      unlocked ? `video ${order.videoId} was unlocked` : `video ${order.videoId}`,
    )
  } else s.record('rule', 'a video after a locked one stays locked', false, 'no playable course has a locked video after a locked one')
  // Must follow the order check: it may unlock the watch video, which can be the very one before
  // the order video, and the order rule would then no longer apply to that video.
  await watchRule(s, call, watch)
  await keptRules(s, call, tokens(), watch)
  await rights(s, call, tokens(), watch ?? order)
}

/**
 * Kept lessons: an answer to a question drawn for another learner is refused, and an answer sent
 * twice under one key gets its first reply again (the second send says the opposite, so a server
 * that judged it again would answer differently or refuse the used-up draw).
 */
async function keptRules(s: Conformance, call: Call, t: { a: string; b: string }, watch: Target | undefined): Promise<void> {
  const notDrawn = 'an answer to a question not drawn for the learner is refused'
  const once = 'an answer sent twice under one key is judged once'
  // Without a video the call still goes out with id 0, to check the reply's form; a refusal is
  // accepted only in that case.
  const kept = await call('keep', { body: { subsectionIds: [watch?.videoId ?? 0] } }, !!watch)
  const q = first<{ subsectionId: number; question: QuestionRecord | null }>(kept)?.question
  if (!watch || !q) {
    const why = watch ? 'the video kept came back without a question' : 'no locked video to keep'
    return [notDrawn, once].forEach((check) => s.record('rule', check, false, why))
  }
  const answer = (userSubmit: string | boolean, answerKey: string, token?: string) =>
    call('keptAnswer', { body: { answerKey, subsectionId: watch.videoId, questionBankId: q.id, userSubmit }, token }, false)
  // A fresh key for each run, so the server cannot answer from a reply it stored in an earlier
  // one. The other learner's answer gets the suffix -b and thus does not use up the key of the two
  // sends below.
  const key = `conformance-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  const theirs = await answer(q.questionType === 2 ? true : 'A', `${key}-b`, t.b)
  s.record('rule', notDrawn, !!theirs && theirs.status !== 200, `refused with ${String(theirs?.status)}`)
  const [said, opposite] = q.questionType === 2 ? [true, false] : ['A', 'B']
  const firstReply = await answer(said, key)
  const again = await answer(opposite, key)
  // The replies are compared as JSON text, so the repeated data must match down to the order of
  // its fields, and the first send must have been accepted.
  const same = firstReply?.status === 200 && JSON.stringify(again?.data) === JSON.stringify(firstReply.data)
  s.record('rule', once, same, same ? `video ${watch.videoId}` : `first ${JSON.stringify(firstReply?.data)}, then ${JSON.stringify(again)}`)
}

/**
 * A video the order rule allows stays locked right after its address is handed out. A video a
 * run before this one handed out may unlock by right first: then the next one is tried.
 */
async function watchRule(s: Conformance, call: Call, watch: Target | undefined): Promise<void> {
  const check = 'a video handed out a moment ago stays locked'
  for (let tries = 0; watch && tries < 5; tries++) {
    // Tried before the address is requested in this run. Success means the video was handed out
    // earlier and its time has passed, so the search moves on to the next video, at most five
    // times.
    if (await tryUnlock(call, watch)) {
      watch = (await findTargets(call)).watch
      continue
    }
    await call('playUrl', { params: { id: watch.videoId } })
    const unlocked = await tryUnlock(call, watch)
    return s.record('rule', check, !unlocked, unlocked ? `video ${watch.videoId} was unlocked` : `video ${watch.videoId}`)
  }
  s.record('rule', check, false, 'no playable course has a video to unlock next that was not handed out before')
}

/** The other learner cannot delete the first learner's comment, nor read their order. */
async function rights(s: Conformance, call: Call, t: { a: string; b: string }, video: Target | undefined): Promise<void> {
  if (!video) return s.record('rule', "another learner's comment cannot be deleted", false, 'no video to comment on')
  const content = `conformance ${Date.now()}`
  await call('addCourseComment', { body: { chapterId: 0, content, courseId: video.courseId, subsectionId: video.section } })
  const list = await call('courseComments', { query: { page: 1, limit: 50, subsectionId: video.section } })
  const mine = ((list?.data as { id: number; content: string }[] | null) ?? []).find((c) => c.content === content)
  if (!mine) return s.record('rule', "another learner's comment cannot be deleted", false, 'the new comment is not listed')
  // Judged on two counts: the reply must not be 200, and the comment must still be in the list
  // read afterwards. A refusal that deletes anyway fails, and so does a 200 that deletes nothing.
  const theirs = await call('deleteCourseComment', { params: { id: mine.id }, token: t.b }, false)
  const still = await call('courseComments', { query: { page: 1, limit: 50, subsectionId: video.section } })
  const kept = ((still?.data as { id: number }[] | null) ?? []).some((c) => c.id === mine.id)
  s.record(
    'rule',
    "another learner's comment cannot be deleted",
    kept && theirs?.status !== 200,
    kept ? `refused with ${String(theirs?.status)}` : 'it was deleted',
  )
  // The owner removes the comment, which cleans up after the check.
  await call('deleteCourseComment', { params: { id: mine.id } })
  const order = first<{ orderId: string }>(await call('orderList', { query: { page: 1, limit: 10, type: -1 } }))
  // A learner without orders gets no row for this rule at all.
  if (!order) return
  const other = await call('orderDetail', { params: { id: order.orderId }, token: t.b }, false)
  // A 200 with null data gives nothing away and passes.
  const leaked = other?.status === 200 && other.data !== null
  s.record('rule', "another learner's order cannot be read", !leaked, leaked ? 'the order was sent' : `status ${String(other?.status)}`)
}

/** The findings as a Markdown table, failures first within each group. */
export function table(findings: Finding[]): string {
  const shown = (h: boolean | null) => (h === null ? 'not checked' : h ? 'holds' : '**FAILS**')
  // A pipe in the detail is escaped, or it would end the table cell early.
  const rows = findings.map((f) => `| ${f.group} | ${f.check} | ${shown(f.holds)} | ${f.detail.replace(/\|/g, '\\|')} |`)
  const count = (h: boolean | null) => findings.filter((f) => f.holds === h).length
  const tail = `${count(true)} hold, ${count(false)} fail, ${count(null)} not checked`
  return ['| group | check | result | detail |', '|---|---|---|---|', ...rows, '', tail].join('\n')
}

/** Per group: how many checks hold of how many. */
export function summary(findings: Finding[]): string {
  const groups = new Map<string, { held: number; all: number }>()
  for (const f of findings) {
    const g = groups.get(f.group) ?? { held: 0, all: 0 }
    // Unchecked rows still create their group but are not counted. With 40 holding, 2 failing and
    // 10 unchecked, the group reads 40 of 42.
    if (f.holds !== null) g.all++
    if (f.holds) g.held++
    groups.set(f.group, g)
  }
  return ['| checks | hold | of checked |', '|---|---|---|', ...[...groups].map(([k, g]) => `| ${k} | ${g.held} | ${g.all} |`)].join('\n')
}
