/*
 * Checks the category grid through its rendered cells: empty cells complete rows of five, a
 * pending reply holds two rows open, and a tap hands the whole record to the router. The router
 * module stays real except for _router, whose push is a spy that the last test reads back.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { CategoryRecord } from '@/api/records'
import Menu from './Menu.vue'

vi.mock('@/components/empty.vue', () => ({
  default: defineComponent({ props: { label: String }, setup: (p) => () => h('div', { class: 'empty' }, p.label) }),
}))
/**
 * Made with vi.hoisted because vi.mock factories are lifted above the imports and need nav to
 * exist by then.
 */
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: { push: nav.push } }))

beforeEach(() => nav.push.mockClear())

const cat = (id: number, icon = `/media/c${id}.png`): CategoryRecord => ({ id, typeName: `类${id}`, icon })
describe('category grid', () => {
  // Fillers round n up to a multiple of five: 7 gets 3 to make 10, while 0 gets none.
  it.each([
    [7, 3],
    [10, 0],
    [5, 0],
    [1, 4],
    [0, 0],
  ])('%i categories get %i empty cells', (n, fillers) => {
    const w = mount(Menu, { props: { list: Array.from({ length: n }, (_, i) => cat(i + 1)) } })
    expect(w.findAll('[data-test="menu-cell"]')).toHaveLength(n)
    expect(w.findAll('[data-test="menu-filler"]')).toHaveLength(fillers)
  })

  it('while its reply is pending keeps two rows of empty cells, and shows the list once it is in', async () => {
    const w = mount(Menu, { props: { list: [], pending: true } })
    expect(w.findAll('[data-test="menu-pending"] .menu__cell')).toHaveLength(10)
    expect(w.findAll('button')).toHaveLength(0)
    await w.setProps({ list: [cat(1)], pending: false })
    expect(w.find('[data-test="menu-pending"]').exists()).toBe(false)
    expect(w.findAll('[data-test="menu-cell"]')).toHaveLength(1)
  })

  it('shows the placeholder for a missing icon and sends the whole record to the category page', async () => {
    const w = mount(Menu, { props: { list: [cat(3, '')] } })
    expect(w.find('img').attributes('src')).toBe('/static/ceshi.png')
    await w.find('[data-test="menu-cell"]').trigger('click')
    const address = nav.push.mock.calls[0]![0] as string
    // The pushed address is only a path, so URL needs a base to parse it; searchParams then undoes
    // the percent-encoding.
    const url = new URL(address, 'http://x')
    expect(url.pathname).toBe('/pages/home/menuDetail/menuDetail')
    expect(JSON.parse(url.searchParams.get('item')!)).toEqual(cat(3, ''))
  })
})
