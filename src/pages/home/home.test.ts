/*
 * Mounts the home tab in the page harness and drives it by taps, router moves and page hooks, with
 * its requests and toast replaced by mocks. A test that must look at a waiting state hands out a
 * deferred promise, checks the page, then resolves it and flushes. The signed-in user, the token
 * and the last course live outside the mounted app, so tests set them before the step that reads
 * them. Call counts matter as much as what is drawn: they show which steps ask the server and
 * which do not.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Envelope, LearnerCourseEntry } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { store } from '@/store'
import { mountPages, standIn, at, fireTop } from '@/test/pageHarness'
import { learnerCourse } from '@/test/records'
import { saveToken } from '@/store/session'
import { SignedOutError } from '@/utils/request'
import { storage } from '@/platform/storage/storage'
import { rememberLastCourse } from './components/lastCourse'
import Home from './home.vue'
import { BANNER_PICTURE_WAIT_MS, prefetchIndex } from './useHome'

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories need this object
 * to exist by then. One object serves both the course requests and the toast.
 */
const api = vi.hoisted(() => ({ getIndexList: vi.fn(), getCategoryList: vi.fn(), getuserCourse: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/course', () => api)
// Keeps the module's other exports as they are and replaces the toast alone, so that messages can
// be asserted.
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))
// Plain stand-ins for the shared widgets: the page's own wiring is under test here.
vi.mock('@/components/topnav.vue', () => import('@/test/stubs').then((m) => ({ default: m.TopnavStub })))
// The list stub's text is read below as the number of entries it was given: two banners give "2".
vi.mock('@/components/Banner.vue', () => import('@/test/stubs').then((m) => ({ default: m.ListStub('banner') })))
vi.mock('@/components/Course.vue', () => import('@/test/stubs').then((m) => ({ default: m.ListStub('featured') })))
vi.mock('@/components/empty.vue', () => import('@/test/stubs').then((m) => ({ default: m.EmptyStub })))
vi.mock('@/components/navBar.vue', () => import('@/test/stubs').then((m) => ({ default: m.NavBarStub })))
// What waits for the first paint is drawn at once here (its own tests are in useAfterFirstPaint.test.ts);
// the condition the tab hands it is kept, to be read by the tests.
const firstPaint = vi.hoisted(() => ({ ready: (): boolean => true }))
vi.mock('@/composables/useAfterFirstPaint', () =>
  import('vue').then(({ ref }) => ({
    // Runs the callback at once and returns a cancel function that does nothing, since by then
    // there is nothing left to cancel.
    afterNextPaint: (fn: () => void) => (fn(), () => undefined),
    // Answers true whatever the condition says, so the delayed parts are drawn in every test; the
    // condition itself is checked by calling firstPaint.ready().
    useAfterFirstPaint: (ready: () => boolean) => ((firstPaint.ready = ready), ref(true)),
  })),
)

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when it is returned, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * One page of two courses whose ids carry the page number: page 2 holds 201 and 202. A status
 * other than 200 still comes with data, so a test can show that the status alone makes the page
 * refused.
 */
const mine = (page: number, totalPage: number, status = 200): Envelope<LearnerCourseEntry[] | null> => ({
  status,
  data: [learnerCourse(page * 100 + 1), learnerCourse(page * 100 + 2)],
  totalPage,
  total: totalPage * 2,
})

let app: ReturnType<typeof mountPages>
/**
 * Commits the user before mounting, because classNo decides whether "我的课程" is among the tabs; null
 * leaves it out. When a test has made the index a pending promise, this returns with the first
 * load still under way.
 */
async function openHome(classNo: string | null = 'C1') {
  store.commit('userinfo', { uid: 1, classNo, avatar: '' })
  app = mountPages([
    { path: 'pages/home/home', component: Home, isTabBar: true, pullDown: true },
    { path: 'pages/publicPage/search', component: standIn('search') },
    { path: 'pages/home/courseDetail/courseDetail', component: standIn('course') },
  ])
  // Home becomes the only page on the stack, so the stack assertions below start from it.
  await _router.reLaunch(at('/pages/home/home'))
  await flushPromises()
}
const page = () => app.host.find('[data-page="pages/home/home"]')
const fire = (hook: 'reachBottom' | 'pullDownRefresh') => fireTop(hook)
const tab = (name: string) =>
  page()
    .findAll('.tab')
    .find((b) => b.text() === name)!

// Clearing forgets calls but need not undo a reply set by an earlier test, so the index and
// category defaults are set again here. getuserCourse has no default: a test that opens "我的课程"
// supplies its own.
beforeEach(() => {
  vi.clearAllMocks()
  api.getIndexList.mockResolvedValue({ status: 200, data: { bannerList: [{ image: 'b1' }], featuredVoList: [{ id: 1 }, { id: 2 }] } })
  api.getCategoryList.mockResolvedValue({ status: 200, data: [{ id: 1, typeName: '漆画', icon: '' }] })
})
afterEach(() => app.unmount())

describe('home tab loading', () => {
  it('asks for the categories only after the index has answered, and stops the pull-down then', async () => {
    const index = deferred<unknown>()
    api.getIndexList.mockReturnValue(index.promise)
    const firstCats = deferred<unknown>()
    api.getCategoryList.mockReturnValueOnce(firstCats.promise)
    await openHome()
    // The index is still pending here, so a call now would mean the two requests ran side by side.
    expect(api.getCategoryList).not.toHaveBeenCalled()
    // The grid keeps the room of its two rows until its reply is in: nothing below it moves.
    expect(page().findAll('[data-test="menu-pending"] .menu__cell')).toHaveLength(10)
    index.resolve({ status: 200, data: { bannerList: [], featuredVoList: [{ id: 9 }] } })
    await flushPromises()
    expect(api.getCategoryList).toHaveBeenCalledWith({ page: 1, limit: 10 })
    expect(page().find('[data-test="menu-pending"]').exists()).toBe(true)
    firstCats.resolve({ status: 200, data: [{ id: 1, typeName: '漆画', icon: '' }] })
    await flushPromises()
    expect(page().find('[data-test="menu-pending"]').exists()).toBe(false)
    expect(page().findAll('[data-test="menu-cell"]')).toHaveLength(1)
    expect(page().find('.featured').text()).toBe('1')

    // getIndexList still returns the first promise, which is resolved by now, so in this second
    // round only the categories hold the refresh open.
    const cats = deferred<unknown>()
    api.getCategoryList.mockReturnValue(cats.promise)
    pageState.stack[0]!.setRefreshing(true)
    fire('pullDownRefresh')
    await flushPromises()
    expect(pageState.stack[0]!.refreshing.value).toBe(true)
    cats.resolve({ status: 200, data: [] })
    await flushPromises()
    expect(pageState.stack[0]!.refreshing.value).toBe(false)
  })

  it('keeps what it showed when the index has no data, and still stops the indicator', async () => {
    await openHome()
    // Only the pull-down gets this reply; the first load has already filled the page from the
    // defaults. The single category call counted below is that first load's, so a failed index
    // does not go on to the categories.
    api.getIndexList.mockResolvedValue({ status: 500, msg: 'x', data: null })
    pageState.stack[0]!.setRefreshing(true)
    fire('pullDownRefresh')
    await flushPromises()
    expect(page().find('.banner').text()).toBe('1')
    expect(page().findAll('[data-test="menu-cell"]')).toHaveLength(1)
    expect(api.getCategoryList).toHaveBeenCalledTimes(1)
    expect(pageState.stack[0]!.refreshing.value).toBe(false)
  })
})

describe('what waits for the first banner picture', () => {
  // Puts the real clock back even when an assertion fails, so fake timers do not reach the later
  // tests.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['its picture has loaded (or failed)', 'picture'],
    [`${BANNER_PICTURE_WAIT_MS} ms have passed since the index came`, 'time'],
  ])('follows once the index is in and %s', async (_case, how) => {
    vi.useFakeTimers()
    const index = deferred<unknown>()
    api.getIndexList.mockReturnValue(index.promise)
    await openHome()
    expect(firstPaint.ready()).toBe(false)
    index.resolve({ status: 200, data: { bannerList: [{ image: 'b1' }], featuredVoList: [] } })
    await flushPromises()
    // Stops one millisecond short of the limit. The "time" case then adds the last one, which pins
    // the exact moment, while the "picture" case shows that the event ends the wait without it.
    vi.advanceTimersByTime(BANNER_PICTURE_WAIT_MS - 1)
    expect(firstPaint.ready()).toBe(false)
    if (how === 'picture') (app.host.findComponent('.banner') as VueWrapper).vm.$emit('pictured')
    else vi.advanceTimersByTime(1)
    expect(firstPaint.ready()).toBe(true)
  })

  // In both cases there is no first banner whose picture could report back, so the condition must
  // hold without any time passing.
  it.each([
    ['no banner', { status: 200, data: { bannerList: [], featuredVoList: [{ id: 1 }] } }],
    ['a failed index', { status: 500, msg: 'x', data: null }],
  ])('does not wait for a picture with %s', async (_case, reply) => {
    api.getIndexList.mockResolvedValue(reply)
    await openHome()
    expect(firstPaint.ready()).toBe(true)
  })
})

