// Supervised study as a cheating learner tries it: the network dropped at the end of a video and
// at 再次答题 unlocks nothing; a right answer (ticked in reverse order) unlocks at once and stays
// unlocked when full screen is left; the plan player, sought to the end, cannot unlock its lesson,
// nor can the endpoints called directly for a video whose previous one is locked.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  test,
  expect,
  signInQuickly,
  stackOf,
  onWifi,
  quiet,
  recordToastTexts,
  ServerLog,
  SHOTS,
  faceCameraReady,
  answerSpotCheck,
} from './fixtures'

const DETAIL = 'pages/home/courseDetail/courseDetail'
const MINE = 'pages/personal/personal'
const PLAN = 'pages/personal/learnplan/learnplan'

const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kestrava:token') ?? '""') as string)

/** The lock state the server holds for a video of a course, asked outside the page's network. */
async function serverLock(request: APIRequestContext, token: string, courseId: number, videoId: number): Promise<number> {
  const reply = await request.get(`/wx/artCourse/detail/${courseId}?uid=0`, { headers: { Authorization: `Bearer ${token}` } })
  const chapters = ((await reply.json()) as { data: { artCourseChapterDtos: { artChapterVideoDtos: { id: number; isLock: number }[] }[] } })
    .data.artCourseChapterDtos
  return chapters.flatMap((c) => c.artChapterVideoDtos).find((v) => v.id === videoId)!.isLock
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

test('a dropped network at the end of a video and at 再次答题 unlocks nothing; a right answer unlocks at once', async ({
  page,
  server,
  request,
}) => {
  test.setTimeout(120_000)
  await onWifi(page)
  await signInQuickly(page)
  await page.addInitScript(recordToastTexts)
  // A course of its own (bought, untouched), opened from a shared link: no other journey changes its state.
  const courseId = 25
  const VIDEO = 253
  await page.goto(`/pages/home/courseDetail/courseDetail?detailId=${courseId}`)
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(DETAIL)
  const detail = page.locator(`[data-page="${DETAIL}"]`)
  const row = (title: string) => detail.locator('[data-test="cata-video"]').filter({ hasText: title })
  const win = page.locator('[data-window="subNVue"]')
  const token = await tokenOf(page)
  await expect.poll(() => server.to(`/artCourse/getPlayUrl/${VIDEO}`, 'GET').length).toBe(1)
  await expect(row('1.1 概述与历史')).toContainText('未解锁')

  // The network drops while the video runs: the draw at its end fails, and the video stays locked.
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')?.currentTime ?? 0))
    .toBeGreaterThan(2)
  await page.context().setOffline(true)
  const failed = win.getByText('题目未能加载，视频仍未解锁', { exact: true })
  await expect(failed).toBeVisible({ timeout: 15_000 })
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/supervision-draw-failed.png` })
  expect(await toastsSeen(page)).toContain('题目未能加载，视频仍未解锁，请再次答题')
  await expect(row('1.1 概述与历史')).toContainText('未解锁')
  await expect(win.getByText('播放下一节')).toHaveCount(0)
  expect(await serverLock(request, token, courseId, VIDEO)).not.toBe(1)

  // Back online: 再次答题 draws the question; a wrong answer, then 再次答题 offline again.
  await page.context().setOffline(false)
  await win.getByRole('button', { name: '再次答题' }).click()
  await answerSpotCheck(win, false, 'reversed')
  await expect(win.getByText('真遗憾答错了，再试一次吧')).toBeVisible()
  await page.context().setOffline(true)
  await win.getByRole('button', { name: '再次答题' }).click()
  await expect(failed).toBeVisible()
  await expect(row('1.1 概述与历史')).toContainText('未解锁')
  expect(await serverLock(request, token, courseId, VIDEO)).not.toBe(1)
  expect(server.to(`/artCourse/getPlayUrl/254`, 'GET')).toHaveLength(0)

  // Online again: a right answer, a multiple choice ticked last letter first, unlocks at once.
  await page.context().setOffline(false)
  await win.getByRole('button', { name: '再次答题' }).click()
  const drawn = win.getByRole('dialog', { name: '随堂测验' })
  await expect(drawn).toBeVisible()
  // A new question starts with nothing selected.
  await expect(drawn.locator('input:checked')).toHaveCount(0)
  await answerSpotCheck(win, true, 'reversed')
  await expect(win.getByText('真聪明，答对了')).toBeVisible()
  const sent = ServerLog.json(server.last('/artQuestionBank/answer', 'POST'))
  if (typeof sent.userSubmit === 'string' && sent.userSubmit.length > 1) expect(sent.userSubmit).toBe('ABD')
  expect(await serverLock(request, token, courseId, VIDEO)).toBe(1)

  // Full screen left before 播放下一节: the screen keeps what the server holds.
  await page.evaluate(() => document.exitFullscreen())
  await expect(win.getByRole('dialog', { name: '答题结果' })).toHaveCount(0)
  await expect(row('1.1 概述与历史')).toContainText('已解锁')
  await expect(win.getByRole('slider', { name: '播放进度' })).toBeVisible()

  // Offline, choosing the next video says so instead of a server notice, and asks for nothing.
  await page.context().setOffline(true)
  const before = (await toastsSeen(page)).length
  await row('1.2 工具准备').click()
  await expect(page.getByText('网络异常，请稍后再试')).toBeVisible()
  await page.waitForTimeout(500)
  expect((await toastsSeen(page)).slice(before)).not.toContain('服务器异常,请联系管理员')
  expect(server.to(`/artCourse/getPlayUrl/254`, 'GET')).toHaveLength(0)
  await page.context().setOffline(false)
  await row('1.2 工具准备').click()
  await expect.poll(() => server.to(`/artCourse/getPlayUrl/254`, 'GET').length).toBe(1)
})

test('the plan player, sought to the end, cannot unlock its lesson; nor can the endpoints called out of order', async ({
  page,
  server,
  request,
}) => {
  test.setTimeout(90_000)
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '学习计划', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN])
  const token = await tokenOf(page)

  // 1.3 of 陶艺拉坯入门 (course 1, video 3): opened in the demo data, not unlocked.
  const COURSE = 1
  const LESSON = 3
  const before = await serverLock(request, token, COURSE, LESSON)
  expect(before).not.toBe(1)
  const card = page.locator(`[data-page="${PLAN}"] [data-test="plan-card"]`).filter({ hasText: '1.3 流派与名作' })
  await card.getByRole('button', { name: '开始学习' }).click()
  const win = page.locator('[data-window="subLearn"]')
  await expect.poll(() => server.to(`/artCourse/getPlayUrl/${LESSON}`, 'GET').length).toBe(1)
  await expect(win.getByRole('slider', { name: '播放进度' })).toBeVisible()
  // Straight to the end, as the plan player's free seeking allows.
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-window="subLearn"] video')?.readyState ?? 0))
    .toBeGreaterThan(0)
  await page.evaluate(() => {
    document.querySelector<HTMLVideoElement>('[data-window="subLearn"] video')!.currentTime = 5.9
  })
  const panel = win.getByRole('dialog', { name: '随堂测验' })
  await expect(panel).toBeVisible({ timeout: 15_000 })
  if (await panel.getByRole('button', { name: '正确' }).count()) {
    const truth = !(await panel.textContent())!.includes('不必清洁')
    await panel.getByRole('button', { name: truth ? '正确' : '错误' }).click()
  } else {
    if (await panel.getByRole('radio').count()) await panel.getByRole('radio').nth(0).click()
    else for (const i of [3, 1, 0]) await panel.getByRole('checkbox').nth(i).click()
    await panel.getByRole('button', { name: '确定' }).click()
  }
  await expect(win.getByText('真聪明，答对了')).toBeVisible()
  await expect(win.getByText('请先完整观看本节视频')).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/supervision-plan-locked.png` })
  expect(await serverLock(request, token, COURSE, LESSON)).toBe(before)

  // A client that calls the endpoints itself: 2.2 (video 5) follows 2.1, which is not unlocked.
  const headers = { Authorization: `Bearer ${token}` }
  await request.get('/wx/artCourse/getPlayUrl/5', { headers })
  const q = (await (await request.get('/wx/artQuestionBank/random?classify=0&subsectionId=5', { headers })).json()) as {
    data: { id: number }
  }
  await page.waitForTimeout(6_500)
  const tries = ['A', 'B', 'C', 'D', true, false]
  const replies: { result: boolean; unlocked: boolean; msg: string }[] = []
  for (const userSubmit of tries) {
    const r = (await (
      await request.post('/wx/artQuestionBank/answer', { headers, data: { subsectionId: 5, questionBankId: q.data.id, userSubmit } })
    ).json()) as { msg: string; data: { result: boolean; unlocked: boolean } }
    replies.push({ ...r.data, msg: r.msg })
  }
  const right = replies.find((r) => r.result)!
  expect(right).toMatchObject({ result: true, unlocked: false, msg: '请先完整观看前一节视频' })
  expect(await serverLock(request, token, COURSE, 5)).not.toBe(1)
})

