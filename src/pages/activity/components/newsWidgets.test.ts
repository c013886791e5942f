/*
 * Checks the count-down text and its clock, the layout and badge rules, and the mounted news list,
 * all against a system time frozen at NOW. Dates are offsets from NOW written out as server text,
 * so the results don't depend on the day of the run. Requests, toasts and route pushes go to
 * shared mocks, while the rules and the bus stay real. A click in the list is therefore judged by
 * the request it sends, the toast it raises and the class on the star. Mock calls are cleared
 * before each test, but a reply set by one test stays until another sets its own.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { NewsRecord } from '@/api/records'
import { countdownText, provideCountdownClock, timeLeft } from './countdown'
import { activityBadge, newsLayout } from './newsRules'
import CzCountdown from './czCountdown.vue'
import Newconsulta from './Newconsulta.vue'
import { bus } from '@/platform/navigation/bus'
import '@/composables/collect'

/**
 * vi.mock factories are lifted above the imports, so the functions they hand out must be created
 * inside vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getCurAdd: vi.fn(), getCurDel: vi.fn(), toast: vi.fn(), push: vi.fn() }))
vi.mock('@/api/course', () => ({ getCurAdd: api.getCurAdd, getCurDel: api.getCurDel }))
// Spreading the real module keeps its other exports working; toast alone is swapped.
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: { push: api.push } }))

/**
 * The text names no zone, so it is read as local time, the same zone that local() writes in.
 */
const NOW = new Date('2026-03-05T10:00:00').getTime()
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * Writes epoch milliseconds in the server's form, such as "2026-03-05 10:00:00". getMonth counts
 * from 0, hence the + 1, and milliseconds are dropped, so NOW + 400 gives the same text as NOW.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// Faking the timers also fakes Date, so advancing them moves Date.now() along with the ticks.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('count-down text', () => {
  it.each([
    ['past', -5 * MIN, '已结束'],
    ['exactly now', 0, '已结束'],
    ['under a second', 400, '已结束'],
    ['under a minute', 42 * SEC, '00：00：42'],
    ['hours, no day part', 5 * HOUR + 3 * MIN + 9 * SEC, '05：03：09'],
    ['days', 2 * DAY + 7 * SEC, '2天00：00：07'],
    ['many days', 31 * DAY + 23 * HOUR + 59 * MIN + 59 * SEC, '31天23：59：59'],
  ])('%s', (_name, ahead, text) => {
    // For two days and seven seconds timeLeft gives d 2, h 0, m 0, s 7: the day part shows because
    // d is not 0, and the other three are padded to two digits. With d at 0 the day part is left
    // out, but the hours stay as "00".
    expect(countdownText(timeLeft(local(NOW + ahead), NOW))).toBe(text)
  })

  it('reads the server date text as local time, and an unreadable one as ended', () => {
    expect(timeLeft('2026-03-05 11:00:00', NOW)).toEqual({ d: 0, h: 1, m: 0, s: 0 })
    // An unreadable date parses to NaN, which timeLeft treats as no time left; four zeros then
    // become the ended text.
    expect(countdownText(timeLeft('', NOW))).toBe('已结束')
    expect(countdownText(timeLeft('not a date', NOW))).toBe('已结束')
  })

  it('the card ticks every second down to "已结束"', async () => {
    // No page above provides a clock here, so useCountdownClock falls back to one that is already
    // running.
    const w = mount(CzCountdown, { props: { endTime: local(NOW + 2 * SEC) } })
    expect(w.text()).toBe('00：00：02')
    vi.advanceTimersByTime(1000)
    // The tick changes the ref at once, but Vue redraws in a microtask, so the text is read only
    // after the flush.
    await flushPromises()
    expect(w.text()).toBe('00：00：01')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.text()).toBe('已结束')
    // Its own ticking ends with it.
    const running = vi.getTimerCount()
    w.unmount()
    // Compared with the count just before unmounting, not with zero, so timers pending for other
    // reasons don't matter.
    expect(vi.getTimerCount()).toBe(running - 1)
  })

  it('cards under a page share its clock, which stands still while stopped', async () => {
    // The "!" tells TypeScript that clock is set before use: setup runs during mount, which the
    // compiler can't see.
    let clock!: ReturnType<typeof provideCountdownClock>
    const Page = defineComponent({
      setup() {
        clock = provideCountdownClock()
        return () => [h(CzCountdown, { endTime: local(NOW + HOUR) }), h(CzCountdown, { endTime: local(NOW + DAY + HOUR) })]
      },
    })
    const w = mount(Page)
    // Providing the clock doesn't start it, so this count is the base for the checks below.
    const idle = vi.getTimerCount()
    clock.start()
    // Two cards add one interval between them, because both read the page's ref.
    expect(vi.getTimerCount()).toBe(idle + 1)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    // Three seconds off one hour leaves 59 minutes 57 seconds; the second card has the same rest
    // plus one day.
    expect(w.findAll('[data-test="countdown"]').map((c) => c.text())).toEqual(['00：59：57', '1天00：59：57'])
    clock.stop()
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(w.text()).toContain('00：59：57')
    expect(vi.getTimerCount()).toBe(idle)
    clock.start()
    await flushPromises()
    // start() reads the time at once instead of waiting for a tick. 3 + 10 seconds have passed, so
    // 3600 - 13 = 3587 seconds, or 59:47, are left.
    expect(w.text()).toContain('00：59：47')
  })
})

