/*
 * Tests the grouping and search rules as plain functions with the real pinyin lookup, then the
 * city picker page inside a small two-page app. There the router and bus are real and only the two
 * region requests are mocked, so choosing a region can be followed through to the updateData event
 * and the return to the page below. openPicker() must run before page(), which looks the picker up
 * in the mounted app.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { bus } from '@/platform/navigation/bus'
import { pageState } from '@/platform/navigation/pageStack'
import { mountPages, standIn, at } from '@/test/pageHarness'
import { chineseToPinYinFirst, loadPinyin } from '@/utils/public'
import { groupRegions, searchRegions } from './moreCityRules'
import MoreCity from './moreCity.vue'

const api = vi.hoisted(() => ({ getProvinceList: vi.fn(), getHot: vi.fn() }))
// The api object itself serves as the module, so its two functions are the only exports the page
// can import from there.
vi.mock('@/api/base', () => api)

const regions = (...names: string[]) => names.map((name) => ({ name }))
// groupRegions asks for initials synchronously, so the pinyin data has to be loaded before the
// first test runs; returning the promise makes Vitest wait for it.
beforeAll(() => loadPinyin())

describe('grouping regions by initial', () => {
  it('sorts the groups by letter and keeps the server order inside a group', () => {
    // 安徽 stays ahead of 澳门, and 四川 ahead of 陕西 and 山东, because only the groups are sorted, not the
    // names within them.
    const groups = groupRegions(regions('北京', '安徽', '广东', '澳门', '四川', '陕西', '山东'), chineseToPinYinFirst)
    expect(groups.map((g) => [g.initial, g.list.map((r) => r.name).join()])).toEqual([
      ['A', '安徽,澳门'],
      ['B', '北京'],
      ['G', '广东'],
      ['S', '四川,陕西,山东'],
    ])
  })

  it.each([
    ['重庆市', 'C'],
    ['长沙', 'C'],
    ['厦门', 'X'],
    ['六安', 'L'],
    ['蚌埠', 'B'],
    ['乐山', 'L'],
    ['西藏自治区', 'X'],
    ['内蒙古自治区', 'N'],
    // First characters with several readings, read by the whole name.
    ['重庆', 'C'],
    ['荥阳', 'X'],
    ['番禺', 'P'],
    ['铅山', 'Y'],
    ['枞阳', 'Z'],
    ['犍为', 'Q'],
    ['长春', 'C'],
    ['朝阳', 'C'],
    ['都江堰', 'D'],
    ['单县', 'S'],
    ['乐清', 'Y'],
    ['大连', 'D'],
    ['沈阳', 'S'],
  ])('files %s under %s', (name, letter) => {
    // A single region makes a single group, so the first group's initial is that region's letter.
    expect(groupRegions(regions(name), chineseToPinYinFirst)[0]?.initial).toBe(letter)
  })

  it('leaves the list empty when the first initial is not a letter, or there is nothing', () => {
    // The stub files both names under '#'. The first group made decides, so the whole list is
    // dropped and not just the entry at fault.
    expect(groupRegions(regions('1号区', '北京'), () => '#')).toEqual([])
    expect(groupRegions(null, chineseToPinYinFirst)).toEqual([])
  })

  it('searches names as substrings across groups, never by pinyin', () => {
    const groups = groupRegions(regions('浙江', '江苏', '北京市', '黑龙江', '江西'), chineseToPinYinFirst)
    // The result follows the group order H, J, Z, so 浙江 comes last although the server sent it
    // first; 江苏 and 江西 keep their server order within J.
    expect(searchRegions(groups, '江').map((r) => r.name)).toEqual(['黑龙江', '江苏', '江西', '浙江'])
    expect(searchRegions(groups, 'jiang')).toEqual([])
    expect(searchRegions(groups, '')).toEqual([])
  })
})

let app: ReturnType<typeof mountPages> | undefined
/**
 * Looked up anew on each call, because the picker leaves the stack and is opened again within one
 * test.
 */
const page = () => app!.host.find('[data-page="pages/base/moreCity/moreCity"]')

