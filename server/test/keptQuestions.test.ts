/*
 * Drives the two requests for kept lessons: keeping draws a question for a locked video, and a
 * later answer, sent under an answer key, is judged against that draw. Each test gets a fresh app
 * whose clock is the real time plus skew, so time passes by raising skew and not by waiting. Tests
 * pick two neighbouring videos, keep them, look up a right or wrong answer in the database and
 * send it. The order matters: a question has to be drawn before it is answered, and the clock has
 * to move on after keeping before a right answer can unlock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, DEMO, login, makeApp, type App } from './helpers'

let app: App
let me: string
let skew = 0
beforeEach(async () => {
  // The variable outlives a test, so without this a 60-second shift would carry over into the next
  // one.
  skew = 0
  // The function reads skew at every call, so a change made in the middle of a test takes effect
  // at once.
  app = await makeApp({ now: () => Date.now() + skew })
  me = await login(app, DEMO.classLearner)
})
afterEach(async () => {
  await app.close()
})

/** The first two videos of a chapter of course 11, both with spot-check questions. */
const twoVideos = (): [number, number] => {
  const rows = app.db
    .prepare(
      `SELECT v.id, v.chapter_id, EXISTS (SELECT 1 FROM questions q WHERE q.video_id = v.id AND q.classify = 0) AS asked
         FROM videos v JOIN chapters ch ON ch.id = v.chapter_id WHERE ch.course_id = 11 AND v.video_source_id != '' ORDER BY ch.sort, v.sort, v.id`,
    )
    .all() as { id: number; chapter_id: number; asked: number }[]
  // Finds a chapter's first row whose next row is in the same chapter, both with questions. For
  // row 0 the previous row is undefined, which also counts as another chapter. With no match the
  // index is -1 and the return below throws.
  const i = rows.findIndex(
    (r, i) => rows[i - 1]?.chapter_id !== r.chapter_id && rows[i + 1]?.chapter_id === r.chapter_id && r.asked && rows[i + 1]!.asked,
  )
  return [rows[i]!.id, rows[i + 1]!.id]
}
const answerOf = (questionId: number, right: boolean): string | boolean => {
  const q = app.db.prepare('SELECT question_type, answer FROM questions WHERE id = ?').get(questionId) as {
    question_type: number
    answer: string
  }
  // Type 2 is answered with a boolean. If "false" is stored, asking for the right answer gives
  // true === false, so false, and asking for a wrong one gives true.
  if (q.question_type === 2) return right === (q.answer === 'true')
  // The wrong choice only has to differ from the stored one: B when that is A, otherwise A.
  return right ? q.answer : q.answer === 'A' ? 'B' : 'A'
}
/**
 * The default token is read at each call, so it belongs to the current test's login; passing an
 * empty string sends the request without one.
 */
const keep = (ids: number[], token = me) => call(app, 'POST', '/wx/artQuestionBank/keep', { token, body: { subsectionIds: ids } })
const send = (body: Record<string, unknown>, token = me) => call(app, 'POST', '/wx/artQuestionBank/keptAnswer', { token, body })
/**
 * Gives undefined when the learner has no progress row for the video, which is distinct from a row
 * that is still locked.
 */
const lockOf = (userId: number, videoId: number) =>
  (
    app.db.prepare('SELECT is_lock FROM progress WHERE user_id = ? AND video_id = ?').get(userId, videoId) as
      { is_lock: number } | undefined
  )?.is_lock