describe('list rules', () => {
  it.each([
    ['', 'text'],
    [' , ', 'text'],
    ['/a.svg', 'one'],
    ['/a.svg,/b.svg', 'two'],
    ['/a.svg,/b.svg,/c.svg', 'row'],
    ['/a.svg,/b.svg,/c.svg,/d.svg', 'row'],
  ])('pictures %j give the layout %s', (image, layout) => {
    // " , " splits into two blanks that are trimmed and dropped, leaving no picture and so "text".
    // Three pictures and four both give "row".
    expect(newsLayout(image)).toBe(layout)
  })

  it.each([
    [
      { price: 30, isSignUp: 0 },
      { text: '30元立刻报名', look: 'paid' },
    ],
    [
      { price: 0, isSignUp: 0 },
      { text: '立即参与', look: 'free' },
    ],
    [
      { price: -1, isSignUp: 0 },
      { text: '立即参与', look: 'free' },
    ],
    [
      { price: 30, isSignUp: 1 },
      { text: '已完成', look: 'done' },
    ],
    [{ price: 0, isSignUp: 2 }, null],
    // Past the deadline, as on the detail, whatever the price; a signed-up one stays done.
    [
      { price: 68, isSignUp: 0, stopDate: local(NOW - MIN) },
      { text: '报名已截止', look: 'closed' },
    ],
    [
      { price: 0, isSignUp: 0, stopDate: local(NOW - DAY) },
      { text: '报名已截止', look: 'closed' },
    ],
    [
      { price: 0, isSignUp: 0, stopDate: local(NOW + MIN) },
      { text: '立即参与', look: 'free' },
    ],
    [
      { price: 68, isSignUp: 1, stopDate: local(NOW - DAY) },
      { text: '已完成', look: 'done' },
    ],
  ])('activity %j has the badge %j', (a, badge) => {
    // Rows without a stopDate get an empty one. It parses to NaN, and NaN < now is false, so they
    // never count as closed. isSignUp 2 returns null before the deadline or the price is looked
    // at.
    expect(activityBadge({ stopDate: '', ...a }, NOW)).toEqual(badge)
  })
})

/**
 * The release date is three hours before the frozen time, which the list shows as "3小时前".
 */
const news = (id: number, image: string, collection = 0): NewsRecord => ({
  id,
  title: `新闻${id}`,
  source: '非遗之窗',
  image,
  summary: `摘要${id}`,
  releaseDate: local(NOW - 3 * HOUR),
  collection,
})

