/*
 * Follows a learner through whole features, from unlocking videos and buying courses to sign-ups,
 * tests, face checks and comments. Each test builds its own app and signs in anew, so orders,
 * progress and comments do not carry over from one test to the next. Requests go through the API,
 * while direct database queries pick suitable demo records beforehand or confirm what was stored.
 * Several of those queries name user 1, which must be the learner behind `me`. Time is moved in
 * two ways: `skew` shifts the clock handed to the app, and one test replaces `Date` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, DEMO, facePng, lastCode, login, makeApp, type App } from './helpers'

let app: App
let me: string
/** How far the server's clock runs ahead of the real one: lets a test "watch" a video at once. */
let skew = 0
// The app gets a function that reads `skew` at each call, so raising it later moves the clock of
// the app already running. It is reset first, or a new app would start with the minutes added by
// the test before.
beforeEach(async () => {
  skew = 0
  app = await makeApp({ now: () => Date.now() + skew })
  me = await login(app, DEMO.classLearner)
})
// Restores the real `Date` even when a test failed halfway, so a shifted clock does not reach the
// next test.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * Reads the lock state as the given learner sees it, by flattening the chapters of the course
 * detail into one list of videos. The tests below meet three values: 0 for untouched, 2 once the
 * play address was taken, and 1 once unlocked. A video that is not in the course makes this throw.
 */
const lockOf = async (token: string, courseId: number, videoId: number) => {
  const d = (await call(app, 'GET', `/wx/artCourse/detail/${courseId}?uid=0`, { token })).data
  return d.artCourseChapterDtos
    .flatMap((c: { artChapterVideoDtos: { id: number; isLock: number }[] }) => c.artChapterVideoDtos)
    .find((v: { id: number }) => v.id === videoId).isLock
}
/**
 * Reads the stored answer straight from the database, so a test can build a right and a wrong
 * reply. The type decides how `answer` is read: `'true'` or `'false'` for type 2, option letters
 * otherwise.
 */
const question = (videoId: number) =>
  app.db.prepare('SELECT id, question_type, answer FROM questions WHERE classify = 0 AND video_id = ? LIMIT 1').get(videoId) as {
    id: number
    question_type: number
    answer: string
  }
/** The first video of a chapter with spot-check questions (or stripped of them), still locked for the learner. */
const lockedVideo = (courseId: number, withQuestions: boolean) => {
  // The query wants a video that has a source, stands first in its chapter, has a question and has
  // no progress for user 1. If no row fits, the destructuring throws and the test stops here.
  const { id } = app.db
    .prepare(
      `SELECT v.id FROM videos v JOIN chapters ch ON ch.id = v.chapter_id WHERE ch.course_id = ? AND v.video_source_id != ''
     AND v.sort = 0 AND EXISTS (SELECT 1 FROM questions q WHERE q.video_id = v.id) AND v.id NOT IN (SELECT video_id FROM progress WHERE user_id = 1) LIMIT 1`,
    )
    .get(courseId) as { id: number }
  // Removed after the choice, so both variants start from a video picked by the same conditions.
  if (!withQuestions) app.db.prepare('DELETE FROM questions WHERE video_id = ?').run(id)
  return id
}
/** Takes the video's address and lets its running time pass. */
const watch = async (token: string, videoId: number) => {
  // The address comes first and the clock moves afterwards, so the request is dated a minute
  // before whatever follows. Call this before answering or drawing a question. The minute adds up
  // over repeated calls.
  await call(app, 'GET', `/wx/artCourse/getPlayUrl/${videoId}`, { token })
  skew += 60_000
}

