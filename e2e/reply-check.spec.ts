// A course record or an answer the server sends in a shape the contract does not allow is treated
// as a failed reply: the learner sees the failure toast and the screen never shows half of it; the
// same screen works once the server answers as it should.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi } from './fixtures'

test.use({ actionTimeout: 10_000 })

const DETAIL = 'pages/home/courseDetail/courseDetail'
const BOUGHT = '手捏陶器十二讲'
const BAD_REPLY = '服务器返回的数据有误，请稍后再试'

async function openBought(page: Page): Promise<void> {
  await page.locator('[data-page="pages/home/home"] .course__card').filter({ hasText: BOUGHT }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', DETAIL])
}

test('a course record whose lock states are texts is a failure, and the screen is whole once it is right', async ({ page }) => {
  await onWifi(page)
  await signInQuickly(page)
  // Every lock state of the chapter tree as text: "1" in place of 1.
  await page.route('**/wx/artCourse/detail/**', async (route) => {
    const res = await route.fetch()
    const text = (await res.text()).replace(/"isLock":(\d)/g, '"isLock":"$1"')
    await route.fulfill({ response: res, body: text })
  })
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await openBought(page)
  await expect(page.getByText(BAD_REPLY)).toBeVisible()
  const detail = page.locator(`[data-page="${DETAIL}"]`)
  // Nothing of the refused record is shown: no title, no catalogue.
  await expect(detail.getByRole('heading', { name: BOUGHT })).toHaveCount(0)
  await expect(detail.locator('[data-test="cata-video"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/reply-check-refused.png' })

  await page.unroute('**/wx/artCourse/detail/**')
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await openBought(page)
  await expect(detail.getByRole('heading', { name: BOUGHT })).toBeVisible()
  await expect(detail.locator('[data-test="cata-video"]').first()).toBeVisible()
})