describe('the index asked for at launch', () => {
  it('is taken by the first load, which then asks for the categories; a pull-down asks anew', async () => {
    // The token has to be in place before prefetchIndex, since an early reply is used only if the
    // token is still the same at the first load.
    saveToken('t-early')
    const index = deferred<unknown>()
    // Only the early request gets this promise. A second request would receive the default with
    // one banner, so the "2" below shows that the page used the early reply.
    api.getIndexList.mockReturnValueOnce(index.promise)
    prefetchIndex()
    await openHome()
    expect(api.getIndexList).toHaveBeenCalledTimes(1)
    expect(api.getCategoryList).not.toHaveBeenCalled()
    index.resolve({ status: 200, data: { bannerList: [{ image: 'b1' }, { image: 'b2' }], featuredVoList: [] } })
    await flushPromises()
    expect(page().find('.banner').text()).toBe('2')
    expect(api.getCategoryList).toHaveBeenCalledTimes(1)
    fire('pullDownRefresh')
    await flushPromises()
    expect(api.getIndexList).toHaveBeenCalledTimes(2)
  })

  // Each row spoils one thing: the first keeps the token but rejects, the second answers well but
  // the token changes before the load. The early reply has no banners, so the "1" below can only
  // come from the new request.
  it.each([
    ['refused (signed out)', () => Promise.reject(new SignedOutError()), 't-early'],
    ['sent with another token', () => Promise.resolve({ status: 200, data: { bannerList: [], featuredVoList: [] } }), 't-other'],
  ])('is not used when it was %s: the first load asks anew', async (_case, reply, tokenAtLoad) => {
    saveToken('t-early')
    // Passed as a function so that the rejected promise is created when the request is made, not
    // before anyone can handle it.
    api.getIndexList.mockImplementationOnce(reply)
    prefetchIndex()
    // Lets the early reply settle before Home is mounted, so the first load meets a finished
    // outcome and not a pending one.
    await flushPromises()
    saveToken(tokenAtLoad)
    await openHome()
    expect(api.getIndexList).toHaveBeenCalledTimes(2)
    expect(page().find('.banner').text()).toBe('1')
  })
})

