// Assessment in a real browser with the fake camera: the test screen opens behind the face
// capture frame, a chapter test is taken with a wrong and a right answer and a reflection with a
// picture, the new test screen asks for the face again, and the taken test opens its review; the
// achievements chart draws and a tap on a kind switches the figures.
import type { Page, Response } from '@playwright/test'
import { deflateSync, crc32 } from 'node:zlib'
import { test, expect, signInQuickly, stackOf, ServerLog, quiet, SHOTS, faceCapture, faceCameraReady } from './fixtures'

test.use({ actionTimeout: 10_000 })

const MINE = 'pages/personal/personal'
const TESTS = 'pages/personal/chaptest/chaptest'
const EXAM = 'pages/personal/examina/examina'
const REVIEW = 'pages/personal/wrongques/wrongques'
const ACH = 'pages/personal/achievement/achievement'

interface Question {
  id: number
  questionType: number
  answer: string
  analysis: string
  score: number
}

/** A small striped PNG, as a picture from the album. */
function stripedPng(size = 48): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) raw.set(x % 12 < 6 ? [165, 83, 171] : [240, 220, 200], y * (size * 3 + 1) + 1 + x * 3)
  const chunk = (type: string, data: Buffer) => {
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    td.copy(out, 4)
    out.writeUInt32BE(crc32(td), 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
async function openMine(page: Page): Promise<void> {
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
}

/** Waits for the fake camera in the capture frame, then takes a picture and waits for the gate. */
async function passFace(page: Page, server: ServerLog, shot?: string): Promise<void> {
  await expect(faceCapture(page).getByText('为信息的真实性')).toBeVisible()
  const cam = await faceCameraReady(page)
  if (shot) {
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  }
  const before = server.to('/user/faceRecognition', 'POST').length
  await cam.getByRole('button', { name: '采集本人人脸' }).click()
  await expect.poll(() => server.to('/user/faceRecognition', 'POST').length).toBe(before + 1)
  await expect(page.locator('iframe[title="人脸采集"]')).toHaveCount(0)
}

test('a chapter test behind the face check, then its review', async ({ page, server }) => {
  await openMine(page)
  await on(page, MINE).getByRole('button', { name: '测试' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS])
  // The chapter tests are asked for at once, behind the gate; nothing of the list shows yet.
  await expect.poll(() => server.to('/artTestScore/chapterList', 'GET').length).toBe(1)
  expect(new URL(server.last('/artTestScore/chapterList')!.url()).searchParams.get('keywords')).toBe('')
  const cam = faceCapture(page)
  await expect(cam.getByRole('heading', { name: '人脸采集' })).toBeVisible()
  await expect(cam.getByText('需采集你的人脸信息核实身份')).toBeVisible()
  await expect(on(page, TESTS).getByRole('tab', { name: '章节测试' })).toHaveCount(0)

  // A picture posted by the screen's own window, not by its capture frame, opens nothing.
  await page.evaluate(() => window.postMessage({ faceImgBase64: 'data:image/png;base64,iVBORw0KGgo=' }, '*'))
  await page.waitForTimeout(300)
  expect(server.to('/user/faceRecognition')).toHaveLength(0)

  // The preview is mirrored; the picture sent is a 300 × 300 PNG of the camera's own frame.
  await expect(cam.locator('video')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)')
  await passFace(page, server, 'assessment-capture')
  const face = String(ServerLog.json(server.last('/user/faceRecognition')).userFace)
  expect(face).toMatch(/^data:image\/png;base64,/)
  const png = Buffer.from(face.split(',')[1]!, 'base64')
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300])

  const tests = on(page, TESTS)
  await expect(tests.getByText('上次测试成绩：100分').first()).toBeVisible()
  await expect(tests.getByText('还未答题').first()).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/assessment-chapter-tests.png` })

  // The search text stays across a tab change and is sent again.
  await tests.getByRole('searchbox', { name: '课程名称' }).fill('苏绣')
  await tests.getByRole('searchbox', { name: '课程名称' }).press('Enter')
  await expect.poll(() => new URL(server.last('/artTestScore/chapterList')!.url()).searchParams.get('keywords')).toBe('苏绣')
  await expect(tests.getByText('课程名称：苏绣针法基础').first()).toBeVisible()
  await tests.getByRole('tab', { name: '结业测试' }).click()
  await expect(tests.getByText('课程名称：')).toHaveCount(0)
  await expect(tests.getByText('上次测试成绩：70分')).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/assessment-graduation-tests.png` })
  await tests.getByRole('tab', { name: '章节测试' }).click()
  await expect(tests.getByRole('searchbox', { name: '课程名称' })).toHaveValue('苏绣')
  await expect.poll(() => server.to('/artTestScore/chapterList').length).toBe(3)
  expect(new URL(server.last('/artTestScore/chapterList')!.url()).searchParams.get('keywords')).toBe('苏绣')
  await tests.getByRole('searchbox', { name: '课程名称' }).fill('')
  await tests.getByRole('searchbox', { name: '课程名称' }).press('Enter')
  await expect.poll(() => server.to('/artTestScore/chapterList').length).toBe(4)
  // The whole list is back on screen (not the searched one still) before an entry is picked from it.
  await expect(tests.locator('.chap__course').filter({ hasNotText: '苏绣针法基础' }).first()).toBeVisible()

  // A chapter test not taken yet opens a new attempt.
  const questionsReply: Promise<Response> = page.waitForResponse((r) => r.url().includes('/wx/artTestScore/chapter/random'))
  const fresh = tests.locator('.chap__item').filter({ hasText: '还未答题' }).first()
  // Chapter titles repeat across courses: the entry is known by its course and its title.
  const freshCourse = (await fresh.locator('.chap__course').textContent())!.trim()
  const freshTitle = (await fresh.locator('.chap__title').textContent())!.trim()
  await fresh.click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, EXAM])
  const questions = ((await (await questionsReply).json()) as { data: Question[] }).data
  const exam = on(page, EXAM)
  await expect(exam.getByText(`1/${questions.length}`)).toBeVisible()

  // Nothing chosen: "请选择", nothing recorded.
  await exam.getByRole('button', { name: '继续下一题' }).click()
  await expect(page.getByText('请选择')).toBeVisible()
  await expect(exam.getByText(`1/${questions.length}`)).toBeVisible()

  const option = (letter: string) => exam.getByRole('button', { name: new RegExp(`^${letter}\\.`) })
  const wrongOf = (q: Question) => (q.questionType === 1 ? 'D' : q.answer === 'A' ? 'B' : 'A')
  let expected = 0
  for (const [i, q] of questions.entries()) {
    await expect(exam.getByText(`${i + 1}/${questions.length}`)).toBeVisible()
    await expect(exam.getByText(q.questionType === 1 ? '(多选)' : '(单选)')).toBeVisible()
    if (i === 0) {
      await option(wrongOf(q)).click()
      await quiet(page)
      await page.screenshot({ path: `${SHOTS}/assessment-question.png` })
      await exam.getByRole('button', { name: '继续下一题' }).click()
      const popup = page.getByRole('dialog', { name: '错题解析' })
      await expect(popup).toContainText(q.analysis)
      await expect(popup.getByRole('button', { name: '取消' })).toHaveCount(0)
      await page.screenshot({ path: `${SHOTS}/assessment-analysis.png` })
      await popup.getByRole('button', { name: '下一题' }).click()
      continue
    }
    for (const letter of q.answer) await option(letter).click()
    expected += q.score
    await exam.getByRole('button', { name: i === questions.length - 1 ? '心得体会' : '继续下一题' }).click()
  }

  // The reflection: an empty text is refused; a picture is optional and uploaded at once.
  await expect(exam.getByRole('heading', { name: '心得体会' })).toBeVisible()
  await expect(exam.getByText('为你本次的学习做一下总结吧！')).toBeVisible()
  await exam.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('填写心得')).toBeVisible()
  expect(server.to('/artTestScore/submit')).toHaveLength(0)
  const chooser = page.waitForEvent('filechooser')
  await exam.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: stripedPng() })
  await expect(exam.getByAltText('已选图片')).toBeVisible()
  await exam.getByPlaceholder('在这里留下你的心得体会吧!').fill('髹漆要薄涂多遍，耐心最重要。')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/assessment-reflection.png` })

  await exam.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('答题完成')).toBeVisible()
  const sent = ServerLog.json(server.last('/artTestScore/submit', 'POST'))
  expect(sent).toMatchObject({ classify: 1, score: expected, videoOpinion: '髹漆要薄涂多遍，耐心最重要。' })
  expect(String(sent.image)).toMatch(/^\/media\/uploads\/[0-9a-f]+\.png$/)
  expect(sent.itemVoList).toEqual(questions.map((q, i) => ({ questionId: q.id, submitAnswer: i === 0 ? wrongOf(q) : q.answer })))

  // 1500 ms later a new test screen replaces the examination, and asks for the face again.
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, TESTS])
  await passFace(page, server)
  const again = on(page, TESTS).last()
  const taken = again.locator('.chap__item').filter({ hasText: freshCourse }).filter({ hasText: freshTitle }).first()
  await expect(taken).toContainText(`上次测试成绩：${expected}分`)

  // The taken test opens its review, which offers to take it again.
  await taken.click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, TESTS, REVIEW])
  const review = on(page, REVIEW)
  await expect(review.getByRole('heading', { name: '答题目录' })).toBeVisible()
  await expect(review.getByText('次数：1')).toBeVisible()
  await expect(review.getByRole('button', { name: '再次答题' })).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/assessment-review-chapter.png` })
  await review.getByRole('button', { name: '再次答题' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, TESTS, EXAM])

  // The exit prompt on the back arrow leads to a new test screen.
  await on(page, EXAM).getByRole('button', { name: '返回' }).click()
  const prompt = page.getByRole('dialog', { name: '退出考试' })
  await expect(prompt).toContainText('中途退出考试,本次考试成绩作废,需要重新考试')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, TESTS, TESTS])
  expect(server.to('/artTestScore/submit')).toHaveLength(1)
})