describe('spot checks and unlocking', () => {
  it('a right answer unlocks the video for that learner alone; a wrong one does not', async () => {
    const vid = lockedVideo(11, true)
    const q = question(vid)
    await watch(me, vid)
    // For true-or-false both values are booleans: a stored `'true'` gives false as the wrong
    // answer and true as the right one. For a choice the wrong answer is `A`, or `B` when `A` is
    // correct.
    const wrongAnswer = q.question_type === 2 ? q.answer !== 'true' : q.answer === 'A' ? 'B' : 'A'
    const rightAnswer = q.question_type === 2 ? q.answer === 'true' : q.answer
    const wrong = await call(app, 'POST', '/wx/artQuestionBank/answer', {
      token: me,
      body: { subsectionId: vid, userSubmit: wrongAnswer, questionBankId: q.id },
    })
    expect(wrong.data).toMatchObject({ result: false, unlocked: false })
    // A wrong reply still reveals the right answer, and for true-or-false it comes as the Chinese
    // word, not the stored `'true'` or `'false'`.
    expect(wrong.data.answer).toBe(q.question_type === 2 ? (q.answer === 'true' ? '正确' : '错误') : q.answer)
    // Compared with 1 and not with 0, because taking the play address has already moved the state
    // on.
    expect(await lockOf(me, 11, vid)).not.toBe(1)
    const right = await call(app, 'POST', '/wx/artQuestionBank/answer', {
      token: me,
      body: { subsectionId: vid, userSubmit: rightAnswer, questionBankId: q.id },
    })
    expect(right.data).toMatchObject({ result: true, unlocked: true })
    expect(await lockOf(me, 11, vid)).toBe(1)
    // The second learner signs in to the same app and still finds 0, so the unlocking belongs to
    // the learner and not to the video.
    expect(await lockOf(await login(app, DEMO.plainLearner), 11, vid)).toBe(0)
  })

  it('judges multiple choice as a set and true-or-false as a boolean', async () => {
    // Calls the judging function directly, without a request. As sets, `DBA` and `ADBB` both equal
    // `ABD`, since order and repeats do not count, while `AB` lacks a letter and fails. An object
    // as the answer is judged false instead of throwing.
    const { judge } = await import('../routes/study')
    expect(judge({ question_type: 1, answer: 'ABD' }, 'DBA')).toBe(true)
    expect(judge({ question_type: 1, answer: 'ABD' }, 'AB')).toBe(false)
    expect(judge({ question_type: 1, answer: 'ABD' }, 'ADBB')).toBe(true)
    expect(judge({ question_type: 2, answer: 'true' }, true)).toBe(true)
    expect(judge({ question_type: 2, answer: 'false' }, true)).toBe(false)
    expect(judge({ question_type: 0, answer: 'A' }, { a: 1 })).toBe(false)
  })

  it('a draw that returns no question unlocks the video, but not in a course that is not bought', async () => {
    const vid = lockedVideo(11, false)
    await watch(me, vid)
    const r = await call(app, 'GET', `/wx/artQuestionBank/random?classify=0&subsectionId=${vid}`, { token: me })
    // `unlocked` is read from the raw reply because it stands beside `data` in the envelope, and
    // `data` is null when there is no question.
    expect([r.status, r.data, JSON.parse(r.raw).unlocked]).toEqual([200, null, true])
    expect(await lockOf(me, 11, vid)).toBe(1)
    const paid = lockedVideo(21, false)
    await call(app, 'GET', `/wx/artQuestionBank/random?classify=0&subsectionId=${paid}`, { token: me })
    // The missing row is the proof here: a draw without questions must not open a video in a
    // course still to be bought.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM progress WHERE user_id = 1 AND video_id = ?').get(paid)).toEqual({ n: 0 })
  })

  it('hands out play addresses only for playable courses and finished videos', async () => {
    const paid = lockedVideo(21, true)
    expect((await call(app, 'GET', `/wx/artCourse/getPlayUrl/${paid}`, { token: me })).msg).toBe('请先购买课程')
    // Picks an unfinished video from a free course, so that the refusal can come from the missing
    // source and not from an unpaid price.
    const unfinished = app.db
      .prepare(
        "SELECT v.id FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE v.video_source_id = '' AND (c.price IS NULL OR c.price = 0) LIMIT 1",
      )
      .get() as { id: number }
    expect((await call(app, 'GET', `/wx/artCourse/getPlayUrl/${unfinished.id}`, { token: me })).msg).toBe('该视频还在制作中')
    const vid = lockedVideo(11, true)
    expect((await call(app, 'GET', `/wx/artCourse/getPlayUrl/${vid}`, { token: me })).status).toBe(200)
    // Taking the address leaves the video at 2, started but not unlocked; 1 needs a right answer
    // or a draw without questions.
    expect(await lockOf(me, 11, vid)).toBe(2)
  })
})

