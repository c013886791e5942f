// The mine tab and the learner's own lists, reached from the tab bar: the entries of both demo
// learners, a course list that pages, a teaching material downloaded under a safe name (after a
// failed try), a footprint removed, and un-collecting from each collections tab.
import type { Page } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { test, expect, signInQuickly, stackOf, quiet, SHOTS, PLAIN_LEARNER } from './fixtures'

const MINE = 'pages/personal/personal'
const GENERAL = ['课程', '课程足迹', '收藏', '我的订单', '设置']
const ALL = ['课程', '课程足迹', '测试', '收藏', '讨论组', '我的订单', '学习计划', '学习成绩', '设置']

async function openMine(page: Page): Promise<void> {
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
}
const mine = (page: Page) => page.locator(`[data-page="${MINE}"]`)
const entry = (page: Page, name: string) => mine(page).getByRole('button', { name, exact: true })
const toBottom = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight))

test('the mine tab of a learner without a class shows the five general entries', async ({ page }) => {
  await signInQuickly(page, PLAIN_LEARNER)
  await openMine(page)
  await expect(mine(page).locator('[data-test="mine-entry"]')).toHaveText(GENERAL)
  await expect(mine(page).locator('[data-test="nickname"]')).toHaveText('周远山')
  await expect(mine(page).locator('[data-test="industry"]')).toHaveText('平面设计')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/mine-plain.png` })
})

/** The token the app holds. */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kestrava:token') ?? '""') as string)

test('my courses page and the material downloads under a safe name', async ({ page, server }) => {
  test.setTimeout(90_000)
  await signInQuickly(page)
  await openMine(page)
  await expect(mine(page).locator('[data-test="mine-entry"]')).toHaveText(ALL)
  // The name the learner has now (the fault journeys save a nickname of their own before this).
  const me = await page.request.get('/wx/userinfo', { headers: { Authorization: `Bearer ${await storedToken(page)}` } })
  await expect(mine(page).locator('[data-test="nickname"]')).toHaveText(((await me.json()) as { data: { nickname: string } }).data.nickname)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/mine-class.png` })

  // Courses: the first page, then the second at the bottom, then no more.
  await entry(page, '课程').click()
  const CUR = 'pages/personal/curriculum/curriculum'
  const cur = page.locator(`[data-page="${CUR}"]`)
  await expect(cur.locator('.course__card')).toHaveCount(15)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/curriculum-courses.png` })
  await toBottom(page, CUR)
  // Journeys before this one may have bought courses for this learner: the total is the server's.
  const first = await server.to('/artCourse/userCourse', 'GET')[0]!.response()
  const total = ((await first!.json()) as { total: number }).total
  expect(total).toBeGreaterThan(15)
  await expect(cur.locator('.course__card')).toHaveCount(Math.min(total, 30))
  const pages = server.to('/artCourse/userCourse', 'GET').map((r) => new URL(r.url()).searchParams)
  expect(pages.map((q) => [q.get('page'), q.get('limit'), q.get('type')])).toEqual([
    ['1', '15', '1'],
    ['2', '15', '1'],
  ])

  // Materials: rows with lecturer and upload date, the sheet, a failed try, then the download.
  await cur.getByRole('tab', { name: '教材' }).click()
  const row = cur.locator('[data-test="material"]').filter({ hasText: '拉坯/修坯: 工序对照表' })
  await expect(row).toContainText('讲师：沈砚秋')
  await expect(row).toContainText(/上传时间：\d{4}年[1-9]\d?月[1-9]\d?日/)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/curriculum-materials.png` })
  // At the bottom of the materials tab the course list pages: nothing more to fetch.
  // (A learner's swipe moves up first; a list that grew without a scroll is not yet at its bottom.)
  await page.locator(`[data-page="${CUR}"]`).evaluate((el) => el.scrollTo(0, 10))
  await page.waitForTimeout(300)
  await toBottom(page, CUR)
  await expect(page.getByText('没有更多数据了~')).toBeVisible()
  expect(server.to('/artCourse/userCourse', 'GET')).toHaveLength(2)
  await quiet(page)

  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  // First a dropped connection, then the real file sent slowly in parts, with its length.
  const slow = await slowFileServer('server/media/materials/m1.docx')
  let failNext = true
  await page.route('**/media/materials/m1.docx', async (route) => {
    if (failNext) {
      failNext = false
      await new Promise((r) => setTimeout(r, 1200))
      await route.abort('connectionreset')
    } else await route.continue({ url: slow.url })
  })
  await row.getByRole('button', { name: /更多操作/ }).click()
  const sheet = page.locator('[data-test="material-sheet"]')
  await expect(sheet.getByRole('button', { name: '下载' })).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/material-sheet.png` })
  await sheet.getByRole('button', { name: '下载' }).click()
  await expect(page.getByText('文件下载中...')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/material-downloading.png` })
  // The failed try leaves the sheet open and nothing saved.
  await expect(page.getByText(/文件下载中/)).toBeHidden({ timeout: 5000 })
  await expect(sheet.getByRole('button', { name: '下载' })).toBeEnabled()
  expect(downloads).toEqual([])

  const saved = page.waitForEvent('download')
  await sheet.getByRole('button', { name: '下载' }).click()
  await expect(page.getByText('文件下载中...')).toBeVisible()
  await expect(sheet.locator('[data-test="download-progress"]')).toHaveText(/^[4-9]\d%$/)
  await page.screenshot({ path: `${SHOTS}/material-progress.png` })
  const download = await saved
  slow.server.close()
  expect(download.suggestedFilename()).toBe('拉坯_修坯_ 工序对照表.docx')
  const bytes = await download.createReadStream().then(async (s) => {
    const parts: Buffer[] = []
    for await (const c of s) parts.push(c as Buffer)
    return Buffer.concat(parts)
  })
  // A whole .docx: a zip archive.
  expect(bytes.subarray(0, 2).toString()).toBe('PK')
  await expect(page.getByText('下载成功')).toBeVisible()
  await expect(sheet).toBeHidden()
})

