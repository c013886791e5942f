/*
 * Checks the learning plan at four depths: the card and calendar rules as plain functions, the
 * plan screen mounted with a router and a page stack, the carrier page mounted alone on a
 * hand-made page context, and the player logic run without a component. Server replies come from
 * one set of mocks shared by these blocks, so a block that needs replies sets its defaults again
 * before a test. The screen tests fix the clock, because whether a lesson has started depends on
 * the moment its list arrived. Storage is shared too: the "subsectionId" key links the plan
 * screen, the carrier page and the player.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { effectScope } from 'vue'
import type { PlanEntry } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { createPageContext, PAGE_CONTEXT } from '@/platform/navigation/pageContext'
import type { WindowHandle } from '@/platform/navigation/windows'
import { storage } from '@/platform/storage/storage'
import White from '@/pages/publicPage/white/white.vue'
import { mountPages, standIn, at } from '@/test/pageHarness'
import Learnplan from './learnplan.vue'
import PlanCalendar from './PlanCalendar.vue'
import LearnInfo from './learnInfo.vue'
import { calendarRange, cutTitle, isStarted, planCard, planDays } from './learnplanRules'
import { RIGHT_CLOSES_MS, useSubLearn } from './useSubLearn'

/**
 * Mock factories are lifted above the imports, so the functions they hand out must be created in a
 * hoisted block; an ordinary const would not be initialised yet when they run.
 */
const api = vi.hoisted(() => ({
  getLeanPlan: vi.fn(),
  getPlayUrlDetail: vi.fn(),
  artBankrandom: vi.fn(),
  artAnswerrandom: vi.fn(),
  toast: vi.fn(),
  lockPortrait: vi.fn(),
}))
vi.mock('@/api/personal', () => ({ getLeanPlan: api.getLeanPlan }))
vi.mock('@/api/course', () => ({
  getPlayUrlDetail: api.getPlayUrlDetail,
  artBankrandom: api.artBankrandom,
  artAnswerrandom: api.artAnswerrandom,
}))
// Keeps the real module and swaps only the toast, so other helpers imported from it still work.
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))
vi.mock('@/platform/device/device', async (orig) => ({ ...(await orig<object>()), lockPortrait: api.lockPortrait }))
/**
 * Builds a lesson that ends at 23:00 on the day it begins: the first 11 characters of the begin
 * are the date and its separator, so "2026-03-09 10:01:00" ends "2026-03-09 23:00:00". Fields in
 * `extra` come last and win.
 */
const entry = (begin: string, extra: Partial<PlanEntry> = {}): PlanEntry => ({
  courseTitle: '陶艺拉坯入门',
  beginDate: begin,
  endDate: begin.slice(0, 11) + '23:00:00',
  image: '',
  fullName: '沈砚秋',
  subsectionTitle: '1.1 概述与历史',
  subsectionId: 7,
  ...extra,
})

