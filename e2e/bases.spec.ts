// The bases tab in a real browser with a position set in Chromium: the region from the position,
// the top base, hot regions and paging; the city picker; a base with teachers, a practice video
// that plays, training and works; both kinds of teacher; a base whose texts are broken; and a
// refused position.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, quiet, SHOTS, onWifi, pullDown } from './fixtures'
import { readFileSync } from 'node:fs'

// Caps each tap, fill or other action at ten seconds, so a missing element fails at its own step
// instead of using up the whole test's time. Assertions and polls keep their own timeout.
test.use({ actionTimeout: 10_000 })

/**
 * An ES module has no require of its own, so one is made from this module's URL just to resolve
 * the path. The file is read later, on each call of violations.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core')

/** Serious and critical axe violations on screen, toasts and the tab bar left out. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the app's policy refuses inline scripts.
  await page.evaluate(readFileSync(axePath, 'utf8'))
  // This callback is serialised and runs inside the page, so it cannot use imports or variables of
  // the spec. That is why the type sits inside it and why it returns plain strings, which survive
  // the trip back to Node.
  return page.evaluate(async () => {
    type V = { id: string; impact: string | null; nodes: { target: string[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: V[] }> } }).axe
    // Only rules with the four WCAG A and AA tags run, so axe's best-practice rules cannot fail a
    // test.
    const res = await axe.run(
      { exclude: [['.van-toast'], ['.k-tabbar']] },
      { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    )
    // Gives one string per broken rule, with the selectors of its first three nodes: a rule broken
    // by five nodes still yields one entry, naming three. Comparing the array with an empty one
    // therefore prints the rule and the places when a check fails.
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 3)
            .join(', ')}`,
      )
  })
}

const TIANHE = { longitude: 113.3559, latitude: 23.1273 }
const CHAOYANG = { longitude: 116.4797, latitude: 39.9217 }

/**
 * A locator is looked up afresh at each use, so one taken before the picker or a base opens still
 * works after coming back.
 */
const tab = (page: Page) => page.locator('[data-page="pages/base/base"]')
/**
 * Turns the query string into a plain object whose values are strings, hence '1' and '15' in the
 * expectations. A parameter given twice keeps its last value. With no matching request it throws,
 * since the exclamation mark only satisfies the compiler.
 */
const q = (r: { url(): string } | undefined) => Object.fromEntries(new URL(r!.url()).searchParams)

/** Signs in, opens the app and taps the bases entry of the tab bar. */
async function openBases(page: Page): Promise<void> {
  await signInQuickly(page)
  await onWifi(page)
  // The array is hung on the page object so that pageErrors can find it without a further return
  // value. The listener pushes into this same array, so errors thrown after openBases returns are
  // collected too.
  const errors: string[] = []
  // Attached before the first goto, otherwise uncaught exceptions during the app's start would be
  // missed.
  page.on('pageerror', (e) => errors.push(e.message))
  ;(page as unknown as { errors: string[] }).errors = errors
  await page.goto('/')
  // The stack is polled because the app starts asynchronously; the tab bar is tapped only once
  // home is the sole page.
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('.k-tabbar__text', { hasText: '基地' }).tap()
  // A tab switch replaces the stack: the result is the bases page alone, not home with bases above
  // it.
  await expect.poll(() => stackOf(page)).toEqual(['pages/base/base'])
}
/**
 * Works only after openBases has run on this page; before that it gives undefined, which would not
 * equal the empty array the tests expect.
 */
const pageErrors = (page: Page) => (page as unknown as { errors: string[] }).errors

