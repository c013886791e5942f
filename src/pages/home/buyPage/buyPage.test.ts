import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CartLine, OrderConfirm, OrderRecord } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { mountPages, standIn, at } from '@/test/pageHarness'
import BuyPage from './buyPage.vue'
import BuyInfo from './buyInfo/buyInfo.vue'
import { pageState } from '@/platform/navigation/pageStack'
import { countdownText } from './buyRules'
import { detailStateText } from '../components/orderRules'

/**
 * vi.mock calls are hoisted above the imports, so the object their factories use has to be hoisted
 * too, or it would not exist yet when they run.
 */
const api = vi.hoisted(() => ({
  getCartConfirm: vi.fn(),
  getCartCreate: vi.fn(),
  getCartDetail: vi.fn(),
  getCartPay: vi.fn(),
  setClipboard: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/order', () => api)
// Only setClipboard is replaced; spreading the original keeps the module's other exports working
// for the pages that import them.
vi.mock('@/platform/device/device', async (orig) => ({ ...(await orig<object>()), setClipboard: api.setClipboard }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const BUY = 'pages/home/buyPage/buyPage'
const INFO = 'pages/home/buyPage/buyInfo/buyInfo'
const line: CartLine = { id: 1, courseId: 12, productInfo: { image: '', storeName: '漆画入门', storeInfo: '李师', price: '99.00' } }
/**
 * The cart's total (99, inside priceGroup) differs from the order's (12.5, at the top level), so
 * the button text proves which of the two the page read.
 */
const confirm: OrderConfirm = { orderKey: 'key-1', cartInfo: [line], priceGroup: { totalPrice: 99 } }
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 'KS1',
  status: 0,
  cartInfo: [line],
  totalPrice: 12.5,
  payType: 'weixin',
  payTime: '2026-03-01 10:00:00',
  _status: { _payType: '微信支付' },
  ...extra,
})

describe('count-down text', () => {
  // 1799 seconds are 29 × 60 + 59, hence 29:59. At 0 the text changes to words instead of 00:00.
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [59, '00:59'],
    [1, '00:01'],
    [0, '已结束'],
  ])('%i seconds left: %s', (s, text) => expect(countdownText(s)).toBe(text))

  it.each([
    [-1, '申请退款'],
    [-2, '退款成功'],
    [0, '待付款'],
    [3, '已完成'],
    [1, ''],
  ])('order state %i reads %j on the order detail', (status, text) => expect(detailStateText(status)).toBe(text))
})

let app: ReturnType<typeof mountPages>
// The clock is faked before the pages mount, so the timers they start are under the test's
// control. clearAllMocks forgets calls but keeps replies, so the default replies are set again
// here for tests that follow an override.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.getCartConfirm.mockResolvedValue({ status: 200, data: confirm })
  api.getCartDetail.mockImplementation(async () => ({ status: 200, data: order() }))
  api.getCartCreate.mockResolvedValue({ status: 200, data: { payMsg: '余额支付成功', result: { orderId: 'KS9' } } })
  api.getCartPay.mockResolvedValue({ status: 200, data: { payMsg: '支付宝支付成功' } })
  api.setClipboard.mockResolvedValue(true)
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: 'pages/list', component: standIn('list') },
    { path: BUY, component: BuyPage },
    { path: INFO, component: BuyInfo },
    { path: 'pages/home/courseDetail/courseDetail', component: standIn('course') },
  ])
  // Two pages lie under the buy page: going back once must end on the list, and going back once
  // too often would show as a missing list.
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at('/pages/list'))
})
// Unmounting comes first, so the pages clean up their timers while the fake clock that issued them
// is still in place.
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

async function open(query: string): Promise<void> {
  await _router.push(at(`/${BUY}?${query}`))
  await flushPromises()
}
/**
 * Takes the last match, the topmost page if the same path is mounted more than once.
 */
const screen = (path = BUY) => app.host.findAll(`[data-page="${path}"]`).at(-1)!
const chosen = () =>
  screen()
    .findAll('[role="radio"]')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.text())
