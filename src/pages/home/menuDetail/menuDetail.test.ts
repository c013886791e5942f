/*
 * Checks the category page and the sub-category page it leads to, first through the plain rules
 * (grouping, presentation by position, parsing, price text) and then through mounted pages. The
 * page tests share one mocked course request and a fake clock, both renewed before each test.
 * openMenu sets the reply, pushes the category's address and lets the load finish, but the clock
 * stays where it was. A test that expects drawn sub-categories therefore has to advance 300 ms and
 * flush again before it looks.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CategoryCourse, SubCategory } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { buildAddress } from '@/platform/navigation/address'
import { mountPages, standIn, at } from '@/test/pageHarness'
import MenuDetail from './menuDetail.vue'
import MoreMenu from '../moreMenu/moreMenu.vue'
import { groupsOfThree, parseCategory, sections } from './menuRules'
import { discountLabel } from '../components/techniqueRules'

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary const would not be
 * initialised yet. Both pages load through this one function, so a test that goes from one to the
 * other changes the reply in between.
 */
const api = vi.hoisted(() => ({ getCategoryDetail: vi.fn() }))
vi.mock('@/api/course', () => api)

const MENU = 'pages/home/menuDetail/menuDetail'
const MORE = 'pages/home/moreMenu/moreMenu'
const DETAIL = 'pages/home/courseDetail/courseDetail'

const course = (id: number, discountPrice = 9.9, price: number | null = 19): CategoryCourse => ({
  id,
  imageUrl: '',
  courseTime: '1小时',
  title: `课程${id}`,
  fullName: '师',
  price,
  discountPrice,
  clickNum: 5,
})
/**
 * The default applies to undefined only, so passing null really gives a record without a list,
 * while sub(3) gets one course with id 30.
 */
const sub = (id: number, courses: CategoryCourse[] | null = [course(id * 10)]): SubCategory => ({
  id,
  typeName: `子类${id}`,
  artCourseQueryVoList: courses,
})

describe('presentations by position', () => {
  it.each([
    [
      'seven with courses',
      [1, 2, 3, 4, 5, 6, 7].map((i) => sub(i)),
      ['histheory', 'technique', 'course', 'histheory', 'technique', 'course', 'histheory'],
    ],
    ['the second of three without courses', [sub(1), sub(2, []), sub(3)], ['histheory', 'course']],
    ['a missing list in the fourth', [sub(1), sub(2), sub(3), sub(4, null), sub(5)], ['histheory', 'technique', 'course', 'technique']],
  ])('%s', (_n, subs, kinds) => {
    // Positions restart in each group of three: seven entries split 3, 3, 1, so the seventh is
    // histheory again. In the last case the fourth entry is dropped from index 0 of the second
    // group, and the fifth stays at index 1, technique.
    expect(sections(groupsOfThree(subs)).map((s) => s.kind)).toEqual(kinds)
  })

  it.each([
    ['{"id":3,"typeName":"漆画 & 陶瓷#1","icon":""}', { id: 3, typeName: '漆画 & 陶瓷#1' }],
    ['', null],
    ['{broken', null],
    ['null', null],
    ['{"typeName":"无编号"}', null],
  ])('reads the category %j', (text, expected) => {
    // The rejected texts fail at different points: the empty one before parsing, the broken one in
    // the catch, 'null' at the object check and the last for want of an id. In the accepted one,
    // icon is dropped.
    expect(parseCategory(text)).toEqual(expected)
  })

  it.each([
    [0, '免费', true],
    [null, '免费', true],
    [12.5, '￥12.50', false],
    [-1, '免费', true],
  ])('the strip prices a discount of %j as %j', (v, text, free) => {
    // Null, zero and negative discounts all count as free; a positive one gets two decimals.
    expect(discountLabel(v)).toEqual({ text, free })
  })
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  // The clock is replaced before any page is mounted, so the page's draw timer lands on the fake
  // one.
  vi.useFakeTimers()
  vi.clearAllMocks()
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: MENU, component: MenuDetail },
    { path: MORE, component: MoreMenu },
    { path: DETAIL, component: standIn('detail') },
    { path: 'pages/publicPage/search', component: standIn('search') },
  ])
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Pages stay stacked, so queries are held to the last element with this path and text from a page
 * beneath cannot satisfy them.
 */
