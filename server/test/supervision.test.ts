// The unlock rules a school's server enforces: in chapter order, and only after the video has
// had time to be watched; and test papers judging multiple choice as a set of letters.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, DEMO, login, makeApp, type App } from './helpers'

let app: App
let me: string
/**
 * Milliseconds added to the app's clock. The function passed to makeApp reads it on every call, so
 * raising it in the middle of a test lets time pass without waiting.
 */
let skew = 0
beforeEach(async () => {
  skew = 0
  app = await makeApp({ now: () => Date.now() + skew })
  me = await login(app, DEMO.classLearner)
})
afterEach(async () => {
  await app.close()
})

/**
 * Learner 1 can play videos of course 11 straight away, while course 21 answers that it must be
 * bought first.
 */
const FREE = 11
const PAID = 21

/** The first two videos of a course's first chapter whose learner 1 has not touched them. */
function chapterStart(courseId: number): [number, number] {
  // One progress row of user 1 drops the whole chapter and not just that video, so the tests start
  // from a chapter with nothing unlocked. At least two videos must remain, since both rows are
  // used unchecked.
  const rows = app.db
    .prepare(
      `SELECT v.id FROM videos v JOIN chapters ch ON ch.id = v.chapter_id WHERE ch.course_id = ? AND v.video_source_id != ''
        AND NOT EXISTS (SELECT 1 FROM progress p JOIN videos o ON o.id = p.video_id WHERE p.user_id = 1 AND o.chapter_id = ch.id)
        ORDER BY ch.sort, v.sort`,
    )
    .all(courseId) as { id: number }[]
  return [rows[0]!.id, rows[1]!.id]
}
/**
 * Builds a body that will be judged right. If the video has no question it inserts one, so calling
 * this after stripQuestions would undo the stripping; tests that need an empty video call draw
 * instead.
 */
const rightAnswer = (videoId: number) => {
  const q = app.db.prepare('SELECT id, question_type, answer FROM questions WHERE classify = 0 AND video_id = ? LIMIT 1').get(videoId) as
    { id: number; question_type: number; answer: string } | undefined
  if (!q) {
    // Give the video a question, so that every case can answer one.
    const id = Number(
      app.db
        .prepare("INSERT INTO questions (classify, video_id, question_type, title, options, answer) VALUES (0, ?, 0, 'q', '[]', 'A')")
        .run(videoId).lastInsertRowid,
    )
    return { subsectionId: videoId, questionBankId: id, userSubmit: 'A' as string | boolean }
  }
  // Type 2 is stored as text but sent as a boolean: 'true' becomes true and any other text false.
  // Other types send the stored answer unchanged.
  return { subsectionId: videoId, questionBankId: q.id, userSubmit: q.question_type === 2 ? q.answer === 'true' : q.answer }
}
/**
 * Asking for the address is what starts the watching time, so a test calls this before it moves
 * skew.
 */
const playUrl = (token: string, videoId: number) => call(app, 'GET', `/wx/artCourse/getPlayUrl/${videoId}`, { token })
const answer = (token: string, body: ReturnType<typeof rightAnswer>) => call(app, 'POST', '/wx/artQuestionBank/answer', { token, body })
const draw = (token: string, videoId: number) =>
  call(app, 'GET', `/wx/artQuestionBank/random?classify=0&subsectionId=${videoId}`, { token })
/**
 * A value of 1 in is_lock means the video is open, the reverse of what the column name suggests. A
 * missing row counts as not unlocked.
 */
const unlocked = (userId: number, videoId: number) =>
  (
    app.db.prepare('SELECT is_lock FROM progress WHERE user_id = ? AND video_id = ?').get(userId, videoId) as
      { is_lock: number } | undefined
  )?.is_lock === 1
const stripQuestions = (videoId: number) => app.db.prepare('DELETE FROM questions WHERE video_id = ?').run(videoId)
const WATCHED = 60_000

