/*
 * Sends a table of malformed or unanswerable requests to one running app and checks that each gets
 * a short error reply and leaves the database as it was. The app, the learner's token and the row
 * counts are set up once, before the first case, and shared by all that follows. The cases then
 * run one by one against the same database, so a row written by one of them stays there. The
 * closing test relies on this: it compares the counts after the whole run with those taken at the
 * start, and therefore has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, count, DEMO, login, makeApp, type App } from './helpers'

/**
 * Tables whose row counts are compared before and after the run. A table left out of this list is
 * not watched, so one that a new case could write to belongs here too.
 */
const TABLES = [
  'users',
  'sessions',
  'comments',
  'orders',
  'carts',
  'collections',
  'footprints',
  'test_records',
  'activity_signups',
  'discussion_topics',
  'feedback',
  'uploads',
]

/**
 * One bad request and the status expected for it. At most one of `body`, `raw` and `form` is set
 * per case; `raw` carries text that is deliberately not a valid JSON object, which `body` could
 * not express.
 */
interface Case {
  name: string
  method: string
  url: string
  body?: unknown
  raw?: string
  type?: string
  form?: Record<string, string>
  /**
   * Sends the learner's token. Without it a case goes out signed out, so it has to be set where
   * the request should fail for its input rather than for the lack of a session.
   */
  auth?: boolean
  /**
   * Expected `status` of the reply envelope, not a separate HTTP code.
   */
  status: number
}

/**
 * Two codes split the table. 5001 stands for input refused for its form, range or combination,
 * such as a page of `abc` or a nickname of spaces. 5101 stands for a well-formed request that
 * names something absent, such as course 99999. The unknown path at the end is the one case with
 * 404.
 */
const cases: Case[] = [
  { name: 'broken JSON', method: 'POST', url: '/wx/login', raw: '{"username": "138', status: 5001 },
  { name: 'JSON array body', method: 'POST', url: '/wx/login', raw: '[1,2]', status: 5001 },
  { name: 'plain-text body', method: 'POST', url: '/wx/register', raw: 'account=1', type: 'text/plain', status: 5001 },
  {
    name: 'oversized body',
    method: 'POST',
    url: '/wx/artFeedBack/feedback',
    raw: JSON.stringify({ feedValue: 'x'.repeat(1_200_000) }),
    auth: true,
    status: 5001,
  },
  { name: 'object for a text', method: 'POST', url: '/wx/login', body: { username: { $ne: 1 }, password: 'x' }, status: 5001 },
  { name: 'missing password', method: 'POST', url: '/wx/register', body: { account: '13912340000', captcha: '123456' }, status: 5001 },
  { name: 'letters for a page', method: 'GET', url: '/wx/artCourse/page?page=abc&limit=15&categoryId=0&keyword=', status: 5001 },
  { name: 'page size too large', method: 'GET', url: '/wx/artNews/list?page=1&limit=100000&classify=1&keyword=&uid=0', status: 5001 },
  { name: 'SQL in an id', method: 'GET', url: '/wx/artCourse/detail/1;DROP TABLE users?uid=0', status: 5001 },
  { name: 'negative id', method: 'GET', url: '/wx/artNews/detail/-3', status: 5001 },
  { name: 'huge id', method: 'GET', url: '/wx/artWorkShop/detail/99999999999999999999', status: 5001 },
  { name: 'unknown course', method: 'GET', url: '/wx/artCourse/detail/99999?uid=1', auth: true, status: 5101 },
  { name: 'unknown news', method: 'GET', url: '/wx/artNews/detail/99999', status: 5101 },
  { name: 'unknown activity', method: 'GET', url: '/wx/artActivity/detail/99999', status: 5101 },
  { name: 'unknown base', method: 'GET', url: '/wx/artWorkShop/detail/99999', status: 5101 },
  { name: 'unknown teacher', method: 'GET', url: '/wx/artWorkshopTeacher/detail/99999', status: 5101 },
  { name: 'unknown expert', method: 'GET', url: '/wx/artExpertTank/detail/99999', status: 5101 },
  { name: 'unknown topic', method: 'GET', url: '/wx/artDiscussion/topic/detail/99999', status: 5101 },
  { name: 'unknown order', method: 'GET', url: '/wx/order/detail/KS000', auth: true, status: 5101 },
  { name: 'unknown video', method: 'GET', url: '/wx/artCourse/getPlayUrl/99999', status: 5101 },
  { name: 'unknown category', method: 'GET', url: '/wx/artCourse/list?categoryId=99999&number=10', status: 5101 },
  {
    name: 'empty comment',
    method: 'POST',
    url: '/wx/comment/artCourseComment',
    body: { chapterId: 0, content: '  ', courseId: 1, subsectionId: 2 },
    auth: true,
    status: 5001,
  },
  {
    name: 'comment too long',
    method: 'POST',
    url: '/wx/comment/artCourseComment',
    body: { chapterId: 0, content: '长'.repeat(501), courseId: 1, subsectionId: 2 },
    auth: true,
    status: 5001,
  },
  {
    name: 'comment in the wrong section',
    method: 'POST',
    url: '/wx/comment/artCourseComment',
    body: { chapterId: 0, content: 'hi', courseId: 1, subsectionId: 5 },
    auth: true,
    status: 5001,
  },
  {
    name: 'reply to an unknown comment',
    method: 'POST',
    url: '/wx/topicComment',
    body: { content: 'hi', discussionTopicId: 1, pid: 99999 },
    auth: true,
    status: 5101,
  },
  { name: 'delete an unknown comment', method: 'DELETE', url: '/wx/comment/artCourseComment/99999', auth: true, status: 5101 },
  {
    name: 'unknown collect category',
    method: 'POST',
    url: '/wx/artCollect/collect/add',
    body: { type: 'collect', category: 'users', id: 1 },
    auth: true,
    status: 5001,
  },
  {
    name: 'collect an unknown course',
    method: 'POST',
    url: '/wx/artCollect/collect/add',
    body: { type: 'collect', category: 'video', id: 99999 },
    auth: true,
    status: 5101,
  },
  { name: 'unknown pay type', method: 'POST', url: '/wx/order/create/abc', body: { payType: 'cash' }, auth: true, status: 5001 },
  { name: 'unknown order key', method: 'POST', url: '/wx/order/create/abc', body: { payType: 'yue' }, auth: true, status: 5101 },
  {
    name: 'test with an answer from another paper',
    method: 'POST',
    url: '/wx/artTestScore/submit',
    body: { chapterId: 1, classify: 1, itemVoList: [{ questionId: 99999, submitAnswer: 'A' }], score: 100, image: '', videoOpinion: 'x' },
    auth: true,
    status: 5001,
  },
  {
    name: 'test items of the wrong shape',
    method: 'POST',
    url: '/wx/artTestScore/submit',
    body: { chapterId: 1, classify: 1, itemVoList: 'all right', score: 100, image: '', videoOpinion: 'x' },
    auth: true,
    status: 5001,
  },
  {
    name: 'avatar from elsewhere',
    method: 'POST',
    url: '/wx/user/edit',
    body: { nickname: 'x', avatar: 'https://evil.example/p.png' },
    auth: true,
    status: 5001,
  },
  {
    name: 'a nickname of spaces',
    method: 'POST',
    url: '/wx/user/edit',
    body: { nickname: '   ', avatar: '' },
    auth: true,
    status: 5001,
  },
  {
    name: 'a major of spaces',
    method: 'POST',
    url: '/wx/user/editInfo',
    body: { nickname: 'x', avatar: '', industry: ' \u3000 ', userProfession: 0 },
    auth: true,
    status: 5001,
  },
  {
    name: 'profession out of range',
    method: 'POST',
    url: '/wx/user/editInfo',
    body: { nickname: 'x', avatar: '', industry: '', userProfession: 7 },
    auth: true,
    status: 5001,
  },
  { name: 'footprint id missing from the form', method: 'DELETE', url: '/wx/artCourse/foot', form: {}, auth: true, status: 5001 },
  {
    name: 'feedback with a bad e-mail',
    method: 'POST',
    url: '/wx/artFeedBack/feedback',
    body: { feedValue: 'a', name: 'b', phone: '13911112222', email: 'nope' },
    auth: true,
    status: 5001,
  },
  { name: 'unknown path', method: 'GET', url: '/wx/no/such/thing', status: 404 },
]

