// Every page at the common phone widths (portrait): a walk through the app that, on each page it
// reaches, fails on an element wider than the screen or cut by its edge, and on two texts drawn on
// top of each other; it saves a screenshot of each page per width (looked at by hand).
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, openSignIn, signInQuickly, stackOf, onWifi, quiet, ServerLog, SHOTS, faceCapture, faceCameraReady } from './fixtures'
import { layoutFaults } from './layoutFaults'

/**
 * The literal types from as const become the keys of HEIGHT, so adding a width here without giving
 * its height is a type error.
 */
const ALL_WIDTHS = [360, 375, 390, 430] as const
// A phone's screen height at each width (portrait), less the browser's own bars.
const HEIGHT: Record<(typeof ALL_WIDTHS)[number], number> = { 360: 640, 375: 667, 390: 760, 430: 800 }
// E2E_WIDTHS=375 walks at the widths named only; E2E_TEXT_SCALE=200 with the browser's text size
// at 200 % (the root font size the app's text follows).
const WIDTHS = ALL_WIDTHS.filter((w) => !process.env.E2E_WIDTHS || process.env.E2E_WIDTHS.split(',').includes(String(w)))
/**
 * When the variable is unset the scale is 100, and no style is injected at all; the walk then runs
 * with the app's own root font size.
 */
const TEXT_SCALE = Number(process.env.E2E_TEXT_SCALE ?? 100)

// The checks lift pointer-events: none for elementsFromPoint; the app's policy refuses that style tag.
test.describe.configure({ timeout: 150_000 })
// The location permission is granted beforehand and the position is fixed, so no browser prompt
// interrupts the walk and pages that ask for a position get the same one on each run.
test.use({ bypassCSP: true, geolocation: { longitude: 113.3559, latitude: 23.1273 }, permissions: ['geolocation'] })

/**
 * One path can be in the document more than once, for instance when a course opens another course.
 * The last match in document order is taken, which also keeps Playwright from rejecting an
 * ambiguous locator.
 */
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const top = async (page: Page) => (await stackOf(page)).at(-1)

/** The layout faults on screen; every element takes part in hit testing while they are found. */
async function faultsNow(page: Page): Promise<string[]> {
  const lift = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' })
  try {
    // Playwright sends layoutFaults to the browser as source text, so that function must be
    // self-contained: anything it took from its module's scope would be undefined there.
    return await page.evaluate(layoutFaults)
  } finally {
    // Runs even if the measurement throws. Left in place, the rule would make overlays that
    // normally let taps through catch the clicks of the following steps.
    await lift.evaluate((el) => (el as unknown as Element).remove())
  }
}

/** Waits for the page on top, lets it settle, checks its layout and saves its picture. */
async function check(page: Page, width: number, path: string, seen: Set<string>): Promise<void> {
  // Waiting for the path first ensures that the page being measured is the expected one. A wrong
  // tap therefore fails here with the path it reached, not later as a puzzling layout fault.
  await expect.poll(() => top(page), { timeout: 10_000 }).toBe(path)
  // A page that keeps loading (a video, say) is checked all the same after a while.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
  await quiet(page)
  await page.waitForTimeout(400)
  // Faults are collected here but asserted after the screenshot, so a failing page still leaves
  // its picture behind.
  const faults = await faultsNow(page)
  const dir = `${SHOTS}/widths/${width}`
  mkdirSync(dir, { recursive: true })
  // Slashes become underscores: pages/Login/Login at 360 is saved as
  // widths/360/pages_Login_Login.png. A page checked twice in a walk overwrites its picture, so
  // the last state checked is the one kept.
  await page.screenshot({ path: `${dir}/${path.replaceAll('/', '_')}.png` })
  expect(faults, `${path} at ${width} px`).toEqual([])
  // Reached after the assertion has passed, so the set holds paths that were really checked. Being
  // a set, it counts a page visited in several states once.
  seen.add(path)
}

