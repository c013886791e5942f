// What a learner trips on around a lesson, in a real browser: a browser that names no network type
// plays, the replies panel over the player window, one upright toast in full screen, a share link
// that opens the course, a course opened offline, touch areas of 44 × 44 px and readable small texts.
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, quiet, openSignIn, SHOTS } from './fixtures'

test.use({ actionTimeout: 10_000 })

const DETAIL = 'pages/home/courseDetail/courseDetail'
const BOUGHT = '手捏陶器十二讲'
const detailOf = (page: Page) => page.locator(`[data-page="${DETAIL}"]`)
const windowOf = (page: Page) => page.locator('[data-window="subNVue"]')

async function openCourse(page: Page, course = BOUGHT): Promise<Locator> {
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('[data-page="pages/home/home"] .course__card').filter({ hasText: course }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', DETAIL])
  return detailOf(page)
}

/**
 * Points of the 44 × 44 px square centred on a control that a tap there would not reach it
 * (another element is on top, or nothing). Points off the screen are left out.
 */
async function misses(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    // A part of a control (the consent's round mark) counts as the control it belongs to.
    const control = el.closest('button, label, a, input, [role="checkbox"]') ?? el
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const out: string[] = []
    for (const dx of [-21, -10, 0, 10, 21])
      for (const dy of [-21, -10, 0, 10, 21]) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
        const hit = document.elementFromPoint(x, y)
        if (!hit || !control.contains(hit)) out.push(`${dx},${dy}→${hit?.className || hit?.tagName || 'nothing'}`)
      }
    return out
  })
}

/** Draws the measured 44 × 44 px touch squares for the screenshot (drawn by this test only). */
async function outline(page: Page, targets: Locator[]): Promise<void> {
  for (const t of targets) {
    const b = (await t.boundingBox())!
    await page.evaluate(
      ({ x, y }) => {
        const d = document.createElement('div')
        d.className = 'test-outline'
        d.style.cssText = `position:fixed;left:${x - 22}px;top:${y - 22}px;width:44px;height:44px;outline:2px solid #e0007a;pointer-events:none;z-index:99999`
        // In full screen only the full-screen element is drawn.
        ;(document.fullscreenElement ?? document.body).appendChild(d)
      },
      { x: b.x + b.width / 2, y: b.y + b.height / 2 },
    )
  }
}

async function expectTargets(targets: Record<string, Locator>): Promise<void> {
  for (const [name, t] of Object.entries(targets)) {
    await expect(t, name).toBeVisible()
    expect(await misses(t), name).toEqual([])
  }
}

test('desktop Chromium names no network type: the course plays without the consent prompt', async ({ page, server }) => {
  // No connection type faked: Chromium on a desktop reports a speed but no link type.
  expect(await page.evaluate(() => (navigator as Navigator & { connection?: { type?: string } }).connection?.type)).toBeUndefined()
  await signInQuickly(page)
  await openCourse(page)
  await expect(windowOf(page)).toBeVisible()
  await expect.poll(() => server.to('/artCourse/getPlayUrl/13', 'GET').length).toBe(1)
  await expect(windowOf(page).locator('video')).toHaveAttribute('src', /.+/)
  await page.waitForTimeout(800)
  await expect(page.getByText('请您到设置中开通允许3G/4G等网络运营商播放')).toHaveCount(0)
  await expect(page.getByText('正在使用流量播放')).toHaveCount(0)
  expect(await stackOf(page)).toEqual(['pages/home/home', DETAIL])
})

