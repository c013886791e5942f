/*
 * Runs the information tab on a real router and page stack with the news endpoints stubbed.
 * Opening the tab loads pinned news and the first news page; switching panels, reaching the
 * bottom, searching and returning from another tab are then judged by the requests they cause and
 * the titles shown. The stubs derive ids from the page number, so a title reveals the page it came
 * from. Request counts matter as much as content, since several tests assert that nothing was
 * reloaded.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ActivityRecord, Envelope, NewsRecord } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { store } from '@/store'
import { bus } from '@/platform/navigation/bus'
import './components/activityEvents'
import { mountPages, standIn, at, fireTop } from '@/test/pageHarness'
import Activity from './activity.vue'
import { prefetchNews } from './newsReplies'

/**
 * The toast shares this object with the endpoints although it belongs to another module; two
 * separate mocks below pick it up.
 */
const api = vi.hoisted(() => ({
  getActivityList: vi.fn(),
  getActivityTop: vi.fn(),
  getPopList: vi.fn(),
  getNewDetail: vi.fn(),
  getPopDetail: vi.fn(),
  registerActivity: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/news', () => api)
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const news = (id: number, image = ''): NewsRecord => ({
  id,
  title: `新闻${id}`,
  source: '来源',
  image,
  summary: '',
  releaseDate: '2026-03-05 10:00:00',
  collection: 0,
})
const activity = (id: number, stopDate: string): ActivityRecord => ({
  id,
  image: '',
  activityName: `活动${id}`,
  startDate: '',
  stopDate,
  price: 0,
  isSignUp: 0,
  activityNum: 3,
})
/**
 * The envelope defaults to a successful reply with a single page; tests pass totalPage to allow
 * paging and another status for a refusal.
 */
const reply = <T>(data: T[] | null, totalPage = 1, status = 200): Envelope<T[] | null> => ({ status, data, totalPage, total: 0 })
/**
 * Gives the test control over when a reply arrives, so it can look at the page while one request
 * is still open.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let app: ReturnType<typeof mountPages>
/**
 * Looked up anew at each call, so the tests do not hold on to an element from an earlier render.
 */
const page = () => app.host.find('[data-page="pages/activity/activity"]')
const titles = () =>
  page()
    .findAll('[data-test="news-item"] .news__title')
    .map((t) => t.text())
const tab = (name: string) =>
  page()
    .findAll('.nav-bar__item')
    .find((b) => b.text() === name)!

async function openTab() {
  // The user has to be in the store before the page mounts, because the first news request carries
  // the uid.
  store.commit('userinfo', { uid: 7, avatar: '' })
  app = mountPages([
    { path: 'pages/activity/activity', component: Activity, isTabBar: true },
    { path: 'pages/personal/personal', component: standIn('personal'), isTabBar: true },
  ])
  await _router.reLaunch(at('/pages/activity/activity'))
  await flushPromises()
}
/**
 * Edits the field without confirming; a test that wants the search sent submits the form itself.
 */
async function search(text: string) {
  const input = page().find('input[type="search"]')
  await input.setValue(text)
  await flushPromises()
}

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so the default replies are set again below
  // to override whatever the last test installed.
  vi.clearAllMocks()
  api.getActivityTop.mockResolvedValue({ status: 200, data: [news(90)] })
  // Page p yields ids p*10+1 and p*10+2: page 1 gives 11 and 12, page 2 gives 21 and 22. The total
  // of 2 pages leaves exactly one more to load.
  api.getActivityList.mockImplementation(async ({ page: p, keyword }: { page: number; keyword: string }) =>
    reply([news(p * 10 + 1), news(p * 10 + 2, keyword ? '/k.svg' : '')], 2),
  )
  api.getPopList.mockImplementation(async ({ page: p }: { page: number }) => reply([activity(p, '2099-01-01 00:00:00')], 2))
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

describe('information tab', () => {
  it('on opening asks for the pinned news and the first news page side by side; each reply fills its own list', async () => {
    // The pinned reply is held back while the news list is already expected on screen; if the page
    // waited for both, the titles below would be missing.
    const top = deferred<unknown>()
    api.getActivityTop.mockReturnValue(top.promise)
    await openTab()
    expect(api.getActivityTop).toHaveBeenCalledWith({ limit: 3 })
    expect(api.getActivityList).toHaveBeenCalledWith({ classify: 1, keyword: '', limit: 15, page: 1, uid: 7 })
    expect(titles()).toEqual(['新闻11', '新闻12'])
    top.resolve({ status: 200, data: [news(90)] })
    await flushPromises()
    expect(page().find('[data-test="news-top"]').text()).toContain('置顶')
    expect(api.getPopList).not.toHaveBeenCalled()
  })

  it('chosen before its code came, takes the replies asked for at the tap; a later reload of the news panel asks anew', async () => {
    store.commit('userinfo', { uid: 7, avatar: '' })
    // Starts both requests before the page exists. Opening the tab must use these replies, so the
    // counts stay at 1 after mounting.
    prefetchNews()
    expect(api.getActivityTop).toHaveBeenCalledTimes(1)
    expect(api.getActivityList).toHaveBeenCalledWith({ classify: 1, keyword: '', limit: 15, page: 1, uid: 7 })
    await openTab()
    expect(api.getActivityTop).toHaveBeenCalledTimes(1)
    expect(api.getActivityList).toHaveBeenCalledTimes(1)
    expect(titles()).toEqual(['新闻11', '新闻12'])
    await tab('热门活动').trigger('click')
    // The early replies serve one load only; choosing the panel again raises both counts to 2.
    await tab('新闻资讯').trigger('click')
    await flushPromises()
    expect(api.getActivityTop).toHaveBeenCalledTimes(2)
    expect(api.getActivityList).toHaveBeenCalledTimes(2)
  })

  it('pages on reaching the bottom to the last page, then toasts; a null page empties the list', async () => {
    await openTab()
    fireTop('reachBottom')
    await flushPromises()
    expect(titles()).toEqual(['新闻11', '新闻12', '新闻21', '新闻22'])
    // Page 2 of 2 is already shown, so reaching the bottom again toasts and sends nothing: the
    // request count stays at 2.
    fireTop('reachBottom')
    await flushPromises()
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
    expect(api.getActivityList).toHaveBeenCalledTimes(2)

    // A successful reply whose data is null counts as an empty list, in contrast to the refused
    // reply in the next test, which leaves the list alone.
    api.getActivityList.mockResolvedValue(reply(null, 0))
    await tab('热门活动').trigger('click')
    await tab('新闻资讯').trigger('click')
    await flushPromises()
    expect(titles()).toEqual([])
    expect(page().text()).toContain('暂无新闻记录')
  })

  it('a refused page keeps the list as it was', async () => {
    await openTab()
    api.getActivityList.mockResolvedValue(reply(null, 0, 500))
    fireTop('reachBottom')
    await flushPromises()
    expect(titles()).toEqual(['新闻11', '新闻12'])
  })

  it('the activity panel loads when chosen; the news panel chosen again reloads the pinned news; coming back reloads nothing', async () => {
    await openTab()
    await tab('热门活动').trigger('click')
    await flushPromises()
    expect(api.getPopList).toHaveBeenCalledWith({ limit: 15, page: 1, keyword: '' })
    expect(page().findAll('[data-test="activity-card"]')).toHaveLength(1)
    fireTop('reachBottom')
    await flushPromises()
    expect(api.getPopList).toHaveBeenLastCalledWith({ limit: 15, page: 2, keyword: '' })
    expect(api.getActivityList).toHaveBeenCalledTimes(1)

    await tab('新闻资讯').trigger('click')
    await flushPromises()
    expect(api.getActivityTop).toHaveBeenCalledTimes(2)
    expect(api.getActivityList).toHaveBeenCalledTimes(2)

    // Tab pages stay mounted when another tab is shown, so coming back finds the lists still there
    // and both counts unchanged.
    await _router.switchTab(at('/pages/personal/personal'))
    await _router.switchTab(at('/pages/activity/activity'))
    await flushPromises()
    expect(api.getActivityTop).toHaveBeenCalledTimes(2)
    expect(api.getActivityList).toHaveBeenCalledTimes(2)
  })

  it('a sign-up made on the detail shows on its card: the badge and the count of participants', async () => {
    await openTab()
    await tab('热门活动').trigger('click')
    await flushPromises()
    const card = () => page().find('[data-test="activity-card"]')
    expect(card().text()).toContain('3人参与')
    expect(card().find('[data-test="activity-badge"]').text()).toBe('立即参与')
    // Id 1 is the card from page 1 of the activity stub. The card is updated from the event's own
    // values, with 3 participants becoming 4.
    bus.emit('activitySignedUp', { id: 1, isSignUp: 1, activityNum: 4 })
    await flushPromises()
    expect(card().text()).toContain('4人参与')
    expect(card().find('[data-test="activity-badge"]').text()).toBe('已完成')
  })

  it('search: confirming sends the keyword, other edits nothing, clearing the field reloads from page 1, the back arrow too', async () => {
    await openTab()
    await page().find('[data-test="act-search"]').trigger('click')
    expect(page().find('.nav-bar').exists()).toBe(false)
    expect(page().find('input').attributes('placeholder')).toBe('输入查询关键字')
    await search('陶')
    // Still the single request from opening the tab: typing alone does not search.
    expect(api.getActivityList).toHaveBeenCalledTimes(1)
    await page().find('form').trigger('submit')
    await flushPromises()
    expect(api.getActivityList).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '陶', page: 1 }))
    fireTop('reachBottom')
    await flushPromises()
    expect(api.getActivityList).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '陶', page: 2 }))
    // Typing without confirming leaves the keyword of the list shown.
    await search('陶瓷')
    // The three are the opening, the confirmed search and its second page; the unconfirmed edit
    // added none.
    expect(api.getActivityList).toHaveBeenCalledTimes(3)
    // The pinned items are not filtered.
    expect(page().find('[data-test="news-top"]').exists()).toBe(true)

    // Emptying the field is the one edit that acts without confirming: it drops the keyword and
    // starts again from page 1.
    await search('')
    expect(api.getActivityList).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '', page: 1 }))
    expect(titles()).toEqual(['新闻11', '新闻12'])

    await search('竹')
    await page().find('form').trigger('submit')
    await page().find('[data-test="act-search-back"]').trigger('click')
    await flushPromises()
    expect(api.getActivityList).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '', page: 1 }))
    expect(page().find('.nav-bar').exists()).toBe(true)
    // Across all these searches the pinned news was requested just once, at opening.
    expect(api.getActivityTop).toHaveBeenCalledTimes(1)
  })

  it('search filters the activity panel when it is the one shown', async () => {
    await openTab()
    await tab('热门活动').trigger('click')
    await page().find('[data-test="act-search"]').trigger('click')
    await search('扎染')
    await page().find('form').trigger('submit')
    await flushPromises()
    expect(api.getPopList).toHaveBeenLastCalledWith({ limit: 15, page: 1, keyword: '扎染' })
    // The keyword goes to the panel on show; the hidden news list keeps the one request made at
    // opening.
    expect(api.getActivityList).toHaveBeenCalledTimes(1)
  })

  it('the count-downs tick while the tab is shown and stand still while it is hidden', async () => {
    // The clock is replaced before the tab opens so that the ticking timer is created on it. The
    // fixed time lies one minute before the first activity's stop date and days after the
    // second's.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-05T10:00:00'))
    api.getPopList.mockResolvedValue(reply([activity(1, '2026-03-05 10:01:00'), activity(2, '2026-03-01 00:00:00')], 1))
    await openTab()
    await tab('热门活动').trigger('click')
    await flushPromises()
    const texts = () =>
      page()
        .findAll('[data-test="countdown"]')
        .map((c) => c.text())
    expect(texts()).toEqual(['00：01：00', '已结束'])
    expect(page().findAll('[data-test="activity-badge"]')[0]!.text()).toBe('立即参与')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(texts()[0]).toBe('00：00：55')

    await _router.switchTab(at('/pages/personal/personal'))
    // Taken while the tab is hidden, as the baseline for the timer count after it is shown again.
    const hidden = vi.getTimerCount()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(texts()[0]).toBe('00：00：55')
    await _router.switchTab(at('/pages/activity/activity'))
    await flushPromises()
    // Ten seconds have passed in all, five of them hidden, so 60 - 10 = 50. The remaining time is
    // worked out from the clock on return, not continued from the frozen 55.
    expect(texts()[0]).toBe('00：00：50')
    // Exactly one timer more than while hidden: the ticking was stopped on leaving and started
    // once on return.
    expect(vi.getTimerCount()).toBe(hidden + 1)
    // The ended one says what its detail says, and the open one follows when its count-down ends.
    const badges = () =>
      page()
        .findAll('[data-test="activity-badge"]')
        .map((c) => c.text())
    expect(badges()).toEqual(['立即参与', '报名已截止'])
    // With 50 seconds left, 51 go just past the end, and the badge has to change together with the
    // count-down without a reload.
    vi.advanceTimersByTime(51_000)
    await flushPromises()
    expect([texts()[0], badges()[0]]).toEqual(['已结束', '报名已截止'])
  })
})
