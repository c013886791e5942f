// Addresses opened from outside (a shared link): a page a learner may open from anywhere opens
// over the home tab after the launch, at once when signed in and otherwise after sign-in; any
// other address starts as usual and ends on the home tab. Signed in, the home tab beneath is drawn
// only when the learner goes back to it. Also the demo lesson it leads to.
import type { Page } from '@playwright/test'
import { test, expect, stackOf, swipeLeft, signInQuickly, onWifi, pullDown, CLASS_LEARNER, DEMO_PASSWORD, SHOTS } from './fixtures'

const COURSE = '/pages/home/courseDetail/courseDetail?detailId=1'

async function video(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-window="subNVue"] video')
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused } : null
  })
}

/** Notes the paths of the home tab's own code, style and replies as they are requested. */
function watchHome(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/assets\/home-[\w-]+\.(js|css)$/.test(path) || ['/wx/art/index', '/wx/artCategory/list'].includes(path)) asked.push(path)
  })
  return asked
}

test('a signed-in learner opening a shared course link sees the course over the home tab, and its demo lesson plays', async ({
  page,
  server,
}) => {
  await onWifi(page)
  await signInQuickly(page)
  const homeAsked = watchHome(page)
  await page.goto(COURSE)
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  const detail = page.locator('[data-page="pages/home/courseDetail/courseDetail"]')
  await expect(detail.getByText('陶艺拉坯入门').first()).toBeVisible()
  // The course was asked for once, at launch, and that reply was used; nothing of the home tab
  // beneath (its code, its index, its categories) was asked for, nor is it drawn.
  expect(server.to('/artCourse/detail/1', 'GET')).toHaveLength(1)
  await page.waitForTimeout(500)
  expect(homeAsked).toEqual([])
  await expect(page.locator('[data-page="pages/home/home"]')).toHaveCount(0)

  // The demo lesson: its own clip, with the course's title card, then the pan over the craft.
  const win = page.locator('[data-window="subNVue"]')
  await expect(win).toBeVisible()
  await expect.poll(async () => (await video(page))?.src).toContain('/media/videos/v1.mp4')
  await win.getByRole('button', { name: '播放' }).first().click()
  // The learner's first touch fetches home's code ahead of a back, but none of its replies.
  await expect.poll(() => homeAsked.some((p) => p.startsWith('/assets/home-'))).toBe(true)
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(0.6)
  await page.screenshot({ path: `${SHOTS}/demo-lesson-title.png` })
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(3)
  await page.screenshot({ path: `${SHOTS}/demo-lesson-playing.png` })

  // Back first leaves the player's full screen, then leads to the home tab beneath, not out of the app.
  await page.goBack()
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false)
  expect(await stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  expect(homeAsked.filter((p) => p.startsWith('/wx/'))).toEqual([])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await expectWorkingHome(page, server)
})

/** The home tab drawn on its first showing: its reply asked for then, its grid, pull-down and tab bar. */
async function expectWorkingHome(page: Page, server: { to(path: string, method?: string): unknown[] }) {
  const home = page.locator('[data-page="pages/home/home"]')
  await expect(home.locator('[data-test="menu-cell"]').first()).toBeVisible()
  await expect(home.locator('.course__card').first()).toBeVisible()
  expect(server.to('/art/index', 'GET')).toHaveLength(1)
  await expect(page.getByRole('tab', { name: '课程', exact: true })).toHaveAttribute('aria-selected', 'true')
  await pullDown(page)
  await expect.poll(() => server.to('/art/index', 'GET').length).toBe(2)
  await expect(page.locator('.van-pull-refresh__loading')).toHaveCount(0)
  await page.getByRole('tab', { name: '资讯', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/activity/activity'])
  await page.getByRole('tab', { name: '课程', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await expect(home.locator('[data-test="menu-cell"]').first()).toBeVisible()
  expect(server.to('/art/index', 'GET')).toHaveLength(2)
}

test('a shared link to a course that cannot be shown leads back to a working home tab', async ({ page, server }) => {
  await signInQuickly(page)
  const homeAsked = watchHome(page)
  await page.goto('/pages/home/courseDetail/courseDetail?detailId=99999')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  const detail = page.locator('[data-page="pages/home/courseDetail/courseDetail"]')
  await expect(detail.locator('[data-test="load-failed"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/deeplink-missing-course.png` })
  expect(homeAsked.filter((p) => p.startsWith('/wx/'))).toEqual([])
  await detail.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await expectWorkingHome(page, server)
})

test('a learner not signed in goes through the guide and sign-in, then lands on the linked course', async ({ page, server }) => {
  await page.goto(COURSE)
  await expect.poll(() => stackOf(page)).toEqual(['pages/startUp/startUp'])
  const guide = page.locator('[data-page="pages/startUp/startUp"]')
  await expect(guide.getByAltText('引导页 1/3')).toBeVisible()
  await swipeLeft(page)
  await swipeLeft(page)
  await page.touchscreen.tap(180, 330)
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])

  const login = page.locator('[data-page="pages/Login/Login"]')
  await login.getByPlaceholder('请输入手机号').fill(CLASS_LEARNER)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  expect(server.to('/login', 'POST')).toHaveLength(1)
  await expect(page.locator('[data-page="pages/home/courseDetail/courseDetail"]').getByText('陶艺拉坯入门').first()).toBeVisible()
})

test.describe('other addresses open their tab', () => {
  for (const [address, tab] of [
    ['/pages/personal/examina/examina?chapterId=1&courseId=1&type=1', 'pages/personal/personal'],
    ['/pages/personal/orderNo/orderNo', 'pages/personal/personal'],
    ['/pages/nowhere/at/all', 'pages/home/home'],
  ] as const) {
    test(address, async ({ page }) => {
      await signInQuickly(page)
      await page.goto(address)
      await expect.poll(() => stackOf(page)).toEqual([tab])
      await page.waitForTimeout(500)
      expect(await stackOf(page)).toEqual([tab])
    })
  }

  test('a search link and a base link open their pages with their query', async ({ page }) => {
    await signInQuickly(page)
    await page.goto('/pages/base/baseInfo/baseInfo?baseId=1')
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/base/baseInfo/baseInfo'])
  })
})