describe('plan rules', () => {
  // Hides the imported `at` within this block: here it turns a written time into milliseconds,
  // where the imported one is used for page addresses.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
  // The begin itself counts as started, since the rule compares with >=. 30 February fits the
  // digit pattern, so the date parser has to refuse it; rolled over into early March, it would
  // count as started on 9 March.
  it.each([
    ['a minute ahead', '2026-03-09 10:01:00', '2026-03-09 10:00:00', false],
    ['one second ahead', '2026-03-09 10:00:01', '2026-03-09 10:00:00', false],
    ['its very minute', '2026-03-09 10:00:00', '2026-03-09 10:00:00', true],
    ['a minute later', '2026-03-09 10:00:00', '2026-03-09 10:01:00', true],
    ['the day before', '2026-03-08 23:59:59', '2026-03-09 00:00:00', true],
    ['unreadable', '明天上午', '2026-03-09 10:00:00', false],
    ['impossible date', '2026-02-30 10:00:00', '2026-03-09 10:00:00', false],
    ['empty', '', '2026-03-09 10:00:00', false],
  ])('%s: started = %s', (_n, begin, now, started) => {
    expect(isStarted({ beginDate: begin }, at(now))).toBe(started)
  })

  // One lesson is judged at two moments. Its end lies on the following day, so the date line shows
  // which of the two dates was used.
  it('card texts for a lesson to come and, a minute on, started', () => {
    const item = entry('2026-03-09 10:01:00', { endDate: '2026-03-10 11:00:00' })
    expect(planCard(item, at('2026-03-09 10:00:00'))).toMatchObject({
      started: false,
      dateLine: '开始时间：2026-03-09',
      clock: '10:01',
      button: '暂未开始',
    })
    expect(planCard(item, at('2026-03-09 10:01:00'))).toMatchObject({ started: true, dateLine: '结束时间：2026-03-10', button: '开始学习' })
  })

  // Ten characters are the limit and stay whole; the eleventh is replaced by the dots, so a cut
  // title is longer on screen than an uncut one of ten.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['短', '短'],
    ['', ''],
  ])('title %s shows %s', (title, shown) => {
    expect(cutTitle(title)).toBe(shown)
  })

  it('marks the lesson days and spans their months', () => {
    // The unreadable begin yields no time and is skipped, so it neither marks a day nor stretches
    // the calendar.
    const days = planDays([entry('2026-02-27 10:00:00'), entry('2026-04-02 08:00:00'), entry('bad')])
    expect([...days]).toEqual(['2026-02-27', '2026-04-02'])
    // JavaScript months count from 0, so today is 9 March. March alone would give 1 to 31 March;
    // the lesson of 27 February moves the start to 1 February and that of 2 April moves the end to
    // 30 April.
    const r = calendarRange(days, new Date(2026, 2, 9))
    expect([r.minDate.toDateString(), r.maxDate.toDateString()]).toEqual([
      new Date(2026, 1, 1).toDateString(),
      new Date(2026, 3, 30).toDateString(),
    ])
  })
})

const PLAN = 'pages/personal/learnplan/learnplan'
// Replies, then the calendar's own chunk.
async function settled(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  // The calendar can only render once its import has resolved, hence another flush after the wait.
  await flushPromises()
}
const INFO = 'pages/personal/learnplan/learnInfo'
const MINE = 'pages/personal/personal'

