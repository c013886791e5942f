/*
 * Mounts the course card list with made-up records and checks what it shows and what it hands on.
 * Prices, teacher, length and the empty notice are read from the rendered elements. Opening a card
 * ends in a push on a mocked router, and the bin goes through a mocked confirmation before the
 * remove event is raised. Both mocks are shared by the whole file and reset before each test, so a
 * confirmation answer must be set in the test that clicks the bin.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { CourseCard } from '@/api/records'
import Course from './Course.vue'

const nav = vi.hoisted(() => ({ push: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
// The router module keeps its other exports and just _router is swapped, whereas the ui module
// below is reduced to showModal alone.
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: { push: nav.push } }))
vi.mock('@/platform/feedback/ui', () => ({ showModal: ui.showModal }))

beforeEach(() => {
  nav.push.mockReset()
  ui.showModal.mockReset()
})

/**
 * A free course with no expert name. Overrides are spread last, so an explicit undefined or null
 * replaces the default too.
 */
const card = (over: Partial<CourseCard> = {}): CourseCard => ({
  id: 7,
  imageUrl: '/media/covers/7.png',
  courseTime: '3小时',
  title: '漆画入门',
  expertTankName: '',
  fullName: '王老师',
  price: 0,
  ...over,
})

describe('course card list', () => {
  // Zero and anything below count as free; a price above zero is shown with two decimals, so 12.5
  // becomes ￥12.50.
  it.each([
    [0, '免费', 'course__price--free'],
    [-3, '免费', 'course__price--free'],
    [12.5, '￥12.50', 'course__price--paid'],
    [99, '￥99.00', 'course__price--paid'],
  ])('price %s shows %s', (price, text, cls) => {
    const w = mount(Course, { props: { list: [card({ price })] } })
    const el = w.find('.course__price')
    expect(el.text()).toBe(text)
    expect(el.classes()).toContain(cls)
  })

  // When a record carries discountPrice, that is the price charged, even at 0: a list price of 138
  // with a discount price of 0 reads 免费, not ￥138.00.
  it.each([
    [99, 69.3, '￥69.30'],
    [138, 0, '免费'],
  ])('a category record with list price %s shows the price charged, %s', (price, discountPrice, text) => {
    const w = mount(Course, { props: { list: [{ ...card({ price }), discountPrice }] } })
    expect(w.find('.course__price').text()).toBe(text)
  })

  // Null means there is no price to show, which differs from 0: the element is absent instead of
  // reading 免费.
  it('shows no price for a null price, and the course teacher when there is no expert', () => {
    const w = mount(Course, { props: { list: [card({ price: null, expertTankName: undefined })] } })
    expect(w.find('.course__price').exists()).toBe(false)
    expect(w.find('.course__teacher').text()).toBe('讲师：王老师')
  })

  it('prefers the expert teacher, and words an empty length as 未知', () => {
    const w = mount(Course, { props: { list: [card({ expertTankName: '李大师', courseTime: '' })] } })
    expect(w.find('.course__teacher').text()).toBe('讲师：李大师')
    expect(w.find('.course__time').text()).toBe('未知')
  })

  // While the list is still loading, an empty one says nothing yet about whether there are
  // courses, so the notice waits.
  it.each([
    [false, true],
    [true, false],
  ])('an empty list while pending=%s shows the empty notice: %s', (pending, shown) => {
    const w = mount(Course, { props: { list: [], pending } })
    expect(w.find('.course__empty').exists()).toBe(shown)
  })

  it('opens the course detail with the card id', async () => {
    const w = mount(Course, { props: { list: [card({ id: 3 }), card({ id: 42 })] } })
    // The second card is clicked, so the id must come from the card itself and not from the first
    // record.
    await w.findAll('.course__open')[1]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/home/courseDetail/courseDetail?detailId=42')
  })

  it('offers no bin unless remove is set', () => {
    expect(
      mount(Course, { props: { list: [card()] } })
        .find('.course__bin')
        .exists(),
    ).toBe(false)
  })

  it('asks before raising remove with the index, and never opens the course from the bin', async () => {
    ui.showModal.mockResolvedValue(true)
    const w = mount(Course, { props: { list: [card({ id: 1 }), card({ id: 2 })], remove: true } })
    await w.findAll('.course__bin')[1]!.trigger('click')
    // The event is raised after the confirmation's promise resolves, so pending promises are
    // flushed before looking.
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定删除这条足迹吗' })
    // One event whose single argument is the index 1; the id of that card is 2, so the two cannot
    // be confused.
    expect(w.emitted('remove')).toEqual([[1]])
    expect(nav.push).not.toHaveBeenCalled()
    // The widget leaves the list to its owner.
    expect(w.findAll('.course__card')).toHaveLength(2)
  })

  it('raises nothing when the confirmation is cancelled', async () => {
    ui.showModal.mockResolvedValue(false)
    const w = mount(Course, { props: { list: [card()], remove: true } })
    await w.find('.course__bin').trigger('click')
    await flushPromises()
    expect(w.emitted('remove')).toBeUndefined()
  })

  // Rows are wrapped in an array of their own so that the empty list arrives as one argument. Null
  // is outside the prop's type, hence the cast, but must show the notice instead of failing.
  it.each([[[]], [null]])('shows the empty notice for %j', (list) => {
    const w = mount(Course, { props: { list: list as unknown as CourseCard[] } })
    expect(w.find('.course__card').exists()).toBe(false)
    expect(w.find('.empty__label').text()).toBe('暂无课程')
  })
})
