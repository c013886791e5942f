// Offline study as a learner far from a network lives it: a chapter kept on the phone online, the
// app relaunched offline, two videos watched in order with their questions answered, seeking
// refused in the second, and back online both unlocked on screen and on the server. Then a wrong
// queued answer, and a send that fails twice before it goes through, judged once.
import type { APIRequestContext, BrowserContext, Locator, Page, Request, Route } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, quiet, recordToastTexts, SHOTS, answerSpotCheck } from './fixtures'

const HOME = 'pages/home/home'
const DETAIL = 'pages/home/courseDetail/courseDetail'

const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kestrava:token') ?? '""') as string)

async function serverLock(request: APIRequestContext, token: string, courseId: number, videoId: number): Promise<number> {
  const reply = await request.get(`/wx/artCourse/detail/${courseId}?uid=0`, { headers: { Authorization: `Bearer ${token}` } })
  const chapters = ((await reply.json()) as { data: { artCourseChapterDtos: { artChapterVideoDtos: { id: number; isLock: number }[] }[] } })
    .data.artCourseChapterDtos
  return chapters.flatMap((c) => c.artChapterVideoDtos).find((v) => v.id === videoId)!.isLock
}

async function firstVideoId(request: APIRequestContext, token: string, courseId: number): Promise<number> {
  const reply = await request.get(`/wx/artCourse/detail/${courseId}?uid=0`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await reply.json()) as { data: { artCourseChapterDtos: { artChapterVideoDtos: { id: number }[] }[] } }).data
    .artCourseChapterDtos[0]!.artChapterVideoDtos[0]!.id
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')
    return { src: v?.currentSrc || v?.src || '', time: v?.currentTime ?? 0 }
  })

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Signs in, lets the service worker take the app, opens the course and keeps its first chapter. */
async function keepFirstChapter(page: Page, courseId: number): Promise<{ detail: Locator; win: Locator; row: (t: string) => Locator }> {
  await onWifi(page)
  await page.addInitScript(recordToastTexts)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 15_000 })
    .toBe('activated')
  await page.goto(`/${DETAIL}?detailId=${courseId}`)
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(DETAIL)
  const detail = page.locator(`[data-page="${DETAIL}"]`)
  const chapter = (await detail.locator('.cata__chapter-title').first().textContent())!.trim()
  await detail.getByRole('button', { name: '离线缓存' }).click()
  await page.locator('.van-action-sheet').getByText(chapter, { exact: true }).click()
  await expect(detail.locator('[data-test="keep-bar"]')).toContainText(/缓存完成（\d+\.\d MB）/, { timeout: 30_000 })
  const row = (title: string) => detail.locator('[data-test="cata-video"]').filter({ hasText: title })
  await expect(row('1.1 概述与历史').locator('[data-test="kept-mark"]')).toBeVisible()
  return { detail, win: page.locator('[data-window="subNVue"]'), row }
}

// The browser's offline emulation does not stop the service worker's own requests (a Background
// Sync registered "offline" would reach the server at once): the worker's calls to the server are
// cut too while the phone is offline.
const cutWorker = (route: Route) => route.abort('internetdisconnected')

async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  if (offline) await context.route('**/wx/**', cutWorker)
  else await context.unroute('**/wx/**', cutWorker)
  await context.setOffline(offline)
}

/** Relaunches the app at the course's address with no network. */
async function relaunchOffline(page: Page, courseId: number): Promise<void> {
  await setOffline(page.context(), true)
  const opened = await page.goto(`/${DETAIL}?detailId=${courseId}`)
  expect(opened?.fromServiceWorker()).toBe(true)
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
}

/** Plays the current video (tapping play for the first one; the next starts by itself) to its end and answers its kept question. */
async function watchAndAnswer(page: Page, win: Locator, right: boolean, tap = true): Promise<void> {
  await expect.poll(async () => (await videoState(page)).src, { timeout: 10_000 }).toMatch(/^blob:/)
  if (tap) {
    const play = win.getByRole('button', { name: '播放' }).first()
    await expect(play).toBeVisible()
    await play.click()
  }
  await expect(win.getByRole('dialog', { name: '随堂测验' })).toBeVisible({ timeout: 30_000 })
  await answerSpotCheck(win, right)
}

