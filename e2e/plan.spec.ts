// The learning plan, reached from the mine tab: the calendar with its marked days, cards started
// and to come, a tapped day's plan, a started lesson in the full-screen plan player with its spot
// check (nothing unlocked, no next lesson), leaving full screen back to the plan, and leaving
// the plan for the mine tab by the back arrow and by the system back action.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, quiet, onWifi, SHOTS } from './fixtures'

const MINE = 'pages/personal/personal'
const PLAN = 'pages/personal/learnplan/learnplan'
const INFO = 'pages/personal/learnplan/learnInfo'

async function openPlan(page: Page): Promise<Locator> {
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.locator(`[data-page="${MINE}"]`).getByRole('button', { name: '学习计划', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN])
  return page.locator(`[data-page="${PLAN}"]`)
}

/** Answers the question on screen rightly, from what the demo questions ask. */
async function answerRightly(win: Locator): Promise<void> {
  const panel = win.getByRole('dialog', { name: '随堂测验' })
  await expect(panel).toBeVisible()
  if (await panel.getByRole('button', { name: '正确' }).count()) {
    const truth = !(await panel.textContent())!.includes('不必清洁')
    await panel.getByRole('button', { name: truth ? '正确' : '错误' }).click()
    return
  }
  const radios = panel.getByRole('radio')
  if (await radios.count()) await radios.nth(0).click()
  else {
    const boxes = panel.getByRole('checkbox')
    for (const i of [0, 1, 3]) await boxes.nth(i).click()
  }
  await panel.getByRole('button', { name: '确定' }).click()
}

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('kestrava:subsectionId'))

test('the plan: both kinds of cards, a tapped day, a lesson in the plan player, back to the mine tab', async ({ page, server }) => {
  test.setTimeout(120_000)
  await onWifi(page)
  await signInQuickly(page)
  const plan = await openPlan(page)

  // The default plan: started lessons and lessons to come, the lesson days marked.
  expect(new URL(server.last('/artUserSign/leanPlan', 'GET')!.url()).searchParams.get('releaseDate')).toBe('')
  const cards = plan.locator('[data-test="plan-card"]')
  await expect(cards).toHaveCount(9)
  await expect(plan.locator('.van-calendar')).toBeVisible()
  await expect(plan.locator('.van-calendar__day.plan-cal__marked').first()).toBeVisible()
  const later = cards.filter({ has: page.getByRole('button', { name: '暂未开始' }) }).first()
  await expect(later).toContainText(/开始时间：\d{4}-\d{2}-\d{2}/)
  const started = cards.filter({ has: page.getByRole('button', { name: '开始学习' }) }).first()
  await expect(started).toContainText(/结束时间：\d{4}-\d{2}-\d{2}/)
  await expect(started).toContainText('1.1 概述与历史')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/plan.png` })
  // Where the started lessons end and those to come begin.
  await later.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.screenshot({ path: `${SHOTS}/plan-cards.png` })
  await later.getByRole('button', { name: '暂未开始' }).click()
  await expect(page.getByText('暂未开课')).toBeVisible()

  // A tapped day: its own plan, asked by date (in the next month when it falls there).
  const day = (await later.locator('.plan__date').textContent())!.replace('开始时间：', '')
  const today = new Date()
  if (Number(day.slice(5, 7)) !== today.getMonth() + 1) await plan.locator('.van-calendar__header-action').last().click()
  await plan
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${Number(day.slice(8, 10))}$`) })
    .click()
  await expect.poll(() => new URL(server.last('/artUserSign/leanPlan', 'GET')!.url()).searchParams.get('releaseDate')).toBe(day)
  // Every lesson of that day (one already begun shows its end time instead of its start).
  await expect(cards.first()).toContainText(`时间：${day}`)
  for (const text of await cards.allTextContents()) expect(text).toContain(`时间：${day}`)
  expect(await cards.count()).toBeLessThan(9)

  // Pull-down: the default plan again.
  await pullDown(page)
  await expect.poll(() => new URL(server.last('/artUserSign/leanPlan', 'GET')!.url()).searchParams.get('releaseDate')).toBe('')
  await expect(cards).toHaveCount(9)

  // The started lesson: stored key, carrier page, the plan player full screen and playing.
  await started.getByRole('button', { name: '开始学习' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN, INFO])
  expect(await stored(page)).toBe('1')
  const win = page.locator('[data-window="subLearn"]')
  await expect(win).toBeVisible()
  expect(server.last('/artCourse/getPlayUrl/1', 'GET')).toBeTruthy()
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.classList.contains('k-video') ?? false)).toBe(true)
  // Free seeking: the progress slider is there and a seek holds.
  await expect(win.getByRole('slider', { name: '播放进度' })).toBeVisible()
  await expect(win.getByRole('button', { name: '全屏' })).toHaveCount(0)
  await page.evaluate(() => {
    document.querySelector<HTMLVideoElement>('[data-window="subLearn"] video')!.currentTime = 4
  })
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-window="subLearn"] video')?.currentTime ?? 0))
    .toBeGreaterThanOrEqual(4)

  // The spot check at the end; a right answer shows its text only.
  await expect(win.getByRole('dialog', { name: '随堂测验' })).toBeVisible({ timeout: 30_000 })
  expect(new URL(server.last('/artQuestionBank/random', 'GET')!.url()).searchParams.get('subsectionId')).toBe('1')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/plan-player-question.png` })
  const before = server.requests.length
  await answerRightly(win)
  await expect(win.getByText('真聪明，答对了')).toBeVisible()
  await expect(win.getByRole('button', { name: '播放下一节' })).toHaveCount(0)
  await expect(win.getByText(/正确答案/)).toHaveCount(0)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/plan-player-right.png` })
  // Only the answer reached the server: no other video was asked for.
  await page.waitForTimeout(500)
  expect(server.requests.slice(before).map((r) => new URL(r.url()).pathname)).toEqual(['/wx/artQuestionBank/answer'])

  // Leaving full screen closes the carrier page and removes the stored key.
  await page.evaluate(() => document.exitFullscreen())
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN])
  expect(await stored(page)).toBeNull()
  await expect(win).toHaveCount(0)

  // The back arrow: through the blank page to the mine tab.
  await plan.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
})

test('the system back action leaves the plan for the mine tab', async ({ page }) => {
  await signInQuickly(page)
  const plan = await openPlan(page)
  await expect(plan.locator('[data-test="plan-card"]').first()).toBeVisible()
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
})

/** A finger drawn down from the top of the page: pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  await page.locator(`[data-page="${PLAN}"]`).evaluate((el) => el.scrollTo(0, 0))
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 190, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) })
  for (let y = 140; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