describe('course detail, collecting, buying', () => {
  it('leaves a footprint for the learner who views with their uid', async () => {
    await call(app, 'GET', '/wx/artCourse/detail/40?uid=1', { token: me })
    // The course just viewed has to head the list, ahead of footprints the demo learner may
    // already have.
    expect((await call(app, 'GET', '/wx/artCourse/foot/list?page=1&limit=15', { token: me })).data[0].id).toBe(40)
  })

  it('flips collection', async () => {
    const collection = async () => (await call(app, 'GET', '/wx/artCourse/detail/40?uid=1', { token: me })).data.collection
    expect(await collection()).toBe(0)
    await call(app, 'POST', '/wx/artCollect/collect/add', { token: me, body: { type: 'collect', category: 'video', id: 40 } })
    // Adding twice is deliberate. The state stays 1, and a single removal below brings it back to
    // 0, so repeated adds do not pile up.
    await call(app, 'POST', '/wx/artCollect/collect/add', { token: me, body: { type: 'collect', category: 'video', id: 40 } })
    expect(await collection()).toBe(1)
    await call(app, 'POST', '/wx/artCollect/collect/del', { token: me, body: { type: 'collect', category: 'video', id: 40 } })
    expect(await collection()).toBe(0)
  })

  it('settles a created order by its payment type and makes the course bought, once', async () => {
    // Runs the three steps in their required order: the cart gives a `cartId`, confirming it gives
    // an order key, and creating with that key gives the order. The key is returned too, so the
    // test can try it again.
    const buy = async (payType: string) => {
      const cart = await call(app, 'POST', '/wx/cart/add', { token: me, body: { courseId: 33 } })
      const confirm = await call(app, 'POST', '/wx/order/confirm', { token: me, body: { cartId: cart.data.cartId } })
      expect(confirm.data.priceGroup.totalPrice).toBe(103.6)
      return {
        key: confirm.data.orderKey as string,
        created: await call(app, 'POST', `/wx/order/create/${confirm.data.orderKey}`, { token: me, body: { payType } }),
      }
    }
    const { key, created } = await buy('alipay')
    expect(created.data.payMsg).toContain('支付宝支付')
    const order = await call(app, 'GET', `/wx/order/detail/${created.data.result.orderId}`, { token: me })
    expect([order.data.status, order.data._status._payType, order.data.totalPrice]).toEqual([3, '支付宝支付', 103.6])
    expect((await call(app, 'GET', '/wx/artCourse/detail/33?uid=1', { token: me })).data.isBuy).toBe(1)
    // The key was used up by the first order, so a second attempt is refused even with another
    // payment type.
    expect((await call(app, 'POST', `/wx/order/create/${key}`, { token: me, body: { payType: 'yue' } })).status).toBe(5101)
    expect((await call(app, 'POST', '/wx/cart/add', { token: me, body: { courseId: 33 } })).msg).toBe('您已购买该课程')
    expect((await call(app, 'POST', '/wx/cart/add', { token: me, body: { courseId: 1 } })).status).toBe(5101)
  })

  it('pays an unpaid order from the list and refuses an expired order key', async () => {
    // `type=0` selects unpaid orders. The demo learner must start with exactly one, because the
    // same list has to be null once it is paid.
    const unpaid = (await call(app, 'GET', '/wx/order/list?page=1&limit=15&type=0', { token: me })).data[0]
    expect(
      (await call(app, 'POST', '/wx/order/pay', { token: me, body: { from: 'app', payType: 'yue', uni: unpaid.orderId } })).status,
    ).toBe(200)
    expect((await call(app, 'GET', '/wx/order/list?page=1&limit=15&type=0', { token: me })).data).toBeNull()
    expect(
      (await call(app, 'POST', '/wx/order/pay', { token: me, body: { from: 'app', payType: 'yue', uni: unpaid.orderId } })).status,
    ).toBe(5101)
    const cart = await call(app, 'POST', '/wx/cart/add', { token: me, body: { courseId: 34 } })
    const key = (await call(app, 'POST', '/wx/order/confirm', { token: me, body: { cartId: cart.data.cartId } })).data.orderKey
    // Fakes `Date` alone. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves the time 31 minutes on, after the key was handed out, so the same key that was valid a
    // moment ago is now too old.
    vi.setSystemTime(Date.now() + 31 * 60_000)
    expect((await call(app, 'POST', `/wx/order/create/${key}`, { token: me, body: { payType: 'yue' } })).msg).toBe('订单已超时，请重新下单')
  })
})