test('the replies panel opens over the shown player window and closes by its button or its mask', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  const detail = await openCourse(page)
  const win = windowOf(page)
  await expect(win).toBeVisible()
  await detail.getByRole('tab', { name: /^评论/ }).click()
  const all = detail.getByRole('button', { name: /^查看全部\d+条回复$/ })
  await all.click()

  const panel = detail.getByRole('dialog', { name: '全部回复' })
  await expect(panel).toContainText(/回复\d+/)
  await expect(win).toBeHidden()
  // The comment being answered heads the sheet and can be tapped where it is drawn.
  const head = panel.locator('[data-test="comment"][data-id="1"]').first()
  await expect(head).toBeVisible()
  const at = (await head.locator('.citem__content').boundingBox())!
  expect(
    await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-test="replies-panel"]'), [at.x + 4, at.y + 4]),
  ).toBe(true)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/polish-replies-panel.png` })

  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()
  await expect(win).toBeVisible()

  // Again, closed by a tap on the mask at the very top, where the window used to lie.
  await all.click()
  await expect(panel).toBeVisible()
  await page.touchscreen.tap(187, 20)
  await expect(panel).toBeHidden()
  await expect(win).toBeVisible()
  expect(await stackOf(page)).toEqual(['pages/home/home', DETAIL])
})

test('one toast in full screen, inside the turned picture', async ({ page }) => {
  test.setTimeout(60_000)
  await onWifi(page)
  await signInQuickly(page)
  await openCourse(page)
  const win = windowOf(page)
  await expect(win).toBeVisible()
  await expect.poll(() => win.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await win.getByRole('button', { name: '播放' }).first().click()
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
  await win.getByRole('button', { name: '目录' }).click()
  // A video that follows one not yet unlocked in its chapter.
  const locked = await win.locator('.cata__chapter').evaluateAll((chapters) => {
    for (const [c, ch] of chapters.entries()) {
      const rows = [...ch.querySelectorAll('.cata__row')]
      const at = rows.findIndex((r, i) => i > 0 && rows[i - 1]!.textContent!.includes('未解锁'))
      if (at > 0) return { c, at }
    }
    return null
  })
  expect(locked).not.toBeNull()
  await win.locator('.cata__chapter').nth(locked!.c).locator('.cata__row').nth(locked!.at).click()

  const notice = page.getByText('请先完整观看前一章节内容')
  await expect(notice).toHaveCount(1)
  await expect(notice).toBeVisible()
  // Drawn inside the stage that is turned into landscape, so it reads upright with the video.
  expect(await notice.evaluate((el) => !!el.closest('.k-video__stage--rotated[data-overlay-host]'))).toBe(true)
  await page.screenshot({ path: `${SHOTS}/polish-fullscreen-toast.png` })
})

test('a shared link names the app and opens the course', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await onWifi(page)
  await signInQuickly(page)
  const detail = await openCourse(page)
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  await detail.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  const origin = new URL(page.url()).origin
  expect(link).toBe(`${origin}/pages/home/courseDetail/courseDetail?detailId=2`)
  // The server hands the app to that address.
  const res = await page.request.get(link)
  expect(res.status()).toBe(200)
  expect(await res.text()).toContain('<div id="app"')
})

test('a course opened offline offers a retry that loads it', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  let refuse = true
  await page.route('**/wx/artCourse/detail/**', (route) => (refuse ? route.abort('internetdisconnected') : route.continue()))
  const detail = await openCourse(page)
  const failed = detail.locator('[data-test="load-failed"]')
  await expect(failed).toContainText('网络异常，请检查网络后重试')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/polish-course-offline.png` })
  refuse = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(detail.getByRole('heading', { name: BOUGHT })).toBeVisible()
  await expect(failed).toHaveCount(0)
  await expect(windowOf(page)).toBeVisible()
})