/** The same checks for a page that shows only briefly (a hop between pages). */
async function glimpse(page: Page, width: number, path: string, seen: Set<string>): Promise<void> {
  // Polls every 20 ms, because the default intervals soon grow long enough to miss a page that
  // forwards at once. For the same reason there is no settling pause and no screenshot here.
  await expect.poll(() => top(page), { timeout: 5_000, intervals: [20] }).toBe(path)
  const faults = await faultsNow(page)
  expect(faults, `${path} at ${width} px`).toEqual([])
  seen.add(path)
}

/**
 * The caller names the page it expects underneath, so each return also tests the order of the
 * stack, and the next click can't land on a page still being left.
 */
const back = async (page: Page, path: string) => {
  await page.goBack()
  await expect.poll(() => top(page)).toBe(path)
}

const HOME = 'pages/home/home'
const MINE = 'pages/personal/personal'
const DETAIL = 'pages/home/courseDetail/courseDetail'

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: HEIGHT[width] } })
    if (TEXT_SCALE !== 100)
      test.beforeEach(async ({ page }) => {
        // The scale is passed as an argument because the script runs in the browser and cannot see
        // this file's constants.
        await page.addInitScript((scale) => {
          // An init script runs before the document is parsed, when there may be no head to append
          // to, so the style waits for this event.
          document.addEventListener('DOMContentLoaded', () => {
            const s = document.createElement('style')
            // A scale of 200 gives html a font size of 200%, or 32 px where the browser default is
            // 16 px. The !important lets it win over an ordinary root size set by the app.
            s.textContent = `html { font-size: ${scale}% !important; }`
            document.head.append(s)
          })
        }, TEXT_SCALE)
      })

    test('the first screens: guide, sign-in, registration, privacy', async ({ page }) => {
      const seen = new Set<string>()
      await page.goto('/')
      await check(page, width, 'pages/startUp/startUp', seen)
      await openSignIn(page)
      await check(page, width, 'pages/Login/Login', seen)
      const login = on(page, 'pages/Login/Login')
      await login.getByRole('tab', { name: '机构登录' }).click()
      await check(page, width, 'pages/Login/Login', seen)
      await login.getByRole('tab', { name: '个人登录' }).click()
      await login.getByText('注册', { exact: true }).click()
      await check(page, width, 'pages/Login/forgotPass/forgotPass', seen)
      await back(page, 'pages/Login/Login')
      await login.getByText('《隐私政策》').click()
      await check(page, width, 'pages/Login/privacy/privacy', seen)
      // Guide, sign-in, registration and privacy. Sign-in was checked under both of its tabs but
      // counts once.
      expect(seen.size).toBe(4)
    })

    test('courses, news and bases', async ({ page }) => {
      const seen = new Set<string>()
      await onWifi(page)
      await signInQuickly(page)
      await page.goto('/')
      await check(page, width, HOME, seen)
      const home = on(page, HOME)
      await page.locator('[data-test="menu-cell"]').filter({ hasText: '年画' }).click()
      await check(page, width, 'pages/home/menuDetail/menuDetail', seen)
      await on(page, 'pages/home/menuDetail/menuDetail').locator('.md__head').first().click()
      await check(page, width, 'pages/home/moreMenu/moreMenu', seen)
      await back(page, 'pages/home/menuDetail/menuDetail')
      await back(page, HOME)
      await page.locator('[data-test="home-search"]').click()
      await check(page, width, 'pages/publicPage/search', seen)
      await back(page, HOME)

      await home.locator('.course__card').first().click()
      // The player window has to be showing before the check, so that the layout is measured and
      // photographed with it in place.
      await expect(page.locator('[data-window="subNVue"]')).toBeVisible()
      await check(page, width, DETAIL, seen)
      // The player is a window over the course page and has no stack entry that check could wait
      // for. It was on screen during the check just made, so its path is added by hand.
      seen.add('pages/home/subNVue/nvuepop')
      const detail = on(page, DETAIL)
      // Matching the start of the name leaves room for further text after the label in a tab.
      for (const tab of ['目录', '评论']) {
        await detail.getByRole('tab', { name: new RegExp(`^${tab}`) }).click()
        await check(page, width, DETAIL, seen)
      }
      // A related course opens through the blank hop page.
      await detail.getByRole('tab', { name: /^推荐/ }).click()
      await detail.locator('.related-row').first().click()
      await glimpse(page, width, 'pages/publicPage/white/white', seen)
      await check(page, width, DETAIL, seen)
      // A single step back must reach home: neither the hop page nor the first course may remain
      // beneath the related one.
      await back(page, HOME)

      await page.locator('.k-tabbar').getByRole('tab', { name: '资讯' }).click()
      await check(page, width, 'pages/activity/activity', seen)
      const news = on(page, 'pages/activity/activity')
      // The selector lists three alternatives, and first takes whichever matching element comes
      // earliest in the document, so one of the three is enough.
      await news.locator('[data-test="news-card"], .news__item, [data-test="news-item"]').first().click()
      await check(page, width, 'pages/activity/newDetail/newDetail', seen)
      await back(page, 'pages/activity/activity')
      await news.getByRole('tab', { name: '热门活动' }).click()
      await news.locator('[data-test="activity-card"]').first().click()
      await check(page, width, 'pages/activity/popDetail/popDetail', seen)
      await back(page, 'pages/activity/activity')

      await page.locator('.k-tabbar').getByRole('tab', { name: '基地' }).click()
      await check(page, width, 'pages/base/base', seen)
      const bases = on(page, 'pages/base/base')
      await bases.locator('[data-test="region"]').click()
      await check(page, width, 'pages/base/moreCity/moreCity', seen)
      await back(page, 'pages/base/base')
      await bases.locator('[data-test="top-teacher"]').click()
      await check(page, width, 'pages/base/teacher/teacher', seen)
      await back(page, 'pages/base/base')
      await bases.locator('[data-test="base-item"]').first().click()
      await check(page, width, 'pages/base/baseInfo/baseInfo', seen)
      const info = on(page, 'pages/base/baseInfo/baseInfo')
      await info.getByRole('tab', { name: '培训情况' }).click()
      await info.locator('[data-test="training"]').first().click()
      await check(page, width, 'pages/base/completCue/completCue', seen)
      // Thirteen pages went through check, the hop page through glimpse, and the player window was
      // added by hand. A step added to or removed from this walk must change the number too.
      expect(seen.size).toBe(15)
    })

    test('the learner’s own pages', async ({ page }) => {
      const seen = new Set<string>()
      // Created before the first request so that the face recognition call, counted much further
      // down, falls within its log.
      const server = new ServerLog(page)
      await signInQuickly(page)
      await page.goto('/')
      await expect.poll(() => top(page)).toBe(HOME)
      await page.locator('.k-tabbar').getByRole('tab', { name: '我的' }).click()
      await check(page, width, MINE, seen)
      const mine = on(page, MINE)
      // Opens an entry and checks its page, but leaves the return to the caller. The name is
      // matched as a substring: 课程 also fits 课程足迹, so first depends on the order of the entries,
      // and check fails if the wrong page opened.
      const entry = async (name: string, path: string) => {
        await mine.locator('[data-test="mine-entry"]').filter({ hasText: name }).first().click()
        await check(page, width, path, seen)
      }

      await mine.getByRole('button', { name: '编辑个人信息' }).click()
      await check(page, width, 'pages/personal/editInfo/editInfo', seen)
      await on(page, 'pages/personal/editInfo/editInfo').locator('.info__row').filter({ hasText: '名称' }).click()
      await check(page, width, 'pages/personal/editInfo/editInput/editInput', seen)
      await back(page, 'pages/personal/editInfo/editInfo')
      await back(page, MINE)

      for (const [name, path] of [
        ['课程足迹', 'pages/personal/footmark/footmark'],
        ['课程', 'pages/personal/curriculum/curriculum'],
        ['收藏', 'pages/personal/coursecoll/coursecoll'],
        ['学习成绩', 'pages/personal/achievement/achievement'],
      ] as const) {
        await entry(name, path)
        await back(page, MINE)
      }

      await entry('设置', 'pages/personal/setting/setting')
      await on(page, 'pages/personal/setting/setting').locator('.set__row').filter({ hasText: '关于' }).click()
      await check(page, width, 'pages/personal/setting/settInfo/settInfo', seen)
      await back(page, 'pages/personal/setting/setting')
      await back(page, MINE)

      await entry('讨论组', 'pages/personal/discussgroup/discussgroup')
      const group = on(page, 'pages/personal/discussgroup/discussgroup')
      await group.locator('.dg__topic').first().click()
      await check(page, width, 'pages/personal/discussDetail/discussDetail', seen)
      await back(page, 'pages/personal/discussgroup/discussgroup')
      await group.getByRole('button', { name: /发帖/ }).click()
      await check(page, width, 'pages/personal/disPost/disPost', seen)
      await back(page, 'pages/personal/discussgroup/discussgroup')
      await back(page, MINE)

      await entry('学习计划', 'pages/personal/learnplan/learnplan')
      await on(page, 'pages/personal/learnplan/learnplan').getByRole('button', { name: '开始学习' }).first().click()
      await check(page, width, 'pages/personal/learnplan/learnInfo', seen)
      // As with the course player, the plan player is a window over this page, so its path is
      // recorded by hand.
      seen.add('pages/personal/learnplan/subLearn')
      await back(page, 'pages/personal/learnplan/learnplan')
      await back(page, MINE)

      await entry('我的订单', 'pages/personal/orderNo/orderNo')
      const orders = on(page, 'pages/personal/orderNo/orderNo')
      await orders.getByRole('tab', { name: '待付款' }).click()
      // The unpaid order is opened but not paid. Going back leaves it under 待付款, where the walk at
      // the next width needs to find one.
      await orders.locator('[data-test="order"]').getByRole('button', { name: '立即支付' }).first().click()
      await check(page, width, 'pages/home/buyPage/buyPage', seen)
      await back(page, 'pages/personal/orderNo/orderNo')
      await back(page, MINE)

      // The tests: a taken chapter's review, then a fresh test behind the face check.
      await mine.locator('[data-test="mine-entry"]').filter({ hasText: '测试' }).first().click()
      await expect(faceCapture(page).getByText('为信息的真实性')).toBeVisible()
      await (await faceCameraReady(page)).getByRole('button', { name: '采集本人人脸' }).click()
      await expect.poll(() => server.to('/user/faceRecognition', 'POST').length).toBe(1)
      // The capture frame lies over the page; checking before it has gone would measure the frame
      // instead of the list of tests.
      await expect(page.locator('iframe[title="人脸采集"]')).toHaveCount(0)
      await check(page, width, 'pages/personal/chaptest/chaptest', seen)
      const tests = on(page, 'pages/personal/chaptest/chaptest')
      await tests.locator('.chap__item').filter({ hasText: '上次测试成绩' }).first().click()
      await check(page, width, 'pages/personal/wrongques/wrongques', seen)
      await on(page, 'pages/personal/wrongques/wrongques').getByRole('button', { name: '再次答题' }).click()
      await check(page, width, 'pages/personal/examina/examina', seen)

      // An order's page follows a payment: the creation is answered here with a paid order of the
      // learner's, so that the walk leaves the demo data as it was.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrava:token') ?? '""') as string)
      const done = await page.request.get('/wx/order/list?type=4&page=1&limit=1', { headers: { Authorization: `Bearer ${token}` } })
      // Needs at least one order in the reply: with an empty list, reading orderId throws and the
      // test stops here.
      const paidId = ((await done.json()) as { data: { orderId: string }[] }).data[0]!.orderId
      // Must be in place before the pay button is pressed. The answer carries the id of an order
      // that exists on the server, so the page that follows has real data to load.
      await page.route('**/wx/order/create/**', (route) =>
        route.fulfill({ json: { status: 200, msg: 'ok', data: { status: 'SUCCESS', result: { orderId: paidId } } } }),
      )
      // A full load instead of a tap: the app starts again directly on this course. The sign-in
      // survives in localStorage, and the set of seen pages lives in the test, so the count
      // carries on.
      await page.goto('/pages/home/courseDetail/courseDetail?detailId=8')
      await expect.poll(() => top(page)).toBe(DETAIL)
      await on(page, DETAIL).locator('[data-test="buy"]').click()
      await expect.poll(() => top(page)).toBe('pages/home/buyPage/buyPage')
      await on(page, 'pages/home/buyPage/buyPage').locator('[data-test="pay"]').click()
      await check(page, width, 'pages/home/buyPage/buyInfo/buyInfo', seen)
      // Twenty pages went through check, and the plan player was added by hand. Home and the
      // course page are passed through here without being checked, so they don't count.
      expect(seen.size).toBe(21)
    })
  })
}