describe('plan screen', () => {
  let app: ReturnType<typeof mountPages>
  beforeEach(async () => {
    // Only the date is faked: the clock stands still while timers run for real, which the waits
    // for replies and for the imported calendar can then rely on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One minute before the second lesson of the default plan begins, so the list holds one
    // started lesson and one to come.
    vi.setSystemTime(new Date(2026, 2, 9, 10, 0, 0))
    vi.clearAllMocks()
    storage.remove('subsectionId')
    api.getLeanPlan.mockResolvedValue({
      status: 200,
      data: [entry('2026-03-08 09:00:00', { subsectionId: 3 }), entry('2026-03-09 10:01:00', { courseTitle: '一二三四五六七八九十壹' })],
    })
    app = mountPages([
      { path: MINE, component: standIn('mine'), isTabBar: true },
      { path: PLAN, component: Learnplan, pullDown: true },
      { path: INFO, component: standIn('info') },
      { path: 'pages/publicPage/white/white', component: White },
    ])
    // The tab page goes in first, so the plan has a page beneath it to return to.
    await _router.reLaunch(at(`/${MINE}`))
    await _router.push(at(`/${PLAN}`))
    await settled()
  })
  afterEach(() => {
    app.unmount()
    vi.useRealTimers()
  })

  // Looked up afresh on each call, because the calendar comes and goes during a test and a kept
  // wrapper could point at a removed element.
  const screen = () => app.host.find(`[data-page="${PLAN}"]`)
  const calendar = () => screen().findComponent(PlanCalendar)
  const marked = () => [...(calendar().props('marked') as Set<string>)].join(',')
  // Sends the calendar's own event instead of clicking a cell, so the test does not depend on how
  // the days are drawn.
  const tapDay = (date: Date) => calendar().vm.$emit('click-active', { date })
  const cards = () => screen().findAll('[data-test="plan-card"]')
  const stack = () => pageState.stack.map((p) => p.def.path)
  const top = () => pageState.stack.at(-1)!

  it('loads the default plan and shows both kinds of card', () => {
    expect(api.getLeanPlan).toHaveBeenCalledWith({ releaseDate: '' })
    expect(cards().map((c) => c.find('button').text())).toEqual(['开始学习', '暂未开始'])
    expect(cards()[1]!.text()).toContain('一二三四五六七八九十...')
    expect(cards()[1]!.text()).toContain('开始时间：2026-03-09')
    expect(marked()).toBe('2026-03-08,2026-03-09')
  })

  it('a tapped day hides the calendar until its plan is in; pull-down goes back to the default', async () => {
    let answer!: (v: unknown) => void
    // Holds back only the next reply. The promise runs its callback at once, so `answer` is set
    // before the day is tapped, and the later pull-down gets the default plan again.
    api.getLeanPlan.mockReturnValueOnce(new Promise((r) => (answer = r)))
    tapDay(new Date(2026, 2, 9))
    await flushPromises()
    expect(api.getLeanPlan).toHaveBeenLastCalledWith({ releaseDate: '2026-03-09' })
    // Loading clears the show flag before it asks the server, and the flag returns only after the
    // reply is handled.
    expect(calendar().exists()).toBe(false)
    answer({ status: 200, data: [entry('2026-03-09 12:00:00')] })
    await settled()
    expect(calendar().exists()).toBe(true)
    expect(cards()).toHaveLength(1)
    // The default plan's days stay marked while one day is shown.
    expect(marked()).toBe('2026-03-08,2026-03-09')

    // Pull-down empties the picked day before loading, so the request carries an empty date and
    // both default cards return.
    top().fire('pullDownRefresh')
    await flushPromises()
    expect(api.getLeanPlan).toHaveBeenLastCalledWith({ releaseDate: '' })
    expect(cards()).toHaveLength(2)
  })

  // The last column is the number of cards left. An error status is still a reply: its data is no
  // list, so the plan becomes empty. Status 0 counts as no reply and keeps the two cards. The
  // calendar comes back in both cases.
  it.each([
    ['an error status', { status: 500, msg: 'x', data: null }, 0],
    ['no reply', { status: 0, data: null }, 2],
  ])('%s on reload', async (_n, reply, left) => {
    api.getLeanPlan.mockResolvedValueOnce(reply)
    top().fire('pullDownRefresh')
    await flushPromises()
    expect(cards()).toHaveLength(left)
    expect(calendar().exists()).toBe(true)
  })

  it('a lesson to come toasts; a started one stores its key and opens the carrier page', async () => {
    await cards()[1]!.find('button').trigger('click')
    expect(api.toast).toHaveBeenCalledWith('暂未开课')
    expect(stack()).toEqual([MINE, PLAN])
    await cards()[0]!.find('button').trigger('click')
    await flushPromises()
    // The key is that of the tapped lesson, 3, and not the 7 that `entry` gives by default; the
    // player later reads it from storage.
    expect(storage.get('subsectionId')).toBe(3)
    expect(stack()).toEqual([MINE, PLAN, INFO])
  })

  it('a lesson starts a minute later, after a reload', async () => {
    // Moving the clock alone changes no card, because cards are judged by the time their list
    // arrived. The reload takes the new time, which equals the second lesson's begin.
    vi.setSystemTime(new Date(2026, 2, 9, 10, 1, 0))
    top().fire('pullDownRefresh')
    await flushPromises()
    expect(cards().map((c) => c.find('button').text())).toEqual(['开始学习', '开始学习'])
  })

  // The table holds functions because the screen does not exist yet when the table is built. The
  // back handler must return true, which claims the action so that the page's own way out is used.
  it.each([
    ['the back arrow', () => screen().find('button[aria-label="返回"]').trigger('click')],
    ['the system back action', () => expect(top().fire('backPress')).toBe(true)],
  ])('%s leaves through the blank page to the mine tab and restores portrait', async (_n, leave) => {
    await leave()
    await flushPromises()
    expect(stack()).toEqual([MINE])
    // Portrait is restored by the unload handler, so this also shows that the plan page was really
    // closed and not merely covered.
    expect(api.lockPortrait).toHaveBeenCalled()
  })
})

