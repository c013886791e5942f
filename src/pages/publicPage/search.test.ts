/*
 * Mounts the real search page on a small page stack and drives it through its input, buttons and
 * bottom event, while the server calls, the toast and the confirm dialog are replaced by mocks.
 * Before that, tables check the two pure history functions the page builds on. The page tests
 * share one app, rebuilt for each test over an entry page, and the stored history, which must be
 * set before the page opens because it is read on load. Replies arrive through promises, so an
 * action is followed by a flush before the screen is examined.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CourseCard } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { storage } from '@/platform/storage/storage'
import { mountPages, standIn, at } from '@/test/pageHarness'
import SearchPage from './search.vue'
import { recordSearch, readHistory } from './searchRules'

/**
 * vi.mock calls are lifted above the imports, so the mocks they use must be created by vi.hoisted;
 * a plain const would not be initialised yet when the factories run.
 */
const api = vi.hoisted(() => ({ getHotSearch: vi.fn(), getSearchCour: vi.fn(), toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/course', () => ({ getHotSearch: api.getHotSearch, getSearchCour: api.getSearchCour }))
// The original exports are spread in first, so toast alone is replaced and the page keeps the
// module's other helpers.
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))
vi.mock('@/platform/feedback/ui', async (orig) => ({ ...(await orig<object>()), showModal: api.showModal }))

const SEARCH = 'pages/publicPage/search'
/**
 * Exactly as long as the history's cap, so a new text must push one out: slice(0, 15) is what
 * survives behind it.
 */
const sixteen = Array.from({ length: 16 }, (_, i) => `词${i + 1}`)

describe('history rules', () => {
  it.each([
    ['a repeat moves to the front', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['a repeat already first changes nothing', ['B', 'A', 'C'], 'B', ['B', 'A', 'C']],
    ['a new text goes first', ['B', 'A', 'C'], 'D', ['D', 'B', 'A', 'C']],
    ['the first search', [], 'A', ['A']],
    ['compared as exact text', ['a'], 'A', ['A', 'a']],
    ['at 16 the oldest drops', sixteen, '新', ['新', ...sixteen.slice(0, 15)]],
    ['at 16 a repeat of the last moves up', sixteen, '词16', ['词16', ...sixteen.slice(0, 15)]],
    ['a longer stored list is cut to 16', [...sixteen, '词17', '词18'], '新', ['新', ...sixteen.slice(0, 15)]],
  ])('%s', (_n, list, s, expected) => {
    // For ['A', 'B', 'C'] and 'B' the index is 1, giving 'B', then slice(0, 1) = ['A'], then
    // slice(2) = ['C']. A repeat keeps the length, so 16 stay 16; a new text keeps 15 old ones,
    // which also shortens a stored list of 18 to 16.
    expect(recordSearch(list, s)).toEqual(expected)
  })

  it.each([
    [undefined, []],
    ['', []],
    [
      ['A', 3, 'B'],
      ['A', 'B'],
    ],
  ])('reads the stored %j as %j', (stored, list) => {
    // What is not an array reads as an empty list, and inside an array non-strings are dropped one
    // by one: the 3 goes, 'A' and 'B' keep their order.
    expect(readHistory(stored)).toEqual(list)
  })
})

const card = (id: number): CourseCard => ({ id, imageUrl: '', courseTime: '', title: `课${id}`, price: 0 })

let app: ReturnType<typeof mountPages>
// The mocked replies are set again for each test, so one that swaps a reply, such as the search
// that finds nothing, does not affect the next. The entry page lies underneath so that going back
// from the search page has somewhere to land.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.getHotSearch.mockResolvedValue({ status: 200, data: ['陶艺', '苏绣'] })
  // The id shows which page was asked for: page 1 yields 课10 and page 2 yields 课20. With totalPage
  // 2 there is exactly one more page to fetch after the first.
  api.getSearchCour.mockImplementation(async ({ page }: { page: number }) => ({ status: 200, data: [card(page * 10)], totalPage: 2 }))
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: SEARCH, component: SearchPage },
    { path: 'pages/home/courseDetail/courseDetail', component: standIn('detail') },
  ])
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

async function open(): Promise<void> {
  await _router.push(at('/' + SEARCH))
  await flushPromises()
}
/**
 * Looked up afresh on each call, because going back and opening again builds another search page;
 * the last match is taken should several be in the document.
 */
const screen = () => app.host.findAll(`[data-page="${SEARCH}"]`).at(-1)!
const words = (which: 'history' | 'hot') =>
  screen()
    .findAll(`[data-test="${which}"] button`)
    .map((b) => b.text())
const titles = () =>
  screen()
    .findAll('[data-test="results"] .course__title')
    .map((t) => t.text())
async function type(text: string): Promise<void> {
  await screen().find('input').setValue(text)
}
/**
 * The flush lets the mocked reply arrive and run() finish; without it the results would be read
 * before they are filled.
 */
async function submit(): Promise<void> {
  await screen().find('.sp__go').trigger('click')
  await flushPromises()
}

