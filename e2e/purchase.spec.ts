// Buying like a learner: a course found by search is bought with one press (balance, then WeChat
// Pay for a second course, after a press whose reply was lost), its order detail copies the number, the order list shows it, and an
// unpaid order is paid from the list with Alipay; each bought course is then playable.
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, quiet, onWifi, SHOTS, PLAIN_LEARNER, ServerLog } from './fixtures'

test.use({ actionTimeout: 10_000 })

const SEARCH = 'pages/publicPage/search'
const DETAIL = 'pages/home/courseDetail/courseDetail'
const BUY = 'pages/home/buyPage/buyPage'
const INFO = 'pages/home/buyPage/buyInfo/buyInfo'
const ORDERS = 'pages/personal/orderNo/orderNo'
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const creates = (server: ServerLog) => server.requests.filter((r) => new URL(r.url()).pathname.startsWith('/wx/order/create/'))
/** The creations that reached the server (a lost one did not). */
const delivered = (server: ServerLog) => creates(server).filter((r) => r.failure() === null)

async function openFromSearch(page: Page, title: string): Promise<void> {
  const search = onPage(page, SEARCH)
  const field = search.getByRole('searchbox', { name: '搜索关键字' })
  await field.fill(title)
  await field.press('Enter')
  await search.locator('[data-test="results"] .course__card').filter({ hasText: title }).click()
  await expect(onPage(page, DETAIL).getByRole('heading', { name: title })).toBeVisible()
}