test('a footprint removed and un-collecting from each collections tab', async ({ page, server }) => {
  test.setTimeout(90_000)
  await signInQuickly(page)
  await openMine(page)

  // Footprints: cancelling keeps the card, confirming removes it.
  await entry(page, '课程足迹').click()
  const FOOT = 'pages/personal/footmark/footmark'
  const foot = page.locator(`[data-page="${FOOT}"]`)
  // Other journeys leave footprints too: the counts below are relative to what is listed.
  await expect(foot.locator('.course__card').first()).toBeVisible()
  const feet = await foot.locator('.course__card').count()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/footmark.png` })
  const first = (await foot.locator('.course__title').first().textContent())!
  await foot.getByRole('button', { name: `删除足迹：${first}` }).click()
  await expect(page.getByText('确定删除这条足迹吗')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(foot.locator('.course__card')).toHaveCount(feet)
  expect(server.to('/artCourse/foot', 'DELETE')).toHaveLength(0)
  await foot.getByRole('button', { name: `删除足迹：${first}` }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(foot.locator('.course__card')).toHaveCount(feet - 1)
  await expect(foot.getByText(first, { exact: true })).toHaveCount(0)
  expect(server.to('/artCourse/foot', 'DELETE')).toHaveLength(1)
  await foot.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])

  // Collections, courses: un-collected on the course screen, gone on return.
  await entry(page, '收藏').click()
  const COLL = 'pages/personal/coursecoll/coursecoll'
  const coll = page.locator(`[data-page="${COLL}"]`)
  await expect(coll.locator('.course__card').first()).toBeVisible()
  const courses = await coll.locator('.course__card').count()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/collect-courses.png` })
  const course = (await coll.locator('.course__title').first().textContent())!
  await coll.locator('.course__open').first().click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, COLL, 'pages/home/courseDetail/courseDetail'])
  const detail = page.locator('[data-page="pages/home/courseDetail/courseDetail"]')
  await detail.locator('[aria-pressed="true"]').first().click()
  await expect.poll(() => server.to('/artCollect/collect/del', 'POST').length).toBe(1)
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([MINE, COLL])
  await expect(coll.locator('.course__card')).toHaveCount(courses - 1)
  await expect(coll.getByText(course, { exact: true })).toHaveCount(0)

  // News: un-collected in the list, gone at once.
  await coll.getByRole('tab', { name: '新闻收藏' }).click()
  await expect(coll.locator('[data-test="news-item"]').first()).toBeVisible()
  const news = await coll.locator('[data-test="news-item"]').count()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/collect-news.png` })
  await coll.locator('[data-test="news-collect"]').first().click()
  await expect(page.getByText('取消收藏')).toBeVisible()
  await expect(coll.locator('[data-test="news-item"]')).toHaveCount(news - 1)
  expect(new URL(server.last('/artCollect/list', 'GET')!.url()).searchParams.get('category')).toBe('news')

  // Bases: the same.
  await coll.getByRole('tab', { name: '基地收藏' }).click()
  await expect(coll.locator('[data-test="base-item"]').first()).toBeVisible()
  const bases = await coll.locator('[data-test="base-item"]').count()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/collect-bases.png` })
  await coll.locator('[data-test="base-collect"]').first().click()
  await expect(coll.locator('[data-test="base-item"]')).toHaveCount(bases - 1)
  const dels = server.to('/artCollect/collect/del', 'POST').map((r) => JSON.parse(r.postData() ?? '{}').category)
  expect(dels).toEqual(['video', 'news', 'workshop'])

  // Back to the courses tab and again to bases: each from its first page, no repeats.
  await coll.getByRole('tab', { name: '课程收藏' }).click()
  await expect(coll.locator('.course__card')).toHaveCount(courses - 1)
  await coll.getByRole('tab', { name: '基地收藏' }).click()
  await expect(coll.locator('[data-test="base-item"]')).toHaveCount(bases - 1)
})

/** Serves one file in five parts half a second apart, announcing its length. */
async function slowFileServer(path: string): Promise<{ server: Server; url: string }> {
  const body = readFileSync(path)
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length })
    const step = Math.ceil(body.length / 5)
    let at = 0
    const next = () => {
      res.write(body.subarray(at, at + step))
      at += step
      if (at < body.length) setTimeout(next, 500)
      else res.end()
    }
    next()
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/m1.docx` }
}
