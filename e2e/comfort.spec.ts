// Studying comfortably: captions on a lesson that has them (none offered on one without), the dark
// look on every tab and the course screen, text at twice the size on the course screen and the
// examination, and axe on every tab and the course screen in both looks. Pictures are saved to
// SHOTS (by hand: COMFORT_SHOTS) for looking at.
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, quiet, SHOTS, faceCapture, faceCameraReady } from './fixtures'
import { layoutFaults } from './layoutFaults'

/**
 * COMFORT_SHOTS takes the place of the default folder whenever it is set. The folder is made as
 * the module loads because writeFileSync, used below for the JSON reports, does not create missing
 * directories; with recursive, a folder left from an earlier run is no error.
 */
const OUT = process.env.COMFORT_SHOTS ?? `${SHOTS}/comfort`
mkdirSync(OUT, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}.png` })

const DETAIL = 'pages/home/courseDetail/courseDetail'
const MINE = 'pages/personal/personal'
const EXAM = 'pages/personal/examina/examina'
// 植物扎染入门: free, and no other journey opens it.
const COURSE = 27
/**
 * An empty stack gives undefined rather than an error, so polls on this simply go on until a page
 * is there.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1)
/**
 * Several pages with the same path can match; taking the last in document order keeps the locator
 * to one element, as Playwright's strict mode demands for clicks and most checks.
 */
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

// Without automatic full screen (as on an iPhone), so that the small window can be looked at.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * Opens the course by its address instead of through the home screen, and waits for both the stack
 * and the video element. The player window is located from the page, not from inside the course
 * screen, so callers get the two locators separately.
 */
async function openCourse(page: Page): Promise<{ detail: Locator; win: Locator }> {
  await page.goto(`/pages/home/courseDetail/courseDetail?detailId=${COURSE}`)
  await expect.poll(() => top(page)).toBe(DETAIL)
  const win = page.locator('[data-window="subNVue"]')
  await expect(win.locator('video')).toBeAttached({ timeout: 15_000 })
  return { detail: on(page, DETAIL), win }
}

test.describe('captions', () => {
  test.use({ userAgent: IPHONE })

  test('shown and hidden in the small window and in full screen, the choice kept; no control without captions', async ({ page }) => {
    test.setTimeout(90_000)
    await onWifi(page)
    await signInQuickly(page)
    // Paths of the caption files requested, gathered from before the course opens so that an early
    // fetch would show too. Only the pathname is kept, which lets it be compared directly with the
    // src in the server's reply.
    const vtt: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.vtt')) vtt.push(new URL(r.url()).pathname)
    })
    // The wait has to start before openCourse navigates, and is awaited only afterwards; started
    // later, it could miss the reply and run into its timeout.
    const reply = page.waitForResponse((r) => r.url().includes('/wx/artCourse/getPlayUrl/'))
    const { win } = await openCourse(page)
    const captions = ((await (await reply).json()) as { data: { captions: { src: string }[] } }).data.captions
    expect(captions).toEqual([{ src: expect.stringMatching(/\.zh\.vtt$/), lang: 'zh-CN', label: '中文' }])
    // Matched by the start of its name, since the name grows to "字幕：中文" once captions are on. A
    // locator is looked up afresh at each use, so this one still works in full screen and after a
    // reload.
    const cc = win.getByRole('button', { name: /^字幕/ })
    const text = win.locator('[data-testid="video-caption-text"]')

    // Off until the learner turns it on; then the cue of the moment, fetched from the stand-in.
    await expect(cc).toHaveAttribute('aria-pressed', 'false')
    await expect(text).toHaveCount(0)
    expect(vtt).toEqual([])
    await cc.click()
    await expect(cc).toHaveAttribute('aria-pressed', 'true')
    await expect(cc).toHaveAccessibleName('字幕：中文')
    // At least five characters, the first not a space: an empty caption box does not pass.
    await expect(text).toHaveText(/^\S.{4,}/)
    // Exactly one file was fetched, and it is the one the server named; a second request for it
    // would fail here.
    expect(vtt).toEqual([captions[0]!.src])
    // Computed sizes come as "14px" and the like; parseFloat drops the unit. The value is kept to
    // compare with the full-screen size below.
    const small = await text.locator('span').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(small).toBeGreaterThanOrEqual(14)
    await shot(page, 'captions-small-window')

    // Full screen: the control and the text are in the player, drawn larger.
    await win.getByRole('button', { name: '全屏' }).click()
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
    await expect(win.getByRole('button', { name: /^字幕/ })).toBeVisible()
    await expect(text).toBeVisible()
    expect(await text.locator('span').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(small)
    await shot(page, 'captions-full-screen')
    // Turned off while in full screen, so the reload below also shows that a choice made there
    // carries over to the small window.
    await cc.click()
    await expect(text).toHaveCount(0)
    await win.getByRole('button', { name: '退出全屏' }).click()
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false)

    // Kept: off after a reload, then on again after another.
    await page.reload()
    // Off is also the state a new learner starts with, so the stronger proof is the second reload,
    // which must come back "true".
    await expect(win.getByRole('button', { name: /^字幕/ })).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 })
    await win.getByRole('button', { name: /^字幕/ }).click()
    await page.reload()
    await expect(win.getByRole('button', { name: /^字幕/ })).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 })
    await expect(text).toBeVisible()

    // A school's reply without captions: no control at all.
    await page.route('**/wx/artCourse/getPlayUrl/**', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      delete body.data.captions
      await route.fulfill({ response: res, json: body })
    })
    await page.reload()
    await expect(win.locator('video')).toBeAttached({ timeout: 15_000 })
    // The full-screen button shows that the player's controls are drawn; without this wait, a
    // count of zero could just mean that they had not appeared yet.
    await expect(win.getByRole('button', { name: '全屏' })).toBeVisible()
    await expect(win.getByRole('button', { name: /^字幕/ })).toHaveCount(0)
  })
})

test.describe('screen readers', () => {
  test.use({ userAgent: IPHONE })

  test('the video before the catalogue, lessons named with their lock state, play buttons naming the lesson, notices read out', async ({
    page,
  }) => {
    await onWifi(page)
    await signInQuickly(page)
    const { detail, win } = await openCourse(page)
    // Reading order is the page's order: the player window comes first.
    const order = await page.evaluate(() => {
      const player = document.querySelector('[data-window="subNVue"]')!
      const catalogue = document.querySelector('[data-test="cata-video"]')!
      // compareDocumentPosition returns a bit mask seen from the player: the FOLLOWING bit is set
      // when the catalogue comes later in the document.
      return !!(player.compareDocumentPosition(catalogue) & Node.DOCUMENT_POSITION_FOLLOWING)
    })
    expect(order).toBe(true)
    const rows = detail.locator('[data-test="cata-video"]').getByRole('button')
    await expect(rows.first()).toHaveAccessibleName(/^1\.1 \S.*，未解锁$/)
    // Cuts the lock state off the label, so "1.1 X，未解锁" leaves "1.1 X", the part the play buttons
    // must repeat.
    const first = ((await rows.first().getAttribute('aria-label')) ?? '').replace(/，未解锁$/, '')
    await expect(win.locator('.k-video__bar').getByRole('button', { name: `播放 ${first}`, exact: true })).toBeVisible()
    // Two buttons in the window carry this exact name: the one in the bar, checked above, and one
    // more.
    await expect(win.getByRole('button', { name: `播放 ${first}`, exact: true })).toHaveCount(2)
    // A refusal is read out: the toast is drawn in the status region.
    await rows.nth(2).click()
    await expect(page.locator('#k-live[role="status"]')).toContainText('请先完整观看前一章节内容')
  })
})

/**
 * An ES module has no require of its own; createRequire supplies one, here used just to find the
 * path of axe's script.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core')
/**
 * One broken rule with the elements that break it, each written as a single selector string.
 */
interface Finding {
  rule: string
  targets: string[]
}
/** Serious and critical axe violations on screen (toasts fade while axe reads them and are left out). */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Runs axe's source in the page, which defines window.axe there. It is repeated on each call
  // because a navigation throws the page's globals away.
  await page.evaluate(readFileSync(axePath, 'utf8'))
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    // The tags limit the run to WCAG 2.0 and 2.1 at levels A and AA, so axe's best-practice rules
    // play no part.
    const res = await axe.run(
      { exclude: [['.van-toast']] },
      { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    )
    // Findings with a minor, moderate or null impact are dropped. A node's target is a list of
    // selectors, joined with spaces to make one string that can be compared between runs.
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
  return found
}

const TABS = [
  ['课程', 'pages/home/home'],
  ['资讯', 'pages/activity/activity'],
  ['基地', 'pages/base/base'],
  ['我的', MINE],
] as const

test.describe('both looks', () => {
  // The position is granted beforehand, so no permission question can hold up a tab that asks for
  // it.
  test.use({ userAgent: IPHONE, geolocation: { longitude: 113.3559, latitude: 23.1273 }, permissions: ['geolocation'] })

  test('every tab and the course screen in the light and the dark look, with axe in both', async ({ page }) => {
    test.setTimeout(150_000)
    await onWifi(page)
    await signInQuickly(page)
    // Findings by look, then by screen. They are judged only after both looks have been walked
    // through, because the dark contrast findings are measured against the light ones.
    const report: Record<string, Record<string, Finding[]>> = {}
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      report[scheme] = {}
      await page.goto('/')
      await expect.poll(() => top(page), { timeout: 15_000 }).toBe('pages/home/home')
      for (const [name, path] of TABS) {
        await page.getByRole('tab', { name, exact: true }).click()
        await expect.poll(() => top(page)).toBe(path)
        // Waits up to five seconds for the network to fall silent; a screen that keeps loading is
        // not a failure, so the timeout is swallowed.
        await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
        await quiet(page)
        // The function runs in the browser and cannot see the test's variables, so the path is
        // handed in as an argument. Inside it, "page" is the DOM element, not the Playwright page.
        const look = await page.evaluate((p) => {
          const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : '')
          const page = document.querySelector(`[data-page="${p}"]`)
          return { body: bg(document.body), bar: bg(document.querySelector('.k-tabbar')), text: page ? getComputedStyle(page).color : '' }
        }, path)
        // The mean of red, green and blue, with any alpha value cut off: rgb(38, 20, 42) gives
        // about 33, under the dark limit of 40. Text without digits counts as white, so a missing
        // tab bar fails the dark check.
        const lum = (rgb: string) => (rgb.match(/\d+/g) ?? ['255', '255', '255']).slice(0, 3).reduce((n, c) => n + Number(c), 0) / 3
        if (scheme === 'dark') {
          expect(lum(look.body), `${name} ground`).toBeLessThan(40)
          expect(lum(look.bar), `${name} tab bar`).toBeLessThan(40)
        } else {
          expect(lum(look.body), `${name} ground`).toBeGreaterThan(200)
        }
        await shot(page, `tab-${path.split('/').at(-1)}-${scheme}`)
        report[scheme][name] = await axeFindings(page)
      }
      const { win } = await openCourse(page)
      await expect(win.locator('video')).toBeVisible()
      await page.waitForTimeout(800)
      await quiet(page)
      // The picture and the video are never dimmed: no filter or opacity on them.
      const dimmed = await page.evaluate(
        () =>
          [...document.querySelectorAll('img, video')].filter((el) => {
            // A filter on an ancestor changes how the picture looks as well, so the walk goes up
            // to the root. Opacity is judged on the picture or video itself only.
            for (let e: Element | null = el; e; e = e.parentElement) {
              const cs = getComputedStyle(e)
              if (cs.filter !== 'none' || (e === el && Number(cs.opacity) < 1)) return true
            }
            return false
          }).length,
      )
      expect(dimmed).toBe(0)
      await shot(page, `course-screen-${scheme}`)
      report[scheme]['课程详情'] = await axeFindings(page)
    }
    // Saved before the checks below, so the report is there to read when one of them fails.
    writeFileSync(`${OUT}/axe.json`, JSON.stringify(report, null, 2))
    // Nothing but contrast is found anywhere, and the dark look has no contrast finding the light one lacks.
    const rules = (s: 'light' | 'dark') => Object.entries(report[s]!).flatMap(([where, f]) => f.map((x) => ({ where, ...x })))
    expect(
      rules('light')
        .concat(rules('dark'))
        .filter((f) => f.rule !== 'color-contrast'),
    ).toEqual([])
    // Keys join screen and selector, so a dark finding is excused only by a light one on the same
    // element of the same screen.
    const lightContrast = new Set(rules('light').flatMap((f) => f.targets.map((t) => `${f.where} ${t}`)))
    expect(
      rules('dark')
        .flatMap((f) => f.targets.map((t) => `${f.where} ${t}`))
        .filter((t) => !lightContrast.has(t)),
    ).toEqual([])
  })

  test('the launch screen follows the dark setting', async ({ page }) => {
    // Scripts held back: the launch screen stays as the HTML draws it.
    await page.route('**/assets/*.js', (r) => r.abort())
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      await page.goto('/')
      const bg = await page.locator('#launch').evaluate((el) => getComputedStyle(el).backgroundColor)
      // Browsers write computed opaque colours as "rgb(r, g, b)", which is why plain string
      // comparison works.
      expect(bg).toBe(scheme === 'dark' ? 'rgb(38, 20, 42)' : 'rgb(165, 83, 171)')
      await shot(page, `launch-${scheme}`)
    }
  })
})

test.describe('text at 200 %', () => {
  // The browser's text size setting at 200 %: the root font size the app's text sizes follow.
  // (The check's own style tag needs the policy lifted, as the width journey does.)
  test.use({ bypassCSP: true, viewport: { width: 375, height: 667 } })
  test.beforeEach(async ({ page }) => {
    // An init script runs in each new document, so the doubled size outlasts every later
    // page.goto. It waits for DOMContentLoaded because the head may not exist when the script
    // starts.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const s = document.createElement('style')
        s.textContent = 'html { font-size: 200% !important; }'
        document.head.append(s)
      })
    })
  })

  // Runs layoutFaults with pointer events forced on for all elements. The added style is taken out
  // in finally, even after an error, so that later clicks meet the page's own rules.
  async function faultsNow(page: Page): Promise<string[]> {
    const lift = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' })
    try {
      // Playwright sends the function to the browser as source text, so layoutFaults cannot lean
      // on anything from its own module.
      return await page.evaluate(layoutFaults)
    } finally {
      await lift.evaluate((el) => (el as unknown as Element).remove())
    }
  }
  /** Controls on screen smaller than 44 × 44 px, counting a touch area drawn around them. */
  async function smallTargets(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll('button, a[href], [role="tab"], [role="button"], input, select, textarea')].flatMap((el) => {
        const r = el.getBoundingClientRect()
        // Skips controls that have no size, are hidden, or lie wholly above or below the viewport.
        // The result therefore depends on how far the screen is scrolled at the time of the call.
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || getComputedStyle(el).visibility === 'hidden') return []
        const before = getComputedStyle(el, '::before')
        // Only an absolutely positioned ::before counts as a touch area; a width that is not a
        // number, such as "auto", becomes 0.
        const bw = before.content !== 'none' && before.position === 'absolute' ? parseFloat(before.width) || 0 : 0
        const bh = before.content !== 'none' && before.position === 'absolute' ? parseFloat(before.height) || 0 : 0
        const w = Math.max(r.width, bw)
        const h = Math.max(r.height, bh)
        // Each side takes the larger of the control and its touch area, not their sum: a 24 × 24
        // icon with a 44 × 44 area passes. The limit of 43.5 leaves room for fractions of a pixel.
        return w >= 43.5 && h >= 43.5
          ? []
          : [
              `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(w)}×${Math.round(h)}`,
            ]
      }),
    )
  }

  test('the course screen and the examination: nothing cut or overlapping, text twice the size', async ({ page, server }) => {
    test.setTimeout(120_000)
    await onWifi(page)
    await signInQuickly(page)
    const { detail } = await openCourse(page)
    await expect(detail.getByText('目录', { exact: true })).toBeVisible()
    await page.waitForTimeout(800)
    await quiet(page)
    // Both sizes come back in one string such as "32/28px". The root must be exactly 32, twice the
    // browser's usual 16.
    const size = await detail.evaluate(
      (el) =>
        parseFloat(getComputedStyle(document.documentElement).fontSize) +
        '/' +
        getComputedStyle(el.querySelector('.cata__title') ?? el).fontSize,
    )
    expect(size.split('/')[0]).toBe('32')
    expect(parseFloat(size.split('/')[1]!)).toBeGreaterThanOrEqual(24)
    await shot(page, 'text-200-course-screen')
    // Kept until the examination has been measured too, so that one file and one check cover both
    // screens.
    const small: Record<string, string[]> = { course: await smallTargets(page) }
    expect(await faultsNow(page), 'course screen').toEqual([])

    // The examination, as a learner reaches it: a taken chapter test's review, "再次答题".
    await page.goto('/')
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await expect.poll(() => top(page)).toBe(MINE)
    await on(page, MINE).locator('[data-test="mine-entry"]').filter({ hasText: '测试' }).first().click()
    await expect(faceCapture(page).getByText('为信息的真实性')).toBeVisible()
    await (await faceCameraReady(page)).getByRole('button', { name: '采集本人人脸' }).click()
    // The chapter tests come after the face picture, so exactly one upload must have reached the
    // server first.
    await expect.poll(() => server.to('/user/faceRecognition', 'POST').length).toBe(1)
    await expect.poll(() => top(page)).toBe('pages/personal/chaptest/chaptest')
    await on(page, 'pages/personal/chaptest/chaptest').locator('.chap__item').filter({ hasText: '上次测试成绩' }).first().click()
    await expect.poll(() => top(page)).toBe('pages/personal/wrongques/wrongques')
    await on(page, 'pages/personal/wrongques/wrongques').getByRole('button', { name: '再次答题' }).click()
    await expect.poll(() => top(page)).toBe(EXAM)
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
    await quiet(page)
    await shot(page, 'text-200-examination')
    const exam = on(page, EXAM)
    // Far more than any page's height: the browser stops at the end. If there is no such scrolling
    // ancestor nothing happens, and the mouse wheel below scrolls whatever lies under the pointer.
    await exam.evaluate((el) => el.closest('.k-page-scroll, [data-scroll]')?.scrollTo(0, 1e6))
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(300)
    await shot(page, 'text-200-examination-end')
    // Measured after scrolling, so this list covers the controls in view at the end of the
    // examination.
    small.exam = await smallTargets(page)
    writeFileSync(`${OUT}/small-targets-200.json`, JSON.stringify(small, null, 2))
    expect(await faultsNow(page), 'examination').toEqual([])
    expect(small).toEqual({ course: [], exam: [] })
  })
})
