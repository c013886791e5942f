// A lesson in the chapter player: the first video arrives unstarted, a locked video cannot be
// sought, the spot check after the end (wrong, again, right), unlocking and the next video, the
// previous-video rule in the player's own catalogue, and the cellular consent prompt.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, ServerLog, answerSpotCheck } from './fixtures'

const COURSE = '青瓷釉色的奥秘'

/** Android Chrome's connection object, on Wi-Fi or on a 4G network. */
async function fakeConnection(page: Page, type: 'wifi' | 'cellular'): Promise<void> {
  await page.addInitScript((t) => {
    Object.defineProperty(navigator, 'connection', {
      value: { type: t, effectiveType: '4g', addEventListener() {}, removeEventListener() {} },
    })
  }, type)
}

async function openCourse(page: Page, course = COURSE): Promise<Locator> {
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('[data-page="pages/home/home"]').getByRole('button', { name: course }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  return page.locator('[data-window="subNVue"]')
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')
    if (!v) return { src: '', paused: true, time: 0, ready: 0 }
    return { src: v.currentSrc || v.src, paused: v.paused, time: v.currentTime, ready: v.readyState }
  })

test('a lesson: unstarted first video, locked seeking, wrong then right answer, the next video', async ({ page, server }) => {
  test.setTimeout(120_000)
  await fakeConnection(page, 'wifi')
  await signInQuickly(page)
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  const win = await openCourse(page)

  // The first video of the first chapter is loaded, marked, and waits for the learner.
  await expect(win).toBeVisible()
  await expect.poll(async () => (await videoState(page)).src).toContain('/media/videos/v4.mp4')
  expect(server.last('/artCourse/getPlayUrl/34', 'GET')).toBeTruthy()
  await expect.poll(async () => (await videoState(page)).ready).toBeGreaterThan(0)
  expect(await videoState(page)).toMatchObject({ paused: true, time: 0 })

  // Locked: no progress slider, and a script cannot move it forward.
  await expect(win.getByRole('slider', { name: '播放进度' })).toHaveCount(0)
  await page.evaluate(() => {
    document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')!.currentTime = 2.5
  })
  await expect.poll(async () => (await videoState(page)).time).toBe(0)

  // Play: full screen on Android, and the video runs to its end.
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.classList.contains('k-video') ?? false)).toBe(true)
  await expect(win.getByRole('button', { name: '目录' })).toBeVisible()
  await expect(win.getByRole('dialog', { name: '随堂测验' })).toBeVisible({ timeout: 30_000 })
  expect(server.to('/artQuestionBank/random', 'GET')).toHaveLength(1)
  expect(new URL(server.last('/artQuestionBank/random')!.url()).searchParams.get('subsectionId')).toBe('34')
  // An MP4 lesson never fetches the HLS library.
  expect(scripts.filter((s) => /hls/i.test(s))).toEqual([])

  // Wrong, then a new question, then right.
  await answerSpotCheck(win, false)
  await expect(win.getByText('真遗憾答错了，再试一次吧')).toBeVisible()
  await expect(win.getByText(/^正确答案：.+/)).toBeVisible()
  const wrong = ServerLog.json(server.last('/artQuestionBank/answer', 'POST'))
  expect(wrong).toMatchObject({ subsectionId: 34 })
  expect(['string', 'boolean']).toContain(typeof wrong.userSubmit)
  const drawn = page.waitForResponse((r) => r.url().includes('/wx/artQuestionBank/random'))
  await win.getByRole('button', { name: '再次答题' }).click()
  await drawn
  expect(server.to('/artQuestionBank/random', 'GET')).toHaveLength(2)
  await answerSpotCheck(win, true)
  await expect(win.getByText('真聪明，答对了')).toBeVisible()
  await win.getByRole('button', { name: '播放下一节' }).click()

  // Unlocked in both catalogues; the next video (an HLS stream) starts by itself.
  await win.getByRole('button', { name: '目录' }).click()
  const cata = win.getByRole('navigation', { name: '目录' })
  await expect(cata.locator('.cata__row').filter({ hasText: '1.1 概述与历史' })).toContainText('已解锁')
  await expect(cata.locator('.cata__row').filter({ hasText: '1.2 工具准备' })).toHaveAttribute('aria-current', 'true')
  await expect(page.locator('[data-page="pages/home/courseDetail/courseDetail"]').getByText('已解锁')).toHaveCount(1)
  expect(server.last('/artCourse/getPlayUrl/35', 'GET')).toBeTruthy()
  await expect.poll(async () => (await videoState(page)).src, { timeout: 15_000 }).toMatch(/^blob:|index\.m3u8$/)
  await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0)
  // HLS plays natively where the browser can, else through hls.js fetched at this point.
  const native = await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '')
  expect(scripts.some((s) => /hls/i.test(s))).toBe(!native)

  // The previous-video rule in the player's catalogue.
  await cata.locator('.cata__row').filter({ hasText: '2.2 基本手法示范' }).click()
  // One notice, inside the full-screen player.
  await expect(win.getByText('请先完整观看前一章节内容')).toHaveCount(1)
  await expect(win.getByText('请先完整观看前一章节内容')).toBeVisible()
  expect(server.to('/artCourse/getPlayUrl/37', 'GET')).toHaveLength(0)
  await cata.locator('.cata__row').filter({ hasText: '2.1 材料甄选' }).click()
  await expect.poll(() => server.to('/artCourse/getPlayUrl/36', 'GET').length).toBe(1)
  await expect(cata).toHaveCount(0)
  await expect.poll(async () => (await videoState(page)).src).toContain('/media/videos/v4.mp4')
})

