/*
 * Tests the page's top bar and the banner carousel against a replaced router, so that navigation
 * is recorded instead of performed. The bar takes its measurements from the shared `appValues`,
 * which are set before each test together with a reset of the router mocks.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { appValues } from '@/store/globals'
import type { BannerRecord } from '@/api/records'
import Topnav from './topnav.vue'
import Banner from './Banner.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can use this object only if it is created
 * through `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
// Keeps the module's other exports and swaps just `_router`.
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: nav }))

beforeEach(() => {
  // The mocks are shared by the whole suite, and calls left over would break the exact call
  // checks.
  nav.push.mockReset()
  nav.back.mockReset()
  appValues.StatusBar = 20
  appValues.CustomBar = 44
})

describe('top bar', () => {
  it('standard form: labelled back arrow calling back, the title, below the status bar', async () => {
    const w = mount(Topnav, { props: { ordinary: true, title: '课程足迹' } })
    expect(w.find('h1').text()).toBe('课程足迹')
    const inner = w.find('.topnav__inner').element as HTMLElement
    expect([inner.style.top, inner.style.height]).toEqual(['20px', '44px'])
    // The header spans both parts, 20 for the status bar plus 44 for the bar itself.
    expect((w.find('header').element as HTMLElement).style.height).toBe('64px')
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(nav.back).toHaveBeenCalledOnce()
  })

  it('page-supplied form shows the slot, the background colour and the stretched picture', () => {
    const w = mount(Topnav, {
      props: { linearShow: true, background: '#ffffff' },
      slots: { default: '<input placeholder="搜索关键字" />' },
    })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('input').exists()).toBe(true)
    const pic = w.find('.topnav__picture')
    // The picture also reaches behind the status bar: 20 + 44 = 64.
    expect((pic.element as HTMLElement).style.height).toBe('64px')
    expect((w.find('header').element as HTMLElement).style.background).toMatch(/#ffffff|255/i)
  })

  it('has no picture without linearShow', () => {
    expect(mount(Topnav).find('.topnav__picture').exists()).toBe(false)
  })
})

describe('banner carousel', () => {
  const banners: BannerRecord[] = [
    { image: '/media/banners/1.png', courseId: 5 },
    { image: '/media/banners/2.png', jumpLink: '/pages/activity/activity' },
    { image: '/media/banners/3.png', jumpLink: '' },
  ]

  it('draws one dot per banner, the first one current', () => {
    const w = mount(Banner, { props: { detail: banners } })
    const dots = w.findAll('.banner__dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((d) => d.classes().includes('banner__dot--on'))).toEqual([true, false, false])
  })

  it('opens the advertised course, else the named page, else nothing', async () => {
    const w = mount(Banner, { props: { detail: banners } })
    const taps = w.findAll('.banner__tap')
    // Tapping one after another keeps the recorded calls in banner order.
    for (const t of taps) await t.trigger('click')
    // Three taps give two calls: the course id becomes a query parameter, the link is passed as it
    // stands, and the last banner navigates nowhere.
    expect(nav.push.mock.calls).toEqual([['/pages/home/courseDetail/courseDetail?detailId=5'], ['/pages/activity/activity']])
  })

  it('shows nothing for a reply that holds no list', () => {
    // The double cast gets null past the prop's type, imitating a bad reply.
    expect(
      mount(Banner, { props: { detail: null as unknown as BannerRecord[] } })
        .find('.banner')
        .exists(),
    ).toBe(false)
  })
})
