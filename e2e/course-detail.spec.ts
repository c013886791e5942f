// The course screen in a real browser: a bought course hands its first video to the player window,
// the catalogue keeps the previous-video rule, a paid course not bought shows its cover and asks
// to buy first, and a related course replaces the screen through the blank page.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, ServerLog, onWifi, quiet, SHOTS } from './fixtures'

// A tap that cannot happen fails in seconds, with the element that is in the way.
test.use({ actionTimeout: 10_000 })

const DETAIL = 'pages/home/courseDetail/courseDetail'
const BOUGHT = '手捏陶器十二讲' // course 2: bought by the class learner, 1.2 not yet unlocked
const detailOf = (page: Page) => page.locator(`[data-page="${DETAIL}"]`)
const playUrls = (server: ServerLog) =>
  server.requests.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/wx/artCourse/getPlayUrl/'))

async function openBought(page: Page): Promise<void> {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('[data-page="pages/home/home"] .course__card').filter({ hasText: BOUGHT }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', DETAIL])
}

test('a bought course: first video to the player window, the previous-video rule in the catalogue', async ({ page, server }) => {
  await openBought(page)
  const detail = detailOf(page)
  await expect(detail.getByRole('heading', { name: BOUGHT })).toBeVisible()
  expect(server.last('/artCourse/detail/2', 'GET')!.url()).toContain('?uid=1')
  // The comment total is known before its tab is chosen.
  await expect(detail.getByRole('tab', { name: /^评论\d+$/ })).toBeVisible()
  // The price now (list price ￥99.00, discounted).
  await expect(detail.getByText('￥69.30')).toBeVisible()
  await expect(detail.locator('[data-test="buy"]')).toHaveText('已购买')

  // The player window appears over the top strip and is asked for the first video.
  const win = page.locator('[data-window="subNVue"]')
  await expect(win).toBeVisible()
  await expect.poll(() => playUrls(server)).toEqual(['/wx/artCourse/getPlayUrl/13'])
  const box = (await win.boundingBox())!
  expect([box.x, box.width, Math.round(box.y + box.height)]).toEqual([0, 375, 250])

  // 1.3 needs 1.2, which is not unlocked (state 2).
  const row = (title: string) => detail.locator('[data-test="cata-video"]').filter({ hasText: title })
  await expect(row('1.1 概述与历史')).toContainText('已解锁')
  await expect(row('1.2 工具准备')).toContainText('未解锁')
  await row('1.3 流派与名作').click()
  await expect(page.getByText('请先完整观看前一章节内容')).toBeVisible()
  expect(playUrls(server)).toHaveLength(1)
  // 1.2 follows an unlocked video; the first video of chapter two is always open.
  await row('1.2 工具准备').click()
  await expect.poll(() => playUrls(server).at(-1)).toBe('/wx/artCourse/getPlayUrl/14')
  await row('2.1 材料甄选').click()
  await expect.poll(() => playUrls(server).at(-1)).toBe('/wx/artCourse/getPlayUrl/17')
  await expect(row('2.1 材料甄选')).toHaveClass(/cata__video--playing/)

  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/course-player.png` })
  // With the window hidden for the picture, the screen itself shows below it.
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')!.style.setProperty('visibility', 'hidden'))
  await detail.evaluate((el) => el.scrollTo(0, 0))
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/course-catalogue.png` })
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')!.style.removeProperty('visibility'))

  // Folding a chapter hides its videos.
  await detail.getByRole('button', { name: /第二章/ }).click()
  await expect(row('2.1 材料甄选')).toBeHidden()
})