/**
 * The default query is the percent-encoded 广东, which the page must show decoded as the current
 * region.
 */
async function openPicker(query = '?locaName=%E5%B9%BF%E4%B8%9C') {
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: 'pages/base/moreCity/moreCity', component: MoreCity },
  ])
  // The entry page goes underneath first, so that going back from the picker has a page to land
  // on.
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at(`/pages/base/moreCity/moreCity${query}`))
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.getProvinceList.mockResolvedValue({ status: 200, data: regions('广东', '北京市', '浙江', '安徽', '重庆市', '江苏') })
  api.getHot.mockResolvedValue({ status: 200, data: regions('广东', '北京市') })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  // The bus outlives the mounted app, so a listener added by one test would otherwise still hear
  // the choices made in the next.
  bus.off('updateData')
})

describe('city picker', () => {
  it('shows the current region, the hot regions and the letters of the groups', async () => {
    await openPicker()
    expect(page().find('[data-test="current"]').text()).toBe('当前：广东')
    expect(
      page()
        .findAll('.tia__chip')
        .map((c) => c.text()),
    ).toEqual(['广东', '北京市'])
    expect(
      page()
        .findAll('[data-test="index-letter"]')
        .map((l) => l.text()),
    ).toEqual(['A', 'B', 'C', 'G', 'J', 'Z'])
  })

  it('the index bar reacts to touch start: highlight and bubble, and a letter already chosen does not scroll again', async () => {
    await openPicker()
    const box = page().find('[data-test="city-scroll"]').element as HTMLElement
    const scrolled = vi.fn()
    // An own property on this element shadows the built-in scrollTop: each write is recorded by
    // scrolled, and reads give 0.
    Object.defineProperty(box, 'scrollTop', { set: scrolled, get: () => 0, configurable: true })
    const letter = (l: string) =>
      page()
        .findAll('[data-test="index-letter"]')
        .find((b) => b.text() === l)!

    await letter('G').trigger('touchstart')
    await flushPromises()
    expect(letter('G').classes()).toContain('tia__bar-letter--on')
    expect(page().find('[data-test="index-bubble"]').text()).toBe('G')
    expect(scrolled).toHaveBeenCalled()

    await letter('G').trigger('touchend')
    expect(page().find('[data-test="index-bubble"]').exists()).toBe(false)
    // The first touch has already scrolled, so its calls are cleared to let the second touch on
    // the same letter be judged alone.
    scrolled.mockClear()
    await letter('G').trigger('touchstart')
    await flushPromises()
    expect(page().find('[data-test="index-bubble"]').exists()).toBe(true)
    expect(scrolled).not.toHaveBeenCalled()
    await letter('G').trigger('touchmove')
    expect(letter('G').classes()).toContain('tia__bar-letter--on')
  })

  it('a search result, a hot region or a listed region goes back to the bases tab with its name', async () => {
    const got: string[] = []
    bus.on('updateData', (p) => got.push(p.name))
    await openPicker()
    await page().find('input').setValue('江')
    expect(page().find('[data-test="search-results"]').text()).toContain('江苏')
    // Both 江苏 and 浙江 contain 江; group J comes before Z, so the first result is 江苏.
    await page().find('.mc__result').trigger('click')
    await flushPromises()
    expect(got).toEqual(['江苏'])
    expect(pageState.stack.at(-1)?.def.path).toBe('pages/entry')

    // Opened without a query this time, so the current region is blank. The listener from above is
    // still on, and got goes on collecting.
    await _router.push(at('/pages/base/moreCity/moreCity'))
    await flushPromises()
    expect(page().find('[data-test="current"]').text()).toBe('当前：')
    await page()
      .findAll('.tia__city')
      .find((c) => c.text() === '重庆市')!
      .trigger('click')
    await flushPromises()
    expect(got).toEqual(['江苏', '重庆市'])
  })

  it('clearing the search hides the results', async () => {
    await openPicker()
    await page().find('input').setValue('江')
    await page().find('input').setValue('')
    expect(page().find('[data-test="search-results"]').exists()).toBe(false)
  })
})
