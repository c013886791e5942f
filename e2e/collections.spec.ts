// The collections page with more than a page of news and of bases: items un-collected from the
// list stay gone when the next pages load, and paging on shows every other one exactly once, as
// the server holds them.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, quiet, SHOTS, PLAIN_LEARNER, DEMO_PASSWORD } from './fixtures'

const MINE = 'pages/personal/personal'
const COLL = 'pages/personal/coursecoll/coursecoll'

async function tokenOf(request: APIRequestContext): Promise<string> {
  const login = await request.post('/wx/login', { data: { username: PLAIN_LEARNER, password: DEMO_PASSWORD } })
  return ((await login.json()) as { data: { token: string } }).data.token
}

/** Every record of a paged list of the stand-in, page by page. */
async function everything<T>(request: APIRequestContext, path: string, query: Record<string, string>, token: string): Promise<T[]> {
  const out: T[] = []
  for (let page = 1; page < 50; page++) {
    const res = await request.get(path, {
      params: { ...query, page: String(page), limit: '15' },
      headers: { Authorization: `Bearer ${token}` },
    })
    const body = (await res.json()) as { data: T[] | null; totalPage: number }
    out.push(...(body.data ?? []))
    if (page >= body.totalPage) break
  }
  return out
}

const collected = (request: APIRequestContext, category: string, token: string) =>
  everything<{ id: number; title?: string; name?: string }>(request, '/wx/artCollect/list', { category }, token)

/** Up a little, then to the bottom, as a finger does: the list pages on entering its bottom zone. */
async function toBottom(page: Page): Promise<void> {
  const scroller = page.locator(`[data-page="${COLL}"]`)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
  await page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('collections: un-collected news and bases stay gone, and paging on finds every other one once', async ({ page, server }) => {
  const token = await tokenOf(page.request)
  const auth = { Authorization: `Bearer ${token}` }
  // More than a page of each: every news item and every base is collected first.
  const news = await everything<{ id: number }>(page.request, '/wx/artNews/list', { classify: '1', keyword: '', uid: '0' }, token)
  const bases = await everything<{ id: number }>(page.request, '/wx/artWorkShop/list', { name: '', keyword: '', uid: '0' }, token)
  for (const [category, list] of [
    ['news', news],
    ['workshop', bases],
  ] as const)
    for (const { id } of list)
      expect((await page.request.post('/wx/artCollect/collect/add', { data: { type: 'collect', category, id }, headers: auth })).ok()).toBe(
        true,
      )
  expect((await collected(page.request, 'news', token)).length).toBeGreaterThan(16)
  expect((await collected(page.request, 'workshop', token)).length).toBeGreaterThan(16)

  await signInQuickly(page, PLAIN_LEARNER)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '收藏', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, COLL])
  const coll = page.locator(`[data-page="${COLL}"]`)

  for (const { tab, category, row, title, star, file } of [
    {
      tab: '新闻收藏',
      category: 'news',
      row: '[data-test="news-item"]',
      title: '.news__title',
      star: '[data-test="news-collect"]',
      file: 'news',
    },
    {
      tab: '基地收藏',
      category: 'workshop',
      row: '[data-test="base-item"]',
      title: '.base-list__name',
      star: '[data-test="base-collect"]',
      file: 'bases',
    },
  ]) {
    await coll.getByRole('tab', { name: tab }).click()
    await expect(coll.locator(row)).toHaveCount(15)
    // Two items of the first page are un-collected from the list.
    const gone: string[] = []
    for (let i = 0; i < 2; i++) {
      const item = coll
        .locator(row)
        .filter({ has: page.locator(star) })
        .nth(1)
      gone.push((await item.locator(title).textContent())!.trim())
      const before = server.to('/artCollect/collect/del', 'POST').length
      await item.locator(star).click()
      await expect.poll(() => server.to('/artCollect/collect/del', 'POST').length).toBe(before + 1)
      await expect(coll.locator(row).locator(title).filter({ hasText: gone[i]! })).toHaveCount(0)
    }
    expect(server.to('/artCollect/collect/del', 'POST').map((r) => JSON.parse(r.postData() ?? '{}').category)).toContain(category)
    await expect(coll.locator(row)).toHaveCount(13)

    // Paging on to the end: what is on screen is what the server holds, in its order, once each.
    const held = (await collected(page.request, category, token)).map((x) => (x.title ?? x.name)!)
    for (let i = 0; i < 6 && (await coll.locator(row).count()) < held.length; i++) {
      await toBottom(page)
      await page.waitForTimeout(400)
    }
    await expect(coll.locator(row)).toHaveCount(held.length)
    const shown = (await coll.locator(`${row} ${title}`).allTextContents()).map((t) => t.trim())
    expect(shown).toEqual(held)
    for (const t of gone) expect(shown).not.toContain(t)
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/collections-${file}-paged.png` })
  }

  // The bases tab again, from its first page: the removed ones are still gone.
  await coll.getByRole('tab', { name: '新闻收藏' }).click()
  await coll.getByRole('tab', { name: '基地收藏' }).click()
  await expect(coll.locator('[data-test="base-item"]')).toHaveCount(15)
})
