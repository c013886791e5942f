// The system back (the browser's back) closes what is open over a page before it leaves the page,
// a page with unsaved work asks first, no screen is a dead end, the address bar follows the page
// (a reload opens it again; the browser's forward opens again a page a back left), and a first
// session that loses the network keeps its tab bar whole.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, openCourseComments, faceCapture, faceCameraReady, quiet, SHOTS } from './fixtures'

const HOME = 'pages/home/home'
const DETAIL = 'pages/home/courseDetail/courseDetail'
const MINE = 'pages/personal/personal'
const SET = 'pages/personal/setting/setting'
const PLAN = 'pages/personal/learnplan/learnplan'
const INFO = 'pages/personal/learnplan/learnInfo'
const TESTS = 'pages/personal/chaptest/chaptest'
const EXAM = 'pages/personal/examina/examina'

const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
// Full screen once both the browser and the app have it: the browser sets its element a frame
// before its change event, and only then does the player take the back action as its own. A back
// in that frame would leave the page, so the journey waits for both (or for neither).
const fullScreen = (page: Page) =>
  page.evaluate(() => {
    const browser = document.fullscreenElement?.classList.contains('k-video') ?? false
    const app = !!document.querySelector('.k-video--full')
    return browser === app ? browser : 'changing'
  })

async function openMine(page: Page): Promise<void> {
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
}

test('back closes the player’s chapter list, leaves full screen for the small window, then the course', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await on(page, HOME).getByRole('button', { name: '青瓷釉色的奥秘' }).first().click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  const win = page.locator('[data-window="subNVue"]')
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect.poll(() => fullScreen(page)).toBe(true)

  // The chapter list over the full-screen player closes first, then full screen.
  await win.getByRole('button', { name: '目录' }).click()
  await expect(win.getByRole('navigation', { name: '目录' })).toBeVisible()
  await page.goBack()
  await expect(win.getByRole('navigation', { name: '目录' })).toHaveCount(0)
  expect(await fullScreen(page)).toBe(true)
  await page.goBack()
  await expect.poll(() => fullScreen(page)).toBe(false)
  await expect(win).toBeVisible()
  expect(await stackOf(page)).toEqual([HOME, DETAIL])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
})

test('back closes the replies panel, and asks before a typed reply is dropped', async ({ page }) => {
  const detail = await openCourseComments(page)
  await detail
    .getByRole('button', { name: /^查看全部\d+条回复$/ })
    .first()
    .click()
  const panel = page.locator('[data-test="replies-panel"]')
  await expect(panel).toBeVisible()
  await page.goBack()
  await expect(panel).toHaveCount(0)
  expect(await stackOf(page)).toEqual([HOME, DETAIL])

  // A reply being typed: back asks; 取消 keeps the text, 确定 drops it and keeps the course.
  await detail.locator('.comm__top').first().getByRole('button', { name: /回复/ }).first().click()
  const input = page.locator('[data-test="comment-input"] textarea')
  await input.fill('写了一半的回复')
  await page.goBack()
  const ask = page.getByRole('dialog').filter({ hasText: '确定放弃已输入的内容吗？' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(input).toHaveValue('写了一半的回复')
  await page.goBack()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-test="comment-input"]')).toHaveCount(0)
  expect(await stackOf(page)).toEqual([HOME, DETAIL])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
})

test('back answers the settings dialogs as their cancel, then leaves the page', async ({ page, server }) => {
  await openMine(page)
  await on(page, MINE).getByRole('button', { name: '设置' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, SET])
  const set = on(page, SET)

  await set.getByRole('button', { name: /^清除缓存/ }).click()
  const clear = page.getByRole('dialog', { name: '提示' })
  await expect(clear).toContainText('确定要清除缓存吗')
  await page.goBack()
  await expect(clear).toHaveCount(0)
  await set.getByRole('button', { name: '注销账户' }).click()
  await expect(page.getByRole('button', { name: '确认注销' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: '确认注销' })).toHaveCount(0)
  expect(await stackOf(page)).toEqual([MINE, SET])
  expect(server.to('/user/cancel')).toHaveLength(0)
  expect(await page.evaluate(() => localStorage.getItem('kestrava:token'))).not.toBeNull()

  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
  // The first page's quit prompt: a second back cancels it, and the app stays.
  await page.goBack()
  await expect(page.getByText('确定要退出Kestrava吗？')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('确定要退出Kestrava吗？')).toBeHidden()
  expect(await stackOf(page)).toEqual([MINE])
})

test('the face gate has its own back; back in a test asks 退出考试 and keeps the answers', async ({ page, server }) => {
  await openMine(page)
  await on(page, MINE).getByRole('button', { name: '测试' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS])
  await expect(faceCapture(page).getByText('照片仅用于考前核实本人身份，核实通过后即可进入章节测试和结业考试')).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/back-face-gate.png` })
  await on(page, TESTS).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE])

  await on(page, MINE).getByRole('button', { name: '测试' }).click()
  const cam = await faceCameraReady(page)
  await cam.getByRole('button', { name: '采集本人人脸' }).click()
  await expect(page.locator('iframe[title="人脸采集"]')).toHaveCount(0)
  await on(page, TESTS).getByText('还未答题').first().click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, EXAM])
  const exam = on(page, EXAM)
  await exam.locator('.ex__option, [role="radio"], [role="checkbox"]').first().click()

  await page.goBack()
  const prompt = page.getByRole('dialog', { name: '退出考试' })
  await expect(prompt).toBeVisible()
  // A second back answers the prompt as its cancel: the test and its answer stay.
  await page.goBack()
  await expect(prompt).toHaveCount(0)
  expect(await stackOf(page)).toEqual([MINE, TESTS, EXAM])
  await page.goBack()
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, TESTS, TESTS])
  expect(server.to('/artTestScore/submit')).toHaveLength(0)
})

test('the plan player shows its way out in full screen', async ({ page }) => {
  await openMine(page)
  await on(page, MINE).getByRole('button', { name: '学习计划', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN])
  const started = on(page, PLAN)
    .locator('[data-test="plan-card"]')
    .filter({ has: page.getByRole('button', { name: '开始学习' }) })
  await started.first().getByRole('button', { name: '开始学习' }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN, INFO])
  await expect.poll(() => fullScreen(page)).toBe(true)
  const win = page.locator('[data-window="subLearn"]')
  const back = win.getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/back-plan-player.png` })
  await back.click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN])
  expect(await fullScreen(page)).toBe(false)
})