test.describe('with the phone in Guangzhou Tianhe', () => {
  // Both settings are needed: the coordinates say where the browser is, and the permission lets
  // the page read them without a prompt.
  test.use({ geolocation: TIANHE, permissions: ['geolocation'] })

  test('region 广东: top base, hot regions, list and paging; a hot region; the city picker', async ({ page, server }) => {
    await openBases(page)
    const t = tab(page)
    await expect(t.locator('[data-test="region"] .base__here-name')).toHaveText('广东')
    await expect(t.locator('[data-test="top-base"]')).toBeVisible()
    await expect(t.locator('.hot__city--on')).toHaveText('广东')
    await expect(t.locator('[data-test="base-item"]')).toHaveCount(15)
    // toEqual demands that the name is the only parameter here, while toMatchObject on the list
    // request below allows others beside the four it checks.
    expect(q(server.last('/artWorkShop/top'))).toEqual({ name: '广东' })
    expect(q(server.last('/artWorkShop/list'))).toMatchObject({ name: '广东', page: '1', limit: '15', keyword: '' })
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/bases-tab.png` })

    // Paging: the second page of Guangdong, then nothing more.
    await t.locator('[data-test="base-item"]').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // Exactly two list requests: page 1 from opening the tab and page 2 from the scroll. A third
    // would mean that one scroll loaded too much.
    await expect.poll(() => server.to('/artWorkShop/list').length).toBe(2)
    expect(q(server.last('/artWorkShop/list')).page).toBe('2')
    // The first page filled its limit of 15, so any larger count proves the new rows were appended
    // rather than put in place of the old ones. The second page need not be full.
    await expect.poll(() => t.locator('[data-test="base-item"]').count()).toBeGreaterThan(15)

    // A hot region changes the list only.
    await t.locator('.hot__city', { hasText: '浙江' }).tap()
    await expect.poll(() => q(server.last('/artWorkShop/list')).name).toBe('浙江')
    await expect(t.locator('.hot__city--on')).toHaveText('浙江')
    await expect(t.locator('[data-test="region"] .base__here-name')).toHaveText('广东')
    // Still the single request from opening the tab. With the region name unchanged above, this
    // shows that a hot region filters the list without becoming the learner's region.
    expect(server.to('/artWorkShop/top')).toHaveLength(1)
    await expect(t.locator('[data-test="base-item"]').first()).toContainText('浙江')

    // The city picker: current region, index bar with its bubble, and the choice back.
    await t.locator('[data-test="hot-more"]').tap()
    await expect.poll(() => stackOf(page)).toEqual(['pages/base/base', 'pages/base/moreCity/moreCity'])
    const picker = page.locator('[data-page="pages/base/moreCity/moreCity"]')
    await expect(picker.locator('[data-test="current"]')).toHaveText('当前：广东')
    await expect(picker.locator('.tia__letter', { hasText: 'C' })).toBeVisible()
    await expect(picker.locator('.tia__group', { hasText: 'C' })).toContainText('重庆市')
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/city-picker.png` })
    const x = picker.locator('[data-test="index-letter"]', { hasText: 'X' })
    // boundingBox measures the letter where it is now, relative to the viewport, which is what the
    // touch event below takes. It gives null for an element that is not visible, and the next step
    // would then throw.
    const box = (await x.boundingBox())!
    // Playwright's tap presses and releases at once, but the bubble has to be checked while the
    // finger is still down. Raw touch events through the DevTools protocol keep the two halves
    // apart; such a session exists in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    })
    await expect(picker.locator('[data-test="index-bubble"]')).toHaveText('X')
    await expect(picker.locator('.tia__letter', { hasText: 'X' })).toBeInViewport()
    await page.screenshot({ path: `${SHOTS}/city-picker-bubble.png` })
    // A touchEnd must carry an empty list of points. Until it is sent the finger counts as down,
    // so the screenshot with the bubble has to come before it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(picker.locator('[data-test="index-bubble"]')).toHaveCount(0)

    // Search by name, not by pinyin, then choose.
    await picker.getByPlaceholder('城市/拼音').fill('jiang')
    await expect(picker.locator('[data-test="search-results"]')).toContainText('没有找到相关城市')
    await picker.getByPlaceholder('城市/拼音').fill('北京')
    await picker.locator('.mc__result', { hasText: '北京市' }).tap()
    await expect.poll(() => stackOf(page)).toEqual(['pages/base/base'])
    await expect(t.locator('[data-test="region"] .base__here-name')).toHaveText('北京市')
    // Unlike a hot region, a choice in the picker changes the region itself, so the top base and
    // the list are both requested again.
    await expect.poll(() => q(server.last('/artWorkShop/top')).name).toBe('北京市')
    await expect.poll(() => q(server.last('/artWorkShop/list')).name).toBe('北京市')
    // Paging starts over with a new region: the list had reached page 2 for 广东 earlier and must
    // not go on from there.
    expect(q(server.last('/artWorkShop/list')).page).toBe('1')
    await expect(t.locator('.hot__city--on')).toHaveText('北京市')

    // Pull-down asks for the position again: back to the phone's own region.
    await page.evaluate(() => window.scrollTo(0, 0))
    await pullDown(page)
    await expect(t.locator('[data-test="region"] .base__here-name')).toHaveText('广东')
    // The latest requests before the pull were for 北京市, so these polls cannot pass on an old one;
    // they wait for the requests the pull sets off.
    await expect.poll(() => q(server.last('/artWorkShop/top')).name).toBe('广东')
    await expect.poll(() => q(server.last('/artWorkShop/list')).name).toBe('广东')
    expect(q(server.last('/artWorkShop/list')).page).toBe('1')
    expect(pageErrors(page)).toEqual([])
  })

  test('a base: teachers, a practice video that plays, training, works, and its teacher', async ({ page, server }) => {
    await openBases(page)
    const t = tab(page)
    await t.locator('[data-test="top-base"] .top__name').tap()
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/base/baseInfo/baseInfo')
    const info = page.locator('[data-page="pages/base/baseInfo/baseInfo"]')
    await expect(info.locator('[data-test="lead-teacher"]')).toBeVisible()
    await expect(info.locator('[data-test="teams"] .info__teacher').first()).toBeVisible()
    await expect(info.getByText('环境介绍')).toBeVisible()
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/base-info.png` })

    // Collecting reaches the server and shows at once.
    const star = info.locator('[data-test="info-collect"]')
    // The starting state is read, not assumed, and decides what follows: 'true' expects 'false'
    // and a request to del, while anything else expects 'true' and a request to add.
    const was = await star.getAttribute('aria-pressed')
    await star.tap()
    await expect(star).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true')
    const sent = server.last(was === 'true' ? '/artCollect/collect/del' : '/artCollect/collect/add', 'POST')
    expect(JSON.parse(sent!.postData()!)).toMatchObject({ type: 'collect', category: 'workshop' })

    await info.locator('[data-test="teams"]').scrollIntoViewIfNeeded()
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/base-info-teachers.png` })

    // The practice video plays.
    await info.getByRole('tab', { name: '实践步骤' }).tap()
    await expect(info.locator('[data-test="practice"] video')).toBeAttached()
    // The path is matched by its beginning because what follows the last slash varies with the
    // practice video.
    expect(server.requests.some((r) => new URL(r.url()).pathname.startsWith('/wx/artWorkshopPractice/getPlayUrl/'))).toBe(true)
    await info.locator('[data-test="practice"]').getByRole('button', { name: '播放' }).first().tap()
    // A play button that reacts proves little; a currentTime above zero shows that the media
    // really loaded and ran. It is polled because playback starts some time after the tap.
    await expect
      .poll(() => info.locator('[data-test="practice"] video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0)
    // Paused once playback is proved, so the video does not run on during the scroll, the
    // screenshot and the steps after it.
    await info.locator('[data-test="practice"] video').evaluate((v: HTMLVideoElement) => v.pause())
    await info.locator('.vi__swipe').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/base-info-practice.png` })

    // Training, then the works of a course.
    await info.getByRole('tab', { name: '培训情况' }).tap()
    await expect(info.getByText('已完成课程')).toBeVisible()
    await expect(info.getByText('未完成课程')).toBeVisible()
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/base-training.png` })
    await info.locator('[data-test="training"]').first().tap()
    const works = page.locator('[data-page="pages/base/completCue/completCue"]')
    await expect(works.locator('[data-test="work"]').first()).toContainText('详情：')
    await expect(works.locator('.topnav__title')).toContainText('作品展示')
    await expect(works.getByText('学生作品展示')).toBeVisible()
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/base-works.png` })
    await page.goBack()
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/base/baseInfo/baseInfo')

    // Back on the base panel (loaded again), a teacher of the grid.
    const details = () => server.requests.filter((r) => new URL(r.url()).pathname.startsWith('/wx/artWorkShop/detail/')).length
    // Counted just before the switch, so the check does not depend on how often the base was
    // loaded earlier: if the count is 1 here, it must become exactly 2.
    const before = details()
    await info.getByRole('tab', { name: '基地信息' }).tap()
    await expect.poll(details).toBe(before + 1)
    await info.locator('[data-test="teams"] .info__teacher').first().tap()
    const teacher = page.locator('[data-page="pages/base/teacher/teacher"]')
    await expect(teacher.locator('.tc__title')).toHaveText('指导老师')
    await expect(teacher.getByText('个人履历')).toBeVisible()
    await expect(teacher.getByText('获奖经历')).toBeVisible()
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/teacher-base.png` })
    await teacher.locator('[data-test="awards"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/teacher-base-awards.png` })
    expect(pageErrors(page)).toEqual([])
  })

  test('a base whose texts are broken opens without error, and so does its teacher', async ({ page, server }) => {
    await openBases(page)
    const t = tab(page)
    await t.getByPlaceholder('搜索关键字').fill('荔湾')
    await t.getByPlaceholder('搜索关键字').press('Enter')
    await expect.poll(() => q(server.last('/artWorkShop/list')).keyword).toBe('荔湾')
    await t.locator('[data-test="base-item"] .base-list__open').first().tap()
    const info = page.locator('[data-page="pages/base/baseInfo/baseInfo"]')
    await expect(info.locator('[data-test="info-detail"]')).toBeVisible()
    // The section must be absent, not empty. The detail block is awaited first, because a count of
    // zero would also pass on a page that has not been drawn yet.
    await expect(info.getByText('环境介绍')).toHaveCount(0)
    await info.locator('[data-test="lead-teacher"]').tap()
    const teacher = page.locator('[data-page="pages/base/teacher/teacher"]')
    await expect(teacher.locator('.tc__name')).toHaveText('司徒静')
    // Each section is left out as a whole when its text cannot be used. The name is checked first,
    // so these zeros are read from a drawn page.
    for (const s of ['个人履历', '作品展示', '获奖经历', '学术论文']) await expect(teacher.getByText(s)).toHaveCount(0)
    expect(pageErrors(page)).toEqual([])
  })

  test('the bases screens pass an axe check', async ({ page }) => {
    await openBases(page)
    await expect(tab(page).locator('[data-test="top-base"]')).toBeVisible()
    await quiet(page)
    // axe judges only what is in the page at that moment, so each check in this test first waits
    // for an element of the screen it is about.
    expect(await violations(page)).toEqual([])
    await tab(page).locator('[data-test="hot-more"]').tap()
    await expect(page.locator('.tia__city').first()).toBeVisible()
    expect(await violations(page)).toEqual([])
    await page.goBack()
    await tab(page).locator('[data-test="top-base"] .top__name').tap()
    const info = page.locator('[data-page="pages/base/baseInfo/baseInfo"]')
    await expect(info.locator('[data-test="teams"]')).toBeVisible()
    expect(await violations(page)).toEqual([])
    await info.locator('[data-test="lead-teacher"]').tap()
    await expect(page.locator('[data-page="pages/base/teacher/teacher"] .tc__name')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

test.describe('with the phone in Beijing Chaoyang', () => {
  test.use({ geolocation: CHAOYANG, permissions: ['geolocation'] })

  test('the region is 北京市, and a course expert has a page of their own', async ({ page, server }) => {
    await openBases(page)
    await expect(tab(page).locator('[data-test="region"] .base__here-name')).toHaveText('北京市')
    expect(q(server.last('/artWorkShop/top'))).toEqual({ name: '北京市' })
    await expect(tab(page).locator('[data-test="top-base"]')).toContainText('北京')

    // A full page load straight at the teacher page, without the bases tab beneath it. With
    // type=video the title is 工美大师 and the data comes from artExpertTank, whereas the teacher
    // opened from a base is titled 指导老师.
    await page.goto('/pages/base/teacher/teacher?teachId=1&type=video')
    const teacher = page.locator('[data-page="pages/base/teacher/teacher"]')
    await expect(teacher.locator('.tc__title')).toHaveText('工美大师')
    await expect(teacher.locator('.tc__name')).toBeVisible()
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/teacher-expert.png` })
    await expect(teacher.locator('[data-test="paper"]').first()).toBeVisible()
    await teacher.locator('[data-test="papers"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/teacher-expert-papers.png` })
    expect(server.last('/artExpertTank/detail/1')).toBeTruthy()
  })
})

// A water town at Shanghai's western edge, a few kilometres from Jiangsu (WGS-84, as a phone gives it).
test.describe('with the phone in Zhujiajiao', () => {
  test.use({ geolocation: { longitude: 121.0488, latitude: 31.1092 }, permissions: ['geolocation'] })

  test('the region is 上海市, not the neighbouring province', async ({ page, server }) => {
    await openBases(page)
    // A border case: a lookup that picked a region only roughly could answer with Jiangsu here.
    await expect(tab(page).locator('[data-test="region"] .base__here-name')).toHaveText('上海市')
    expect(q(server.last('/artWorkShop/top'))).toEqual({ name: '上海市' })
  })
})

test.describe('with the position refused', () => {
  test.use({ permissions: [] })

  test('the modal, nothing loaded; a search lists bases of every region', async ({ page, context, server }) => {
    // Cleared before the app opens, so that its very first request for a position is refused.
    await context.clearPermissions()
    await openBases(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('获取定位失败，是否授权打开定位')
    await expect(dialog).toContainText('提示')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/bases-no-position.png` })
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await expect(tab(page).getByText('未获取到所在地区，可选择城市或搜索基地')).toBeVisible()
    // The hint is awaited before these counts, so the page has already dealt with the refusal when
    // they are read. Without a region neither request is made.
    expect(server.to('/artWorkShop/top')).toHaveLength(0)
    expect(server.to('/artWorkShop/list')).toHaveLength(0)

    const t = tab(page)
    await t.getByPlaceholder('搜索关键字').fill('陶艺')
    await t.getByPlaceholder('搜索关键字').press('Enter')
    await expect(t.locator('[data-test="base-item"]').first()).toBeVisible()
    // The empty name means no region filter, so a keyword is enough to search without a position.
    // The top base and the hot regions stay away, as the next two checks show.
    expect(q(server.last('/artWorkShop/list'))).toMatchObject({ name: '', keyword: '陶艺', page: '1' })
    await expect(t.locator('[data-test="top-base"]')).toHaveCount(0)
    await expect(t.locator('.hot__head')).toHaveCount(0)

    // Confirming the modal asks the browser again; still refused, the learner is told where to allow it.
    await page.evaluate(() => window.scrollTo(0, 0))
    await pullDown(page)
    await expect(dialog).toContainText('获取定位失败，是否授权打开定位')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.van-toast')).toContainText('请在浏览器或系统设置中允许定位')
    // The count covers the whole test: neither the search, the pull nor the confirmed modal asked
    // for a top base without a region.
    expect(server.to('/artWorkShop/top')).toHaveLength(0)
  })
})