const payButton = () => screen().find('[data-test="pay"]')
const timeLeft = () => screen().find('[data-test="time-left"]').text()
async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('buy page', () => {
  it('a new cart: balance chosen, the confirmation amount, the order created with its key and fixed body', async () => {
    await open('cartId=77')
    expect(api.getCartConfirm).toHaveBeenCalledWith({ cartId: '77' })
    expect(chosen()).toEqual(['余额支付'])
    expect(payButton().text()).toBe('确认支付 ￥99.00')
    // Moves away from the default balance, so the body below shows that the type sent is the
    // chosen one.
    await screen().find('[data-test="pay-weixin"]').trigger('click')
    await payButton().trigger('click')
    await flushPromises()
    expect(api.getCartPay).not.toHaveBeenCalled()
    expect(api.getCartCreate).toHaveBeenCalledWith('key-1', {
      couponId: 0,
      payType: 'weixin',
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
    expect(api.toast).toHaveBeenCalledWith('余额支付成功')
    // The page leaves EXIT_MS (1000 ms) after the payment: at 999 ms it is still on top, and one
    // more millisecond moves it on.
    await tick(999)
    expect(_router.stack().at(-1)).toBe(BUY)
    await tick(1)
    // The detail takes the buy page's place instead of lying over it, so going back from the
    // detail cannot reopen a paid cart.
    expect(_router.stack()).toEqual(['pages/entry', 'pages/list', INFO])
    expect(api.getCartDetail).toHaveBeenLastCalledWith('KS9')
  })

  it('an existing order: its payment type chosen, its amount, paid with getCartPay and back one page', async () => {
    await open('orderId=KS1&payType=weixin')
    expect(api.getCartDetail).toHaveBeenCalledWith('KS1')
    expect(chosen()).toEqual(['微信支付'])
    expect(payButton().text()).toBe('确认支付 ￥12.50')
    // The address named weixin; picking alipay shows that the address sets only the starting
    // choice.
    await screen().find('[data-test="pay-alipay"]').trigger('click')
    await payButton().trigger('click')
    await flushPromises()
    expect(api.getCartCreate).not.toHaveBeenCalled()
    expect(api.getCartPay).toHaveBeenCalledWith({ from: 'app', payType: 'alipay', uni: 'KS1' })
    await tick(1000)
    expect(_router.stack()).toEqual(['pages/entry', 'pages/list'])
  })

  it('counts down from 30:00 once the order is in, and at 0 shows "已结束" and goes back', async () => {
    let answer: (v: unknown) => void = () => {}
    api.getCartConfirm.mockReturnValue(new Promise((r) => (answer = r)))
    await open('cartId=77')
    // Five seconds pass with the reply still held back. The count-down must read a full 30:00
    // afterwards, so waiting for the order costs none of the window.
    await tick(5000)
    answer({ status: 200, data: confirm })
    await flushPromises()
    expect(timeLeft()).toBe('剩余时间：30:00')
    await tick(1000)
    expect(timeLeft()).toBe('剩余时间：29:59')
    // One second is already gone, so 1740 more make 1741 and leave 59. The next 58 leave 1, with
    // the page still there, and the last second sends it back.
    await tick((1800 - 59 - 1) * 1000)
    expect(timeLeft()).toBe('剩余时间：00:59')
    await tick(58_000)
    expect(_router.stack().at(-1)).toBe(BUY)
    await tick(1000)
    expect(_router.stack()).toEqual(['pages/entry', 'pages/list'])
  })

  it('counts down to its end time: ticks the browser held back (a background tab) do not stretch the window', async () => {
    await open('cartId=77')
    await tick(1000)
    expect(timeLeft()).toBe('剩余时间：29:59')
    // Ten minutes pass with no tick fired, then one tick comes.
    vi.setSystemTime(Date.now() + 600_000)
    // 1799 seconds less 600 leave 1199, or 19:59; the 250 ms of this tick leave 1198.75, still
    // shown as 19:59 because a part second counts as a whole one.
    await tick(250)
    expect(timeLeft()).toBe('剩余时间：19:59')
    // Another 1200 seconds exceed what was left, so a single tick is enough to end the window.
    vi.setSystemTime(Date.now() + 1_200_000)
    await tick(250)
    expect(_router.stack()).toEqual(['pages/entry', 'pages/list'])
  })

  it('leaving before the end stops the count-down: nothing happens later to the page then shown', async () => {
    await open('cartId=77')
    await _router.back()
    // The whole window passes after leaving; the list must still be on top.
    await tick(1800 * 1000)
    expect(_router.stack()).toEqual(['pages/entry', 'pages/list'])
  })

  it('one press is one order: a second press while the first is on its way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is held open, which keeps the first payment running while the second press comes.
    api.getCartCreate.mockReturnValue(new Promise((r) => (answer = r)))
    await open('cartId=77')
    await payButton().trigger('click')
    await payButton().trigger('click')
    expect(payButton().attributes('disabled')).toBeDefined()
    answer({ status: 200, data: { payMsg: 'ok', result: { orderId: 'KS9' } } })
    await flushPromises()
    // Paid: the button stays off while the page waits to leave.
    await payButton().trigger('click')
    expect(api.getCartCreate).toHaveBeenCalledTimes(1)
  })

  // Both replies have a status other than 200, which the page treats alike. Each is given once, so
  // the second press gets the default accepted reply.
  it.each([
    ['a refusal', { status: 5101, msg: '订单已超时', data: null }],
    ['no reply', { status: 0, msg: '', data: null }],
  ])('after %s the page stays, says so, keeps counting and can pay again', async (_n, reply) => {
    api.getCartCreate.mockResolvedValueOnce(reply)
    await open('cartId=77')
    await payButton().trigger('click')
    await flushPromises()
    expect(screen().find('[role="alert"]').text()).toBe('支付未完成，可重新支付')
    // Two seconds exceed the 1000 ms exit delay, so a leave wrongly scheduled after a failed
    // payment would show here. They also bring 30:00 down to 29:58.
    await tick(2000)
    expect(_router.stack().at(-1)).toBe(BUY)
    expect(timeLeft()).toBe('剩余时间：29:58')
    await payButton().trigger('click')
    await flushPromises()
    expect(api.getCartCreate).toHaveBeenCalledTimes(2)
    expect(screen().find('[role="alert"]').exists()).toBe(false)
  })

  it('an order that cannot be had offers a way back and another try, and starts no count-down', async () => {
    api.getCartConfirm.mockResolvedValueOnce({ status: 5101, msg: '订单已提交', data: null })
    await open('cartId=77')
    expect(payButton().attributes('disabled')).toBeDefined()
    // A count-down starts only after a good reply, so even 1800 seconds leave the page in place.
    await tick(1800 * 1000)
    expect(_router.stack().at(-1)).toBe(BUY)
    // The second request gets the default reply, and the pay button comes to life.
    await screen().find('.bp__ghost--theme').trigger('click')
    await flushPromises()
    expect(payButton().attributes('disabled')).toBeUndefined()
  })
})

describe('order detail', () => {
  it('shows the state, number, time and payment type; copying says "复制成功" only when the clipboard took it', async () => {
    api.getCartDetail.mockResolvedValue({ status: 200, data: order({ status: -1 }) })
    await _router.push(at(`/${INFO}?orderId=KS1`))
    await flushPromises()
    const info = screen(INFO)
    expect(info.find('[data-test="order-state"]').text()).toBe('申请退款')
    expect(info.find('[data-test="order-no"]').text()).toBe('KS1')
    expect(info.find('[data-test="pay-type"]').text()).toBe('微信支付')
    await info.find('.bi__copy').trigger('click')
    await flushPromises()
    expect(api.setClipboard).toHaveBeenCalledWith('KS1')
    expect(api.toast).toHaveBeenCalledWith('复制成功')
    // Drops the first copy's toast, so the last check speaks only of the refused copy.
    api.toast.mockClear()
    api.setClipboard.mockResolvedValue(false)
    await info.find('.bi__copy').trigger('click')
    await flushPromises()
    expect(api.toast).not.toHaveBeenCalled()
  })

  // Only status 3 counts as paid; an unpaid and a refunded order stand for the rest.
  it.each([
    [3, true],
    [0, false],
    [-2, false],
  ])('an order of state %i offers "开始学习" to its course: %s', async (status, offered) => {
    api.getCartDetail.mockResolvedValue({ status: 200, data: order({ status }) })
    await _router.push(at(`/${INFO}?orderId=KS1`))
    await flushPromises()
    const study = screen(INFO)
      .findAll('button')
      .filter((b) => b.text() === '开始学习')
    expect(study.length > 0).toBe(offered)
    if (!offered) return
    await study[0]!.trigger('click')
    await flushPromises()
    expect(_router.stack().at(-1)).toBe('pages/home/courseDetail/courseDetail')
    // The course id is the number 12 in the record but comes back as the text '12', since it
    // travels in the page address.
    expect(pageState.stack.at(-1)!.query).toEqual({ detailId: String(order().cartInfo[0]!.courseId) })
  })

  // Status 200 alone is not enough: with null data the page goes to its failed state.
  it('a reply without a record shows no order', async () => {
    api.getCartDetail.mockResolvedValue({ status: 200, data: null })
    await _router.push(at(`/${INFO}?orderId=KS1`))
    await flushPromises()
    expect(screen(INFO).find('[data-test="order-detail"]').exists()).toBe(false)
  })
})
