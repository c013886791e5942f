// Which launch addresses open a page, and when that page opens: over the home tab, signed in.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { _router } from '@/platform/navigation/pageStack'
import { storage } from '@/platform/storage/storage'
import { mountPages, standIn, at } from '@/test/pageHarness'
import { deepLinkOf, openFirstPages, openWhenHome, preloadFirstPages } from './launch'

describe('launch addresses', () => {
  // Columns are the launch address, the base the app is served under, and the page address
  // expected. The base is cut off before the lookup, and a page that may be opened by address
  // keeps its query. A page that may not is replaced by the tab sharing its second path segment,
  // without the query: pages/personal/examina/examina has the area personal, which gives
  // /pages/personal/personal. The last row names a real page but lies outside the base /app/, so
  // it gives null.
  it.each([
    ['/pages/home/courseDetail/courseDetail?detailId=7', '/', '/pages/home/courseDetail/courseDetail?detailId=7'],
    ['/app/pages/home/courseDetail/courseDetail?detailId=7', '/app/', '/pages/home/courseDetail/courseDetail?detailId=7'],
    [
      `/pages/home/menuDetail/menuDetail?item=${encodeURIComponent('{"id":1,"a":"x&y"}')}`,
      '/',
      `/pages/home/menuDetail/menuDetail?item=${encodeURIComponent('{"id":1,"a":"x&y"}')}`,
    ],
    ['/pages/home/moreMenu/moreMenu?subid=3&typeName=%E6%BC%86', '/', '/pages/home/moreMenu/moreMenu?subid=3&typeName=%E6%BC%86'],
    ['/pages/publicPage/search', '/', '/pages/publicPage/search'],
    ['/pages/activity/newDetail/newDetail?detailId=2', '/', '/pages/activity/newDetail/newDetail?detailId=2'],
    ['/pages/activity/popDetail/popDetail?detailId=2', '/', '/pages/activity/popDetail/popDetail?detailId=2'],
    ['/pages/base/baseInfo/baseInfo?baseId=4', '/', '/pages/base/baseInfo/baseInfo?baseId=4'],
    ['/pages/base/teacher/teacher?teachId=1&type=1', '/', '/pages/base/teacher/teacher?teachId=1&type=1'],
    // Pages with their own ways in and gates open their area's tab; tabs open themselves.
    ['/pages/personal/examina/examina?chapterId=1&courseId=1&type=1', '/', '/pages/personal/personal'],
    ['/pages/personal/chaptest/chaptest', '/', '/pages/personal/personal'],
    ['/pages/personal/learnplan/learnplan', '/', '/pages/personal/personal'],
    ['/pages/home/buyPage/buyPage?cartId=1', '/', '/pages/home/home'],
    ['/pages/personal/orderNo/orderNo', '/', '/pages/personal/personal'],
    ['/pages/personal/wrongques/wrongques', '/', '/pages/personal/personal'],
    ['/pages/activity/activity', '/', '/pages/activity/activity'],
    // Sign-in and addresses that are not pages open nothing over home.
    ['/pages/Login/Login', '/', null],
    ['/', '/', null],
    ['/index.html', '/', null],
    ['/pages/home/courseDetail/courseDetail?detailId=7', '/app/', null],
  ])('%s (base %s) opens %s', (address, base, expected) => {
    expect(deepLinkOf(address, base)).toBe(expected)
  })
})

describe('the linked page', () => {
  let pages: ReturnType<typeof mountPages>
  let stop: () => void
  // The watcher is set up before the first navigation and reacts to changes of the top page, so
  // each test starts on the guide with the link still waiting and no token stored.
  beforeEach(async () => {
    storage.remove('token')
    pages = mountPages([
      { path: 'pages/startUp/startUp', component: standIn('guide') },
      { path: 'pages/Login/Login', component: standIn('login') },
      { path: 'pages/home/home', component: standIn('home'), isTabBar: true },
      { path: 'pages/activity/activity', component: standIn('activity'), isTabBar: true },
      { path: 'pages/home/courseDetail/courseDetail', component: standIn('course') },
    ])
    stop = openWhenHome(at('/pages/home/courseDetail/courseDetail?detailId=7'))
    await _router.reLaunch(at('/pages/startUp/startUp'))
  })
  // A test that ends before the link opens would leave the watcher on the shared top page, where
  // it could push into the next test's stack. Stopping it again after it has fired does no harm.
  afterEach(() => {
    stop()
    pages.unmount()
    storage.remove('token')
  })

  it('opens over the home tab right after a signed-in launch reaches it', async () => {
    // The token has to be stored before the switch: the watcher reads it synchronously at the
    // moment home becomes the top page.
    storage.set('token', 'tok')
    await _router.switchTab(at('/pages/home/home'))
    // The watcher queues its push without handing the promise to anyone, so awaiting switchTab
    // does not cover it; settled waits for the queued navigation as well.
    await _router.settled()
    expect(_router.stack()).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
  })

  it('waits for sign-in, then opens once', async () => {
    await _router.redirectTo(at('/pages/Login/Login'))
    // Neither visit may use up the link: the activity tab is not home, and the later visit to home
    // finds no token. In both cases the watcher returns before stopping itself and goes on
    // waiting.
    await _router.switchTab(at('/pages/activity/activity'))
    await _router.reLaunch(at('/pages/Login/Login'))
    // The home tab without a token (a 401 on the way) is not signed in.
    await _router.switchTab(at('/pages/home/home'))
    await _router.reLaunch(at('/pages/Login/Login'))
    expect(_router.stack()).toEqual(['pages/Login/Login'])

    storage.set('token', 'tok')
    await _router.switchTab(at('/pages/home/home'))
    await _router.settled()
    expect(_router.stack()).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
    // Going back leaves home on top, and the later tab switch brings it up once more, both with a
    // token stored. The course stays closed because the watcher stopped itself before its push.
    await _router.back()
    await _router.switchTab(at('/pages/activity/activity'))
    await _router.switchTab(at('/pages/home/home'))
    await _router.settled()
    expect(_router.stack()).toEqual(['pages/home/home'])
  })
})

