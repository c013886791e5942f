import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { BaseRecord } from '@/api/records'
import BaseList from './base-list.vue'

const api = vi.hoisted(() => ({ getCurAdd: vi.fn(), getCurDel: vi.fn(), push: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/course', () => ({ getCurAdd: api.getCurAdd, getCurDel: api.getCurDel }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), _router: { push: api.push } }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const base = (id: number, collection = 1): BaseRecord => ({ id, name: `基地${id}`, image: '', address: `地址${id}`, collection })
const names = (w: ReturnType<typeof mount>) => w.findAll('.base-list__name').map((n) => n.text())

beforeEach(() => {
  vi.clearAllMocks()
  api.getCurDel.mockResolvedValue({ status: 200, data: null })
  api.getCurAdd.mockResolvedValue({ status: 200, data: null })
})

describe('base list', () => {
  it.each([
    [true, ['基地2']],
    [false, ['基地1', '基地2']],
  ])('with newShow %s, an un-collected base leaves the list: %j', async (newShow, left) => {
    const w = mount(BaseList, { props: { list: [base(1), base(2)], newShow } })
    await w.findAll('[data-test="base-collect"]')[0]!.trigger('click')
    await flushPromises()
    expect(api.getCurDel).toHaveBeenCalledWith({ type: 'collect', category: 'workshop', id: 1 })
    expect(api.toast).toHaveBeenCalledWith('取消收藏')
    expect(names(w)).toEqual(left)
  })

  it('keeps its own copy, replaced by a new array, and leaves the owner’s records alone', async () => {
    const mine = [base(1, 0)]
    const w = mount(BaseList, { props: { list: mine } })
    await w.find('[data-test="base-collect"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="base-collect"]').attributes('aria-pressed')).toBe('true')
    expect(mine[0]!.collection).toBe(0)
    await w.setProps({ list: [base(3)] })
    expect(names(w)).toEqual(['基地3'])
  })

  it('opens a base by its id, and shows the empty notice for no bases', async () => {
    const w = mount(BaseList, { props: { list: [base(8)] } })
    await w.find('.base-list__open').trigger('click')
    expect(api.push).toHaveBeenCalledWith('/pages/base/baseInfo/baseInfo?baseId=8')
    await w.setProps({ list: [] })
    expect(w.text()).toContain('暂无基地数据')
  })

  it('ignores a second tap while the first is on its way', async () => {
    let release!: () => void
    api.getCurDel.mockReturnValue(new Promise((r) => (release = () => r({ status: 200, data: null }))))
    const w = mount(BaseList, { props: { list: [base(1)] } })
    const star = w.find('[data-test="base-collect"]')
    await star.trigger('click')
    await star.trigger('click')
    release()
    await flushPromises()
    expect(api.getCurDel).toHaveBeenCalledTimes(1)
    expect(star.attributes('aria-pressed')).toBe('false')
  })
})