test('the address follows the page: a reload reopens it over its tab, and the browser back leaves it', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${HOME}`)
  await on(page, HOME).getByRole('button', { name: '青瓷釉色的奥秘' }).first().click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${DETAIL}`)
  const id = new URL(page.url()).searchParams.get('detailId')
  expect(id).toMatch(/^\d+$/)
  const title = await on(page, DETAIL).locator('h1, .cd__title').first().textContent()

  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  expect(new URL(page.url()).searchParams.get('detailId')).toBe(id)
  await expect(on(page, DETAIL).locator('h1, .cd__title').first()).toHaveText(title ?? '')
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${HOME}`)

  // A page that may not be linked (the plan) reloads as its tab.
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
  await on(page, MINE).getByRole('button', { name: '学习计划', exact: true }).click()
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${PLAN}`)
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
})

test('the browser forward opens again the page a back left, and back leaves it again', async ({ page, server }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await on(page, HOME).getByRole('button', { name: '青瓷釉色的奥秘' }).first().click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  // The history follows the stack a moment after it (its moves are queued).
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${DETAIL}`)
  const id = new URL(page.url()).searchParams.get('detailId')
  expect(id).toBeTruthy()
  const asked = () => server.to(`/artCourse/detail/${id}`, 'GET').length
  const before = asked()

  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await page.goForward()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${DETAIL}`)
  expect(new URL(page.url()).searchParams.get('detailId')).toBe(id)
  await expect(on(page, DETAIL).getByText('青瓷釉色的奥秘').first()).toBeVisible()
  await expect.poll(asked).toBe(before + 1)

  // Full screen takes a back of its own; the history keeps step, and the next back leaves the course.
  const win = page.locator('[data-window="subNVue"]')
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect.poll(() => fullScreen(page)).toBe(true)
  await page.goBack()
  await expect.poll(() => fullScreen(page)).toBe(false)
  expect(await stackOf(page)).toEqual([HOME, DETAIL])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${HOME}`)
  await page.goForward()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  // The page's own arrow moves the history as well: forward opens the course again after it.
  await on(page, DETAIL).getByRole('button', { name: '返回' }).first().click()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await page.goForward()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])

  // A page that may not be opened by address (the plan) is not opened again by forward.
  await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
  await on(page, MINE).getByRole('button', { name: '学习计划', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([MINE, PLAN])
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([MINE])
  await page.goForward()
  await page.waitForTimeout(500)
  expect(await stackOf(page)).toEqual([MINE])
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${MINE}`)
  // Still inside the app: the next back asks to quit.
  await page.goBack()
  await expect(page.getByText('确定要退出Kestrava吗？')).toBeVisible()
})

test('a first session that loses the network keeps its tab bar and says the network is missing', async ({ page, context }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  // Not yet served by the worker (it installs in the background and serves the next launch).
  await page.waitForTimeout(500)

  await context.setOffline(true)
  const icons = page.locator('.k-tabbar__icon')
  for (const name of ['资讯', '基地', '我的', '课程']) {
    await page.locator('.k-tabbar').getByRole('tab', { name }).click()
    // The bases tab may ask about the location it could not get: back answers it as 取消.
    const ask = page.getByText('获取定位失败，是否授权打开定位')
    if (
      name === '基地' &&
      (await ask.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      ))
    ) {
      await page.goBack()
      await expect(ask).toBeHidden()
    }
  }
  await expect(page.getByText('网络异常，请检查网络后重试').first()).toBeVisible()
  await expect(page.getByText('服务器异常,请联系管理员')).toHaveCount(0)
  await expect
    .poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual(Array(8).fill(true))
  await page.screenshot({ path: `${SHOTS}/back-offline-tabbar.png` })

  // Back online, the screen on top offers its reload.
  await context.setOffline(false)
  await expect(page.getByText('网络已恢复')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/back-network-returned.png` })
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByText('网络已恢复')).toHaveCount(0)
})