describe('bad input gets a clear error envelope and changes nothing', () => {
  let app: App
  let token: string
  // Row count per table, keyed by table name.
  let before: Record<string, number>
  beforeAll(async () => {
    app = await makeApp()
    token = await login(app, DEMO.classLearner)
    // Counted after the login, so that a session row written by it belongs to the starting state
    // and does not show up later as a change.
    before = Object.fromEntries(TABLES.map((t) => [t, count(app, t)]))
  })
  afterAll(() => app.close())

  it.each(cases)('$name', async (c) => {
    // Passes all the body forms through as they stand; those a case does not set are undefined.
    // The token is added just for cases marked `auth`.
    const r = await call(app, c.method, c.url, { body: c.body, raw: c.raw, type: c.type, form: c.form, token: c.auth ? token : undefined })
    expect(r.status).toBe(c.status)
    expect(r.data).toBeNull()
    // At least one Chinese character has to appear, so a bare English error text from a library
    // fails here.
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(r.msg.length).toBeLessThan(30)
    // Looks at the raw reply text, so a leak outside `msg` is caught too. The pattern covers stack
    // frames such as ` at x.ts:12`, error names and SQLite codes, in upper or lower case.
    expect(r.raw).not.toMatch(/\bat .*\.ts:\d+|Error:|SQLITE|stack/i)
  })

  it('wrote no row and still serves', async () => {
    // Equal counts show that no row was added or removed on balance, but an update in place would
    // not change them; the profile is read back below for that reason.
    expect(Object.fromEntries(TABLES.map((t) => [t, count(app, t)]))).toEqual(before)
    const me = await call(app, 'GET', '/wx/userinfo', { token })
    expect(me.status).toBe(200)
    expect(me.data.nickname.trim()).not.toBe('')
    expect(me.data.industry.trim()).not.toBe('')
  })
})
