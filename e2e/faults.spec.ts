// Every screen under the seven faults of a real network and server, on its main call: a 500
// envelope, a 503 page from a gateway, a 200 that is not JSON, a dropped socket, the browser going
// offline, a reply 10 s late and a late 401. For each (screen × fault): no uncaught error, no
// loading mask left over the screen, typed text kept, the screen working again once the fault
// clears (its own retry, a pull-down or a re-show), and sign-in back after the 401.
import type { Locator, Page } from '@playwright/test'
import { test, expect, recordToastTexts, signInQuickly, stackOf, onWifi, pullDown, faceCameraReady } from './fixtures'
import { FAULTS, FAULT_MSG, NO_REPLY_TEXT, DELAY_MS, FaultSwitch, type Fault } from './faultSwitch'

test.use({
  serviceWorkers: 'block',
  actionTimeout: 10_000,
  geolocation: { longitude: 113.3559, latitude: 23.1273 },
  permissions: ['geolocation'],
})

const HOME = 'pages/home/home'
const MINE = 'pages/personal/personal'
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

const tabBar = (page: Page, name: string) => page.locator('.k-tabbar').getByRole('tab', { name, exact: true }).click()
const mineEntry = async (page: Page, name: string) => {
  await tabBar(page, '我的')
  await on(page, MINE)
    .locator('[data-test="mine-entry"]')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .click()
}
const homeCard = (page: Page) => on(page, HOME).locator('.course__card').first().click()

/** Back through the stack to the tab underneath. */
async function backToTab(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await stackOf(page)).length > 1; i++) {
    const depth = (await stackOf(page)).length
    await page.goBack()
    await expect.poll(async () => (await stackOf(page)).length).toBeLessThan(depth)
  }
}

interface Screen {
  name: string
  /** The registry path on top while the screen is shown. */
  path: string
  /** Its main call: path and query below /wx. Null for a screen that sends nothing. */
  call: RegExp | null
  /** From the home tab just launched to the screen, its main call sent. */
  open(page: Page): Promise<void>
  /** What the screen shows once its main call has answered. */
  ready(page: Page): Locator
  /** Sends the main call again from the screen as a learner would; by default back to the tab, then open. */
  again?(page: Page): Promise<void>
  /** A field the learner typed into before the call, and its text: kept whatever the fault. */
  typed?: { field(page: Page): Locator; text: string }
  /** Reaches the screen before the first fault is armed; the first fault then meets `again`. */
  prepare?(page: Page): Promise<void>
  /** The screen starts several calls at once, so the first reply hides the one indicator. */
  sharedIndicator?: true
}

const DETAIL = 'pages/home/courseDetail/courseDetail'
const SEARCH = 'pages/publicPage/search'
const BUY = 'pages/home/buyPage/buyPage'
const INFO_TAB = 'pages/activity/activity'
const BASES = 'pages/base/base'
const BASE = 'pages/base/baseInfo/baseInfo'
const TESTS = 'pages/personal/chaptest/chaptest'
const GROUP = 'pages/personal/discussgroup/discussgroup'
const TOPIC = 'pages/personal/discussDetail/discussDetail'
const PROFILE_EDIT = 'pages/personal/editInfo/editInput/editInput'
const FEEDBACK = 'pages/personal/setting/settInfo/settInfo'

const searchField = (page: Page) => on(page, SEARCH).getByRole('searchbox', { name: '搜索关键字' })
const commentField = (page: Page) => on(page, DETAIL).locator('[data-test="page-comment-input"] textarea')
const topicField = (page: Page) =>
  on(page, TOPIC).locator('[data-test="topic-comment-bar"] textarea, [data-test="topic-comment-bar"] input').first()
const nickField = (page: Page) => on(page, PROFILE_EDIT).getByPlaceholder('用户昵称')
const feedbackField = (page: Page) => on(page, FEEDBACK).getByPlaceholder('请详细描述您遇到的问题或建议')

async function openSearchFor(page: Page, keyword: string): Promise<void> {
  await on(page, HOME).locator('[data-test="home-search"]').click()
  await searchField(page).fill(keyword)
  await searchField(page).press('Enter')
}