describe('my courses', () => {
  it('a learner without a class has "推荐" alone and never pages', async () => {
    await openHome(null)
    expect(
      page()
        .findAll('.tab')
        .map((t) => t.text()),
    ).toEqual(['推荐'])
    fire('reachBottom')
    await flushPromises()
    expect(api.getuserCourse).not.toHaveBeenCalled()
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('pages on reaching the bottom, and starts again at page 1 when the tab is chosen again', async () => {
    await openHome()
    // Answers with whichever page was asked for, out of three, so the ids on screen tell which
    // pages were loaded.
    api.getuserCourse.mockImplementation(async ({ page: p }: { page: number }) => mine(p, 3))
    await tab('我的课程').trigger('click')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(api.getuserCourse.mock.calls.map((c) => c[0])).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 15, type: 0 })))
    expect(page().findAll('[data-test="my-course"]')).toHaveLength(6)
    // Page 3 of 3 is already held: this one toasts, and the request count stays at 3.
    fire('reachBottom')
    await flushPromises()
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
    expect(api.getuserCourse).toHaveBeenCalledTimes(3)

    await tab('推荐').trigger('click')
    // Reaching the bottom on "推荐" must not ask for courses. The fourth call below is the one made
    // by choosing the tab again, and the titles show that its page replaced the six courses held
    // before.
    fire('reachBottom')
    await tab('我的课程').trigger('click')
    await flushPromises()
    expect(api.getuserCourse).toHaveBeenCalledTimes(4)
    expect(
      page()
        .findAll('.cur__title')
        .map((c) => c.text()),
    ).toEqual(['课101', '课102'])
  })

  // The end is reached when the current page is at or past totalPage: 1 of 1 in the first row, 1
  // of 0 in the second.
  it.each([
    ['both 1', { status: 200, data: [learnerCourse(1)], totalPage: 1 }],
    ['totalPage 0', { status: 200, data: null, totalPage: 0 }],
  ])('at the last page (%s) the bottom toasts and asks nothing', async (_n, reply) => {
    await openHome()
    api.getuserCourse.mockResolvedValue(reply)
    await tab('我的课程').trigger('click')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(api.getuserCourse).toHaveBeenCalledTimes(1)
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
  })

  it('ignores a refused page and empties the list on a null page', async () => {
    await openHome()
    api.getuserCourse.mockResolvedValueOnce(mine(1, 2))
    await tab('我的课程').trigger('click')
    await flushPromises()
    // Carries two courses under a refusing status, so a page that looked only at the data would
    // show four.
    api.getuserCourse.mockResolvedValueOnce(mine(2, 2, 5001))
    fire('reachBottom')
    await flushPromises()
    expect(page().findAll('[data-test="my-course"]')).toHaveLength(2)
    // Choosing the tab again asks for page 1. Its null data comes with status 200, so it counts as
    // an empty list and is not ignored like the refused page.
    api.getuserCourse.mockResolvedValueOnce({ status: 200, data: null, totalPage: 0 })
    await tab('我的课程').trigger('click')
    await flushPromises()
    expect(page().text()).toContain('暂无课程')
  })

  it('offers the course this learner opened last as "继续学习", read again on coming back', async () => {
    // The last course is kept in storage, which outlives the mounted app, so it is removed both
    // before and after this test.
    storage.remove('lastCourse')
    await openHome(null)
    const resume = () => page().find('[data-test="resume"]')
    expect(resume().exists()).toBe(false)
    // Another learner's last course on the same phone is not offered.
    rememberLastCourse(2, { id: 8, title: '别人的课', imageUrl: '' })
    // Writing the record does not by itself change the mounted page. Leaving for search and coming
    // back shows Home again, and that is when it reads the record.
    await _router.push(at('/pages/publicPage/search'))
    await _router.back()
    await flushPromises()
    expect(resume().exists()).toBe(false)
    rememberLastCourse(1, { id: 5, title: '漆画入门', imageUrl: '' })
    await _router.push(at('/pages/publicPage/search'))
    await _router.back()
    await flushPromises()
    expect(resume().text()).toContain('漆画入门')
    // Without a chapter tree (not bought) no count is shown; with one, the course screen's count.
    expect(page().find('[data-test="resume-progress"]').exists()).toBe(false)
    // The third argument is the count; the same course is remembered again with it, so only the
    // progress text is new.
    rememberLastCourse(1, { id: 5, title: '漆画入门', imageUrl: '' }, { unlocked: 5, total: 14 })
    await _router.push(at('/pages/publicPage/search'))
    await _router.back()
    await flushPromises()
    expect(page().find('[data-test="resume-progress"]').text()).toBe('已学 5/14')
    expect(resume().text()).toContain('继续学习')
    await resume().trigger('click')
    await flushPromises()
    expect(_router.stack()).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
    // The id was remembered as the number 5 but travels in the page address, so it arrives as a
    // string.
    expect(pageState.stack.at(-1)!.query).toEqual({ detailId: '5' })
    storage.remove('lastCourse')
  })

  it('opens search from the top bar', async () => {
    await openHome()
    await page().find('[data-test="home-search"]').trigger('click')
    await flushPromises()
    // Home stays beneath search, so going back returns to it.
    expect(_router.stack()).toEqual(['pages/home/home', 'pages/publicPage/search'])
  })
})