describe('unlocking follows the chapter order and the watching', () => {
  it('a learner who watches each video in turn unlocks them one after the other', async () => {
    const [first, second] = chapterStart(FREE)
    await playUrl(me, first)
    skew += 4_000 // a six-second video less the two-second allowance
    expect((await answer(me, rightAnswer(first))).data).toMatchObject({ result: true, unlocked: true })
    // Without a question there is nothing to answer, so the draw itself has to unlock the video.
    stripQuestions(second)
    await playUrl(me, second)
    skew += WATCHED
    const r = await draw(me, second)
    // When data is null the unlocked flag stands beside it in the envelope, so it is read from the
    // raw body.
    expect([r.status, r.data, JSON.parse(r.raw).unlocked]).toEqual([200, null, true])
    expect([unlocked(1, first), unlocked(1, second)]).toEqual([true, true])
  })

  // Each cheat is judged as usual but unlocks nothing; the reply says why.
  const cheats: { name: string; run: () => Promise<{ video: number; reply: Awaited<ReturnType<typeof call>> }>; msg: string | RegExp }[] = [
    {
      name: 'a right answer for the second video before the first is unlocked',
      msg: '请先完整观看前一节视频',
      run: async () => {
        const [, second] = chapterStart(FREE)
        await playUrl(me, second)
        // The second video has its address and plenty of time, so only the skipped first one can
        // be the reason for refusal.
        skew += WATCHED
        return { video: second, reply: await answer(me, rightAnswer(second)) }
      },
    },
    {
      name: 'a right answer at once after the address was given (sought to the end)',
      msg: '请先完整观看本节视频',
      run: async () => {
        const [first] = chapterStart(FREE)
        await playUrl(me, first)
        // One second short of the 4 s that are enough in the test above.
        skew += 3_000
        return { video: first, reply: await answer(me, rightAnswer(first)) }
      },
    },
    {
      name: 'a right answer for a video whose address was never asked for',
      msg: '请先完整观看本节视频',
      run: async () => {
        const [first] = chapterStart(FREE)
        return { video: first, reply: await answer(me, rightAnswer(first)) }
      },
    },
    {
      name: 'a draw without a question at once after the address was given',
      msg: '请先完整观看本节视频',
      run: async () => {
        const [first] = chapterStart(FREE)
        stripQuestions(first)
        await playUrl(me, first)
        // The clock is not moved at all: a video without a question still has to be watched.
        return { video: first, reply: await draw(me, first) }
      },
    },
    {
      name: 'a right answer after another learner watched the video and the one before it',
      msg: '请先完整观看前一节视频',
      run: async () => {
        const [first, second] = chapterStart(FREE)
        const other = await login(app, DEMO.plainLearner)
        await playUrl(other, first)
        await playUrl(other, second)
        await playUrl(me, second)
        skew += WATCHED
        // The other learner's unlock must succeed, or the case would prove nothing. Both learners
        // share one clock, and this one has never opened the first video.
        expect((await answer(other, rightAnswer(first))).data.unlocked).toBe(true)
        return { video: second, reply: await answer(me, rightAnswer(second)) }
      },
    },
    {
      name: 'a right answer in a course that is not bought',
      msg: '请先购买课程',
      run: async () => {
        const [first] = chapterStart(PAID)
        expect((await playUrl(me, first)).msg).toBe('请先购买课程')
        // No address was given, so the watching rule could refuse as well; the expected message
        // shows that the missing purchase is reported first.
        skew += WATCHED
        return { video: first, reply: await answer(me, rightAnswer(first)) }
      },
    },
    {
      name: 'a draw without a question in a course that is not bought',
      msg: '请先购买课程',
      run: async () => {
        const [first] = chapterStart(PAID)
        stripQuestions(first)
        skew += WATCHED
        return { video: first, reply: await draw(me, first) }
      },
    },
  ]
  it.each(cheats)('$name: nothing unlocked', async ({ run, msg }) => {
    const { video, reply } = await run()
    expect(reply.status).toBe(200)
    expect(reply.msg).toMatch(msg)
    // A draw without a question has null data and the flag beside it. An answer carries both in
    // data and is still judged right, although nothing opens.
    if (reply.data === null) expect(JSON.parse(reply.raw).unlocked).toBe(false)
    else expect(reply.data).toMatchObject({ result: true, unlocked: false })
    expect(unlocked(1, video)).toBe(false)
  })

  it('an unknown video or a question of another video is refused and unlocks nothing', async () => {
    const [first, second] = chapterStart(FREE)
    await playUrl(me, first)
    skew += WATCHED
    expect((await draw(me, 99999)).msg).toBe('视频不存在')
    // The time has passed and the answers are right, so only the pairing can fail: first a real
    // question under an unknown video, then the second video's question under the first.
    expect((await answer(me, { ...rightAnswer(first), subsectionId: 99999 })).msg).toBe('题目不存在')
    expect((await answer(me, { ...rightAnswer(second), subsectionId: first })).msg).toBe('题目不存在')
    expect(unlocked(1, first)).toBe(false)
  })
})

describe('test papers judge multiple choice as a set', () => {
  // Order and repeated letters do not matter, so CBA and AABC equal ABC, but one letter missing or
  // one too many is wrong.
  it.each([
    ['ABC', 'CBA', true],
    ['ABC', 'AABC', true],
    ['ABC', 'AB', false],
    ['ABC', 'ABCD', false],
    ['ABC', '', false],
  ])('stored %s, sent %s: %s', async (stored, sent, right) => {
    const { judgeTest } = await import('../routes/study')
    expect(judgeTest({ question_type: 1, answer: stored }, sent)).toBe(right)
  })

  it('single choice and true-or-false stay exact', async () => {
    const { judgeTest } = await import('../routes/study')
    // As sets, A and AA would be equal; the false shows that type 0 is compared as written.
    expect([judgeTest({ question_type: 0, answer: 'A' }, 'A'), judgeTest({ question_type: 0, answer: 'A' }, 'AA')]).toEqual([true, false])
    expect(judgeTest({ question_type: 2, answer: 'B' }, 'B')).toBe(true)
  })
})