test.describe('without automatic full screen', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })

  test('a four-option question in the 250 px window keeps 确定 in sight', async ({ page }) => {
    test.setTimeout(90_000)
    await onWifi(page)
    await signInQuickly(page)
    await page.goto('/')
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
    await page.locator('[data-page="pages/home/home"]').getByRole('button', { name: '青瓷釉色的奥秘' }).first().click()
    const win = page.locator('[data-window="subNVue"]')
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')?.readyState ?? 0))
      .toBeGreaterThan(0)
    await win.getByRole('button', { name: '播放' }).first().click()
    const panel = win.getByRole('dialog', { name: '随堂测验' })
    await expect(panel).toBeVisible({ timeout: 30_000 })
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
    // A true-or-false question has no 确定: answer it wrongly and draw again until options come.
    for (let i = 0; i < 8 && (await panel.getByRole('button', { name: '正确' }).count()); i++) {
      await answerSpotCheck(win, false, 'reversed')
      await win.getByRole('button', { name: '再次答题' }).click()
      await expect(panel).toBeVisible()
    }
    await expect(panel.locator('label')).toHaveCount(4)
    await expect(panel.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 })
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/supervision-small-window-question.png` })
  })
})

test('a chapter test with every multiple choice tapped last letter first earns full marks', async ({ page, server }) => {
  test.setTimeout(90_000)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '测试' }).click()
  const TESTS = 'pages/personal/chaptest/chaptest'
  const EXAM = 'pages/personal/examina/examina'
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS])
  const cam = await faceCameraReady(page)
  await cam.getByRole('button', { name: '采集本人人脸' }).click()
  await expect(page.locator('iframe[title="人脸采集"]')).toHaveCount(0)

  const tests = page.locator(`[data-page="${TESTS}"]`)
  const fresh = tests.locator('.chap__item').filter({ hasText: '还未答题' }).first()
  const freshCourse = (await fresh.locator('.chap__course').textContent())!.trim()
  const freshTitle = (await fresh.locator('.chap__title').textContent())!.trim()
  const paperReply = page.waitForResponse((r) => r.url().includes('/wx/artTestScore/chapter/random'))
  await fresh.click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, EXAM])
  const paper = ((await (await paperReply).json()) as { data: { id: number; questionType: number; answer: string; score: number }[] }).data
  expect(paper.some((q) => q.questionType === 1 && q.answer.length > 1)).toBe(true)
  const exam = page.locator(`[data-page="${EXAM}"]`)
  const option = (letter: string) => exam.getByRole('button', { name: new RegExp(`^${letter}\\.`) })
  for (const [i, q] of paper.entries()) {
    await expect(exam.getByText(`${i + 1}/${paper.length}`)).toBeVisible()
    for (const letter of [...q.answer].reverse()) await option(letter).click()
    await exam.getByRole('button', { name: i === paper.length - 1 ? '心得体会' : '继续下一题' }).click()
    await expect(page.getByRole('dialog', { name: '错题解析' })).toHaveCount(0)
  }
  await exam.getByPlaceholder('在这里留下你的心得体会吧!').fill('先观察，再动手。')
  await exam.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('答题完成')).toBeVisible()
  const full = paper.reduce((sum, q) => sum + q.score, 0)
  const sent = ServerLog.json(server.last('/artTestScore/submit', 'POST'))
  // Sent in letter order, with the score the server will count.
  expect(sent).toMatchObject({ score: full, itemVoList: paper.map((q) => ({ questionId: q.id, submitAnswer: q.answer })) })

  // The new test screen shows the score the server stored.
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, TESTS])
  const again = await faceCameraReady(page)
  await again.getByRole('button', { name: '采集本人人脸' }).click()
  const taken = page
    .locator(`[data-page="${TESTS}"]`)
    .last()
    .locator('.chap__item')
    .filter({ hasText: freshCourse })
    .filter({ hasText: freshTitle })
    .first()
  await expect(taken).toContainText(`上次测试成绩：${full}分`)
})
