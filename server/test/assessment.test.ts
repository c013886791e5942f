/*
 * Drives chapter tests, graduation papers and the achievement figures through the routes, and
 * looks into the database where an answer alone does not prove the result. One app and one
 * signed-in learner are shared by the whole file, so submissions and inserted questions stay
 * visible to later tests. The order therefore matters: the figures are read after the earlier
 * submissions, and the marks are deleted only at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, facePng, login, makeApp, type App } from './helpers'
import { REPEATED_ATTEMPTS } from '../seed/assessment'

let app: App
let me: string
beforeAll(async () => {
  app = await makeApp()
  me = await login(app)
})
afterAll(() => app.close())

/**
 * OFFSET 1 skips the first chapter of course 1 in sort order; id settles equal sort values, so the
 * pick is stable.
 */
const chapterTwo = () =>
  app.db.prepare('SELECT id, course_id FROM chapters WHERE course_id = 1 ORDER BY sort, id LIMIT 1 OFFSET 1').get() as {
    id: number
    course_id: number
  }

describe('chapter-test records', () => {
  it('page a chapter tested more often than one page holds, newest first', async () => {
    const ch = chapterTwo()
    const page = (n: number) =>
      call(app, 'GET', `/wx/artTestScore/chapter/records?chapterId=${ch.id}&courseId=${ch.course_id}&page=${n}&limit=15`, { token: me })
    const [one, two] = [await page(1), await page(2)]
    // Two pages of 15 hold only if there are 16 to 30 attempts.
    expect([one.status, one.totalPage, one.data.length, two.data.length]).toEqual([200, 2, 15, REPEATED_ATTEMPTS - 15])
    expect(one.data[0]).toMatchObject({ answerNum: REPEATED_ATTEMPTS, courseTitle: expect.any(String), chapterTitle: expect.any(String) })
    // Attempts are numbered from the oldest, so newest first counts down. Page two starts at
    // REPEATED_ATTEMPTS - 15, and that being 1 means the seed must make exactly 16; changing it
    // means changing this line.
    expect(two.data[0].answerNum).toBe(1)
    const list = (await call(app, 'GET', '/wx/artTestScore/chapterList?keywords=', { token: me })).data
    expect(list.find((e: { id: number }) => e.id === ch.id)).toMatchObject({ answerStatus: 1 })
  })
})

describe('a test taken the client’s way', () => {
  it('passes the face check, scores a multiple choice as a set of letters and keeps the uploaded picture', async () => {
    expect((await call(app, 'POST', '/wx/user/faceRecognition', { token: me, body: { userFace: await facePng() } })).status).toBe(200)
    // Takes a chapter the learner has not tested yet. The seed has to leave at least one, or entry
    // is undefined and the next request cannot be built.
    const entry = (await call(app, 'GET', '/wx/artTestScore/chapterList?keywords=', { token: me })).data.find(
      (e: { answerStatus: number }) => e.answerStatus === 0,
    )
    const qs = (await call(app, 'GET', `/wx/artTestScore/chapter/random?chapterId=${entry.id}&courseId=${entry.courseId}`, { token: me }))
      .data as { id: number; questionType: number; answer: string; score: number }[]
    // A multiple choice tapped in another order than its answer lists the letters is still right.
    const items = qs.map((q) => ({
      questionId: q.id,
      submitAnswer: q.questionType === 1 ? [...q.answer].reverse().join('') : q.answer,
    }))
    // Guards the test itself: 'ABD' is sent as 'DBA', but without a multiple choice on the paper
    // nothing would be reversed and the check of letter order would prove nothing.
    expect(items.some((item, i) => item.submitAnswer !== qs[i]!.answer)).toBe(true)
    // Every answer is right, so the expected score is the sum over the questions drawn.
    const expected = qs.reduce((s, q) => s + q.score, 0)
    // A made-up link in the shape of an upload, with a 32-character name; the test puts no file
    // there.
    const link = '/media/uploads/' + 'ab'.repeat(16) + '.png'
    const r = await call(app, 'POST', '/wx/artTestScore/submit', {
      token: me,
      body: { chapterId: entry.id, classify: 1, itemVoList: items, score: 100, image: link, videoOpinion: '收获很大' },
    })
    expect(r.status).toBe(200)
    // The highest id is the attempt just submitted, as nothing else writes between the two steps.
    const row = app.db.prepare('SELECT score, image FROM test_records ORDER BY id DESC LIMIT 1').get() as { score: number; image: string }
    expect(row).toEqual({ score: expected, image: link })
  })

  it.each([
    ['an address on another host', 'https://elsewhere.example/x.png'],
    ['a path climbing out of the media folder', '/media/../server/db.ts'],
  ])('refuses a submission whose picture is %s', async (_name, image) => {
    // Any chapter will do here, tested or not, since the submission is to be refused. The other
    // fields are filled in so that the picture is the reason.
    const entry = (await call(app, 'GET', '/wx/artTestScore/chapterList?keywords=', { token: me })).data[0]
    const qs = (await call(app, 'GET', `/wx/artTestScore/chapter/random?chapterId=${entry.id}&courseId=${entry.courseId}`, { token: me }))
      .data
    const r = await call(app, 'POST', '/wx/artTestScore/submit', {
      token: me,
      body: {
        chapterId: entry.id,
        classify: 1,
        itemVoList: [{ questionId: qs[0].id, submitAnswer: 'A' }],
        score: 0,
        image,
        videoOpinion: '好',
      },
    })
    expect(r.status).toBe(5001)
  })
})