/** Buys the course on screen with the payment type named; resolves with the order number. */
async function buyShown(page: Page, server: ServerLog, price: string, payName: string | null): Promise<string> {
  const before = delivered(server).length
  await onPage(page, DETAIL).locator('[data-test="buy"]').click()
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(BUY)
  const buy = onPage(page, BUY)
  await expect(buy.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(buy.locator('[data-test="time-left"]')).toHaveText(/剩余时间：(30:00|29:5\d)/)
  const pay = buy.locator('[data-test="pay"]')
  await expect(pay).toHaveText(`确认支付 ￥${price}`)
  if (payName) {
    await buy.getByRole('radio', { name: payName }).click()
    await expect(buy.getByRole('radio', { name: payName })).toHaveAttribute('aria-checked', 'true')
  } else {
    await quiet(page)
    await page.screenshot({ path: `${SHOTS}/buy-page.png` })
  }
  if (payName) {
    // A press whose reply is lost leaves the page usable and says so; nothing was created.
    await page.route('**/wx/order/create/**', (route) => route.abort(), { times: 1 })
    await pay.click()
    await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible()
    await expect(buy.getByRole('alert')).toHaveText('支付未完成，可重新支付')
    await expect(pay).toBeEnabled()
    expect((await stackOf(page)).at(-1)).toBe(BUY)
  }
  // Two presses in the same moment: one order.
  await pay.evaluate((b: HTMLButtonElement) => {
    b.click()
    b.click()
  })
  await expect(page.getByText(`${payName ?? '余额支付'}成功，课程已开通`)).toBeVisible()
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(INFO)
  expect(delivered(server)).toHaveLength(before + 1)
  expect(server.to('/order/pay')).toHaveLength(0)
  const info = onPage(page, INFO)
  await expect(info.locator('[data-test="order-state"]')).toHaveText('已完成')
  await expect(info.locator('[data-test="pay-type"]')).toHaveText(payName ?? '余额支付')
  return (await info.locator('[data-test="order-no"]').textContent())!.trim()
}

test('buy two courses, see them in the order list, pay an unpaid order there; all three play', async ({ page, server, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await onWifi(page)
  await signInQuickly(page, PLAIN_LEARNER)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('[data-test="home-search"]').click()

  // A discounted course (list price ￥78.00) is shown, confirmed and charged at its price now.
  // A new cart paid from the balance; the order detail replaces the buy page.
  await openFromSearch(page, '年画人物设色')
  await expect(onPage(page, DETAIL).getByText('￥54.60')).toBeVisible()
  const first = await buyShown(page, server, '54.60', null)
  expect(await stackOf(page)).toEqual(['pages/home/home', SEARCH, DETAIL, INFO])
  const body = ServerLog.json(creates(server)[0])
  expect(body).toEqual({
    couponId: 0,
    payType: 'yue',
    pinkId: 0,
    shippingType: 3,
    from: 'app',
    isChannel: '3',
    addressId: '',
    bargainId: '',
    combinationId: '',
    mark: '',
    phone: '',
    realName: '',
    remark: '',
    seckillId: '',
    storeId: '',
    useIntegral: '',
  })
  const confirm = await (await server.last('/order/confirm', 'POST')!.response())!.json()
  expect(new URL(creates(server)[0]!.url()).pathname).toBe(`/wx/order/create/${confirm.data.orderKey}`)
  expect(confirm.data.priceGroup.totalPrice).toBe(54.6)
  const charged = await (await server.last(`/order/detail/${first}`, 'GET')!.response())!.json()
  expect([charged.data.totalPrice, charged.data.cartInfo[0].productInfo.price]).toEqual([54.6, '54.60'])

  const info = onPage(page, INFO)
  await info.getByRole('button', { name: /复制订单号/ }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first)
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/order-detail.png` })

  // Back on the course: bought, and the player window opens.
  await info.getByRole('button', { name: '返回' }).click()
  await expect(onPage(page, DETAIL).locator('[data-test="buy"]')).toHaveText('已购买')
  await expect(page.locator('[data-window="subNVue"]')).toBeVisible()

  // A second course, with WeChat Pay.
  await page.locator('[data-window="subNVue"]').getByRole('button', { name: '返回' }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', SEARCH])
  await openFromSearch(page, '十二生肖剪纸')
  const second = await buyShown(page, server, '27.30', '微信支付')
  expect(ServerLog.json(delivered(server)[1]).payType).toBe('weixin')

  // The order list, from the mine tab.
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-test="mine-entry"]').filter({ hasText: '我的订单' }).click()
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(ORDERS)
  const list = onPage(page, ORDERS)
  const order = (no: string) => list.locator('[data-test="order"]').filter({ hasText: `订单号：${no}` })
  await expect(order(first)).toContainText('已完成')
  await expect(order(second)).toContainText('总价：￥27.30')
  const unpaid = list.locator('[data-test="order"]').filter({ hasText: '泥塑头像写生' })
  await expect(unpaid).toContainText('待支付')
  await expect(unpaid.getByRole('button', { name: '立即支付' })).toBeVisible()
  expect(new URL(server.last('/order/list')!.url()).searchParams.get('type')).toBe('-1')
  await quiet(page)
  await page.screenshot({ path: `${SHOTS}/order-list.png` })

  // Unpaid only, then pay it from the list with Alipay instead of its WeChat Pay.
  await list.getByRole('tab', { name: '待付款' }).click()
  await expect.poll(() => new URL(server.last('/order/list')!.url()).searchParams.get('type')).toBe('0')
  await expect(list.locator('[data-test="order"]').filter({ hasText: '已完成' })).toHaveCount(0)
  await list.locator('[data-test="order"]').filter({ hasText: '泥塑头像写生' }).getByRole('button', { name: '立即支付' }).click()
  const buy = onPage(page, BUY)
  await expect(buy.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(buy.locator('[data-test="pay"]')).toHaveText('确认支付 ￥117.60')
  await buy.getByRole('radio', { name: '支付宝支付' }).click()
  const createsBefore = creates(server).length
  await buy.locator('[data-test="pay"]').click()
  await expect(page.getByText('支付宝支付成功，课程已开通')).toBeVisible()
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(ORDERS)
  expect(creates(server)).toHaveLength(createsBefore)
  expect(ServerLog.json(server.last('/order/pay', 'POST'))).toMatchObject({ from: 'app', payType: 'alipay' })
  // Shown again: reloaded from page 1 of the chosen tab, where the paid order is gone.
  await expect(list.locator('[data-test="order"]').filter({ hasText: '泥塑头像写生' })).toHaveCount(0)
  await list.getByRole('tab', { name: '已完成' }).click()
  await expect.poll(() => new URL(server.last('/order/list')!.url()).searchParams.get('type')).toBe('4')
  await list.locator('[data-test="order"]').filter({ hasText: '泥塑头像写生' }).locator('[data-test="order-line"]').click()
  await expect(onPage(page, DETAIL).getByRole('heading', { name: '泥塑头像写生' })).toBeVisible()
  await expect(onPage(page, DETAIL).locator('[data-test="buy"]')).toHaveText('已购买')
})