const top = (path: string) => app.host.findAll(`[data-page="${path}"]`).at(-1)!
async function openMenu(item: object | string, reply: unknown): Promise<void> {
  // Set before the push, because the page sends its request while it loads. A string item goes
  // into the address unchanged, which lets a test hand over broken JSON.
  api.getCategoryDetail.mockResolvedValue(reply)
  const text = typeof item === 'string' ? item : JSON.stringify(item)
  await _router.push(at('/' + buildAddress(MENU, { item: text })))
  await flushPromises()
}

describe('category page', () => {
  it('asks for the category, draws nothing until 300 ms after it is shown, then each presentation', async () => {
    await openMenu(
      { id: 7, typeName: '年画', icon: '' },
      {
        status: 200,
        data: [sub(1, [course(10), course(11, 0)]), sub(2, [course(20, 0)]), sub(3), sub(4, [])],
      },
    )
    expect(api.getCategoryDetail).toHaveBeenCalledWith({ categoryId: 7, number: 10 })
    expect(top(MENU).find('h1').text()).toBe('年画')
    expect(top(MENU).findAll('[data-test="sub-category"]')).toHaveLength(0)
    // 299 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(top(MENU).findAll('[data-test="sub-category"]')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    const drawn = top(MENU).findAll('[data-test="sub-category"]')
    expect(drawn.map((s) => [s.find('h2').text(), s.attributes('data-kind')])).toEqual([
      ['子类1', 'histheory'],
      ['子类2', 'technique'],
      ['子类3', 'course'],
    ])
    // The free course: "免费" in the strip; a free discount in the rows reads "限时免费".
    expect(drawn[1]!.find('[data-test="technique-tile"]').text()).toContain('免费')
    // Course 10 costs 9.9 and reads as a discount; course 11 costs 0 and reads as free.
    expect(drawn[0]!.findAll('[data-test="related-course"]').map((r) => r.find('.his__tag').text())).toEqual(['限时优惠', '限时免费'])

    await drawn[0]!.find('[data-test="related-course"]').trigger('click')
    await flushPromises()
    expect(_router.stack().at(-1)).toBe(DETAIL)
  })

  it.each([
    ['a refused reply', { status: 5101, msg: 'x', data: null }, '课程加载失败'],
    ['no sub-category with courses', { status: 200, data: [sub(1, null)] }, '暂无课程'],
  ])('%s: no sub-categories, and a notice', async (_n, reply, notice) => {
    await openMenu({ id: 7, typeName: '年画' }, reply)
    // The draw delay is let pass first, so the empty page comes from the reply and not from the
    // wait.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(top(MENU).findAll('[data-test="sub-category"]')).toHaveLength(0)
    expect(top(MENU).text()).toContain(notice)
  })

  it('without a readable item asks for nothing', async () => {
    await openMenu('{oops', { status: 200, data: [] })
    expect(api.getCategoryDetail).not.toHaveBeenCalled()
  })

  it('"更多" hands over its own id and a name holding & and # whole; the page lists the first record', async () => {
    const odd = { id: 42, typeName: '漆 & 瓷 #2', artCourseQueryVoList: [course(1)] }
    await openMenu({ id: 7, typeName: '年画' }, { status: 200, data: [odd] })
    vi.advanceTimersByTime(300)
    await flushPromises()
    // Changed after the category page has loaded and before the click, so the two courses can only
    // come from the second request. The extra record sub(9) shows that records after the first are
    // ignored.
    api.getCategoryDetail.mockResolvedValue({ status: 200, data: [{ ...odd, artCourseQueryVoList: [course(1), course(2)] }, sub(9)] })
    await top(MENU).find('.md__head').trigger('click')
    await flushPromises()
    expect(_router.stack().at(-1)).toBe(MORE)
    // The id is text here because it travelled through the address.
    expect(api.getCategoryDetail).toHaveBeenLastCalledWith({ categoryId: '42', number: 10 })
    expect(top(MORE).find('h1').text()).toBe('漆 & 瓷 #2')
    expect(
      top(MORE)
        .findAll('.course__card')
        .map((c) => c.find('.course__title').text()),
    ).toEqual(['课程1', '课程2'])
  })

  it.each([
    ['an empty reply', { status: 200, data: [] }],
    ['a first record without courses', { status: 200, data: [sub(1, null)] }],
  ])('the sub-category page with %s shows "暂无课程"', async (_n, reply) => {
    api.getCategoryDetail.mockResolvedValue(reply)
    // Opened by its address, without the category page; this page has no draw delay, so the clock
    // is not advanced.
    await _router.push(at(`/${MORE}?subid=5&typeName=x`))
    await flushPromises()
    expect(top(MORE).text()).toContain('暂无课程')
  })
})