test('a kept chapter studied offline in order is unlocked by the server once the network is back', async ({ page, request }) => {
  test.setTimeout(150_000)
  const courseId = 30
  const { detail, win, row } = await keepFirstChapter(page, courseId)
  const token = await tokenOf(page)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/offline-study-kept.png` })

  const judged: string[] = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/wx/artQuestionBank/keptAnswer') judged.push(r.request().postDataJSON().answerKey as string)
  })

  await relaunchOffline(page, courseId)
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible()
  await expect(row('1.1 概述与历史')).toContainText('未解锁')

  // The first video: its kept question, answered; it waits for the server and the next one opens.
  await watchAndAnswer(page, win, true)
  await expect(row('1.1 概述与历史')).toContainText('待确认')
  expect(await toastsSeen(page)).toContain('已记录答案，联网后确认解锁')

  // The second one plays from the phone too; it cannot be sought forward.
  await expect.poll(async () => (await videoState(page)).src, { timeout: 10_000 }).toMatch(/^blob:/)
  await expect(win.getByRole('slider', { name: '播放进度' })).toHaveCount(0)
  await page.evaluate(() => {
    document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')!.currentTime = 5.5
  })
  await page.waitForTimeout(300)
  expect((await videoState(page)).time).toBeLessThan(4)
  await watchAndAnswer(page, win, true, false)
  await expect(row('1.2 工具准备')).toContainText('待确认')
  // The third video starts by itself in full screen; leaving it pauses it and shows the catalogue.
  await win.getByRole('button', { name: '退出全屏' }).click()
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/offline-study-waiting.png` })
  expect(judged).toEqual([])
  expect(await serverLock(request, token, courseId, 309)).not.toBe(1)

  // Back online: both answers go, in order, once each; the server unlocks both.
  await setOffline(page.context(), false)
  await expect(row('1.1 概述与历史')).toContainText('已解锁', { timeout: 15_000 })
  await expect(row('1.2 工具准备')).toContainText('已解锁')
  expect(judged).toHaveLength(2)
  expect(new Set(judged).size).toBe(2)
  expect(await serverLock(request, token, courseId, 309)).toBe(1)
  expect(await serverLock(request, token, courseId, 310)).toBe(1)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/offline-study-judged.png` })
})

test('a wrong answer given offline shows its result once judged and asks again with a new question', async ({ page, request, server }) => {
  test.setTimeout(120_000)
  const courseId = 13
  const { win, row } = await keepFirstChapter(page, courseId)
  const token = await tokenOf(page)
  await relaunchOffline(page, courseId)
  await watchAndAnswer(page, win, false)
  await expect(row('1.1 概述与历史')).toContainText('待确认')

  await setOffline(page.context(), false)
  await expect.poll(async () => (await toastsSeen(page)).some((t) => t.startsWith('回答错误，正确答案：')), { timeout: 15_000 }).toBe(true)
  await expect(row('1.1 概述与历史')).toContainText('未解锁')
  expect(await serverLock(request, token, courseId, 127)).not.toBe(1)

  // Online now: the video's end draws a new question from the server.
  await page.reload()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(DETAIL)
  await expect.poll(async () => (await videoState(page)).src).toContain('/media/videos/')
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect(win.getByRole('dialog', { name: '随堂测验' })).toBeVisible({ timeout: 30_000 })
  expect(server.to('/artQuestionBank/random', 'GET').length).toBeGreaterThan(0)
})

test('a send that fails twice goes through on the third try and is judged once', async ({ page, request }) => {
  test.setTimeout(120_000)
  const courseId = 5
  const { win, row } = await keepFirstChapter(page, courseId)
  const token = await tokenOf(page)
  const tries: string[] = []
  // On the context: the service worker's tries count as well as the page's.
  await page.context().route('**/wx/artQuestionBank/keptAnswer', async (route) => {
    tries.push(route.request().postDataJSON().answerKey as string)
    if (tries.length <= 2) await route.abort('failed')
    else await route.continue()
  })
  await relaunchOffline(page, courseId)
  const first = (await row('1.1 概述与历史').locator('.cata__title').textContent())!.trim()
  expect(first).toBe('1.1 概述与历史')
  await watchAndAnswer(page, win, true)
  await expect(row('1.1 概述与历史')).toContainText('待确认')

  await setOffline(page.context(), false)
  await expect(row('1.1 概述与历史')).toContainText('已解锁', { timeout: 40_000 })
  expect(tries).toHaveLength(3)
  expect(new Set(tries).size).toBe(1)
  expect(await serverLock(request, token, courseId, 43)).toBe(1)
})

const queuedInDb = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kestrava-offline')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const req = open.result.transaction('answers').objectStore('answers').count()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        }
      }),
  )

test('with the app closed, the service worker sends an answer given offline once the network is back', async ({ page, request }) => {
  test.setTimeout(120_000)
  // A course no other journey studies (the supervision journey needs 25 untouched).
  const courseId = 26
  const { win, row } = await keepFirstChapter(page, courseId)
  const token = await tokenOf(page)
  const videoId = await firstVideoId(request, token, courseId)
  expect(await serverLock(request, token, courseId, videoId)).not.toBe(1)
  await relaunchOffline(page, courseId)
  await watchAndAnswer(page, win, true)
  await expect(row('1.1 概述与历史')).toContainText('待确认')
  await expect.poll(() => queuedInDb(page)).toBe(1)

  // No page of the app is left to send: only the worker can. Its requests are the context's, not
  // a page's (the page's log misses them once its page is closed), so the ones the server answered
  // are counted there; the tries cut while offline never reached it.
  const context = page.context()
  const workerSends: Request[] = []
  context.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === '/wx/artQuestionBank/keptAnswer' && r.method() === 'POST') workerSends.push(r)
  })
  await page.close()
  const blank = await context.newPage()
  await setOffline(context, false)
  const sent = () => workerSends.filter((r) => r.serviceWorker()).length
  // Chromium fires the sync by itself once it sees the network; where it does not in this harness,
  // the same event is dispatched as the browser's developer tools do.
  const fired = await expect
    .poll(sent, { timeout: 10_000 })
    .toBe(1)
    .then(() => true)
    .catch(() => false)
  if (!fired) {
    const cdp = await context.newCDPSession(blank)
    const registrations: { registrationId: string; scopeURL: string }[] = []
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) =>
      registrations.push(...e.registrations),
    )
    await cdp.send('ServiceWorker.enable')
    await expect.poll(() => registrations.length).toBeGreaterThan(0)
    const reg = registrations[0]!
    await cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin: new URL(reg.scopeURL).origin,
      registrationId: reg.registrationId,
      tag: 'kestrava-kept-answers',
      lastChance: false,
    })
    await expect.poll(sent, { timeout: 15_000 }).toBe(1)
  }
  test.info().annotations.push({ type: 'sync', description: fired ? 'fired by the browser' : 'dispatched' })
  await expect.poll(() => serverLock(request, token, courseId, videoId), { timeout: 10_000 }).toBe(1)

  // The app opened again shows the server's judgement, with nothing left to send.
  await blank.goto(`/${DETAIL}?detailId=${courseId}`)
  const again = blank.locator(`[data-page="${DETAIL}"] [data-test="cata-video"]`).filter({ hasText: '1.1 概述与历史' })
  await expect(again).toContainText('已解锁', { timeout: 15_000 })
  await expect(again).not.toContainText('待确认')
  expect(await queuedInDb(blank)).toBe(0)
  expect(sent()).toBe(1)
})

test('a kept chapter with a streamed (HLS) lesson plays it offline in order, its answer queued and judged online', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000)
  // The demo's second video of this course's first chapter is an HLS stream (playlist and fMP4 segments).
  const courseId = Number(process.env.HLS_COURSE ?? 32)
  const streamed: string[] = []
  page.on('request', (r) => {
    if (/\/media\/videos\/hls\//.test(r.url())) streamed.push(r.url())
  })
  const { detail, win } = await keepFirstChapter(page, courseId)
  expect(streamed.some((u) => u.endsWith('.m3u8'))).toBe(true)
  expect(streamed.some((u) => !u.endsWith('.m3u8'))).toBe(true)
  const token = await tokenOf(page)
  const rows = detail.locator('[data-test="cata-video"]')
  expect(await page.evaluate(() => localStorage.getItem('kestrava:keptLessons'))).toContain('index.m3u8')

  await relaunchOffline(page, courseId)
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible()
  await watchAndAnswer(page, win, true)
  await expect(rows.nth(0)).toContainText('待确认')
  // The stream: its picture plays from what was kept, with no network at all.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.5)
  await expect(win.getByRole('dialog', { name: '随堂测验' })).toBeVisible({ timeout: 30_000 })
  await answerSpotCheck(win, true)
  await expect(rows.nth(1)).toContainText('待确认')
  await win
    .getByRole('button', { name: '退出全屏' })
    .click()
    .catch(() => {})
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/offline-study-hls-waiting.png` })

  await setOffline(page.context(), false)
  await expect(rows.nth(0)).toContainText('已解锁', { timeout: 15_000 })
  await expect(rows.nth(1)).toContainText('已解锁', { timeout: 15_000 })
  const first = await firstVideoId(request, token, courseId)
  expect(await serverLock(request, token, courseId, first)).toBe(1)
})