describe('news list', () => {
  // The four items have 0, 1, 2 and 4 pictures, one for each layout, and item 3 starts out
  // collected.
  const LIST = [news(1, ''), news(2, '/a.svg'), news(3, '/a.svg,/b.svg', 1), news(4, '/a.svg,/b.svg,/c.svg,/d.svg')]

  it('draws the pinned items and each layout; an item without pictures has no time and no collect control', () => {
    const w = mount(Newconsulta, { props: { list: LIST, topList: [news(9, '/x.svg')] } })
    expect(w.find('[data-test="news-top"]').text()).toBe('新闻9置顶非遗之窗')
    // The pinned item carries a different test mark, so these are the four list items alone.
    const items = w.findAll('[data-test="news-item"]')
    expect(items.map((i) => i.attributes('data-layout'))).toEqual(['text', 'one', 'two', 'row'])
    expect(items.map((i) => i.findAll('img').length)).toEqual([0, 1, 2, 4])
    expect(items[0]!.text()).toBe('新闻1非遗之窗')
    expect(items[1]!.text()).toContain('摘要2')
    expect(items[1]!.text()).toContain('3小时前')
    expect(items.map((i) => i.find('[data-test="news-collect"]').exists())).toEqual([false, true, true, true])
    expect(items[2]!.find('.news__collect--on').exists()).toBe(true)
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })

  it('shows "暂无新闻记录" when only pinned items are given', () => {
    const w = mount(Newconsulta, { props: { list: [], topList: [news(9, '')] } })
    expect(w.text()).toContain('暂无新闻记录')
  })

  it.each([
    ['refused', { status: 500, msg: 'x', data: null }],
    ['no reply', { status: 0, msg: '服务器异常,请联系管理员', data: null }],
  ])('a %s collect leaves the star and toasts no success', async (_, reply) => {
    // Both replies resolve instead of rejecting, so only the status tells the widget that the
    // collect failed.
    api.getCurAdd.mockResolvedValue(reply)
    const w = mount(Newconsulta, { props: { list: LIST } })
    // Looked up afresh at each use, so the class is read from the current drawing. The first
    // control belongs to item 2, since item 1 has no pictures and no control, hence id 2 in the
    // request.
    const collect = () => w.findAll('[data-test="news-collect"]')[0]!
    await collect().trigger('click')
    await flushPromises()
    expect(api.getCurAdd).toHaveBeenCalledWith({ type: 'collect', category: 'news', id: 2 })
    expect(api.toast).not.toHaveBeenCalledWith('收藏成功')
    expect(collect().classes()).not.toContain('news__collect--on')
  })

  it('an accepted collect lights the star without opening the item', async () => {
    api.getCurAdd.mockResolvedValue({ status: 200, data: null })
    const w = mount(Newconsulta, { props: { list: LIST } })
    const collect = () => w.findAll('[data-test="news-collect"]')[0]!
    await collect().trigger('click')
    await flushPromises()
    expect(api.toast).toHaveBeenCalledWith('收藏成功')
    expect(collect().classes()).toContain('news__collect--on')
    // The star sits inside the item, so its click must not also count as a tap on the item. The
    // direct click on item 1 below shows that push does record an opening.
    expect(api.push).not.toHaveBeenCalled()
    await w.findAll('[data-test="news-item"]')[0]!.trigger('click')
    expect(api.push).toHaveBeenCalledWith('/pages/activity/newDetail/newDetail?detailId=1')
  })

  it('follows a collect accepted elsewhere (the news detail)', async () => {
    const w = mount(Newconsulta, { props: { list: LIST } })
    // Plays the part of another page: no request is made here, and the event alone must light the
    // star of item 2.
    bus.emit('collectChanged', { category: 'news', id: 2, collection: 1 })
    await flushPromises()
    expect(w.findAll('[data-test="news-collect"]')[0]!.classes()).toContain('news__collect--on')
    w.unmount()
  })

  it('with newShow an un-collected item leaves the list; a new array from the screen replaces the copy', async () => {
    api.getCurDel.mockResolvedValue({ status: 200, data: null })
    const w = mount(Newconsulta, { props: { list: [news(3, '/a.svg', 1), news(5, '/a.svg', 1)], newShow: true } })
    await w.findAll('[data-test="news-collect"]')[0]!.trigger('click')
    await flushPromises()
    expect(api.toast).toHaveBeenCalledWith('取消收藏')
    // Item 3 was un-collected and accepted, so item 5 alone remains.
    expect(w.findAll('[data-test="news-item"]').map((i) => i.find('button').text())).toEqual(['新闻5'])
    // A different array must win over what the list changed for itself, or a reload by the screen
    // would not show.
    await w.setProps({ list: [news(7, '')] })
    expect(w.findAll('[data-test="news-item"]').map((i) => i.find('button').text())).toEqual(['新闻7'])
  })
})