describe('achievements and the graduation examination', () => {
  const scores = async () => (await call(app, 'GET', '/wx/user/score', { token: me })).data
  const paper = async (courseId: number) =>
    (await call(app, 'GET', `/wx/artTestScore/graduation?courseId=${courseId}`, { token: me })).data as {
      id: number
      title: string
      answer: string
      score: number
    }[]

  it('asks ten different questions, however many the course has and whatever the stored pool repeats', async () => {
    for (const courseId of [1, 2, 6]) {
      const titles = (await paper(courseId)).map((q) => q.title)
      expect(titles).toHaveLength(10)
      expect(new Set(titles).size).toBe(10)
    }
    // Copies the first question of course 6 with sort 99, so the pool holds one title twice. The
    // paper must then show that title once. The copy stays in the database for the tests below.
    const first = app.db.prepare('SELECT * FROM questions WHERE classify = 2 AND course_id = 6 ORDER BY sort, id LIMIT 1').get() as Record<
      string,
      unknown
    >
    app.db
      .prepare(
        'INSERT INTO questions (classify, course_id, question_type, title, options, answer, analysis, score, sort) VALUES (2, 6, ?, ?, ?, ?, ?, 10, 99)',
      )
      .run(first.question_type, first.title, first.options, first.answer, first.analysis)
    expect((await paper(6)).map((q) => q.title).filter((t) => t === first.title)).toHaveLength(1)
  })

  it("counts the test figures from the attempts: the learner's latest, the class's average and best", async () => {
    const before = await scores()
    // The learner's latest chapter tests are 100, 80 and 100 (whatever this file submitted above is
    // counted too), the classmates' graduation papers 90, 80 and 70 beside the learner's 70.
    const [mine, average, best] = before.list
    expect([mine.name, average.name, best.name]).toEqual(['完成率', '班级平均', '班级最高'])
    // The average is (90 + 80 + 70 + 70) / 4 = 77.5, the learner's own paper included.
    expect([mine.graduationExam, average.graduationExam, best.graduationExam]).toEqual([70, 77.5, 90])
    // Only compared, not fixed to a number, because the submissions above change the learner's
    // figure.
    expect(best.chapterTest).toBeGreaterThanOrEqual(mine.chapterTest)

    // Three right answers out of ten: the figure, the chart and the overall score follow at once.
    const qs = await paper(6)
    // The first three answers are right. The others are wrong for sure: 'B' where the answer is
    // 'A', otherwise 'A', which also misses a multiple choice such as 'ABD' because the whole set
    // must match.
    const itemVoList = qs.map((q, i) => ({ questionId: q.id, submitAnswer: i < 3 ? q.answer : q.answer === 'A' ? 'B' : 'A' }))
    const sent = await call(app, 'POST', '/wx/artTestScore/submit', {
      token: me,
      body: { chapterId: 6, classify: 2, itemVoList, score: 100, image: '', videoOpinion: '还要多练' },
    })
    expect(sent.status).toBe(200)
    const after = await scores()
    // The body claimed 100, yet the figure is 30: the score comes from the answers. It replaces
    // the 70, as the latest attempt counts.
    expect(after.list[0].graduationExam).toBe(30)
    // (90 + 80 + 70 + 30) / 4 = 67.5.
    expect(after.list[1].graduationExam).toBe(67.5)
    expect(after.radarData.data[0].value[2]).toBe(30)
    expect(after.totalScore).toBeLessThan(before.totalScore)

    // Without marks entered by the school, the rows are still there with the counted figures.
    app.db.prepare('DELETE FROM score_items').run()
    // The emptied score_items table would spoil any test that reads marks after this one, so this
    // step stays last.
    const bare = await scores()
    expect(bare.list.map((r: { name: string; graduationExam: number; discuss: number }) => [r.name, r.graduationExam, r.discuss])).toEqual([
      ['完成率', 30, 0],
      ['班级平均', 67.5, 0],
      ['班级最高', 90, 0],
    ])
  })
})
