// The app under its Content-Security-Policy: the header is on every app response, and a journey
// over the main screens (sign-in, the four tabs, a course with its player and comments, a news
// page, a base) never trips it. Also pins down, in Chromium, what the policy blocks and what not.
import type { Page } from '@playwright/test'
import { test, expect, stackOf, onWifi, openSignIn, DEMO_PASSWORD, CLASS_LEARNER } from './fixtures'

test.use({ actionTimeout: 10_000 })

interface Violation {
  directive: string
  blocked: string
  sample: string
  /** The element whose markup was refused, and the page on top, to find the cause. */
  where: string
  at: string
}

/** Records every policy violation of every document and frame of the page. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = []
    ;(window as unknown as { __violations: Violation[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        sample: e.sample,
        where: e.target instanceof Element ? e.target.outerHTML.slice(0, 160) : String(e.target),
        at: `${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${document.querySelector('.k-page:not([style*="none"])')?.getAttribute('data-page') ?? ''}`,
      }),
    )
  })
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
}

test('every app response carries the policy; API replies do not', async ({ page }) => {
  for (const path of ['/', '/pages/home/home', '/hybrid/html/camera/index.html']) {
    const res = await page.request.get(path)
    const policy = res.headers()['content-security-policy'] ?? ''
    expect(policy, path).toContain("script-src 'self'")
    expect(policy, path).toContain("object-src 'none'")
    expect(policy, path).not.toContain('unsafe-inline')
    expect(policy, path).not.toContain('unsafe-eval')
  }
  const api = await page.request.get('/wx/art/appGuide')
  expect(api.headers()['content-security-policy']).toBeUndefined()
})

// eval is left out here: code run by the test driver is exempt from the policy in Chromium; the
// header test above holds that 'unsafe-eval' is never allowed.
test('in Chromium: styles set through the CSSOM pass, a style attribute and an inline script do not', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/')
  const outcome = await page.evaluate(() => {
    const el = document.createElement('div')
    document.body.append(el)
    el.style.width = '123px'
    const cssom = getComputedStyle(el).width
    const viaAttr = document.createElement('div')
    document.body.append(viaAttr)
    viaAttr.setAttribute('style', 'width: 77px')
    const attr = getComputedStyle(viaAttr).width
    const s = document.createElement('script')
    s.textContent = 'window.__inlineRan = true'
    document.body.append(s)
    return { cssom, attr, inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true }
  })
  expect(outcome).toEqual({ cssom: '123px', attr: expect.not.stringMatching(/^77px$/), inlineRan: false })
  await expect.poll(async () => (await violations()).map((v) => v.directive).sort()).toEqual(['script-src-elem', 'style-src-attr'])
  // The launch screen's own inline styles were allowed by their hashes.
  expect((await violations()).filter((v) => v.sample.includes('#a553ab') || v.sample.includes('18px'))).toEqual([])
})

test.describe('with a position', () => {
  // Guangzhou, for the bases tab's region finding.
  test.use({ geolocation: { latitude: 23.13, longitude: 113.32 }, permissions: ['geolocation'] })

  test('a journey over the main screens trips the policy nowhere', async ({ page }) => {
    const violations = await watchViolations(page)
    await onWifi(page)
    await openSignIn(page)
    const login = page.locator('[data-page="pages/Login/Login"]')
    await login.getByPlaceholder('请输入手机号').fill(CLASS_LEARNER)
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByRole('checkbox', { name: '我已同意并阅读' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => stackOf(page), { timeout: 15_000 }).toEqual(['pages/home/home'])
    await expect(page.locator('[data-page="pages/home/home"] .course__card').first()).toBeVisible()

    // A bought course: the player window plays, the comments show.
    await page.locator('[data-page="pages/home/home"] .course__card').filter({ hasText: '手捏陶器十二讲' }).first().click()
    const detail = page.locator('[data-page="pages/home/courseDetail/courseDetail"]')
    await expect(page.locator('[data-window="subNVue"]')).toBeVisible()
    await page.waitForTimeout(1500)
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')!.style.setProperty('visibility', 'hidden'))
    await detail.getByRole('tab', { name: /^评论/ }).click()
    await expect(detail.locator('.comm__top').first()).toBeVisible()
    await detail.getByRole('tab', { name: '推荐' }).click()
    await page.waitForTimeout(500)
    await page.goBack()
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])

    for (const tab of ['资讯', '基地', '我的', '课程']) {
      await page.locator('.k-tabbar').getByRole('tab', { name: tab, exact: true }).click()
      await page.waitForTimeout(800)
    }
    // A news page with server rich text.
    await page.locator('.k-tabbar').getByRole('tab', { name: '资讯', exact: true }).click()
    await page.locator('[data-test="news-item"]').first().click()
    await expect.poll(async () => (await stackOf(page)).length).toBe(2)
    await page.waitForTimeout(1200)
    expect(await violations()).toEqual([])

    // A signed-in launch: the HTML's own script announces the home tab's code, under the policy.
    await page.goto('/')
    await expect(page.locator('[data-page="pages/home/home"] .course__card').first()).toBeVisible()
    expect(await page.locator('link[rel="modulepreload"][href^="/assets/home-"]').count()).toBe(1)
    // A tab's address announces that tab's code and not home's; another page's address, none. The
    // HTML's script adds its links while the head is parsed (the manifest's link comes next), long
    // before the app's code runs and asks for chunks of its own.
    await page.addInitScript(() => {
      const w = window as unknown as { announced: string[] }
      w.announced = []
      const watch = new MutationObserver(() => {
        if (!document.querySelector('link[rel="manifest"]')) return
        const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
        w.announced = links.map((l) => new URL(l.href).pathname.split('-')[0]!)
        watch.disconnect()
      })
      watch.observe(document, { childList: true, subtree: true })
    })
    const announced = () => page.evaluate(() => (window as unknown as { announced: string[] }).announced)
    await page.goto('/pages/activity/activity')
    await expect(page.locator('[data-test="news-item"]').first()).toBeVisible()
    expect(await announced()).toContain('/assets/activity')
    expect(await announced()).not.toContain('/assets/home')
    await page.goto('/pages/activity/newDetail/newDetail?id=1')
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', 'pages/activity/newDetail/newDetail'])
    expect(await announced()).toEqual([])
    expect(await violations()).toEqual([])
  })
})