test('touch areas of 44 × 44 px: comments, course screen, player, spot check, top bar, sign-in', async ({ page }) => {
  test.setTimeout(120_000)
  await onWifi(page)
  await signInQuickly(page)
  const detail = await openCourse(page)
  const win = windowOf(page)
  await expect(win).toBeVisible()

  // The player window's controls.
  await expect.poll(() => win.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await expectTargets({
    'player back': win.getByRole('button', { name: '返回' }),
    'player play': win.locator('.k-video__bar').getByRole('button', { name: /^播放( |$)/ }),
    'player full screen': win.getByRole('button', { name: '全屏' }),
  })

  // The course screen and the comment rows (own comment 6 has the more icon).
  await expectTargets({ 详情: detail.getByRole('button', { name: '详情' }) })
  await detail.getByRole('tab', { name: /^评论/ }).click()
  const foot = (id: number) => detail.locator(`[data-test="comment"][data-id="${id}"] > .citem__main > .citem__foot`)
  await foot(6).scrollIntoViewIfNeeded()
  await detail.evaluate((el) => el.scrollBy(0, 120))
  const rowTargets = {
    回复: foot(6).getByRole('button', { name: '回复' }),
    点赞: foot(6).getByRole('button', { name: '点赞' }),
    更多: foot(6).getByRole('button', { name: '更多' }),
    'reply 回复': foot(7).getByRole('button', { name: '回复' }),
    'reply 点赞': foot(7).getByRole('button', { name: '点赞' }),
    发表: detail.locator('[data-test="page-comment-input"]').getByRole('button', { name: '发表' }),
  }
  await expectTargets(rowTargets)
  await quiet(page)
  await outline(page, Object.values(rowTargets))
  await page.screenshot({ path: `${SHOTS}/polish-comment-targets.png` })
  await page.evaluate(() => document.querySelectorAll('.test-outline').forEach((d) => d.remove()))

  // The back arrow under the window (drawn 32 px): out of the window's way for this measure.
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')!.style.setProperty('visibility', 'hidden'))
  await detail.evaluate((el) => el.scrollTo(0, 0))
  await expectTargets({ 'course back': detail.getByRole('button', { name: '返回' }) })
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')!.style.removeProperty('visibility'))

  // Full screen: 目录, and the spot check once the video has ended.
  await detail.getByRole('tab', { name: '目录' }).click()
  await win
    .locator('.k-video__bar')
    .getByRole('button', { name: /^播放( |$)/ })
    .click()
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
  await expectTargets({
    目录: win.getByRole('button', { name: '目录' }),
    'exit full screen': win.getByRole('button', { name: '退出全屏' }),
  })
  const quiz = win.getByRole('dialog', { name: '随堂测验' })
  await expect(quiz).toBeVisible({ timeout: 60_000 })
  await quiet(page)
  const choices = quiz.locator('.q-option, .q-btn')
  const count = await choices.count()
  expect(count).toBeGreaterThan(1)
  for (let i = 0; i < count; i++) expect(await misses(choices.nth(i)), `choice ${i}`).toEqual([])
  await outline(page, await choices.all())
  await page.screenshot({ path: `${SHOTS}/polish-quiz-targets.png` })
  await page.evaluate(() => document.querySelectorAll('.test-outline').forEach((d) => d.remove()))
  await page.evaluate(() => document.exitFullscreen())
  await expect(quiz).toHaveCount(0)

  // A top bar's back arrow: the category page.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('[data-page="pages/home/home"] [data-test="menu-cell"]').first().click()
  await expect.poll(async () => (await stackOf(page)).length).toBe(2)
  const top = page.locator('[data-page]:visible .topnav__back').last()
  await expectTargets({ 'top bar back': top })
})

test('sign-in page: 注册 and the consent mark have 44 × 44 px touch areas', async ({ page }) => {
  await openSignIn(page)
  const signIn = page.locator('[data-page="pages/Login/Login"]')
  const targets = {
    注册: signIn.getByRole('button', { name: '注册', exact: true }),
    consent: signIn.getByRole('checkbox', { name: /我已同意并阅读/ }),
    'consent mark': signIn.locator('.login__mark'),
  }
  await expectTargets(targets)
  await outline(page, Object.values(targets))
  await page.screenshot({ path: `${SHOTS}/polish-login-targets.png` })
})

test('small texts the app chose itself keep 4.5:1 on their background', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  const detail = await openCourse(page)
  await detail.getByRole('tab', { name: /^评论/ }).click()
  await expect(detail.locator('.citem__meta').first()).toBeVisible()
  // Colours the course and comment texts fix for themselves (prices, likes, unlocked) are left out.
  const low = await detail.evaluate((root) => {
    const fixed = new Set(['rgb(236, 67, 71)', 'rgb(152, 190, 39)', 'rgb(249, 53, 22)', 'rgb(162, 196, 61)', 'rgb(218, 81, 78)'])
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const bgOf = (el: Element | null): number[] => {
      for (let e = el; e; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor)
        if (c.length === 3 || (c.length === 4 && c[3]! > 0.9)) return c
      }
      return [255, 255, 255]
    }
    const out: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>(
      '.cd__facts, .cd__teacher-rank, .citem__name, .citem__meta, .citem__count, .cata__state',
    )) {
      const style = getComputedStyle(el)
      if (!el.textContent?.trim() || fixed.has(style.color)) continue
      const a = lum(rgb(style.color))
      const b = lum(bgOf(el))
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      if (ratio < 4.5) out.push(`${el.className} ${style.color} ${ratio.toFixed(2)}`)
    }
    return out
  })
  expect(low).toEqual([])
})
