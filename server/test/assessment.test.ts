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
    expect([one.status, one.totalPage, one.data.length, two.data.length]).toEqual([200, 2, 15, REPEATED_ATTEMPTS - 15])
    expect(one.data[0]).toMatchObject({ answerNum: REPEATED_ATTEMPTS, courseTitle: expect.any(String), chapterTitle: expect.any(String) })
    expect(two.data[0].answerNum).toBe(1)
    const list = (await call(app, 'GET', '/wx/artTestScore/chapterList?keywords=', { token: me })).data
    expect(list.find((e: { id: number }) => e.id === ch.id)).toMatchObject({ answerStatus: 1 })
  })
})

describe('a test taken the client’s way', () => {
  it('passes the face check, scores a multiple choice as a set of letters and keeps the uploaded picture', async () => {
    expect((await call(app, 'POST', '/wx/user/faceRecognition', { token: me, body: { userFace: await facePng() } })).status).toBe(200)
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
    expect(items.some((item, i) => item.submitAnswer !== qs[i]!.answer)).toBe(true)
    const expected = qs.reduce((s, q) => s + q.score, 0)
    const link = '/media/uploads/' + 'ab'.repeat(16) + '.png'
    const r = await call(app, 'POST', '/wx/artTestScore/submit', {
      token: me,
      body: { chapterId: entry.id, classify: 1, itemVoList: items, score: 100, image: link, videoOpinion: '收获很大' },
    })
    expect(r.status).toBe(200)
    const row = app.db.prepare('SELECT score, image FROM test_records ORDER BY id DESC LIMIT 1').get() as { score: number; image: string }
    expect(row).toEqual({ score: expected, image: link })
  })

  it.each([
    ['an address on another host', 'https://elsewhere.example/x.png'],
    ['a path climbing out of the media folder', '/media/../server/db.ts'],
  ])('refuses a submission whose picture is %s', async (_name, image) => {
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
