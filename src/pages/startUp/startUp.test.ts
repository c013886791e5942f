/*
 * Mounts the start-up page with a hand-made page context, fires its load and show events, and
 * checks where it navigates. The router's navigation and the guide request are mocks, while the
 * token and the page kept for after sign-in go through the real store. A token stored before
 * opening skips the guide; one stored after it changes where a touch or tap leads, because the
 * token is read again at that moment. Fake timers step through the 300 ms continuation and the
 * 2000 ms wait for the guide.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT } from '@/platform/navigation/pageContext'
import { storage } from '@/platform/storage/storage'
import type { GuidePicture } from '@/api/records'
import StartUp from './startUp.vue'
import { ENTER_HINT, guideHint, SWIPE_HINT } from './useStartUp'
import { takeAfterSignIn } from '@/utils/afterSignIn'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() }))
const api = vi.hoisted(() => ({ getappGuide: vi.fn() }))
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: nav }))
vi.mock('@/api/account', () => api)

/**
 * One picture per link, so the number of arguments sets which picture is last: pics('', '', '')
 * makes three, with index 2 the last.
 */
const pics = (...links: string[]): GuidePicture[] => links.map((jumpLink, i) => ({ image: `/media/guide/g${i + 1}.svg`, jumpLink }))

/**
 * A promise is passed on as it is, which lets a test hand in a request that never settles; other
 * values are wrapped as a resolved reply. Mounting comes before firing, since the page's setup
 * registers the load and show handlers. Load goes before show because it decides whether the page
 * is already leaving, in which case show requests no guide.
 */
function open(reply: unknown = { status: 200, data: pics('', '', '') }) {
  api.getappGuide.mockReturnValue(reply instanceof Promise ? reply : Promise.resolve(reply))
  const ctx = createPageContext(
    {
      path: 'pages/startUp/startUp',
      title: '',
      pullDown: false,
      isQuit: true,
      isTabBar: false,
      query: [],
      load: async () => ({ default: StartUp }),
    },
    {},
  )
  const w = mount(StartUp, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.fire('load', {})
  ctx.fire('show')
  return { w, ctx }
}

/** Makes picture i the current one, as a swipe does. */
async function pageTo(w: ReturnType<typeof mount>, i: number) {
  // Emits the swipe component's own change event with the new index, so no drag has to be
  // simulated.
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', i)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset drops replies as well as recorded calls; open() then supplies the reply for each
  // test.
  for (const f of [...Object.values(nav), api.getappGuide]) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('start-up guide', () => {
  it('sends a learner with a stored token to the home tab at once, without a touch', async () => {
    storage.set('token', 'tok')
    open()
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(api.getappGuide).not.toHaveBeenCalled()
  })

  it('continues to sign-in 300 ms after a touch on the last picture only, once', async () => {
    const { w } = open()
    await flushPromises()
    const pager = w.find('.guide__pager')
    await pager.trigger('touchstart')
    // At index 0 of three pictures the touch starts no timer, so even 1000 ms, well over the 300
    // needed, leads nowhere.
    vi.advanceTimersByTime(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()

    await pageTo(w, 2)
    await pager.trigger('touchstart')
    // A second press within the delay must not navigate twice: goOn sets its leaving flag on the
    // first run and returns at once on a later one.
    await pager.trigger('mousedown')
    // Stops 1 ms short of the 300, so the next step pins the delay exactly.
    vi.advanceTimersByTime(299)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/Login/Login')
  })

  it('a touch on the last picture continues to the home tab when a token was stored meanwhile', async () => {
    const { w } = open({ status: 200, data: pics('') })
    await flushPromises()
    // Stored only after loading, otherwise the page would have left at once. The single picture is
    // both first and last, so a touch on it starts the timer.
    storage.set('token', 'tok')
    await w.find('.guide__pager').trigger('touchstart')
    vi.advanceTimersByTime(300)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it.each([
    ['/pages/activity/activity', '/pages/activity/activity'],
    ['pages/base/base', '/pages/base/base'],
    ['', null],
    ['   ', null],
  ])('signed in, a tap on a picture linking %j relaunches at %j', async (link, expected) => {
    // A link without a leading slash gains one, and an empty or blank link gives no target, so
    // tapPicture returns before it navigates.
    const { w } = open({ status: 200, data: pics(link, '') })
    await flushPromises()
    storage.set('token', 'tok')
    await w.find('.guide__img').trigger('click')
    if (expected) expect(nav.reLaunch).toHaveBeenCalledWith(expected)
    else expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('signed out, a linked picture moves on to sign-in and keeps the page for after it', async () => {
    const { w } = open({ status: 200, data: pics('/pages/activity/activity', '') })
    await flushPromises()
    await w.find('.guide__img').trigger('click')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/Login/Login')
    expect(takeAfterSignIn()).toBe('/pages/activity/activity')
    // A picture without a link keeps the guide where it is.
    nav.redirectTo.mockReset()
    const again = open({ status: 200, data: pics('', '') })
    await flushPromises()
    await again.w.find('.guide__img').trigger('click')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // Null shows two things: taking the page earlier also removed it, and the picture without a
    // link stored nothing.
    expect(takeAfterSignIn()).toBeNull()
  })

  it.each([
    ['an empty list', { status: 200, data: null }],
    ['a refused request', { status: 500, msg: 'x', data: null }],
  ])('offers a way on for %s', async (_name, reply) => {
    // In both cases a reply did arrive, and the way on is offered before its status is looked at,
    // so no time has to pass here.
    const { w } = open(reply)
    await flushPromises()
    await w.get('button.guide__go').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/Login/Login')
  })

  it('offers a way on when the guide never answers, and for a picture that fails to load', async () => {
    // The request layer never settles a call the network dropped.
    const { w: stuck } = open(new Promise(() => {}))
    await flushPromises()
    expect(stuck.find('button.guide__go').exists()).toBe(false)
    // With no reply the patience timer is the only thing that can bring up the button, and it does
    // so at 2000 ms.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(stuck.find('button.guide__go').exists()).toBe(true)

    const { w } = open({ status: 200, data: pics('', '') })
    await flushPromises()
    await w.find('.guide__img').trigger('error')
    await w.get('button.guide__go').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/Login/Login')
  })

  it('says that more pictures follow until the last, which says it can be tapped', async () => {
    const { w } = open({ status: 200, data: pics('', '') })
    await flushPromises()
    expect(w.get('[data-test="guide-hint"]').text()).toContain(SWIPE_HINT)
    // The last index is count - 1: of three pictures, 0 and 1 say swipe and 2 says tap. A single
    // picture is already the last, and with none there is no hint.
    expect([0, 1, 2].map((i) => guideHint(i, 3))).toEqual([SWIPE_HINT, SWIPE_HINT, ENTER_HINT])
    expect([guideHint(0, 1), guideHint(0, 0)]).toEqual([ENTER_HINT, ''])
  })
})
