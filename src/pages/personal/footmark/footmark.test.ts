/*
 * Mounts the footprints page alone in a page stack and checks paging, removal and the empty notice
 * by the titles on screen. The list call, the delete call and the confirmation dialog are mocks;
 * the default list has two pages of two cards. Tests that need other data replace the mock and
 * launch the page again, because the setup has already loaded it once.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CourseCard } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { mountPages, at } from '@/test/pageHarness'
import Footmark from './footmark.vue'

const api = vi.hoisted(() => ({ getFootList: vi.fn(), getFootDelete: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/personal', () => ({ getFootList: api.getFootList, getFootDelete: api.getFootDelete }))
vi.mock('@/platform/feedback/ui', async (orig) => ({ ...(await orig<object>()), showModal: api.showModal }))

const PATH = 'pages/personal/footmark/footmark'
const card = (id: number): CourseCard => ({ id, imageUrl: '', courseTime: '', title: `课${id}`, price: 0 })

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.clearAllMocks()
  // Ids tell the page they came from: page 1 holds 11 and 12, page 2 holds 21 and 22.
  api.getFootList.mockImplementation(async ({ page }: { page: number }) => ({
    status: 200,
    data: [card(page * 10 + 1), card(page * 10 + 2)],
    totalPage: 2,
  }))
  app = mountPages([{ path: PATH, component: Footmark }])
  await _router.reLaunch(at(`/${PATH}`))
  await flushPromises()
})
afterEach(() => app.unmount())

const screen = () => app.host.find(`[data-page="${PATH}"]`)
const titles = () =>
  screen()
    .findAll('.course__title')
    .map((t) => t.text())
/**
 * The dialog's answer is set before the tap, since the mock stands in for the learner's choice.
 */
async function removeAt(i: number, confirm: boolean): Promise<void> {
  api.showModal.mockResolvedValue(confirm)
  await screen().findAll('.course__bin')[i]!.trigger('click')
  await flushPromises()
}

describe('footprints', () => {
  it('pages the list at the bottom', async () => {
    // Fires the page event directly in place of a real scroll to the bottom.
    pageState.stack.at(-1)!.fire('reachBottom')
    await flushPromises()
    expect(api.getFootList).toHaveBeenLastCalledWith({ page: 2, limit: 15 })
    expect(titles()).toEqual(['课11', '课12', '课21', '课22'])
  })

  it('cancelling keeps the card and sends nothing', async () => {
    await removeAt(1, false)
    expect(api.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定删除这条足迹吗' })
    expect(api.getFootDelete).not.toHaveBeenCalled()
    expect(titles()).toEqual(['课11', '课12'])
  })

  // An error is still an answer from the server, so the card goes; only status 0, no reply, keeps
  // it.
  it.each([
    ['a success', { status: 200, data: null }, ['课11']],
    ['an error', { status: 500, msg: '足迹不存在', data: null }, ['课11']],
    ['no reply', { status: 0, data: null }, ['课11', '课12']],
  ])('removal answered with %s', async (_n, reply, left) => {
    api.getFootDelete.mockResolvedValue(reply)
    await removeAt(1, true)
    expect(api.getFootDelete).toHaveBeenCalledWith({ id: 12 })
    expect(titles()).toEqual(left)
  })

  it('after a removal, paging on skips no footprint the server still holds', async () => {
    // Twenty footprints at 15 a page. Removing the first shifts the rest up, so the server's
    // second page then begins with 17, and asking plainly for page 2 would skip 16.
    const held = Array.from({ length: 20 }, (_, i) => i + 1)
    api.getFootList.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => ({
      status: 200,
      data: held.slice((page - 1) * limit, page * limit).map(card),
      total: held.length,
      totalPage: Math.ceil(held.length / limit),
    }))
    api.getFootDelete.mockImplementation(async ({ id }: { id: number }) => {
      held.splice(held.indexOf(id), 1)
      return { status: 200, data: null }
    })
    await _router.reLaunch(at(`/${PATH}`))
    await flushPromises()
    await removeAt(0, true)
    // More rounds than there are pages, so a needless further load that doubled cards would show
    // up as well.
    for (let i = 0; i < 3; i++) {
      pageState.stack.at(-1)!.fire('reachBottom')
      await flushPromises()
    }
    // The server's own remaining list is the measure, so order, gaps and duplicates are all
    // checked at once.
    expect(titles()).toEqual(held.map((id) => `课${id}`))
  })

  it('shows the empty notice without footprints', async () => {
    // Null data must count as an empty list.
    api.getFootList.mockResolvedValue({ status: 200, data: null, totalPage: 0 })
    await _router.reLaunch(at(`/${PATH}`))
    await flushPromises()
    expect(screen().text()).toContain('暂无足迹')
  })
})
