/*
 * Covers three small display components: a tab strip that keeps its own selection, an empty
 * notice, and a progress bar. The tests read the selection from ARIA attributes and the bar's
 * state from inline styles.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from './navBar.vue'
import Empty from './empty.vue'
import Aiprogress from './aiprogress.vue'

/**
 * Gives the position of the selected tab, or -1 when none is marked as selected.
 */
const selected = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

describe('tab strip', () => {
  it('starts at navIndex and ignores later changes of it until tapped', async () => {
    const w = mount(NavBar, { props: { list: ['推荐', '我的课程', '更多'], navIndex: 1 } })
    expect(selected(w)).toBe(1)
    await w.setProps({ navIndex: 2 })
    // The prop only seeds the selection, so changing it to 2 leaves tab 1 selected.
    expect(selected(w)).toBe(1)
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    expect(selected(w)).toBe(0)
  })

  it('raises checkClick on every tap, also on the selected text', async () => {
    const w = mount(NavBar, { props: { list: ['推荐', '我的课程'] } })
    expect(selected(w)).toBe(0)
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    // One argument list per event; the first tap hit tab 0, which was already selected, and was
    // still reported.
    expect(w.emitted('checkClick')).toEqual([[0], [1]])
  })
})

describe('empty notice and progress bar', () => {
  it('labels the empty notice 暂无记录 unless told otherwise', () => {
    expect(mount(Empty).text()).toBe('暂无记录')
    expect(mount(Empty, { props: { label: '暂无基地数据' } }).text()).toBe('暂无基地数据')
  })

  // The bar's width is limited to 0 to 100 while the text keeps the raw number: 130 fills 100% but
  // reads 130%.
  it.each([
    [40, '40%', '40%'],
    [130, '100%', '130%'],
    [-5, '0%', '-5%'],
  ])('percentage %s fills %s of the track', (percentage, width, text) => {
    const w = mount(Aiprogress, { props: { percentage, bgColor: '#999999', strokeWidth: 7 } })
    const fill = w.find('.aiprogress__fill').element as HTMLElement
    expect(fill.style.width).toBe(width)
    // Accepts the colour as hex or in rgb form, since 0x99 is 153.
    expect(fill.style.background).toMatch(/#999999|153/i)
    expect((w.find('.aiprogress__track').element as HTMLElement).style.height).toBe('7px')
    expect(w.find('.aiprogress__text').text()).toBe(text)
  })

  it('drops the percentage text with noData', () => {
    expect(
      mount(Aiprogress, { props: { percentage: 50, noData: true } })
        .find('.aiprogress__text')
        .exists(),
    ).toBe(false)
  })
})
