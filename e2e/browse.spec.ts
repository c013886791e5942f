// Browsing like a learner: a category with its three presentations, "更多" to the sub-category and
// on to a course; course search with its history over several searches and an app restart.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, quiet, SHOTS, PLAIN_LEARNER } from './fixtures'

test.use({ actionTimeout: 10_000 })

/**
 * These paths serve twice: as entries of the page stack and as the data-page values that onPage
 * looks for.
 */
const MENU = 'pages/home/menuDetail/menuDetail'
const MORE = 'pages/home/moreMenu/moreMenu'
const SEARCH = 'pages/publicPage/search'
const DETAIL = 'pages/home/courseDetail/courseDetail'
/**
 * Takes the last match in document order, so should a path be on the stack more than once, a
 * single element is still addressed.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

async function home(page: Page): Promise<void> {
  await signInQuickly(page, PLAIN_LEARNER)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
}

test('a category shows its sub-categories in turn, "更多" lists one of them, a course opens', async ({ page, server }) => {
  await home(page)
  await page.locator('[data-test="menu-cell"]').filter({ hasText: '年画' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', MENU])
  const menu = onPage(page, MENU)
  await expect(menu.getByRole('heading', { name: '年画', exact: true })).toBeVisible()

  // Drawn in turn: discount rows, the strip, the cards; the sub-category without courses is left out.
  const subs = menu.locator('[data-test="sub-category"]')
  // The count waits until the three blocks are drawn. evaluateAll below reads once without
  // waiting, so it would see a partial list if it came first.
  await expect(subs).toHaveCount(3)
  // Pairs each heading with its data-kind in document order, so a wrong order or a heading over
  // the wrong presentation fails as well as a missing block.
  expect(await subs.evaluateAll((els) => els.map((e) => [e.querySelector('h2')?.textContent, e.getAttribute('data-kind')]))).toEqual([
    ['木版年画', 'histheory'],
    ['年画设色', 'technique'],
    ['年画临摹', 'course'],
  ])
  await expect(menu.getByText('年画修复')).toHaveCount(0)
  const rows = subs.nth(0).locator('[data-test="related-course"]')
  await expect(rows.filter({ hasText: '木版年画刻版' })).toContainText('限时免费')
  // A course that is free for a limited time keeps its usual price, struck through in an s
  // element, beside the label checked above.
  await expect(rows.filter({ hasText: '木版年画刻版' }).locator('s')).toHaveText('￥138.00')
  await expect(subs.nth(1).locator('[data-test="technique-tile"]').filter({ hasText: '年画人物设色' })).toContainText('￥54.60')
  await expect(subs.nth(1).locator('[data-test="technique-tile"]').filter({ hasText: '门神年画赏析' })).toContainText('免费')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/category.png` })
  // The page element scrolls by itself, so the window's own scroll position would not move it.
  await menu.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.screenshot({ path: `${SHOTS}/category-end.png` })

  // "更多" carries the sub-category's own id and name.
  await subs
    .nth(1)
    .getByRole('button', { name: /年画设色\s*更多/ })
    .click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', MENU, MORE])
  const more = onPage(page, MORE)
  await expect(more.getByRole('heading', { name: '年画设色' })).toBeVisible()
  await expect(more.locator('.course__card')).toHaveCount(2)
  // The card, like the strip, shows the price charged.
  await expect(more.locator('.course__card').filter({ hasText: '年画人物设色' })).toContainText('￥54.60')
  const asked = server.to('/artCourse/list', 'GET').map((r) => Object.fromEntries(new URL(r.url()).searchParams))
  // The length is checked before the entries are used. Index 1 is the request made by "更多", and
  // its categoryId has to differ from that of the earlier one.
  expect(asked).toHaveLength(2)
  expect(asked[1]!.categoryId).not.toBe(asked[0]!.categoryId)
  expect(asked[1]!.number).toBe('10')

  await more.locator('.course__card').filter({ hasText: '年画人物设色' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', MENU, MORE, DETAIL])
  await expect(onPage(page, DETAIL).getByRole('heading', { name: '年画人物设色' })).toBeVisible()
  await expect(onPage(page, DETAIL).getByText('￥54.60')).toBeVisible()
})

test('search: history rules over several searches and a restart, hot searches run unrecorded, clearing', async ({ page, server }) => {
  await home(page)
  await page.locator('[data-test="home-search"]').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', SEARCH])
  const search = onPage(page, SEARCH)
  const field = search.getByRole('searchbox', { name: '搜索关键字' })
  // Looked up afresh at each use, so this one locator follows the history as words are added and
  // reordered.
  const history = search.locator('[data-test="history"] button')
  await expect(search.getByText('暂无搜索历史')).toBeVisible()
  await expect(search.locator('[data-test="hot"] button').first()).toBeVisible()

  // Nothing typed: a toast, nothing sent.
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByText('请输入搜索关键字')).toBeVisible()
  // Read after the toast has appeared, when the empty search has already been handled.
  expect(server.to('/artCourse/page')).toHaveLength(0)

  // Clearing the field brings the history back, and each word must then stand first. After the
  // loop the order is 陶艺, 剪纸, 年画, which the repeat below relies on.
  for (const word of ['年画', '剪纸', '陶艺']) {
    await field.fill(word)
    await field.press('Enter')
    await expect(search.locator('[data-test="results"] .course__card').first()).toBeVisible()
    await field.fill('')
    await expect(history.first()).toHaveText(word)
  }
  // A repeat moves to the front, a tapped hot search changes nothing.
  await field.fill('年画')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await field.fill('')
  // 年画 moves from third place to first and is not listed twice; the other two keep their order.
  await expect(history).toHaveText(['年画', '陶艺', '剪纸'])
  await search.locator('[data-test="hot"] button').filter({ hasText: '苏绣' }).click()
  await expect(field).toHaveValue('苏绣')
  await expect(search.locator('[data-test="results"] .course__card').first()).toBeVisible()
  const sent = new URL(server.last('/artCourse/page')!.url()).searchParams
  // The values are strings because they come from the query. The keyword shows that tapping a hot
  // word really ran the search and did not merely fill the field.
  expect(Object.fromEntries(sent)).toMatchObject({ keyword: '苏绣', page: '1', limit: '15', categoryId: '0' })
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/search-results.png` })
  await field.fill('')
  // The same three words as before the tap: 苏绣 was searched for but not recorded.
  await expect(history).toHaveText(['年画', '陶艺', '剪纸'])

  // A search without matches shows the words again and, below them, the empty list.
  await field.fill('不存在的课程')
  await field.press('Enter')
  await expect(search.getByText('暂无课程')).toBeVisible()
  // A typed word is recorded even when it finds nothing. The history is visible here although the
  // field is still filled, unlike after a search with results.
  await expect(history.first()).toHaveText('不存在的课程')
  await field.fill('')

  // The history survives a restart of the app, which opens the search page again over home.
  await page.reload()
  // Both entries return after the reload, so the stack outlives the page's memory, as the history
  // does.
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', SEARCH])
  const again = onPage(page, SEARCH)
  // Four words, newest first: the three from before and the search without matches. 苏绣 is still
  // missing, so the hot search was not stored either.
  await expect(again.locator('[data-test="history"] button')).toHaveText(['不存在的课程', '年画', '陶艺', '剪纸'])
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/search-history.png` })

  // Clearing asks first; cancelling keeps the list.
  await again.getByRole('button', { name: '清空搜索历史' }).click()
  await expect(page.getByText('确定删除所有历史搜索')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(again.locator('[data-test="history"] button')).toHaveCount(4)
  await again.getByRole('button', { name: '清空搜索历史' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(again.getByText('暂无搜索历史')).toBeVisible()
  // The stored key is removed, not left holding an empty list. localStorage is read once without
  // retrying, so the empty-history text is awaited first.
  expect(await page.evaluate(() => localStorage.getItem('kestrava:history'))).toBeNull()

  // A result opens the course.
  const f = again.getByRole('searchbox', { name: '搜索关键字' })
  await f.fill('年画人物')
  await f.press('Enter')
  await again.locator('[data-test="results"] .course__card').filter({ hasText: '年画人物设色' }).click()
  // The course opens above the search page, which stays on the stack to go back to.
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', SEARCH, DETAIL])
})
