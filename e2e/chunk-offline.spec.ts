// A tap on a course whose page code has not been fetched yet, while the phone is offline: the
// learner is told, nothing changes, and the same tap opens the course once the network is back.
import { test, expect, signInQuickly, stackOf, onWifi } from './fixtures'

test.use({ actionTimeout: 10_000 })

const HOME = 'pages/home/home'
const DETAIL = 'pages/home/courseDetail/courseDetail'

test('a page chunk that cannot load toasts, and the tap works again online', async ({ page, context }) => {
  const chunks: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/courseDetail-[^/]+\.js$/.test(new URL(r.url()).pathname)) chunks.push(r.url())
  })
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  const card = page.locator(`[data-page="${HOME}"] .course__card`).first()
  await expect(card).toBeVisible()
  expect(chunks).toEqual([])

  await context.setOffline(true)
  await card.click()
  await expect(page.locator('.van-toast').getByText('网络异常，请检查网络后重试')).toBeVisible()
  expect(await stackOf(page)).toEqual([HOME])
  await expect(page.locator(`[data-page="${HOME}"]`)).toBeVisible()

  await context.setOffline(false)
  await card.click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, DETAIL])
  await expect(page.locator(`[data-page="${DETAIL}"] h1, [data-page="${DETAIL}"] [role="heading"]`).first()).toBeVisible()
})
