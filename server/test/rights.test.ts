/*
 * Checks that a learner cannot change, delete or read what belongs to another. For comments, a
 * fresh app is made per test, the owner posts a comment over HTTP, its id is read straight from
 * the database, and each attempt is judged both by the reply status and by the row left behind.
 * The reading cases call one address as two demo learners and compare the bodies, so they need
 * demo data that differs between the two.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, DEMO, login, makeApp, type App } from './helpers'

// Owner, another learner and no token, each trying to edit and to delete one comment.
describe.each([
  {
    thread: 'course',
    post: '/wx/comment/artCourseComment',
    // The threads delete with different methods, DELETE here and GET for topics, so each row
    // supplies its own; as const keeps the pair a tuple for the destructuring in the delete test.
    del: (id: number) => ['DELETE', `/wx/comment/artCourseComment/${id}`] as const,
    keys: { chapterId: 0, courseId: 1, subsectionId: 2 },
  },
  {
    thread: 'topic',
    post: '/wx/topicComment',
    del: (id: number) => ['GET', `/wx/topicComment/${id}`] as const,
    keys: { discussionTopicId: 1 },
  },
])('rights on $thread comments', ({ post, del, keys }) => {
  let app: App
  let owner: string
  let other: string
  let commentId: number
  beforeEach(async () => {
    app = await makeApp()
    owner = await login(app, DEMO.plainLearner)
    other = await login(app, DEMO.classLearner)
    expect((await call(app, 'POST', post, { token: owner, body: { ...keys, content: '我的评论', pid: 0 } })).status).toBe(200)
    // Takes the highest comment id of user 2, which is plainLearner's, so nothing else may post
    // for that user between the call above and this query.
    commentId = (app.db.prepare('SELECT MAX(id) AS id FROM comments WHERE user_id = 2').get() as { id: number }).id
  })
  const content = () =>
    (app.db.prepare('SELECT content FROM comments WHERE id = ?').get(commentId) as { content: string } | undefined)?.content

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has signed anyone in.
  it.each([
    ['owner', () => owner, 200, '改过的评论'],
    ['other learner', () => other, 5101, '我的评论'],
    ['no token', () => '', 401, '我的评论'],
  ])('edit by %s', async (_who, token, status, after) => {
    const r = await call(app, 'POST', post, {
      token: token(),
      body: { ...keys, id: commentId, pid: commentId, replyUserId: 2, content: '改过的评论' },
    })
    expect(r.status).toBe(status)
    expect(content()).toBe(after)
  })

  it.each([
    ['owner', () => owner, 200, false],
    ['other learner', () => other, 5101, true],
    ['no token', () => '', 401, true],
  ])('delete by %s', async (_who, token, status, kept) => {
    const [method, url] = del(commentId)
    expect((await call(app, method, url, { token: token() })).status).toBe(status)
    // An undefined content means the row is gone, so a refused delete must leave it readable.
    expect(content() !== undefined).toBe(kept)
  })
})

describe('a learner reads only their own things', () => {
  it.each([
    ['orders', '/wx/order/list?page=1&limit=15&type=-1'],
    ['collections', '/wx/artCollect/list?page=1&limit=15&category=video'],
    ['footprints', '/wx/artCourse/foot/list?page=1&limit=15'],
    ['test records', '/wx/artTestScore/chapter/records?chapterId=1&courseId=1&page=1&limit=15'],
    ['graduation history', '/wx/artTestScore/graduation/history?courseId=6'],
    ['scores', '/wx/user/score'],
  ])('%s', async (_what, url) => {
    const app = await makeApp()
    const a = await call(app, 'GET', url, { token: await login(app, DEMO.classLearner) })
    const b = await call(app, 'GET', url, { token: await login(app, DEMO.plainLearner) })
    expect(a.status).toBe(200)
    expect(b.status).toBe(200)
    // Two empty lists would be equal and fail here too, so both learners cannot be without data
    // for an address.
    expect(JSON.stringify(b.data)).not.toBe(JSON.stringify(a.data))
    await app.close()
  })

  it("refuses another learner's order detail and payment as unknown", async () => {
    const app = await makeApp()
    const mine = app.db.prepare('SELECT order_id FROM orders WHERE user_id = 1 AND status = 0').get() as { order_id: string }
    const token = await login(app, DEMO.plainLearner)
    expect((await call(app, 'GET', `/wx/order/detail/${mine.order_id}`, { token })).status).toBe(5101)
    expect((await call(app, 'POST', '/wx/order/pay', { token, body: { from: 'app', payType: 'yue', uni: mine.order_id } })).status).toBe(
      5101,
    )
    // The order was picked at status 0, so a payment that went through despite the 5101 would show
    // here.
    expect(app.db.prepare('SELECT status FROM orders WHERE order_id = ?').get(mine.order_id)).toEqual({ status: 0 })
    await app.close()
  })

  it('leaves no footprint for a uid that is not the signed-in learner', async () => {
    const app = await makeApp()
    const token = await login(app, DEMO.plainLearner)
    await call(app, 'GET', '/wx/artCourse/detail/30?uid=1', { token })
    await call(app, 'GET', '/wx/artCourse/detail/31?uid=1')
    // The count is not limited to one user, so a row written for the caller instead of uid 1 fails
    // as well.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM footprints WHERE course_id IN (30, 31)').get()).toEqual({ n: 0 })
    await app.close()
  })
})
