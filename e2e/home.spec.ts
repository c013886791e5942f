// The home tab in a real browser: banners, the category grid, featured courses and — for a learner
// in a class — the learner's own courses with their watch state and paging; pull-down refresh
// reloads index and categories one after the other.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, PLAIN_LEARNER, quiet, SHOTS, pullDown } from './fixtures'

// A tap that cannot happen fails in seconds, with the element that is in the way.
test.use({ actionTimeout: 10_000 })

/** Holds every index reply back a little and notes when each went out and when categories were asked. */
async function watchOrder(page: Page): Promise<string[]> {
  const events: string[] = []
  await page.route('**/wx/art/index', async (route) => {
    events.push('index asked')
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
    events.push('index answered')
  })
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/wx/artCategory/list') events.push('categories asked')
  })
  return events
}

test('home of a learner in a class: grid, featured courses, my courses, refresh', async ({ page, server }) => {
  await signInQuickly(page)
  const order = await watchOrder(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  const home = page.locator('[data-page="pages/home/home"]')

  // Categories are asked for only once the index has answered.
  await expect(home.locator('[data-test="menu-cell"]').first()).toBeVisible()
  expect(order).toEqual(['index asked', 'index answered', 'categories asked'])
  const cats = server.last('/artCategory/list', 'GET')!
  expect([new URL(cats.url()).searchParams.get('page'), new URL(cats.url()).searchParams.get('limit')]).toEqual(['1', '10'])
  const cells = await home.locator('[data-test="menu-cell"]').count()
  expect(cells).toBeLessThanOrEqual(10)
  expect(await home.locator('[data-test="menu-filler"]').count()).toBe((5 - (cells % 5)) % 5)

  await expect(home.getByPlaceholder('搜索关键字')).toBeVisible()
  await expect(home.getByRole('tab', { name: '推荐' })).toBeVisible()
  await expect(home.locator('.course__card').first()).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/home.png` })

  // My courses: page 1 with watch states.
  await home.getByRole('tab', { name: '我的课程' }).click()
  await expect(home.locator('[data-test="my-course"]').first()).toBeVisible()
  const mine = new URL(server.last('/artCourse/userCourse', 'GET')!.url()).searchParams
  expect([mine.get('page'), mine.get('limit'), mine.get('type')]).toEqual(['1', '15', '0'])
  const states = await home.locator('[data-test="watch-state"]').allTextContents()
  expect(states.every((s) => ['未观看', '观看中', '已看完', ''].includes(s.trim()))).toBe(true)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/home-my-courses.png` })

  // Reaching the bottom of the last page says so and asks nothing more.
  const asked = server.to('/artCourse/userCourse').length
  await page.locator('[data-page="pages/home/home"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('没有更多数据了~')).toBeVisible()
  expect(server.to('/artCourse/userCourse').length).toBe(asked)

  // Pull-down: index, then categories, nothing else.
  await page.locator('[data-page="pages/home/home"]').evaluate((el) => el.scrollTo(0, 0))
  const before = server.requests.length
  order.length = 0
  await pullDown(page)
  await expect
    .poll(() => server.requests.slice(before).map((r) => new URL(r.url()).pathname))
    .toEqual(['/wx/art/index', '/wx/artCategory/list'])
  expect(order).toEqual(['index asked', 'index answered', 'categories asked'])
  await expect(page.locator('.van-pull-refresh__loading')).toHaveCount(0)

  // Search entry and avatar.
  await home.getByPlaceholder('搜索关键字').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/publicPage/search'])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await home.getByRole('button', { name: '我的' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/personal/personal'])
})

test('home of a learner without a class has "推荐" alone and never pages', async ({ page, server }) => {
  await signInQuickly(page, PLAIN_LEARNER)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  const home = page.locator('[data-page="pages/home/home"]')
  await expect(home.locator('.course__card').first()).toBeVisible()
  await expect(home.getByRole('tab')).toHaveText(['推荐'])
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  expect(server.to('/artCourse/userCourse')).toHaveLength(0)
})
