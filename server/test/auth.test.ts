/*
 * Checks password hashing, the life of a session from sign-in to expiry, logout or cancellation,
 * and that the listed learner endpoints refuse callers without a valid token. Tests share an app
 * where their effects do not disturb each other; those that block a phone or delete an account
 * make a fresh one and close it themselves. Waiting times are covered by moving a fake clock
 * forward.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashPassword, verifyPassword } from '../lib/password'
import { sha256 } from '../lib/auth'
import { call, count, DEMO, login, makeApp, type App } from './helpers'

describe('password hashes', () => {
  it('use scrypt at the OWASP cost by default and a cheap cost only when asked', async () => {
    const owasp = await hashPassword('secret-1', 'owasp')
    const cheap = await hashPassword('secret-1', 'test')
    // The hash starts with its own cost: scrypt's N as a power of two, then r and p. 17 means
    // 131072 rounds of memory, the cheap 10 only 1024, which keeps the other tests fast.
    expect(owasp).toMatch(/^scrypt\$17\$8\$1\$/)
    expect(cheap).toMatch(/^scrypt\$10\$8\$1\$/)
    expect(owasp).not.toContain('secret-1')
    // The hash was made at the high cost and is checked with 'test' passed in, and still matches:
    // the cost for checking has to come from the hash, so changing the setting does not lock out
    // existing passwords.
    expect(await verifyPassword('secret-1', owasp, 'test')).toBe(true)
    expect(await verifyPassword('secret-2', cheap, 'test')).toBe(false)
    expect(await hashPassword('secret-1', 'test')).not.toBe(cheap) // salted
  }, 20000)
})

describe('sign-in and sessions', () => {
  let app: App
  beforeAll(async () => {
    app = await makeApp()
  })
  afterAll(() => app.close())
  // Restores the clock even when a test fails halfway, so a shifted date cannot expire the
  // sessions of the next one.
  afterEach(() => vi.useRealTimers())

  it('gives a new random token at every sign-in and stores only its hash', async () => {
    const a = await login(app)
    const b = await login(app)
    expect(a).not.toBe(b)
    // At least 16 bytes, or 128 bits, once decoded.
    expect(Buffer.from(a, 'base64url').length).toBeGreaterThanOrEqual(16)
    const stored = app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((s) => s.token_hash)).toContain(sha256(a))
    // Searches the whole table, so the plain token may not turn up in any row.
    expect(JSON.stringify(stored)).not.toContain(a)
    expect((await call(app, 'GET', '/wx/userinfo', { token: a })).data).toMatchObject({
      uid: 1,
      phone: DEMO.classLearner,
      classNo: 'KS2024',
    })
    expect((await call(app, 'GET', '/wx/userinfo', { token: await login(app, DEMO.plainLearner) })).data.classNo).toBeNull()
  })

  // A wrong password, an unknown phone and a wrong institution code all give 5101, so the status
  // does not tell which part was wrong. 5001 is for input that is incomplete. These run on the
  // shared app, and the failures per phone stay below the five that would block the sign-ins of
  // later tests.
  it.each([
    ['wrong password', { username: DEMO.classLearner, password: 'nope-nope' }, 5101],
    ['unknown phone', { username: '13700000000', password: DEMO.password }, 5101],
    ['wrong institution code', { username: DEMO.classLearner, password: DEMO.password, classNo: 'XX' }, 5101],
    ['institution code of a learner without class', { username: DEMO.plainLearner, password: DEMO.password, classNo: 'KS2024' }, 5101],
    ['missing password', { username: DEMO.classLearner }, 5001],
  ])('refuses %s', async (_name, body, status) => {
    const r = await call(app, 'POST', '/wx/login', { body })
    expect(r.status).toBe(status)
    expect(r.data).toBeNull()
  })

  it('signs in on the institution tab with the right code', async () => {
    const r = await call(app, 'POST', '/wx/login', { body: { username: DEMO.classLearner, password: DEMO.password, classNo: 'KS2024' } })
    expect(r.status).toBe(200)
  })

  it('throttles sign-in per phone after 5 failures, for that phone only', async () => {
    // A fresh app, because the block would hit the default learner used by the other tests.
    const fresh = await makeApp()
    for (let i = 0; i < 5; i++)
      expect((await call(fresh, 'POST', '/wx/login', { body: { username: DEMO.classLearner, password: 'bad-bad' } })).status).toBe(5101)
    // The password is right this time, so 5109 can only come from the five failures before it.
    const blocked = await call(fresh, 'POST', '/wx/login', { body: { username: DEMO.classLearner, password: DEMO.password } })
    expect(blocked.status).toBe(5109)
    expect(blocked.data).toBeNull()
    expect((await call(fresh, 'POST', '/wx/login', { body: { username: DEMO.plainLearner, password: DEMO.password } })).status).toBe(200)
    // Only Date is faked. Real timers keep running, so the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 16 minutes later the block has to be over, and the same sign-in works.
    vi.setSystemTime(Date.now() + 16 * 60_000)
    expect((await call(fresh, 'POST', '/wx/login', { body: { username: DEMO.classLearner, password: DEMO.password } })).status).toBe(200)
    await fresh.close()
  })

  it('expires tokens after 7 days', async () => {
    const token = await login(app)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 6 * 86_400_000)
    expect((await call(app, 'GET', '/wx/userinfo', { token })).status).toBe(200)
    // Date.now() is already the fake time, so this adds up to 6 + 2 = 8 days after sign-in. The
    // request on day six has not bought the token another seven days, or it would still be
    // accepted here.
    vi.setSystemTime(Date.now() + 2 * 86_400_000)
    const r = await call(app, 'GET', '/wx/userinfo', { token })
    expect([r.http, r.status]).toEqual([401, 401])
  })

  it('revokes the token on logout, and only that one', async () => {
    const a = await login(app)
    const b = await login(app)
    expect((await call(app, 'POST', '/wx/auth/logout', { body: {}, token: a })).status).toBe(200)
    expect((await call(app, 'GET', '/wx/userinfo', { token: a })).status).toBe(401)
    expect((await call(app, 'GET', '/wx/userinfo', { token: b })).status).toBe(200)
  })

  it('cancellation removes the account, its sessions and its rows', async () => {
    const fresh = await makeApp()
    const token = await login(fresh, DEMO.plainLearner)
    // A second session of the same learner. Cancelling with the first token must end this one too.
    const other = await login(fresh, DEMO.plainLearner)
    expect((await call(fresh, 'POST', '/wx/user/cancel', { body: {}, token })).status).toBe(200)
    expect((await call(fresh, 'GET', '/wx/userinfo', { token: other })).status).toBe(401)
    expect(fresh.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(DEMO.plainLearner)).toEqual({ n: 0 })
    // 2 is the id the seed gives the plain learner. The table name is put into the text because
    // SQL parameters can stand only for values.
    for (const t of ['sessions', 'orders', 'footprints', 'progress'])
      expect(fresh.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = 2`).get()).toEqual({ n: 0 })
    // The old phone and password now answer like an unknown phone.
    expect((await call(fresh, 'POST', '/wx/login', { body: { username: DEMO.plainLearner, password: DEMO.password } })).status).toBe(5101)
    // More than one user is left, so the deletion did not reach beyond this account.
    expect(count(fresh, 'users')).toBeGreaterThan(1)
    await fresh.close()
  })
})

// Every endpoint that needs a learner answers 401 (envelope and HTTP) without a valid token.
const needsLearner: [string, string, unknown?][] = [
  ['GET', '/wx/userinfo'],
  ['POST', '/wx/auth/logout', {}],
  ['POST', '/wx/user/edit', { nickname: 'x', avatar: '' }],
  ['POST', '/wx/user/editInfo', { nickname: 'x', avatar: '', industry: '', userProfession: 0 }],
  ['POST', '/wx/user/editPhone', { phone: '13911112222', captcha: '123456' }],
  ['POST', '/wx/user/cancel', {}],
  ['POST', '/wx/artFeedBack/feedback', { feedValue: 'a', name: 'b', phone: '13911112222', email: '' }],
  ['POST', '/wx/user/faceRecognition', { userFace: '' }],
  ['POST', '/wx/api/upload'],
  ['POST', '/wx/artCollect/collect/add', { type: 'collect', category: 'video', id: 1 }],
  ['POST', '/wx/artCollect/collect/del', { type: 'collect', category: 'video', id: 1 }],
  ['GET', '/wx/artCollect/list?page=1&limit=15&category=video'],
  ['GET', '/wx/artCourse/userCourse?page=1&limit=15&type=1'],
  ['GET', '/wx/artCourse/material'],
  ['GET', '/wx/artCourse/foot/list?page=1&limit=15'],
  ['DELETE', '/wx/artCourse/foot'],
  ['POST', '/wx/comment/artCourseComment', { chapterId: 0, content: 'hi', courseId: 1, subsectionId: 2 }],
  ['DELETE', '/wx/comment/artCourseComment/1'],
  ['POST', '/wx/comment/artCourseCommentLike', { subsectionId: 2, commentId: 1 }],
  ['POST', '/wx/artQuestionBank/answer', { subsectionId: 1, userSubmit: 'A', questionBankId: 1 }],
  ['POST', '/wx/cart/add', { courseId: 2 }],
  ['POST', '/wx/order/confirm', { cartId: 1 }],
  ['POST', '/wx/order/create/abc', { payType: 'yue' }],
  ['GET', '/wx/order/detail/KS1'],
  ['GET', '/wx/order/list?page=1&limit=15&type=-1'],
  ['POST', '/wx/order/pay', { from: 'app', payType: 'yue', uni: 'KS1' }],
  ['POST', '/wx/artActivity/registerActivity', { activityId: 1, realName: 'a', phone: '13911112222', captcha: '123456' }],
  ['POST', '/wx/artDiscussion/topic', { title: 't', image: '', content: 'c' }],
  ['POST', '/wx/topicComment', { content: 'c', discussionTopicId: 1, pid: 0 }],
  ['GET', '/wx/topicComment/1'],
  ['POST', '/wx/topicCommentLike', { discussionTopicId: 1, commentId: 1 }],
  ['GET', '/wx/replyMe'],
  ['GET', '/wx/artUserSign/leanPlan?releaseDate='],
  ['GET', '/wx/artTestScore/chapterList?keywords='],
  ['GET', '/wx/artTestScore/graduationList'],
  ['GET', '/wx/artTestScore/chapter/random?chapterId=1&courseId=1'],
  ['GET', '/wx/artTestScore/graduation?courseId=1'],
  ['POST', '/wx/artTestScore/submit', { chapterId: 1, classify: 1, itemVoList: [], score: 0, image: '', videoOpinion: 'x' }],
  ['GET', '/wx/artTestScore/chapter/records?chapterId=1&courseId=1&page=1&limit=15'],
  ['GET', '/wx/artTestScore/graduation/history?courseId=1'],
  ['GET', '/wx/user/score'],
]

describe('401 wherever a learner is needed', () => {
  let app: App
  beforeAll(async () => {
    app = await makeApp()
  })
  afterAll(() => app.close())

  it.each(needsLearner)('%s %s', async (method, url, body) => {
    // Tries no token at all and then one that was never issued, as the two could be handled by
    // different code.
    for (const token of [undefined, 'not-a-real-token-0123456789abcdef']) {
      const r = await call(app, method, url, { body, token })
      // Here HTTP carries 401 as well, unlike refused input, which is HTTP 200. Some rows send
      // incomplete input, such as the upload without a body, and still get 401, so the sign-in
      // check has to come before the input is read.
      expect([r.http, r.status, r.data]).toEqual([401, 401, null])
    }
  })
})