test('the graduation history and a chapter reviewed over two pages', async ({ page, server }) => {
  await openMine(page)
  await on(page, MINE).getByRole('button', { name: '测试' }).click()
  await passFace(page, server)
  const tests = on(page, TESTS)

  // The chapter tested sixteen times: 15 records, then the 16th at the bottom, then no more.
  await tests.locator('.chap__item').filter({ hasText: '上次测试成绩' }).nth(1).click()
  const review = on(page, REVIEW)
  await expect(review.getByText('次数：16')).toBeVisible()
  await expect(review.locator('.wq__record')).toHaveCount(15)
  await review.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(review.locator('.wq__record')).toHaveCount(16)
  await expect(review.getByText('次数：1', { exact: true })).toBeVisible()
  expect(new URL(server.last('/artTestScore/chapter/records')!.url()).searchParams.get('page')).toBe('2')
  // Up and down again until the no-more notice shows: a quick machine can fold both scrolls into one.
  await expect(async () => {
    await review.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await review.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByText('没有更多数据了~')).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 10_000 })
  await review.getByRole('button', { name: '返回' }).click()

  await tests.getByRole('tab', { name: '结业测试' }).click()
  await tests.locator('.chap__item').filter({ hasText: '上次测试成绩' }).first().click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, REVIEW])
  const history = on(page, REVIEW)
  await expect(history.getByRole('heading', { name: '苏绣针法基础结业测试解析' })).toBeVisible()
  await expect(history.getByText(/^【1题】/)).toBeVisible()
  const wrong = history
    .locator('.wq__q')
    .filter({ has: page.getByText('错误', { exact: true }) })
    .first()
  await expect(wrong.getByText('错误', { exact: true })).toHaveCSS('color', 'rgb(224, 36, 36)')
  await expect(wrong).toContainText('+0分')
  const right = history
    .locator('.wq__q')
    .filter({ has: page.getByText('正确', { exact: true }) })
    .first()
  await expect(right).toContainText('+10分')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/assessment-review-graduation.png` })
  expect(server.to('/artTestScore/graduation/history')).toHaveLength(1)
})

test('achievements: the radar chart draws, and a tap on a kind switches the figures', async ({ page, server }) => {
  await openMine(page)
  await on(page, MINE).getByRole('button', { name: '学习成绩' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, ACH])
  const ach = on(page, ACH)
  await expect(ach.getByRole('heading', { name: '章节测试' })).toBeVisible()
  // The figures are the server's, counted from the attempts (earlier journeys may have added some).
  const reply = await (await server.last('/user/score', 'GET')!.response())!.json()
  const figures = (kind: string) =>
    (reply.data.list as Record<string, number>[]).map((item, i) => `${Number(item[kind]).toFixed(2)}${i === 0 ? '%' : ''}`)
  expect(figures('chapterTest')[0]).not.toBe('0.00%')
  await expect(ach.locator('[data-test="figure"]')).toHaveText(figures('chapterTest'))
  const canvas = ach.locator('canvas').first()
  await expect(canvas).toBeVisible()
  // Drawn: the canvas holds pixels that are not blank.
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let ink = 0
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) ink++
        return ink
      }),
    )
    .toBeGreaterThan(1000)
  expect(server.to('/user/score', 'GET')).toHaveLength(1)
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${SHOTS}/assessment-achievements.png` })

  // The dimension names sit around the chart, the first on top and the others anticlockwise.
  const box = (await canvas.boundingBox())!
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height * 0.46]
  const r = (Math.min(box.width, box.height) / 2) * 0.62 + 24
  const nameAt = (k: number) => {
    const a = Math.PI / 2 + (k * 2 * Math.PI) / 5
    return [cx + r * Math.cos(a), cy - r * Math.sin(a)] as const
  }
  const heading = ach.locator('.ach__figures h2')
  const seen: string[] = []
  for (const k of [1, 2, 4, 0, 3]) {
    await page.mouse.click(...nameAt(k))
    seen.push((await heading.textContent())!.trim())
  }
  expect(seen).toEqual(['讨论', '毕业考试', '作业', '章节测试', '签到'])
  await expect(ach.locator('[data-test="figure"]')).toHaveText(figures('signIn'))
  expect(figures('signIn')).toEqual(['92.50%', '88.00', '100.00'])
  // A tap on a series' point names no kind and changes nothing.
  await page.mouse.click(cx, cy - (Math.min(box.width, box.height) / 2) * 0.62 * 0.865)
  await expect(heading).toHaveText('签到')
})