async function openDetail(page: Page): Promise<void> {
  await homeCard(page)
  await expect(on(page, DETAIL)).toBeVisible()
}

async function openBuy(page: Page): Promise<void> {
  await openSearchFor(page, '湘绣狮虎绣法')
  await on(page, SEARCH).locator('[data-test="results"] .course__card').filter({ hasText: '湘绣狮虎绣法' }).click()
  await on(page, DETAIL).locator('[data-test="buy"]').click()
}

async function openTopic(page: Page): Promise<void> {
  await mineEntry(page, '讨论组')
  await on(page, GROUP).locator('.dg__topic').first().click()
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    path: HOME,
    call: /^\/art\/index/,
    open: async () => {},
    ready: (page) => on(page, HOME).locator('.course__card').first(),
    again: pullDown,
  },
  {
    name: 'course detail',
    path: DETAIL,
    call: /^\/artCourse\/detail\/\d+/,
    open: openDetail,
    ready: (page) => on(page, DETAIL).locator('.cd__title'),
    again: async (page) => {
      const retry = on(page, DETAIL).getByRole('button', { name: '重新加载' })
      if (await retry.isVisible()) return retry.click()
      await backToTab(page)
      await openDetail(page)
    },
  },
  {
    name: 'course comment',
    path: DETAIL,
    call: /^\/comment\/artCourseComment$/,
    open: async (page) => {
      await openDetail(page)
      await on(page, DETAIL).getByRole('tab', { name: /^评论/ }).click()
      await commentField(page).fill('釉色烧出来偏灰，是温度不够吗')
      await on(page, DETAIL).locator('[data-test="page-comment-input"]').getByRole('button', { name: '发表' }).click()
    },
    ready: (page) => on(page, DETAIL).getByText('釉色烧出来偏灰，是温度不够吗').first(),
    again: (page) => on(page, DETAIL).locator('[data-test="page-comment-input"]').getByRole('button', { name: '发表' }).click(),
    typed: { field: commentField, text: '釉色烧出来偏灰，是温度不够吗' },
  },
  {
    name: 'category',
    path: 'pages/home/menuDetail/menuDetail',
    call: /^\/artCourse\/list/,
    open: (page) => on(page, HOME).locator('[data-test="menu-cell"]').first().click(),
    ready: (page) => on(page, 'pages/home/menuDetail/menuDetail').locator('[data-test="sub-category"]').first(),
    again: async (page) => {
      const retry = on(page, 'pages/home/menuDetail/menuDetail').getByRole('button', { name: '重新加载' })
      if (await retry.isVisible()) return retry.click()
      await backToTab(page)
      await on(page, HOME).locator('[data-test="menu-cell"]').first().click()
    },
  },
  {
    name: 'search',
    path: SEARCH,
    call: /^\/artCourse\/page/,
    open: (page) => openSearchFor(page, '年画'),
    ready: (page) => on(page, SEARCH).locator('[data-test="results"] .course__card').first(),
    again: (page) => searchField(page).press('Enter'),
    typed: { field: searchField, text: '年画' },
  },
  {
    name: 'buy page',
    path: BUY,
    call: /^\/order\/confirm/,
    open: openBuy,
    ready: (page) => on(page, BUY).locator('[data-test="pay"]'),
    again: async (page) => {
      await page.goBack()
      await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(DETAIL)
      await on(page, DETAIL).locator('[data-test="buy"]').click()
    },
  },
  {
    name: 'order list',
    path: 'pages/personal/orderNo/orderNo',
    call: /^\/order\/list/,
    open: (page) => mineEntry(page, '我的订单'),
    ready: (page) => on(page, 'pages/personal/orderNo/orderNo').locator('[data-test="order"]').first(),
  },
  {
    name: 'information tab',
    path: INFO_TAB,
    call: /^\/artNews\/list/,
    open: (page) => tabBar(page, '资讯'),
    ready: (page) => on(page, INFO_TAB).locator('[data-test="news-item"]').first(),
    sharedIndicator: true,
    again: async (page) => {
      await on(page, INFO_TAB).getByRole('tab', { name: '热门活动' }).click()
      await on(page, INFO_TAB).getByRole('tab', { name: '新闻资讯' }).click()
    },
  },
  {
    name: 'news detail',
    path: 'pages/activity/newDetail/newDetail',
    call: /^\/artNews\/detail\/\d+/,
    open: async (page) => {
      await tabBar(page, '资讯')
      await on(page, INFO_TAB).locator('[data-test="news-item"]').first().locator('h3, p, img').first().click()
    },
    ready: (page) => on(page, 'pages/activity/newDetail/newDetail').locator('[data-test="news-body"]'),
  },
  {
    name: 'activity detail',
    path: 'pages/activity/popDetail/popDetail',
    call: /^\/artActivity\/detail\/\d+/,
    open: async (page) => {
      await tabBar(page, '资讯')
      await on(page, INFO_TAB).getByRole('tab', { name: '热门活动' }).click()
      await on(page, INFO_TAB).locator('[data-test="activity-card"]').first().click()
    },
    ready: (page) => on(page, 'pages/activity/popDetail/popDetail').locator('[data-test="activity-body"]'),
  },
  {
    name: 'bases tab',
    path: BASES,
    call: /^\/artWorkShop\/list/,
    open: (page) => tabBar(page, '基地'),
    ready: (page) => on(page, BASES).locator('[data-test="base-item"]').first(),
    again: pullDown,
    sharedIndicator: true,
  },
  {
    name: 'base detail',
    path: BASE,
    call: /^\/artWorkShop\/detail\/\d+/,
    open: async (page) => {
      await tabBar(page, '基地')
      await on(page, BASES).locator('[data-test="base-item"]').first().click()
    },
    ready: (page) => on(page, BASE).locator('[data-test="lead-teacher"]'),
  },
  {
    name: 'teacher',
    path: 'pages/base/teacher/teacher',
    call: /^\/artWorkshopTeacher\/detail\/\d+/,
    open: async (page) => {
      await tabBar(page, '基地')
      await on(page, BASES).locator('[data-test="base-item"]').first().click()
      await on(page, BASE).locator('[data-test="lead-teacher"]').click()
    },
    ready: (page) => on(page, 'pages/base/teacher/teacher').locator('.tc__title'),
    again: async (page) => {
      await page.goBack()
      await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(BASE)
      await on(page, BASE).locator('[data-test="lead-teacher"]').click()
    },
  },
  {
    name: 'mine tab',
    path: MINE,
    call: null,
    open: (page) => tabBar(page, '我的'),
    ready: (page) => on(page, MINE).locator('[data-test="nickname"]'),
    again: async (page) => {
      await tabBar(page, '课程')
      await tabBar(page, '我的')
    },
  },
  {
    name: 'my courses',
    path: 'pages/personal/curriculum/curriculum',
    call: /^\/artCourse\/userCourse\?.*type=1/,
    open: (page) => mineEntry(page, '课程'),
    ready: (page) => on(page, 'pages/personal/curriculum/curriculum').getByRole('button', { name: /讲师/ }).first(),
  },
  {
    name: 'footprints',
    path: 'pages/personal/footmark/footmark',
    call: /^\/artCourse\/foot\/list/,
    open: (page) => mineEntry(page, '课程足迹'),
    ready: (page) => on(page, 'pages/personal/footmark/footmark').locator('.course__card').first(),
  },
  {
    name: 'collections',
    path: 'pages/personal/coursecoll/coursecoll',
    call: /^\/artCollect\/list/,
    open: (page) => mineEntry(page, '收藏'),
    ready: (page) => on(page, 'pages/personal/coursecoll/coursecoll').locator('.course__open').first(),
  },
  {
    name: 'learning plan',
    path: 'pages/personal/learnplan/learnplan',
    call: /^\/artUserSign\/leanPlan/,
    open: (page) => mineEntry(page, '学习计划'),
    ready: (page) => on(page, 'pages/personal/learnplan/learnplan').locator('[data-test="plan-card"]').first(),
  },
  {
    name: 'test screen',
    path: TESTS,
    call: /^\/artTestScore\/chapterList/,
    open: async () => {},
    prepare: async (page) => {
      await mineEntry(page, '测试')
      // The face gate first (the fake camera): the list shows behind it.
      const cam = await faceCameraReady(page)
      await cam.getByRole('button', { name: '采集本人人脸' }).click()
      await expect(page.locator('iframe[title="人脸采集"]')).toHaveCount(0)
    },
    ready: (page) => on(page, TESTS).locator('.chap__item').first(),
    // Each tab asks for its list when chosen.
    again: async (page) => {
      await on(page, TESTS).getByRole('tab', { name: '结业测试' }).click()
      await on(page, TESTS).getByRole('tab', { name: '章节测试' }).click()
    },
  },
  {
    name: 'achievements',
    path: 'pages/personal/achievement/achievement',
    call: /^\/user\/score/,
    open: (page) => mineEntry(page, '学习成绩'),
    ready: (page) => on(page, 'pages/personal/achievement/achievement').locator('[data-test="figure"]').first(),
  },
  {
    name: 'profile',
    path: PROFILE_EDIT,
    call: /^\/user\/edit$/,
    open: async (page) => {
      await tabBar(page, '我的')
      await on(page, MINE).getByRole('button', { name: '编辑个人信息' }).click()
      await on(page, 'pages/personal/editInfo/editInfo').getByRole('button', { name: /^名称/ }).click()
      await nickField(page).fill('漆艺学徒')
      await on(page, PROFILE_EDIT).getByRole('button', { name: '确认' }).click()
    },
    ready: (page) => on(page, 'pages/personal/editInfo/editInfo').getByRole('button', { name: /名称\s*漆艺学徒/ }),
    again: (page) => on(page, PROFILE_EDIT).getByRole('button', { name: '确认' }).click(),
    typed: { field: nickField, text: '漆艺学徒' },
  },
  {
    name: 'settings feedback',
    path: FEEDBACK,
    call: /^\/artFeedBack\/feedback/,
    open: async (page) => {
      await mineEntry(page, '设置')
      await on(page, 'pages/personal/setting/setting').getByRole('button', { name: '问题/建议反馈' }).click()
      const form = on(page, FEEDBACK)
      await feedbackField(page).fill('视频缓冲太久')
      await form.getByPlaceholder('请输入联系人名称').fill('林小满')
      await form.getByPlaceholder('请输入联系人邮箱').fill('xiaoman@example.cn')
      await form.getByPlaceholder('请输入联系人手机号').fill('13800000001')
      await form.getByRole('button', { name: '提交' }).click()
    },
    ready: (page) => on(page, 'pages/personal/setting/setting').getByRole('button', { name: '问题/建议反馈' }),
    again: (page) => on(page, FEEDBACK).getByRole('button', { name: '提交' }).click(),
    typed: { field: feedbackField, text: '视频缓冲太久' },
  },
  {
    name: 'discussion group',
    path: GROUP,
    call: /^\/artDiscussion\/topic\?/,
    open: (page) => mineEntry(page, '讨论组'),
    ready: (page) => on(page, GROUP).locator('.dg__topic').first(),
    again: pullDown,
  },
  {
    name: 'topic page',
    path: TOPIC,
    call: /^\/artDiscussion\/topic\/detail\/\d+/,
    open: openTopic,
    ready: (page) => on(page, TOPIC).locator('[data-test="topic-content"]'),
  },
  {
    name: 'topic comment',
    path: TOPIC,
    call: /^\/topicComment$/,
    open: async (page) => {
      await openTopic(page)
      await topicField(page).fill('剪完的窗花要压平再拍')
      await on(page, TOPIC).locator('[data-test="topic-comment-bar"]').getByRole('button', { name: '发表' }).click()
    },
    ready: (page) => on(page, TOPIC).getByText('剪完的窗花要压平再拍').first(),
    again: (page) => on(page, TOPIC).locator('[data-test="topic-comment-bar"]').getByRole('button', { name: '发表' }).click(),
    typed: { field: topicField, text: '剪完的窗花要压平再拍' },
  },
]