describe('paged lists', () => {
  // The figures follow from 46 courses at 7 a page: six full pages hold 42, the seventh holds the
  // other 4, and the eighth is past the end. Adding a demo course changes them. The keyword `%_%`
  // would match any non-empty text as a LIKE pattern, so null shows it is taken literally.
  it('report total and totalPage for the asked limit and null past the end', async () => {
    const p1 = await call(app, 'GET', '/wx/artCourse/page?page=1&limit=7&categoryId=0&keyword=')
    expect(p1.total).toBe(46)
    expect(p1.totalPage).toBe(7)
    expect(p1.data).toHaveLength(7)
    const last = await call(app, 'GET', '/wx/artCourse/page?page=7&limit=7&categoryId=0&keyword=')
    expect(last.data).toHaveLength(4)
    expect((await call(app, 'GET', '/wx/artCourse/page?page=8&limit=7&categoryId=0&keyword=')).data).toBeNull()
    expect((await call(app, 'GET', '/wx/artCourse/page?page=1&limit=15&categoryId=0&keyword=%_%')).data).toBeNull()
  })
})

describe('activity sign-up', () => {
  // Finds an activity still open for sign-up that user 1 has not joined, along with its
  // participant count before the test.
  const open = () =>
    app.db
      .prepare(
        'SELECT id, activity_num FROM activities WHERE stop_date > ? AND id NOT IN (SELECT activity_id FROM activity_signups WHERE user_id = 1) LIMIT 1',
      )
      .get(Date.now()) as { id: number; activity_num: number }
  // Asks the server for a code and then fetches it through the helper, so the sign-up is tried
  // with a code really issued for that phone.
  const code = async (phone: string) => {
    await call(app, 'POST', '/wx/register/verify', { body: { phone, type: 'bind' } })
    return lastCode(app, phone)
  }
  it('with a valid code sets isSignUp and counts the participant; a wrong code changes nothing', async () => {
    const a = open()
    const captcha = await code('13955551111')
    // The wrong code is chosen against the real one: `000000`, or `111111` should the real one
    // happen to be `000000`.
    const bad = await call(app, 'POST', '/wx/artActivity/registerActivity', {
      token: me,
      body: { activityId: a.id, realName: '林小满', phone: '13955551111', captcha: captcha === '000000' ? '111111' : '000000' },
    })
    expect(bad.status).toBe(5101)
    expect((await call(app, 'GET', `/wx/artActivity/detail/${a.id}`, { token: me })).data).toMatchObject({
      isSignUp: 0,
      activityNum: a.activity_num,
    })
    // Uses the same code again, so one wrong attempt must not use it up.
    expect(
      (
        await call(app, 'POST', '/wx/artActivity/registerActivity', {
          token: me,
          body: { activityId: a.id, realName: '林小满', phone: '13955551111', captcha },
        })
      ).status,
    ).toBe(200)
    expect((await call(app, 'GET', `/wx/artActivity/detail/${a.id}`, { token: me })).data).toMatchObject({
      isSignUp: 1,
      activityNum: a.activity_num + 1,
    })
  })
  it('refuses an activity past its deadline', async () => {
    const past = app.db.prepare('SELECT id FROM activities WHERE stop_date < ? LIMIT 1').get(Date.now()) as { id: number }
    // The code is valid, which leaves the deadline as the reason for the refusal.
    const captcha = await code('13955552222')
    expect(
      (
        await call(app, 'POST', '/wx/artActivity/registerActivity', {
          token: me,
          body: { activityId: past.id, realName: '林小满', phone: '13955552222', captcha },
        })
      ).msg,
    ).toBe('报名已截止')
  })
})

