// Studying over several sittings: a video starts where the learner left it (a locked one no
// further than it was played in order), the course opens on the video last watched, the speed and
// the double-tap skips are there on an unlocked video only, and the lessons learnt are counted on
// the course screen and in the learner's course lists.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, quiet, ServerLog, SHOTS } from './fixtures'

const DETAIL = 'pages/home/courseDetail/courseDetail'
const HOME = 'pages/home/home'
const MINE = 'pages/personal/personal'
const MY_COURSES = 'pages/personal/curriculum/curriculum'
// 变涂漆艺探索: free and untouched in the demo data, no other journey opens it.
const COURSE = 20
const TITLE = '变涂漆艺探索'

/** The video whose play address was asked for last. */
const lastPlayed = (server: ServerLog) =>
  server.requests
    .map((r) => new URL(r.url()).pathname)
    .filter((p) => p.startsWith('/wx/artCourse/getPlayUrl/'))
    .at(-1)
const videoOf = (page: Page) => page.locator('[data-window="subNVue"] video')
const timeOf = (page: Page) => videoOf(page).evaluate((v: HTMLVideoElement) => v.currentTime)
const rateOf = (page: Page) => videoOf(page).evaluate((v: HTMLVideoElement) => v.playbackRate)
const ready = (page: Page) => expect.poll(() => videoOf(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)

/** Answers the spot check rightly from what the demo questions ask. */
async function answerRightly(win: Locator): Promise<void> {
  const panel = win.getByRole('dialog', { name: '随堂测验' })
  await expect(panel).toBeVisible({ timeout: 20_000 })
  if (await panel.getByRole('button', { name: '正确' }).count()) {
    const truth = !(await panel.textContent())!.includes('不必清洁')
    await panel.getByRole('button', { name: truth ? '正确' : '错误' }).click()
    return
  }
  const radios = panel.getByRole('radio')
  if (await radios.count()) await radios.nth(0).click()
  else for (const i of [0, 1, 3]) await panel.getByRole('checkbox').nth(i).click()
  await panel.getByRole('button', { name: '确定' }).click()
}

// Without automatic full screen (as on an iPhone), so that the small window can be looked at.
test.use({
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
})

test('a video resumes where it was left, a locked one no further than played; speed and skips only once unlocked', async ({
  page,
  server,
}) => {
  test.setTimeout(150_000)
  await onWifi(page)
  await signInQuickly(page)
  const detailReply = page.waitForResponse((r) => r.url().includes(`/wx/artCourse/detail/${COURSE}`))
  await page.goto(`/pages/home/courseDetail/courseDetail?detailId=${COURSE}`)
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(DETAIL)
  const chapters = ((await (await detailReply).json()) as { data: { artCourseChapterDtos: { artChapterVideoDtos: { id: number }[] }[] } })
    .data.artCourseChapterDtos
  const ids = chapters.flatMap((c) => c.artChapterVideoDtos.map((v) => v.id))
  const total = ids.length
  const [first, second] = [ids[0]!, ids[1]!]
  const detail = page.locator(`[data-page="${DETAIL}"]`)
  const win = page.locator('[data-window="subNVue"]')
  const row = (title: string) => detail.locator('[data-test="cata-video"]').filter({ hasText: title })
  const progress = detail.locator('[data-test="lesson-progress"]')
  await expect(progress).toHaveText(`已学 0/${total}`)
  await expect.poll(() => server.to(`/artCourse/getPlayUrl/${first}`, 'GET').length).toBe(1)
  await ready(page)

  // Locked: 1× only, no speed button, no skips; a speed set from outside is put back.
  await expect(win.getByRole('button', { name: /播放速度/ })).toHaveCount(0)
  await videoOf(page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2))
  expect(await rateOf(page)).toBe(1)

  // Played for a while, then paused.
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect.poll(() => timeOf(page)).toBeGreaterThan(2.5)
  await win.getByRole('button', { name: '暂停' }).click()
  const left = await timeOf(page)
  expect(left).toBeLessThan(5)

  // The app is opened again: the locked video starts where it was played to, and no further.
  await page.reload()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(DETAIL)
  await ready(page)
  await expect.poll(() => timeOf(page)).toBeGreaterThan(left - 0.3)
  expect(await timeOf(page)).toBeLessThan(left + 0.3)
  await win.getByTestId('video-surface').dblclick({ position: { x: 340, y: 120 } })
  await videoOf(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 5.8))
  await expect.poll(() => timeOf(page)).toBeLessThan(left + 0.3)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/resume-locked.png` })

  // Watched on to the end and answered: unlocked, counted at once.
  await win.getByRole('button', { name: '播放' }).first().click()
  await answerRightly(win)
  await expect(win.getByText('真聪明，答对了')).toBeVisible()
  await expect(row('1.1')).toContainText('已解锁')
  await expect(progress).toHaveText(`已学 1/${total}`)

  // Opened again: 1.1 was watched to its end, so it starts from 0, now with speed and skips.
  await page.reload()
  await ready(page)
  expect(lastPlayed(server)).toBe(`/wx/artCourse/getPlayUrl/${first}`)
  expect(await timeOf(page)).toBeLessThan(0.3)
  const speed = win.getByRole('button', { name: /播放速度/ })
  await expect(speed).toHaveText('1×')
  await speed.click()
  await expect(speed).toHaveText('1.25×')
  expect(await rateOf(page)).toBe(1.25)
  // Moved on with the progress bar, played a little, paused.
  await win.getByRole('slider', { name: '播放进度' }).fill('3')
  await expect.poll(() => timeOf(page)).toBeGreaterThan(2.9)
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect.poll(() => timeOf(page)).toBeGreaterThan(3.6)
  await win.getByRole('button', { name: '暂停' }).click()
  const unlockedLeft = await timeOf(page)
  // A double tap on the left goes back 10 s (to the start), one on the right ahead.
  await win.getByTestId('video-surface').dblclick({ position: { x: 30, y: 120 } })
  await expect.poll(() => timeOf(page)).toBe(0)
  await win.getByRole('slider', { name: '播放进度' }).fill(String(unlockedLeft))
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/resume-unlocked-speed.png` })

  await page.reload()
  await ready(page)
  await expect.poll(() => timeOf(page)).toBeGreaterThan(unlockedLeft - 0.3)
  await expect(win.getByRole('button', { name: /播放速度/ })).toHaveText('1.25×')
  await win.getByRole('button', { name: '播放' }).first().click()
  expect(await rateOf(page)).toBe(1.25)
  await win.getByRole('button', { name: '暂停' }).click()

  // 1.2 is chosen: locked, so 1× and no speed button, though 1.25× is remembered.
  await row('1.2').click()
  await expect.poll(() => server.to(`/artCourse/getPlayUrl/${second}`, 'GET').length).toBe(1)
  await expect(win.getByRole('button', { name: /播放速度/ })).toHaveCount(0)
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect.poll(() => timeOf(page)).toBeGreaterThan(1)
  expect(await rateOf(page)).toBe(1)
  await win.getByRole('button', { name: '暂停' }).click()

  // The course opens on 1.2 now, the video last watched.
  await page.reload()
  await ready(page)
  expect(lastPlayed(server)).toBe(`/wx/artCourse/getPlayUrl/${second}`)
  await expect(row('1.2')).toHaveClass(/cata__video--playing/)
  // Nothing of this reached the server as an unlock of 1.2.
  const answers = server.to('/artQuestionBank/answer', 'POST').map((e) => ServerLog.json(e))
  expect(answers.every((a) => a.subsectionId === first)).toBe(true)

  // The learner's course lists count from the server's chapter trees.
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  const home = page.locator(`[data-page="${HOME}"]`)
  await home.getByRole('tab', { name: '我的课程' }).click()
  // This list holds the class's courses: 苏绣针法基础 has every lesson unlocked in the demo data.
  await expect(
    home.locator('[data-test="my-course"]').filter({ hasText: '苏绣针法基础' }).locator('[data-test="lesson-progress"]'),
  ).toHaveText(/^已学 (\d+)\/\1$/)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/resume-home-my-courses.png` })
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '课程', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, MY_COURSES])
  const mine = page.locator(`[data-page="${MY_COURSES}"]`)
  await expect(mine.locator('.course__card').filter({ hasText: TITLE }).locator('[data-test="lesson-progress"]')).toHaveText(
    `已学 1/${total}`,
  )
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/resume-mine-courses.png` })
})