describe('search page', () => {
  it('a typed search runs, is recorded and stored; a tapped one runs unrecorded; the stored list is read on opening', async () => {
    storage.set('history', ['A', 'B', 'C'])
    await open()
    expect(words('history')).toEqual(['A', 'B', 'C'])
    // A hot word's button text has its rank in front, so the first word reads 1陶艺.
    expect(words('hot')).toEqual(['1陶艺', '2苏绣'])

    await type('B')
    await submit()
    expect(api.getSearchCour).toHaveBeenLastCalledWith({ page: 1, limit: 15, categoryId: 0, keyword: 'B' })
    expect(titles()).toEqual(['课10'])
    expect(storage.get('history')).toEqual(['B', 'A', 'C'])

    // Emptying the field brings the words back.
    await type('')
    expect(titles()).toEqual([])
    expect(words('history')).toEqual(['B', 'A', 'C'])

    // Index 1 is the second hot word, 苏绣. tapWord puts it in the field and searches without
    // calling recordSearch, so the stored history below must still be the one 'B' left.
    await screen().findAll('[data-test="hot"] button')[1]!.trigger('click')
    await flushPromises()
    expect((screen().find('input').element as HTMLInputElement).value).toBe('苏绣')
    expect(api.getSearchCour).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '苏绣', page: 1 }))
    expect(storage.get('history')).toEqual(['B', 'A', 'C'])

    // As after a restart: a new page reads the stored list.
    await _router.back()
    await open()
    expect(words('history')).toEqual(['B', 'A', 'C'])
  })

  it.each(['', '   '])('%j: "请输入搜索关键字" and nothing sent', async (text) => {
    await open()
    await type(text)
    await submit()
    expect(api.toast).toHaveBeenCalledWith('请输入搜索关键字')
    // The text is trimmed before it is tested, so three spaces count as empty, and typedSearch
    // returns before it searches or stores anything.
    expect(api.getSearchCour).not.toHaveBeenCalled()
    expect(storage.get('history')).toBeUndefined()
  })

  it('pages on reaching the bottom with the text in the field, then says there is no more', async () => {
    await open()
    // Fires the event on the top page's context, in place of a real scroll. No search has run yet,
    // so there is nothing to page on and the toast comes without a request.
    pageState.stack.at(-1)!.fire('reachBottom')
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
    expect(api.getSearchCour).not.toHaveBeenCalled()

    await type('漆')
    await submit()
    pageState.stack.at(-1)!.fire('reachBottom')
    await flushPromises()
    expect(api.getSearchCour).toHaveBeenLastCalledWith({ page: 2, limit: 15, categoryId: 0, keyword: '漆' })
    expect(titles()).toEqual(['课10', '课20'])
    // The same toast was already shown at the start of this test; without clearing it, the last
    // expectation would pass on that earlier call.
    api.toast.mockClear()
    pageState.stack.at(-1)!.fire('reachBottom')
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
  })

  it('after the field is emptied, reaching the bottom fetches nothing and the words stay on screen', async () => {
    await open()
    await type('漆')
    await submit()
    await type('')
    await flushPromises()
    // Forgets the request made by the search itself, so the check below counts only what reaching
    // the bottom causes after the field was emptied.
    api.getSearchCour.mockClear()
    pageState.stack.at(-1)!.fire('reachBottom')
    await flushPromises()
    expect(api.getSearchCour).not.toHaveBeenCalled()
    expect(api.toast).toHaveBeenLastCalledWith('没有更多数据了~')
    expect(words('history')).toEqual(['漆'])
    expect(words('hot')).toEqual(['1陶艺', '2苏绣'])
  })

  it('a search that finds nothing keeps the words on screen and shows "暂无课程" below them', async () => {
    // run() hides the words only when results.loaded is true, so they stay after this reply. The
    // text is still recorded, since typedSearch writes the history without waiting for the reply.
    api.getSearchCour.mockResolvedValue({ status: 200, data: null, totalPage: 0 })
    await open()
    await type('无')
    await submit()
    expect(words('history')).toEqual(['无'])
    expect(screen().find('[data-test="results"]').text()).toContain('暂无课程')
  })

  it('clears the history after "确定删除所有历史搜索", and not when cancelled', async () => {
    storage.set('history', ['A'])
    await open()
    // The first answer cancels, so clearHistory returns before touching the store or the list; the
    // second, set further down, confirms.
    api.showModal.mockResolvedValueOnce(false)
    await screen().find('.sp__bin').trigger('click')
    await flushPromises()
    expect(words('history')).toEqual(['A'])
    api.showModal.mockResolvedValueOnce(true)
    await screen().find('.sp__bin').trigger('click')
    await flushPromises()
    expect(api.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确定删除所有历史搜索' })
    expect(words('history')).toEqual([])
    // The key is removed, not overwritten with an empty list, so reading it gives undefined.
    expect(storage.get('history')).toBeUndefined()
  })
})
