/*
 * Checks the order list as a user meets it: the page is mounted with a working router, and the
 * tests tap its tabs, reach its bottom and open orders. The server is replaced by a function whose
 * orders carry the requested type and page in their number, so the numbers on screen tell which
 * requests filled the list. The setup opens the list above an entry page and waits for its first
 * load, so a test starts with page 1 of the first tab on screen.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderRecord } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { mountPages, standIn, at } from '@/test/pageHarness'
import OrderNo from './orderNo.vue'

/**
 * Hoisted because the mock factories below run before ordinary constants are set.
 */
const api = vi.hoisted(() => ({ getOrderList: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const LIST = 'pages/personal/orderNo/orderNo'
/**
 * The total is a number with one decimal while the product's price is ready-made text, so the
 * "12.50" expected for the total has to come from the page's own formatting.
 */
const order = (orderId: string, status: number, totalPrice = 12.5): OrderRecord => ({
  orderId,
  status,
  totalPrice,
  payType: 'alipay',
  payTime: '',
  _status: { _payType: '' },
  cartInfo: [{ id: 1, courseId: 34, productInfo: { image: '', storeName: `课${orderId}`, storeInfo: '师', price: '12.50' } }],
})
/** Page p of the tab's type: orders named by type and page. */
const reply = ({ page, type }: { page: number; type: number }) => ({
  status: 200,
  data: [order(`${type}-${page}`, type === 4 ? 3 : 0)],
  totalPage: 3,
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Set again before each test because clearing mocks keeps their implementations, and one test
  // below replaces this one for good. Type -1 and page 2 give order "-1-2"; type 4 gives an order
  // of status 3, other types one of status 0.
  api.getOrderList.mockImplementation(async (q: { page: number; type: number }) => reply(q))
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: LIST, component: OrderNo },
    { path: 'pages/home/buyPage/buyPage', component: standIn('buy') },
    { path: 'pages/home/courseDetail/courseDetail', component: standIn('detail') },
  ])
  // The entry page lies underneath, so a test can go back from the list and open it anew.
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at('/' + LIST))
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Takes the last element with this path, in case an earlier opening of the list is still in the
 * document.
 */
const screen = () => app.host.findAll(`[data-page="${LIST}"]`).at(-1)!
const numbers = () =>
  screen()
    .findAll('.on__no')
    .map((n) => n.text().replace('订单号：', ''))
const tab = (name: string) =>
  screen()
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)!
/**
 * Fires the event on the topmost page, so the list must be on top when this is called.
 */
async function bottom(): Promise<void> {
  pageState.stack.at(-1)!.fire('reachBottom')
  await flushPromises()
}

describe('order list', () => {
  it('asks each tab for its type; a new tab after paging starts again at its page 1; the same tab does nothing', async () => {
    expect(api.getOrderList).toHaveBeenLastCalledWith({ page: 1, limit: 15, type: -1 })
    await bottom()
    await bottom()
    expect(numbers()).toEqual(['-1-1', '-1-2', '-1-3'])
    // The server reports three pages and all are loaded, so this attempt ends in the notice.
    await bottom()
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')

    await tab('待付款').trigger('click')
    await flushPromises()
    expect(api.getOrderList).toHaveBeenLastCalledWith({ page: 1, limit: 15, type: 0 })
    expect(numbers()).toEqual(['0-1'])
    // Counted just before the second tap on the same tab, so one extra request would show.
    const calls = api.getOrderList.mock.calls.length
    await tab('待付款').trigger('click')
    await flushPromises()
    expect(api.getOrderList).toHaveBeenCalledTimes(calls)

    await tab('已完成').trigger('click')
    await flushPromises()
    // The tab's type and the order's status are separate numberings: the finished tab asks for
    // type 4, and its order carries status 3.
    expect(api.getOrderList).toHaveBeenLastCalledWith({ page: 1, limit: 15, type: 4 })
    expect(screen().find('.on__state').text()).toBe('已完成')
  })

  it('reloads from page 1 on every showing, for instance back from paying', async () => {
    // Loads page 2 first, so that a single order after the return proves the list was restarted
    // and not just kept.
    await bottom()
    await screen().find('.on__pay').trigger('click')
    await flushPromises()
    expect(_router.stack().at(-1)).toBe('pages/home/buyPage/buyPage')
    await _router.back()
    await flushPromises()
    expect(api.getOrderList).toHaveBeenLastCalledWith({ page: 1, limit: 15, type: -1 })
    expect(numbers()).toEqual(['-1-1'])
  })

  it('"立即支付" opens the buy page with the order and its payment type', async () => {
    // The spy only watches: pages still open, which is why the test has to go back before tapping
    // the order line.
    const push = vi.spyOn(_router, 'push')
    await screen().find('.on__pay').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/home/buyPage/buyPage?orderId=-1-1&payType=alipay')
    await _router.back()
    await flushPromises()
    await screen().find('[data-test="order-line"]').trigger('click')
    // The address carries the course's number, 34, and not the cart line's own id, 1.
    expect(push).toHaveBeenLastCalledWith('/pages/home/courseDetail/courseDetail?detailId=34')
  })

  // Only status 0 offers payment. The negative statuses show no state text at all, which the test
  // reads as null.
  it.each([
    [0, '待支付', true],
    [3, '已完成', false],
    [-1, null, false],
    [-2, null, false],
  ])('status %i: state %j, pay button %j; total with two decimals', async (status, state, pays) => {
    api.getOrderList.mockResolvedValue({ status: 200, data: [order('X', status)], totalPage: 1 })
    // The setup has already loaded the list with the default reply, so the page is left and opened
    // again to fetch this one.
    await _router.back()
    await _router.push(at('/' + LIST))
    await flushPromises()
    const st = screen().find('.on__state')
    expect(st.exists() ? st.text() : null).toBe(state)
    expect(screen().find('.on__pay').exists()).toBe(pays)
    expect(screen().find('.on__total').text()).toBe('总价：￥12.50')
  })

  it('a refused reply leaves the list as it was; an empty one shows the empty notice', async () => {
    api.getOrderList.mockResolvedValueOnce({ status: 5001, msg: 'x', data: null })
    await tab('待付款').trigger('click')
    await flushPromises()
    // The tab was changed but its request refused, so the rows of the previous tab stay on screen.
    expect(numbers()).toEqual(['-1-1'])
    // A successful reply without data differs from a refusal: it empties the list and brings up
    // the notice.
    api.getOrderList.mockResolvedValueOnce({ status: 200, data: null, totalPage: 0 })
    await tab('已完成').trigger('click')
    await flushPromises()
    expect(numbers()).toEqual([])
    expect(screen().text()).toContain('暂无记录')
  })
})