describe('kept lessons and their answers', () => {
  it('keeping hands out the addresses and draws one question per locked video for that learner', async () => {
    const [a, b] = twoVideos()
    const r = await keep([a, b])
    expect(r.status).toBe(200)
    expect(r.data).toHaveLength(2)
    for (const lesson of r.data) {
      expect(lesson).toMatchObject({ isLock: 0, durationSeconds: 6 })
      expect(lesson.playURL).toMatch(/^\/media\//)
      expect(lesson.question.id).toBeGreaterThan(0)
      // The answer never leaves the server with the question.
      expect(lesson.question.answer).toBeUndefined()
    }
    // A missing login shows in the HTTP status itself, unlike the refusals below, which are read
    // from the body.
    expect((await keep([a], '')).http).toBe(401)
  })

  it('judges in order by the same rules, once per answer key, and refuses a question never drawn for the learner', async () => {
    const [a, b] = twoVideos()
    const lessons = (await keep([a, b])).data as { subsectionId: number; question: { id: number } }[]
    // Relies on the lessons coming back in the order the ids were sent, so the first belongs to a.
    const qa = lessons[0]!.question.id
    const qb = lessons[1]!.question.id
    const other = await login(app, DEMO.plainLearner)
    // Another learner cannot answer what was drawn for this one.
    expect((await send({ answerKey: 'other-0001', subsectionId: a, questionBankId: qa, userSubmit: answerOf(qa, true) }, other)).msg).toBe(
      '该题目未抽取，请重新答题',
    )
    // A minute is far more than the 6-second clips last, so watching time is no longer an obstacle
    // and only the order can hold back the second video.
    skew += 60_000
    // Out of order: the second video is judged but stays locked.
    const early = await send({ answerKey: 'key-b-0001', subsectionId: b, questionBankId: qb, userSubmit: answerOf(qb, true) })
    expect(early.data).toMatchObject({ result: true, unlocked: false, reason: '请先完整观看前一节视频' })
    // The draw was used up by that answer.
    expect((await send({ answerKey: 'key-b-0002', subsectionId: b, questionBankId: qb, userSubmit: answerOf(qb, true) })).status).toBe(5101)
    const first = await send({ answerKey: 'key-a-0001', subsectionId: a, questionBankId: qa, userSubmit: answerOf(qa, true) })
    expect(first.data).toMatchObject({ result: true, unlocked: true })
    // The same answer sent again (its reply lost): the same reply, nothing judged twice.
    const again = await send({ answerKey: 'key-a-0001', subsectionId: a, questionBankId: qa, userSubmit: answerOf(qa, false) })
    // The repeat carried a wrong answer, yet the reply matches: it is found by its key and the new
    // content is not judged.
    expect(again.data).toEqual(first.data)
    expect(lockOf(1, a)).toBe(1)
    // The other learner's refused attempt must leave no progress row behind. The literal user ids
    // have to match the seeded learners.
    expect(lockOf(2, a)).toBeUndefined()
  })

  it('a right answer soon after keeping keeps the video locked; a wrong one unlocks nothing', async () => {
    const [a] = twoVideos()
    const qa = (await keep([a])).data[0].question.id
    // The clock has not been moved since keeping, so the answer is judged right but the video
    // stays locked: result and unlocked are independent.
    const soon = await send({ answerKey: 'soon-00001', subsectionId: a, questionBankId: qa, userSubmit: answerOf(qa, true) })
    expect(soon.data).toMatchObject({ result: true, unlocked: false, reason: '请先完整观看本节视频' })
    skew += 60_000
    // The first draw was spent by the early answer, so the lesson is kept again to get a new
    // question.
    const q2 = (await keep([a])).data[0].question.id
    const wrong = await send({ answerKey: 'wrong-0001', subsectionId: a, questionBankId: q2, userSubmit: answerOf(q2, false) })
    expect(wrong.data).toMatchObject({ result: false, unlocked: false })
    // Compared with "not 1" because either a locked row or no row at all is acceptable.
    expect(lockOf(1, a)).not.toBe(1)
  })

  // An empty list and a value that is not a list get the same message; an unknown id gets its own.
  it.each([
    [{ subsectionIds: [] }, '请选择要缓存的视频'],
    [{ subsectionIds: 'x' }, '请选择要缓存的视频'],
    [{ subsectionIds: [999999] }, '视频不存在'],
  ])('refuses keeping %j', async (body, msg) => {
    const r = await call(app, 'POST', '/wx/artQuestionBank/keep', { token: me, body })
    expect(r.msg).toBe(msg)
  })

  // One key is too short, one contains blanks and one has quotes and punctuation; keys such as
  // "key-a-0001" are accepted in the tests above.
  it.each(['short', 'bad key with blanks', "x'; DROP TABLE users; --"])('refuses the answer key %j', async (answerKey) => {
    const [a] = twoVideos()
    // No question was drawn in this test, so getting the message about the key shows that the key
    // is checked before the draw.
    const r = await send({ answerKey, subsectionId: a, questionBankId: 1, userSubmit: 'A' })
    expect(r.msg).toBe('答题编号不正确')
  })
})