describe('carrier page', () => {
  it('covers the screen with its window and removes the key on close', () => {
    const win = { setStyle: vi.fn(), show: vi.fn(), hide: vi.fn() }
    // Built by hand so that the test itself can fire the page's load and unload, with no router
    // involved.
    const ctx = createPageContext(
      { path: INFO, title: '', pullDown: false, isQuit: false, isTabBar: false, query: [], load: async () => ({ default: LearnInfo }) },
      {},
    )
    // Registered under the name the page asks for, and before mounting, so the page finds this
    // stub as its window.
    ctx.windows.set('subLearn', win as unknown as WindowHandle)
    const w = mount(LearnInfo, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    storage.set('subsectionId', 3)
    ctx.fire('load', {})
    expect(win.setStyle).toHaveBeenCalledWith({ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' })
    expect(win.show).toHaveBeenCalled()
    ctx.fire('unload')
    // Closing must clear the key, or the lesson would remain in storage after its player is gone.
    expect(storage.get('subsectionId')).toBeUndefined()
    expect(win.hide).toHaveBeenCalled()
    w.unmount()
  })
})

describe('plan player', () => {
  // Shaped like a server record: the options are a JSON string, and `title` is the question
  // itself, which the player's state holds as `subjectName`.
  const question = (id: number) => ({
    id,
    questionType: 0,
    title: `题${id}`,
    courseTitle: '随堂',
    questionBankOption: '[{"optionName":"A","optionValue":"甲"}]',
  })
  // The player logic registers a cleanup with the current effect scope, so it is run inside one.
  // Stopping the scope plays the part of unmounting: replies that arrive afterwards are ignored.
  // The video is a stub and the display update resolves at once.
  function player(ios = false) {
    const video = { play: vi.fn(), requestFullScreen: vi.fn(async () => true) }
    const scope = effectScope()
    const p = scope.run(() => useSubLearn({ video: () => video, isIos: () => ios, nextTick: async () => {} }))!
    return { p, video, scope }
  }
  beforeEach(() => {
    vi.clearAllMocks()
    storage.set('subsectionId', 7)
    api.getPlayUrlDetail.mockResolvedValue({ status: 200, data: { playInfoList: [{ playURL: '/v.mp4' }], videoBase: { coverURL: '' } } })
  })

  // On iOS the start ends once the address is set, before full screen and play are requested;
  // elsewhere each is requested once.
  it.each([
    [false, 1],
    [true, 0],
  ])('on iOS %s it asks full screen and plays %i times', async (ios, times) => {
    const { p, video, scope } = player(ios)
    await p.start()
    expect(api.getPlayUrlDetail).toHaveBeenCalledWith(7)
    expect(p.state.videourl).toBe('/v.mp4')
    expect(video.requestFullScreen).toHaveBeenCalledTimes(times)
    expect(video.play).toHaveBeenCalledTimes(times)
    scope.stop()
  })

  // Without a key the lesson number falls to 0 and the start returns before asking the server, so
  // the reply in that row is not used. In the other row the server is asked, but no address is
  // found in its reply.
  it.each([
    ['no stored key', null, { status: 200, data: null }],
    ['no play list', 7, { status: 200, data: { videoBase: {} } }],
  ])('%s leaves the player blank', async (_n, key, reply) => {
    if (key === null) storage.remove('subsectionId')
    api.getPlayUrlDetail.mockResolvedValue(reply)
    const { p, video, scope } = player()
    await p.start()
    expect(p.state.videourl).toBe('')
    expect(video.play).not.toHaveBeenCalled()
    scope.stop()
  })

  it('the end asks a question; a right answer shows its text only and unlocks nothing', async () => {
    const { p, scope } = player()
    await p.start()
    api.artBankrandom.mockResolvedValue({ status: 200, data: question(5) })
    await p.onEnded()
    expect(api.artBankrandom).toHaveBeenCalledWith({ classify: 0, subsectionId: 7 })
    expect(p.state).toMatchObject({ ceshi: true, answerShow: true, answay: { id: 5, subjectName: '题5' } })
    api.artAnswerrandom.mockResolvedValue({ status: 200, data: { result: true, answer: 'A' } })
    await p.submit('A')
    expect(api.artAnswerrandom).toHaveBeenCalledWith({ subsectionId: 7, userSubmit: 'A', questionBankId: 5 })
    // The panel stays open with the verdict in place of the options. The reply has no `unlocked`
    // field, and only an explicit false counts as locked, so no note is set.
    expect(p.state).toMatchObject({ ceshi: true, answerShow: false, nextType: true, errType: false })
    // Still the one request made by the start: a right answer does not load another lesson.
    expect(api.getPlayUrlDetail).toHaveBeenCalledTimes(1)
    // Playing again closes the panel.
    p.onPlay()
    expect(p.state).toMatchObject({ ceshi: false, nextType: false, lockedNote: '' })
    scope.stop()
  })

  // With `unlocked` false the server's message becomes the note, and a fixed text stands in when
  // the message is empty. Such a verdict gets no closing timer, so the learner has time to read
  // the reason.
  it('a right answer the server kept locked says why', async () => {
    const { p, scope } = player()
    await p.start()
    api.artBankrandom.mockResolvedValue({ status: 200, data: question(5) })
    await p.onEnded()
    api.artAnswerrandom.mockResolvedValue({
      status: 200,
      msg: '请先完整观看前一节视频',
      data: { result: true, answer: 'A', unlocked: false },
    })
    await p.submit('A')
    expect(p.state).toMatchObject({ nextType: true, lockedNote: '请先完整观看前一节视频' })
    scope.stop()
  })

  it('a right verdict closes back to the video by itself after a moment, or at once by its button', async () => {
    // Must come before the answer is submitted, so that the closing timer is set on the fake
    // clock.
    vi.useFakeTimers()
    try {
      const { p, scope } = player()
      await p.start()
      api.artBankrandom.mockResolvedValue({ status: 200, data: question(5) })
      api.artAnswerrandom.mockResolvedValue({ status: 200, data: { result: true, answer: 'A' } })
      await p.onEnded()
      await p.submit('A')
      // One millisecond short of the limit the verdict is still open; the next millisecond closes
      // it.
      vi.advanceTimersByTime(RIGHT_CLOSES_MS - 1)
      expect(p.state).toMatchObject({ ceshi: true, nextType: true })
      vi.advanceTimersByTime(1)
      expect(p.state).toMatchObject({ ceshi: false, nextType: false })
      await p.onEnded()
      await p.submit('A')
      // No time passes in this second round, so the close can only come from the call itself,
      // which also cancels the pending timer.
      p.closeVerdict()
      expect(p.state).toMatchObject({ ceshi: false, nextType: false })
      // A wrong verdict waits for the learner.
      api.artAnswerrandom.mockResolvedValue({ status: 200, data: { result: false, answer: 'B' } })
      await p.onEnded()
      await p.submit('A')
      vi.advanceTimersByTime(RIGHT_CLOSES_MS * 2)
      // Closing acts only on a right verdict. A wrong one sets another flag, so neither the
      // elapsed time nor this call removes it.
      p.closeVerdict()
      expect(p.state).toMatchObject({ ceshi: true, errType: true })
      scope.stop()
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('a wrong answer shows the right one; another try keeps the question when none is drawn', async () => {
    const { p, scope } = player()
    await p.start()
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question(5) })
    await p.onEnded()
    api.artAnswerrandom.mockResolvedValue({ status: 200, data: { result: false, answer: 'B' } })
    await p.submit('A')
    expect(p.state).toMatchObject({ errType: true, answay: { answer: 'B' } })
    // An empty draw leaves the question in the state untouched, and the retry opens the panel
    // whether or not a new one came, so question 5 is asked again.
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: null })
    await p.retry()
    expect(p.state).toMatchObject({ errType: false, ceshi: true, answerShow: true, answay: { id: 5 } })
    // Queued before the submit but used by the retry: submitting calls the answer request, not the
    // draw.
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question(6) })
    await p.submit('A')
    await p.retry()
    expect(p.state.answay.id).toBe(6)
    scope.stop()
  })

  // The end handler returns as soon as the draw brings nothing, before it touches the panel's
  // flags.
  it('no question at the end: nothing happens', async () => {
    const { p, scope } = player()
    await p.start()
    api.artBankrandom.mockResolvedValue({ status: 200, data: null })
    await p.onEnded()
    expect(p.state.ceshi).toBe(false)
    scope.stop()
  })

  it('leaving full screen removes the video and goes back once', async () => {
    // Replaced because no page is open here; the test only needs to count the calls.
    const back = vi.spyOn(_router, 'back').mockResolvedValue(true)
    const { p, scope } = player()
    await p.start()
    p.onFullscreenChange(true)
    expect(back).not.toHaveBeenCalled()
    p.onFullscreenChange(false)
    // Leaving full screen has already left the page, so this second call must do nothing; a second
    // step back would close the page beneath as well.
    p.leave()
    expect(p.state.dispose).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    // Clearing mocks resets their calls but does not bring the real method back, and the router is
    // shared with the other tests.
    back.mockRestore()
    scope.stop()
  })
})