test('a player whose code comes late still gets the course’s first video', async ({ page, server }) => {
  await fakeConnection(page, 'wifi')
  await signInQuickly(page)
  // The window's code arrives well after the screen has handed over its first video.
  await page.route('**/assets/nvuepop-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.fallback()
  })
  const win = await openCourse(page)
  await expect(win).toBeVisible()
  await expect.poll(async () => (await videoState(page)).src, { timeout: 10_000 }).toContain('/media/videos/v4.mp4')
  expect(server.to('/artCourse/getPlayUrl/34', 'GET')).toHaveLength(1)
})

test('the question panel at phone size; leaving full screen closes it unanswered', async ({ page }) => {
  test.setTimeout(90_000)
  await fakeConnection(page, 'wifi')
  await signInQuickly(page)
  // This course's first video is in lock state 2: not unlocked either.
  const win = await openCourse(page, '窗花剪纸入门')
  await expect(win.getByRole('slider', { name: '播放进度' })).toHaveCount(0)
  await expect.poll(async () => (await videoState(page)).ready, { timeout: 10_000 }).toBeGreaterThan(0)
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect(win.getByRole('dialog', { name: '随堂测验' })).toBeVisible({ timeout: 30_000 })
  await page.screenshot({ path: 'test-results/player-question.png' })
  // Leaving full screen closes the question without answering; the video stays locked.
  await page.evaluate(() => document.exitFullscreen())
  await expect(win.getByRole('dialog', { name: '随堂测验' })).toHaveCount(0)
  await expect(win.getByRole('slider', { name: '播放进度' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/player-window.png' })
})

test('cellular without consent: the prompt leads to the settings page', async ({ page, server }) => {
  await fakeConnection(page, 'cellular')
  await signInQuickly(page)
  await openCourse(page)
  await expect(page.getByText('请您到设置中开通允许3G/4G等网络运营商播放')).toBeVisible()
  expect(server.last('/artCourse/getPlayUrl/34', 'GET')).toBeTruthy()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/personal/setting/setting'])
})

test('cellular with consent: a notice, no prompt', async ({ page }) => {
  await fakeConnection(page, 'cellular')
  await signInQuickly(page)
  await page.addInitScript(() => localStorage.setItem('kestrava:getWork', 'true'))
  await openCourse(page)
  await expect(page.getByText('正在使用流量播放')).toBeVisible()
  await expect(page.getByText('请您到设置中开通允许3G/4G等网络运营商播放')).toHaveCount(0)
})
