/*
 * Mounts the base list with the collect API, router and toast mocked, and checks how a tap on a
 * star travels: request, reply, then a change to the record, the shown rows and the removed event.
 * The bus is the real one, so changes made elsewhere are simulated by emitting collectChanged.
 * Most expectations come down to two things, which names are still listed and what aria-pressed
 * says on each star.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { BaseRecord } from '@/api/records'
import BaseList from './base-list.vue'
import { bus } from '@/platform/navigation/bus'
import '@/composables/collect'

const api = vi.hoisted(() => ({ getCurAdd: vi.fn(), getCurDel: vi.fn(), push: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/course', () => ({ getCurAdd: api.getCurAdd, getCurDel: api.getCurDel }))
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: { push: api.push } }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

/**
 * Bases start out collected, so a tap sends an un-collect; pass 0 to get one whose tap collects.
 */
const base = (id: number, collection = 1): BaseRecord => ({ id, name: `基地${id}`, image: '', address: `地址${id}`, collection })
const names = (w: ReturnType<typeof mount>) => w.findAll('.base-list__name').map((n) => n.text())

beforeEach(() => {
  vi.clearAllMocks()
  api.getCurDel.mockResolvedValue({ status: 200, data: null })
  api.getCurAdd.mockResolvedValue({ status: 200, data: null })
})

describe('base list', () => {
  // newShow marks a list of collected bases only: there base 1 has to go once un-collected, while
  // an ordinary list keeps the row and just clears its star.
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

  it("marks the owner's records, so a collected base stays collected when the next page comes", async () => {
    const page1 = [base(1, 0), base(2, 0)]
    const w = mount(BaseList, { props: { list: page1 } })
    await w.findAll('[data-test="base-collect"]')[0]!.trigger('click')
    await flushPromises()
    // The component writes to the very record object the owner passed in, which is why the change
    // is visible through page1.
    expect(page1[0]!.collection).toBe(1)
    // The new array carries the same page1 objects plus one more. Had the list marked private
    // copies, base 1 would come back here with collection 0 and lose its star.
    await w.setProps({ list: [...page1, base(3, 0)] })
    expect(names(w)).toEqual(['基地1', '基地2', '基地3'])
    expect(w.findAll('[data-test="base-collect"]').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
    // A tap on it now un-collects, not collects again.
    await w.findAll('[data-test="base-collect"]')[0]!.trigger('click')
    await flushPromises()
    expect(api.getCurAdd).toHaveBeenCalledTimes(1)
    expect(api.getCurDel).toHaveBeenCalledWith({ type: 'collect', category: 'workshop', id: 1 })
  })

  it('with newShow tells the owner which base left; a refusal leaves it and its star', async () => {
    const w = mount(BaseList, { props: { list: [base(1), base(2)], newShow: true } })
    // Only the first request is refused; the second tap gets the default success, which also shows
    // that a refusal does not leave the star locked.
    api.getCurDel.mockResolvedValueOnce({ status: 0, msg: '服务器异常,请联系管理员', data: null })
    await w.findAll('[data-test="base-collect"]')[0]!.trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['基地1', '基地2'])
    expect(w.emitted('removed')).toBeUndefined()
    await w.findAll('[data-test="base-collect"]')[0]!.trigger('click')
    await flushPromises()
    // emitted() holds one argument array per event, so [[1]] means a single event carrying id 1.
    expect(w.emitted('removed')).toEqual([[1]])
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
    // The reply is held back so that both taps fall inside the same pending request; release()
    // then settles it.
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

  it('follows a collect accepted elsewhere (the base detail); with newShow an un-collected base leaves', async () => {
    const w = mount(BaseList, { props: { list: [base(1, 0), base(2, 1)] } })
    bus.emit('collectChanged', { category: 'workshop', id: 1, collection: 1 })
    // The id matches base 2 but the category is another one, so base 2 must keep its star;
    // matching by id alone would clear it.
    bus.emit('collectChanged', { category: 'news', id: 2, collection: 0 })
    await flushPromises()
    expect(w.findAll('[data-test="base-collect"]').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'true'])
    const coll = mount(BaseList, { props: { list: [base(1), base(2)], newShow: true } })
    // The first list is still mounted and can hear this event too, which is why its stars are
    // checked before it is sent.
    bus.emit('collectChanged', { category: 'workshop', id: 2, collection: 0 })
    await flushPromises()
    expect(names(coll)).toEqual(['基地1'])
    expect(coll.emitted('removed')).toEqual([[2]])
    // Both lists listen on the shared bus, so they are unmounted to stop them reacting to later
    // events.
    w.unmount()
    coll.unmount()
  })
})