test('a paid course not bought: cover, "请先购买课程", the cart; related courses through the blank page', async ({ page, server }) => {
  await openBought(page)
  const detail = detailOf(page)
  await detail.getByRole('tab', { name: '推荐' }).click()
  const related = detail.locator('[data-test="related-course"]')
  await expect(related.first()).toBeVisible()
  expect(new URL(server.last('/artCourse/related/2', 'GET')!.url()).searchParams.get('number')).toBe('5')
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')!.style.setProperty('visibility', 'hidden'))
  await detail.evaluate((el) => el.scrollTo(0, 400))
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/course-related.png` })

  // 茶器拉坯进阶 (course 3) is paid and not bought: through the blank page, in place of this one.
  const steps: string[][] = []
  const poll = setInterval(
    () =>
      void stackOf(page)
        .then((s) => steps.push(s))
        .catch(() => {}),
    50,
  )
  await related.filter({ hasText: '茶器拉坯进阶' }).click()
  await expect.poll(() => server.last('/artCourse/detail/3', 'GET')).toBeTruthy()
  clearInterval(poll)
  expect(steps.some((s) => s.join() === 'pages/home/home,pages/publicPage/white/white')).toBe(true)
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', DETAIL])

  const paid = detailOf(page)
  await expect(paid.getByRole('heading', { name: '茶器拉坯进阶' })).toBeVisible()
  await expect(paid.locator('.cd__cover')).toBeVisible()
  await page.waitForTimeout(800)
  await expect(page.locator('[data-window="subNVue"]')).toBeHidden()
  expect(playUrls(server)).toEqual(['/wx/artCourse/getPlayUrl/13'])
  await paid.locator('[data-test="cata-video"]').first().click()
  await expect(page.getByText('请先购买课程')).toBeVisible()
  expect(playUrls(server)).toHaveLength(1)

  // Buying: the cart, then the buy page with its cart id.
  const buy = paid.locator('[data-test="buy"]')
  await expect(buy).toHaveText('立即购买')
  await expect(buy).toHaveClass(/bar__buy--active/)
  await buy.click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', DETAIL, 'pages/home/buyPage/buyPage'])
  const cart = ServerLog.json(server.last('/cart/add', 'POST'))
  expect(cart).toEqual({ bargainId: 0, cartNum: 1, combinationId: 0, courseId: 3, new: 1, productId: 0, secKillId: 0, uniqueId: '' })
  // Back on the screen, the record is loaded again.
  const loads = server.to('/artCourse/detail/3').length
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', DETAIL])
  await expect.poll(() => server.to('/artCourse/detail/3').length).toBe(loads + 1)
})

test('collecting flips the star, sharing copies the link', async ({ page, server, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openBought(page)
  const detail = detailOf(page)
  const star = detail.locator('[data-test="collect"]')
  await star.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  expect(ServerLog.json(server.last('/artCollect/collect/add', 'POST'))).toEqual({ type: 'collect', category: 'video', id: 2 })
  await star.click()
  await expect(page.getByText('取消收藏')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'false')

  // Headless Chromium has no share sheet here, so the link is copied.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  await detail.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  // A link on the app's own origin that opens this course.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${new URL(page.url()).origin}/pages/home/courseDetail/courseDetail?detailId=2`,
  )
})

test('opening and leaving 50 courses leaves the bus, the windows and the timers as they were', async ({ page, server }) => {
  test.setTimeout(180_000)
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  const app = () =>
    page.evaluate(() => {
      const k = (window as unknown as { __kestrava: { listeners(): number; windows(): number } }).__kestrava
      return { listeners: k.listeners(), windows: k.windows() }
    })
  const cards = page.locator('[data-page="pages/home/home"] .course__card')
  await expect(cards.first()).toBeVisible()
  const before = await app()
  const count = await cards.count()
  for (let i = 0; i < 50; i++) {
    await cards.nth(i % count).click()
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', DETAIL])
    await expect(detailOf(page).locator('.cd__title')).toBeVisible()
    // Leave before the first video is sent, between sending and showing, or after both.
    await page.waitForTimeout([0, 520, 700][i % 3]!)
    await page.goBack()
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  }
  await expect.poll(app).toEqual(before)
  const asked = playUrls(server).length
  await page.waitForTimeout(1500)
  expect(playUrls(server)).toHaveLength(asked)
  await expect(page.locator('[data-window="subNVue"]')).toHaveCount(0)
})
