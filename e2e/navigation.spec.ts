// The app shell in a real browser: launch, the tab bar, and every kind of navigation through taps,
// checking which pages remain on the stack and which lifecycle hooks ran.
import { test, expect, signInQuickly, stackOf, onWifi } from './fixtures'
import type { Page } from '@playwright/test'

const log = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __kestrava: { log(): string[] } }).__kestrava.log())

test('a first launch opens the start-up guide with nothing stored', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/startUp/startUp'])
  expect(await log(page)).toEqual(['pages/startUp/startUp:load', 'pages/startUp/startUp:show'])
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestrava:')))).toEqual([])
})

test('tabs, push, redirect through the blank page, back and the browser back action', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  // A stored token switches straight to the home tab.
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])

  const tab = (name: string) => page.getByRole('tab', { name, exact: true })
  await expect(tab('课程')).toHaveAttribute('aria-selected', 'true')
  await expect(tab('课程')).toHaveCSS('color', 'rgb(165, 83, 171)')
  await expect(tab('我的')).toHaveCSS('color', 'rgb(153, 153, 153)')

  await tab('我的').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/personal/personal'])
  await tab('课程').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  // The home tab was created once and kept: shown again, not loaded again.
  expect((await log(page)).filter((e) => e === 'pages/home/home:load')).toHaveLength(1)

  // push: a course card opens the course detail on top of the home tab.
  await page.locator('[data-page="pages/home/home"] .course__card').first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  expect((await log(page)).slice(-3)).toEqual([
    'pages/home/home:hide',
    'pages/home/courseDetail/courseDetail:load',
    'pages/home/courseDetail/courseDetail:show',
  ])

  // redirectTo twice: a related course goes through the blank page, then replaces it.
  const detail = page.locator('[data-page="pages/home/courseDetail/courseDetail"]')
  await detail.getByText('推荐', { exact: true }).click()
  await detail.locator('.related-row').first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/publicPage/white/white'])
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  expect((await log(page)).slice(-6)).toEqual([
    'pages/home/courseDetail/courseDetail:unload',
    'pages/publicPage/white/white:load',
    'pages/publicPage/white/white:show',
    'pages/publicPage/white/white:unload',
    'pages/home/courseDetail/courseDetail:load',
    'pages/home/courseDetail/courseDetail:show',
  ])

  // The back arrow goes back one page (go() with no count).
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('[data-page="pages/home/home"] .course__card').nth(1).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])

  // The browser's back action goes back one page.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  expect((await log(page)).slice(-2)).toEqual(['pages/home/courseDetail/courseDetail:unload', 'pages/home/home:show'])

  // On a page that leaves the app, the back action asks first; staying keeps everything.
  await page.goBack()
  await expect(page.getByText('确定要退出Kestrava吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.goBack()
  await expect(page.getByText('确定要退出Kestrava吗？')).toBeVisible()
})

test('a stale token relaunches sign-in as the only page and keeps the user record', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.evaluate(() => localStorage.setItem('kestrava:token', JSON.stringify('stale-token')))
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('tab', { name: '课程', exact: true }).click()
  await page.locator('[data-page="pages/home/home"] .course__card').first().click()
  const detail = page.locator('[data-page="pages/home/courseDetail/courseDetail"]')
  await detail.getByRole('button', { name: /收藏/ }).click()
  // reLaunch: every page closed, the sign-in page the only one.
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
  expect(await page.evaluate(() => localStorage.getItem('kestrava:token'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('kestrava:userinfo'))).toContain('"uid"')
})