describe("a launch's first pages", () => {
  const COURSE = at('/pages/home/courseDetail/courseDetail?detailId=7')
  let pages: ReturnType<typeof mountPages>
  beforeEach(() => {
    storage.remove('token')
    pages = mountPages([
      { path: 'pages/startUp/startUp', component: standIn('guide') },
      { path: 'pages/home/home', component: standIn('home'), isTabBar: true },
      { path: 'pages/activity/activity', component: standIn('activity'), isTabBar: true },
      { path: 'pages/home/courseDetail/courseDetail', component: standIn('course') },
    ])
  })
  afterEach(() => {
    // Puts back the real preload on the shared router, which the first test below replaces.
    vi.restoreAllMocks()
    pages.unmount()
    storage.remove('token')
  })
  const drawn = () => pages.host.findAll('.stand-in').map((w) => w.text())

  // The last column is what preload should be given: the link when there is one, otherwise the
  // home tab.
  it.each([
    ['a course link', COURSE, [COURSE]],
    ['no link', null, ['/pages/home/home']],
  ])('signed in with %s: only the page drawn first is fetched ahead', (_, link, preloaded) => {
    storage.set('token', 'tok')
    // Stubbed so that nothing is fetched; the addresses passed to it are what counts.
    const preload = vi.spyOn(_router, 'preload').mockImplementation(() => {})
    preloadFirstPages(link)
    expect(preload.mock.calls.map((c) => c[0])).toEqual(preloaded)
    // The same link without a token: preloadFirstPages returns at once, as a signed-out launch
    // opens the guide instead.
    storage.remove('token')
    preload.mockClear()
    preloadFirstPages(link)
    expect(preload).not.toHaveBeenCalled()
  })

  it('signed in at a course link: the course alone is drawn, over a home tab drawn when it is first shown', async () => {
    storage.set('token', 'tok')
    await openFirstPages(COURSE)
    expect(_router.stack()).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
    // Home is in the stack but has no element yet. Going back shows it for the first time, and
    // that is when it is drawn.
    expect(drawn()).toEqual(['course'])
    await _router.back()
    expect(_router.stack()).toEqual(['pages/home/home'])
    expect(drawn()).toEqual(['home'])
  })

  // Two ways a link ends up without a page over home. The base page is not among those mounted
  // here, so reLaunchOver reports failure and openFirstPages relaunches home. A tab link succeeds
  // but puts that tab alone in the stack, with no home beneath it.
  it.each([
    // Not a page this registry can open: as a linked page whose code cannot be fetched.
    ['a page that cannot be opened', at('/pages/base/baseInfo/baseInfo?baseId=4'), ['pages/home/home'], ['home']],
    ['a tab', at('/pages/activity/activity'), ['pages/activity/activity'], ['activity']],
  ])('signed in at %s: only what it opens is drawn', async (_, link, stack, shown) => {
    storage.set('token', 'tok')
    await openFirstPages(link)
    expect(_router.stack()).toEqual(stack)
    expect(drawn()).toEqual(shown)
  })

  it('signed out at a link: the guide, then the linked page over home once signed in', async () => {
    // Without a token this sets the home watcher and relaunches the entry page. No handle to the
    // watcher is kept, so signing in at home below is also what ends it.
    await openFirstPages(COURSE)
    expect(_router.stack()).toEqual(['pages/startUp/startUp'])
    storage.set('token', 'tok')
    await _router.switchTab(at('/pages/home/home'))
    await _router.settled()
    expect(_router.stack()).toEqual(['pages/home/home', 'pages/home/courseDetail/courseDetail'])
    // Unlike the signed-in launch, home was on top before the course was pushed, so both pages are
    // drawn.
    expect(drawn()).toEqual(['home', 'course'])
  })
})
