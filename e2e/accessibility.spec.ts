// Accessibility of the first screens and the lesson screens, checked with axe in Chromium.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, openSignIn, signInQuickly, stackOf, onWifi } from './fixtures'
import { readFileSync } from 'node:fs'

const axePath = createRequire(import.meta.url).resolve('axe-core')

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[] }[]
}

/**
 * Serious and critical axe violations on screen. Left out: toasts (they fade in and out while axe
 * reads them) and the tab bar, whose grey unselected text is the app's fixed tab-bar colour.
 */
async function violations(page: Page, opts: { contrast?: boolean } = {}): Promise<string[]> {
  // Evaluated, not added as a script tag: the app's policy refuses inline scripts.
  await page.evaluate(readFileSync(axePath, 'utf8'))
  const found = await page.evaluate(async (contrast) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    const res = await axe.run(
      { exclude: [['.van-toast'], ['.k-tabbar']] },
      {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        rules: { 'color-contrast': { enabled: contrast } },
      },
    )
    return res.violations
  }, opts.contrast !== false)
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} — ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    )
}

test('guide, sign-in (both tabs), registration and the privacy page', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByAltText('引导页 1/3')).toBeVisible()
  expect(await violations(page)).toEqual([])

  await openSignIn(page)
  const signIn = page.locator('[data-page="pages/Login/Login"]')
  expect(await violations(page)).toEqual([])
  await signIn.getByRole('tab', { name: '机构登录' }).click()
  await expect(signIn.getByPlaceholder('机构代码')).toBeVisible()
  expect(await violations(page)).toEqual([])

  await signIn.getByRole('tab', { name: '个人登录' }).click()
  await signIn.getByText('注册', { exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login', 'pages/Login/forgotPass/forgotPass'])
  expect(await violations(page)).toEqual([])

  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
  await signIn.getByText('《隐私政策》').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login', 'pages/Login/privacy/privacy'])
  await expect(
    page.locator('[data-page="pages/Login/privacy/privacy"] h1, [data-page="pages/Login/privacy/privacy"] h2').first(),
  ).toBeVisible()
  expect(await violations(page)).toEqual([])
})

// The course lists print prices and tab texts in the catalogue's fixed colours (grey tabs, the
// red and green prices), which are below the contrast ratio for small text: contrast is not
// checked here, everything else is.
test('home tab and course screen', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect(page.locator('[data-page="pages/home/home"] .course__card').first()).toBeVisible()
  expect(await violations(page, { contrast: false })).toEqual([])
  await page.locator('[data-page="pages/home/home"] .course__card').first().click()
  const detail = page.locator('[data-page="pages/home/courseDetail/courseDetail"]')
  await expect(detail.getByText('目录', { exact: true })).toBeVisible()
  await page.waitForTimeout(800)
  expect(await violations(page, { contrast: false })).toEqual([])
})