// The demo guide pictures (750 × 1334) carry their caption with its bottom at 87 % of their height.
const CAPTION_BOTTOM = 0.87

test.describe('the guide’s hint and dots stay under the picture’s caption', () => {
  // The shapes fall on both sides of the picture's ratio of about 0.562. At 390 × 844 (0.46) a box
  // filling the screen is scaled by height and cut at the sides; at 430 × 740 (0.58) it is scaled
  // by width and cut at top or bottom, which moves the caption.
  for (const [width, height] of [
    [360, 640],
    [375, 667],
    [390, 844],
    [430, 740],
    [430, 932],
    [447, 800],
  ] as const) {
    test(`${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await page.goto('/')
      const img = page.getByAltText('引导页 1/3')
      await expect(img).toBeVisible()
      // complete is also true for an image that failed to load, so the natural width is tested as
      // well. The arithmetic below divides by the natural size.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      const at = await img.evaluate((el: HTMLImageElement, captionAt) => {
        // Where object-fit: cover and the object position draw the picture in its box.
        const box = el.getBoundingClientRect()
        // Cover uses the larger of the two ratios so that no gap is left. For a box of 430 × 740
        // they are 0.573 and 0.555; the first wins, and the picture is drawn about 765 px high.
        const scale = Math.max(box.width / el.naturalWidth, box.height / el.naturalHeight)
        const drawn = el.naturalHeight * scale
        // Takes the vertical half of the computed position as a fraction, so 50% 50% gives 0.5. It
        // relies on a percentage; a length in pixels would be misread.
        const y = parseFloat(getComputedStyle(el).objectPosition.split(' ')[1] ?? '50%') / 100
        // The bracket is zero or negative, being the height cut off. For that 430 × 740 box at 50
        // %, the picture starts 12.4 px above the box and the caption ends 665.4 px further down,
        // about 653 px below the box's top.
        const caption = box.top + (box.height - drawn) * y + drawn * captionAt
        const hint = document.querySelector('[data-test="guide-hint"]')!.getBoundingClientRect().top
        const dots = document.querySelector('.van-swipe__indicators')!.getBoundingClientRect().top
        return { caption, hint, dots }
      }, CAPTION_BOTTOM)
      // Coordinates grow downwards, so the hint's top may touch the caption's bottom but not rise
      // above it. The dots must then start strictly lower than the hint does.
      expect(at.hint).toBeGreaterThanOrEqual(at.caption)
      expect(at.dots).toBeGreaterThan(at.hint)
    })
  }
})
