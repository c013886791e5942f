/*
 * Runs the collections page inside a small real page stack, with the collection and un-collect
 * calls mocked. Tests switch tabs by clicking, trigger paging by firing reachBottom on the top
 * page, and cause a new showing by pushing another page and going back. Most expectations compare
 * the ordered log of requested categories and pages, since that shows which list loaded and from
 * where. The last group replaces the fixed replies with a small server that forgets un-collected
 * entries, to check paging while the data shrinks.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { mountPages, standIn, at } from '@/test/pageHarness'
import Coursecoll from './coursecoll.vue'

const api = vi.hoisted(() => ({ getUserCollect: vi.fn(), getCurDel: vi.fn(), getCurAdd: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/personal', () => ({ getUserCollect: api.getUserCollect }))
vi.mock('@/api/course', () => ({ getCurDel: api.getCurDel, getCurAdd: api.getCurAdd }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const PATH = 'pages/personal/coursecoll/coursecoll'
/**
 * Builds the record shape of the given category. The id is part of the visible title, so the
 * rendered text alone tells which entry is on screen.
 */
const item = (category: string, id: number) =>
  category === 'video'
    ? { id, imageUrl: '', courseTime: '', title: `课${id}`, price: 0 }
    : category === 'news'
      ? { id, title: `闻${id}`, source: '', image: '', summary: '', releaseDate: '2026-03-01 10:00:00', collection: 1 }
      : { id, name: `基地${id}`, image: '', address: '', collection: 1 }

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.clearAllMocks()
  // Page 1 returns ids 11 and 12, page 2 returns 21 and 22, and there are two pages in all. The
  // implementation is set again before each test because clearAllMocks clears the calls but keeps
  // implementations, and one group below replaces it.
  api.getUserCollect.mockImplementation(async ({ page, category }: { page: number; category: string }) => ({
    status: 200,
    data: [item(category, page * 10 + 1), item(category, page * 10 + 2)],
    totalPage: 2,
  }))
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: PATH, component: Coursecoll },
    { path: 'pages/other', component: standIn('other') },
  ])
  await _router.reLaunch(at('/pages/entry'))
  // This first showing already loads the courses, so the request log of each test starts with
  // video:1.
  await _router.push(at(`/${PATH}`))
  await flushPromises()
})
afterEach(() => app.unmount())

const screen = () => app.host.find(`[data-page="${PATH}"]`)
const tab = (name: string) =>
  screen()
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)!
/**
 * The requests in call order as "category:page", for example "news:1".
 */
const asked = () => api.getUserCollect.mock.calls.map((c) => `${c[0].category}:${c[0].page}`)
const bottom = async () => {
  pageState.stack.at(-1)!.fire('reachBottom')
  await flushPromises()
}

describe('collections', () => {
  it('each tab pages with its own page and reloads from its first page when chosen', async () => {
    await bottom()
    await tab('基地收藏').trigger('click')
    await flushPromises()
    await bottom()
    await tab('课程收藏').trigger('click')
    await flushPromises()
    await tab('基地收藏').trigger('click')
    await flushPromises()
    // Opening gives video:1 and the bottom video:2; the bases then load page 1 and page 2. Only
    // the chosen tab reacts to the bottom, and each return to a tab asks for page 1 again instead
    // of page 3.
    expect(asked()).toEqual(['video:1', 'video:2', 'workshop:1', 'workshop:2', 'video:1', 'workshop:1'])
    // From the first page, no repeated entries.
    expect(
      screen()
        .findAll('[data-test="base-item"]')
        .map((b) => b.text().replace(/收藏$/, '').trim()),
    ).toEqual(['基地11', '基地12'])
  })

  it('reloads the courses on every showing, the other tabs only when chosen', async () => {
    // Going away and back fires the page's show hook again without a tab click, which separates
    // reloading on showing from reloading on selection.
    await _router.push(at('/pages/other'))
    await _router.back()
    await flushPromises()
    expect(asked()).toEqual(['video:1', 'video:1'])
    await tab('新闻收藏').trigger('click')
    await flushPromises()
    await _router.push(at('/pages/other'))
    await _router.back()
    await flushPromises()
    expect(asked()).toEqual(['video:1', 'video:1', 'news:1'])
    expect(screen().findAll('[data-test="news-item"]')).toHaveLength(2)
  })

  it('a refused reply changes nothing', async () => {
    // The first load has already succeeded in beforeEach, so this single refusal meets the reload
    // on return. The two cards counted below are the ones from before it.
    api.getUserCollect.mockResolvedValueOnce({ status: 500, msg: 'x', data: null })
    await _router.push(at('/pages/other'))
    await _router.back()
    await flushPromises()
    expect(screen().findAll('.course__card')).toHaveLength(2)
  })

  // A stand-in that really forgets what is un-collected, so later pages move up.
  it.each([
    ['新闻收藏', 'news', '[data-test="news-item"] .news__title', '[data-test="news-collect"]'],
    ['基地收藏', 'workshop', '.base-list__name', '[data-test="base-collect"]'],
  ])('%s: un-collected items stay gone and paging on skips none', async (name, category, title, star) => {
    // With 15 a page, removing ids 2 and 3 leaves 13 on screen and 31 held. Asking plainly for
    // page 2 would then start at index 15, which is id 18, and ids 16 and 17 would be lost.
    const held = Array.from({ length: 33 }, (_, i) => i + 1)
    api.getUserCollect.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => ({
      status: 200,
      data: held.slice((page - 1) * limit, page * limit).map((id) => ({ ...item(category, id), image: '/a.svg' })),
      total: held.length,
      totalPage: Math.ceil(held.length / limit),
    }))
    api.getCurDel.mockImplementation(async ({ id }: { id: number }) => {
      held.splice(held.indexOf(id), 1)
      return { status: 200, data: null }
    })
    await tab(name).trigger('click')
    await flushPromises()
    const shown = () =>
      screen()
        .findAll(title)
        .map((r) => r.text())
    const prefix = category === 'news' ? '闻' : '基地'
    // Un-collect the 2nd and the 3rd on screen.
    for (const n of [2, 2]) {
      // Position 2 is clicked twice: once id 2 has left the list, id 3 has moved up into its
      // place.
      await screen().findAll(star)[n - 1]!.trigger('click')
      await flushPromises()
    }
    expect(shown()).toHaveLength(13)
    // The 31 remaining entries make three pages of 15, so three bottoms are enough to bring in the
    // rest.
    for (let i = 0; i < 3; i++) await bottom()
    // Comparing with the server's whole remaining list, in order, catches skipped and repeated
    // entries alike.
    expect(shown()).toEqual(held.map((id) => prefix + id))
    expect(shown()).toHaveLength(31)
    expect(shown()).not.toContain(prefix + 2)
    expect(shown()).not.toContain(prefix + 3)
  })
})