describe('tests', () => {
  it('a submission updates answerStatus, testScore and the records, scoring on the server', async () => {
    // Looks for a chapter test not yet taken, so the first submission is what changes its status.
    const entry = (await call(app, 'GET', '/wx/artTestScore/chapterList?keywords=', { token: me })).data.find(
      (c: { answerStatus: number }) => c.answerStatus === 0,
    )
    const qs = (await call(app, 'GET', `/wx/artTestScore/chapter/random?chapterId=${entry.id}&courseId=${entry.courseId}`, { token: me }))
      .data
    expect(qs).toHaveLength(5)
    // The first three of five answers are right and the other two are `Z`, which gives 3 / 5 = 60.
    // The body claims 100, so a result of 60 shows that the server counts for itself.
    const items = qs.map((q: { id: number; answer: string }, i: number) => ({ questionId: q.id, submitAnswer: i < 3 ? q.answer : 'Z' }))
    const r = await call(app, 'POST', '/wx/artTestScore/submit', {
      token: me,
      body: { chapterId: entry.id, classify: 1, itemVoList: items, score: 100, image: '', videoOpinion: '收获很大' },
    })
    expect(r.status).toBe(200)
    const after = (await call(app, 'GET', '/wx/artTestScore/chapterList?keywords=', { token: me })).data.find(
      (c: { id: number }) => c.id === entry.id,
    )
    expect([after.answerStatus, after.testScore]).toEqual([1, 60])
    const records = await call(
      app,
      'GET',
      `/wx/artTestScore/chapter/records?chapterId=${entry.id}&courseId=${entry.courseId}&page=1&limit=15`,
      { token: me },
    )
    // One attempt so far, so the average equals its score of 60.
    expect(records.data[0]).toMatchObject({ answerNum: 1, avgScore: 60 })
  })

  it('lists graduation results question by question', async () => {
    const h = (await call(app, 'GET', '/wx/artTestScore/graduation/history?courseId=6', { token: me })).data
    expect(h.examinationName).toBe('苏绣针法基础结业测试')
    expect(h.graduationExaminationDtos).toHaveLength(10)
    // At least one answer in the demo record must be wrong; otherwise the list would not show that
    // results are kept per question.
    expect(h.graduationExaminationDtos.some((q: { result: boolean }) => !q.result)).toBe(true)
  })
})

describe('face check', () => {
  // 5101 is for pictures that can be read but do not serve, being blank or of the wrong size. 5001
  // is for values that are no complete PNG data address at all. Each row holds a function, so its
  // picture is made when the test runs; `await` takes plain values and promises alike.
  it.each([
    ['a 300 × 300 picture', () => facePng(), 200],
    ['a blank picture', () => facePng({ blank: true }), 5101],
    ['a picture of another size', () => facePng({ size: 200 }), 5101],
    ['a JPEG data address', async () => 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', 5001],
    ['broken Base64', async () => 'data:image/png;base64,%%%%', 5001],
    ['a PNG header with nothing after it', async () => 'data:image/png;base64,iVBORw0KGgo=', 5001],
    ['an empty text', async () => '', 5001],
    ['a number', async () => 42, 5001],
  ])('%s', async (_name, make, status) => {
    expect((await call(app, 'POST', '/wx/user/faceRecognition', { token: me, body: { userFace: await make() } })).status).toBe(status)
  })
})

describe('comment threads', () => {
  it('shows a reply to a reply under its first comment, naming both, and deletes a thread whole', async () => {
    const other = await login(app, DEMO.plainLearner)
    // The given body is spread last, so its `subsectionId` replaces the default 42.
    const post = (token: string, body: object) =>
      call(app, 'POST', '/wx/comment/artCourseComment', { token, body: { chapterId: 0, courseId: 46, subsectionId: 42, ...body } })
    // Comments on a course are filed under its category, so the category id is what goes into
    // `subsectionId`, both when posting and when listing.
    const section = (app.db.prepare('SELECT category_id FROM courses WHERE id = 46').get() as { category_id: number }).category_id
    const list = async () =>
      (await call(app, 'GET', `/wx/comment/artCourseComment?page=1&limit=15&subsectionId=${section}`, { token: me })).data
    await post(me, { content: '第一条', subsectionId: section })
    const top = (await list())[0]
    await post(other, { content: '回复第一条', pid: top.id, subsectionId: section })
    const reply = (await list())[0].childComment[0]
    // Answers the reply, not the first comment, making a third level that the list must bring back
    // to two.
    await post(me, { content: '回复回复', pid: reply.id, subsectionId: section })
    const child = (await list())[0].childComment
    // Both replies stand side by side under the first comment, the older one first.
    expect(child.map((c: { content: string }) => c.content)).toEqual(['回复第一条', '回复回复'])
    // The name joins writer and addressee, so the flattened list still tells who answered whom.
    expect(child[1].replyUserName).toBe('林小满 回复 周远山')
    expect((await call(app, 'DELETE', `/wx/comment/artCourseComment/${top.id}`, { token: me })).status).toBe(200)
    // Counts the first comment and everything that has it as its root. Zero means the other
    // learner's reply went with it and none was left without its thread.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE root_id = ? OR id = ?').get(top.id, top.id)).toEqual({ n: 0 })
  })
})