/**
 * The screen sends its main call again: a form whose page is still on top sends what it holds
 * (typed again if a success emptied it); otherwise the screen's own way, or back and open again.
 */
async function askAgain(screen: Screen, page: Page): Promise<void> {
  const top = (await stackOf(page)).at(-1)
  if (screen.typed && top === screen.path) {
    const field = screen.typed.field(page)
    if ((await field.inputValue()) !== screen.typed.text) await field.fill(screen.typed.text)
    return screen.again!(page)
  }
  if (!screen.typed && screen.again) return screen.again(page)
  await backToTab(page)
  await screen.open(page)
}

const loading = (page: Page) => page.locator('.k-loading:visible')
const masked = (page: Page) => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))

type Recorded = { __toasts?: string[] }
const toastCount = (page: Page) => page.evaluate(() => (window as Recorded).__toasts?.length ?? 0)
const toastsSince = (page: Page, from: number) => page.evaluate((n) => (window as Recorded).__toasts?.slice(n) ?? [], from)

/** The toast the request layer owes the learner for a fault, if any. */
const TOASTS: Partial<Record<Fault, string>> = { '500': FAULT_MSG, dropped: NO_REPLY_TEXT, offline: NO_REPLY_TEXT }

for (const screen of SCREENS) {
  test(`${screen.name} under every fault`, async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const faults = new FaultSwitch(page)
    await faults.install()
    // The page's clock is ours from the start (its time flows as usual until the delay runs it on):
    // a clock put in mid-way could not clear the timers set before it, which then fire late.
    await page.clock.install()
    await page.addInitScript(recordToastTexts)
    await onWifi(page)
    await signInQuickly(page)
    const call = screen.call ?? /./

    let opened = false
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        const seen = await toastCount(page)
        if (!screen.prepare) faults.arm(call, fault)
        if (!opened) {
          await page.goto('/')
          await expect.poll(() => stackOf(page)).toContain(HOME)
          opened = true
          if (screen.prepare) {
            await screen.prepare(page)
            faults.arm(call, fault)
            await askAgain(screen, page)
          } else await screen.open(page)
        } else {
          faults.arm(call, fault)
          await askAgain(screen, page)
        }
        if (screen.call) await expect.poll(() => faults.hits, { message: 'the main call met the fault' }).toBeGreaterThan(0)

        if (fault === 'late 401' && screen.call) {
          await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
          await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
          await expect(loading(page)).toHaveCount(0)
          return
        }
        if (fault === '10 s delay' && screen.call) {
          // The indicator stays while the reply is on its way; the request layer's own time-out
          // (60 s) is far off, so the late reply is shown when it comes.
          if (!screen.sharedIndicator) await expect(loading(page)).toHaveCount(1)
          await page.clock.runFor(DELAY_MS)
          if (!screen.sharedIndicator) await expect(loading(page)).toHaveCount(1)
          faults.release()
          await expect(screen.ready(page)).toBeVisible()
          await expect(loading(page)).toHaveCount(0)
          await faults.clear()
          return
        }
        // Seen at any moment of the step: a toast is shown for 2 s, and the next call's indicator replaces it.
        const toast = TOASTS[fault]
        if (toast && screen.call) await expect.poll(() => toastsSince(page, seen)).toContain(toast)
        await expect(loading(page)).toHaveCount(0)
        expect(await masked(page), 'no mask left over the screen').toBe(false)
        if (screen.call) expect((await stackOf(page)).at(-1)).toBe(screen.path)
        if (screen.typed) await expect(screen.typed.field(page)).toHaveValue(screen.typed.text)

        // The fault clears: the screen asks again and shows the reply.
        await faults.clear()
        const replied = screen.call
          ? page.waitForResponse((r) => {
              const u = new URL(r.url())
              return u.pathname.startsWith('/wx/') && call.test(u.pathname.slice(3) + u.search) && r.status() === 200
            })
          : Promise.resolve(null)
        await askAgain(screen, page)
        await replied
        await expect(screen.ready(page)).toBeVisible()
        await expect(loading(page)).toHaveCount(0)
      })
    }
    expect(errors, 'no uncaught error').toEqual([])
  })
}
