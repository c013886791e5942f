// Installable and offline: after a first visit the app opens from its service worker's cache with
// no network, its calls fail with the request layer's one toast, the course screen offers its retry,
// and back online the retry loads the course. API replies are never kept in a cache.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, quiet, SHOTS, recordToastTexts } from './fixtures'

const HOME = 'pages/home/home'
const DETAIL = 'pages/home/courseDetail/courseDetail'
const COURSE_ADDRESS = `/${DETAIL}?detailId=1`
const FAILURE = '网络异常，请检查网络后重试'

/** Waits until the service worker has installed (its precache filled) and activated. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 15_000 })
    .toBe('activated')
}

/** The messages toasted (the loading indicator shares the toast's place and is left out). */
const messages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t && t !== '加载中...'))

/** The URLs held in the service worker's caches (precache and runtime caches). */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname)
    return out
  })

test('after a first visit the app opens offline, fails its calls with one toast, and its retry works online', async ({ page, context }) => {
  await onWifi(page)
  await page.addInitScript(recordToastTexts)
  await signInQuickly(page)

  // First visit, online: the worker installs once the first page is on screen.
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect(page.locator(`[data-page="${HOME}"] .course__card`).first()).toBeVisible()
  await workerActive(page)
  const cached = await cachedUrls(page)
  expect(cached).toContain('/index.html')
  expect(cached.some((u) => /^\/assets\/index-.+\.js$/.test(u))).toBe(true)
  expect(cached.some((u) => /^\/assets\/courseDetail-.+\.js$/.test(u))).toBe(true)
  // The big lazy libraries are not fetched for every first visit.
  expect(cached.filter((u) => /(hls|provinceIndex|achievement).*\.js$/.test(u))).toEqual([])

  // Offline, the course's address opens the app from the cache, over the home tab.
  await context.setOffline(true)
  const opened = await page.goto(COURSE_ADDRESS)
  expect(opened?.fromServiceWorker()).toBe(true)
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  const detail = page.locator(`[data-page="${DETAIL}"]`)
  const failed = detail.locator('[data-test="load-failed"]')
  await expect(failed).toContainText('网络异常，请检查网络后重试')
  await expect(page.locator('.van-toast').filter({ hasText: FAILURE })).toBeVisible()
  // The tab bar's pictures come from the cache too.
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => i.src.includes('/static/tabbar/')).every((i) => i.naturalWidth > 0)))
    .toBe(true)
  expect(new Set(await messages(page))).toEqual(new Set([FAILURE]))
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/offline-course.png` })

  // Still offline, the retry fails the same way and keeps its offer.
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: FAILURE })).toBeVisible()
  await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()

  // Back online, the same button loads the course from the server.
  await context.setOffline(false)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/wx/artCourse/detail/1'))
  await failed.getByRole('button', { name: '重新加载' }).click()
  expect((await reply).status()).toBe(200)
  await expect(detail.getByRole('heading', { name: '陶艺拉坯入门' })).toBeVisible()
  await expect(failed).toHaveCount(0)

  // Pictures were kept; no API reply ever was.
  const after = await cachedUrls(page)
  expect(after.filter((u) => u.startsWith('/wx'))).toEqual([])
  expect(after.some((u) => u.startsWith('/static/') && u.endsWith('.png'))).toBe(true)
})

test('a first visit is not served by the worker: it installs in the background and controls the next launch', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await workerActive(page)
  // No claim of the open page: what it loaded keeps coming from where it came from.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
})
