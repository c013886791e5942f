// The fault funnel: a hook that throws (the browser refuses a stored value), a module that does not
// load because the phone went offline, and a widget that cannot draw (the clock it formats with is
// broken). For each: no uncaught error, one log line naming the page, no stack on screen, and the
// screen still working; once the fault clears, the same taps work again.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, SHOTS } from './fixtures'

test.use({ serviceWorkers: 'block' })

const HOME = 'pages/home/home'
const SEARCH = 'pages/publicPage/search'
const NEWS = 'pages/activity/activity'
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

// Faults the journey switches on inside the browser, below the app.
function breakable(): void {
  const w = window as unknown as { __fault: string }
  w.__fault = ''
  const getItem = Storage.prototype.getItem
  Storage.prototype.getItem = function (key: string) {
    if (w.__fault === 'storage' && key === 'kestrava:history') throw new DOMException('The operation is insecure.', 'SecurityError')
    return getItem.call(this, key)
  }
  // The clock: the time-zone database's reading and the calendar arithmetic the school's zone is read with.
  const formatToParts = Intl.DateTimeFormat.prototype.formatToParts
  Intl.DateTimeFormat.prototype.formatToParts = function (date?: Date | number) {
    if (w.__fault === 'clock') throw new RangeError('clock unavailable')
    return formatToParts.call(this, date)
  }
  const getUTCFullYear = Date.prototype.getUTCFullYear
  Date.prototype.getUTCFullYear = function () {
    if (w.__fault === 'clock') throw new RangeError('clock unavailable')
    return getUTCFullYear.call(this)
  }
}
const fault = (page: Page, name: string) => page.evaluate((n) => ((window as unknown as { __fault: string }).__fault = n), name)

test('a hook error, a failed lazy load offline and a render error: logged once each, the screen usable', async ({ page }) => {
  const uncaught: string[] = []
  const faults: string[] = []
  page.on('pageerror', (e) => uncaught.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('[fault]')) faults.push(m.text())
  })
  await page.addInitScript(breakable)
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])

  // The search page's first hook cannot read the history: the page opens and searches all the same.
  await fault(page, 'storage')
  await page.locator('[data-test="home-search"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, SEARCH])
  const search = onPage(page, SEARCH)
  const field = search.getByRole('searchbox', { name: '搜索关键字' })
  await fault(page, '')
  await field.fill('年画')
  await field.press('Enter')
  await expect(search.locator('[data-test="results"] .course__card').first()).toBeVisible()
  await expect.poll(() => faults.length).toBe(1)
  expect(faults[0]).toMatch(/^\[fault\] hook load at \/?pages\/publicPage\/search/)

  // Offline, the confirmation's code cannot load: the learner is told of the network, the history stays.
  await field.fill('')
  const history = search.locator('[data-test="history"] button')
  await expect(history).toHaveText(['年画'])
  await page.context().setOffline(true)
  await search.getByRole('button', { name: '清空搜索历史' }).click()
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible()
  await expect.poll(() => faults.length).toBe(2)
  expect(faults[1]).toMatch(/at \/?pages\/publicPage\/search/)
  await expect(history).toHaveText(['年画'])
  await page.context().setOffline(false)
  await search.getByRole('button', { name: '清空搜索历史' }).click()
  await expect(page.getByText('确定删除所有历史搜索')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(history).toHaveText(['年画'])

  // The news list cannot format its times: the tab says so, the tab bar still works, 重试 draws it.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await fault(page, 'clock')
  await page.locator('.k-tabbar').getByRole('tab', { name: '资讯', exact: true }).click()
  const news = onPage(page, NEWS)
  await expect(news.getByRole('alert')).toContainText('页面出了点问题')
  await expect.poll(() => faults.length).toBeGreaterThanOrEqual(3)
  expect(faults.slice(2).every((f) => /at \/?pages\/activity\/activity/.test(f))).toBe(true)
  await expect(page.locator('body')).not.toContainText('RangeError')
  await page.screenshot({ path: `${SHOTS}/fault-notice.png` })
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的', exact: true }).click()
  await page.locator('.k-tabbar').getByRole('tab', { name: '资讯', exact: true }).click()
  await fault(page, '')
  await news.getByRole('button', { name: '重试' }).click()
  await expect(news.getByRole('alert')).toHaveCount(0)
  await expect(news.locator('.news__time').first()).toBeVisible()

  expect(uncaught, 'no uncaught error').toEqual([])
})
