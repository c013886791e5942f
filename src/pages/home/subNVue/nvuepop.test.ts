/*
 * Drives the player window from outside: bus messages and events of a stubbed video element go in,
 * and the tests read the recorded player calls, the messages sent back to the catalogue, the
 * requests and the toasts. open mounts the window and hands it a video through 'sub-popup'; click,
 * setFull and end then act as the viewer. They share module-level state that is renewed before
 * each test. By default a video gets a play address and no question, so ending one unlocks it at
 * once unless a test queues another reply before calling end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { bus } from '@/platform/navigation/bus'
import { OWN_WINDOW } from '@/platform/navigation/pageContext'
import type { WindowHandle } from '@/platform/navigation/windows'
import type { IsLockPayload, IsTypePayload } from './playerEvents'
import { setNetworkTypeOverride, type NetworkType } from '@/platform/device/device'
import { storage } from '@/platform/storage/storage'
import type { ChapterTree, QuestionRecord } from '@/api/records'
import Nvuepop from './nvuepop.vue'
import { store } from '@/store'
import { KEYS } from '@/store/keys'
import { readWatch, resumeAt, saveWatch } from '@/store/watchPositions'
import { SETTINGS_PAGE, TEXTS } from './useChapterPlayer'

/**
 * Hoisted together with the vi.mock calls, which run before the imports; the player's modules then
 * receive these functions when they load.
 */
const api = vi.hoisted(() => ({ getPlayUrlDetail: vi.fn(), artBankrandom: vi.fn(), artAnswerrandom: vi.fn() }))
vi.mock('@/api/course', () => api)
/**
 * The mock replaces the whole module, so the constant has to be supplied along with the functions.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), TOAST_DEFAULT_MS: 1500 }))
vi.mock('@/platform/feedback/ui', () => ui)
const nav = vi.hoisted(() => ({ _router: { back: vi.fn(), redirectTo: vi.fn() } }))
vi.mock('@/platform/navigation/router', () => nav)

// The video component stands in as a recorder of what the player asks of it.
const calls: string[] = []
/**
 * A ref, because the stub's render function reads it: changing it redraws the slot with the new
 * fullScreen value.
 */
const full = ref(false)
/**
 * The props are declared so that video().props() can read what the player passes; undeclared ones
 * would end up as attributes on the element.
 */
const FakeVideo = defineComponent({
  name: 'KVideo',
  props: {
    src: String,
    poster: String,
    videoKey: Number,
    initialTime: Number,
    controls: Boolean,
    showProgress: Boolean,
    enableProgressGesture: Boolean,
    title: String,
    playbackRate: Number,
    speedControls: Boolean,
  },
  emits: ['play', 'pause', 'ended', 'fullscreenchange', 'tap', 'timeupdate', 'ratechange'],
  setup(_p, { expose, slots }) {
    // The setup returns a render function, so these methods reach the player's template ref only
    // by being exposed. Each one just notes its name, which makes the order of calls testable.
    expose({
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      stop: () => calls.push('stop'),
      // push returns the new length, so the comparison records the seek and answers true in one
      // expression.
      seek: (t: number) => calls.push(`seek ${t}`) > 0,
      requestFullScreen: () => calls.push('fullscreen'),
      exitFullScreen: () => calls.push('exit'),
    })
    return () => h('div', { class: 'fake-video' }, slots.default?.({ fullScreen: full.value }))
  },
})

/**
 * Built anew for each call, so a lock changed in one test cannot reach another. isLock 1 is listed
 * as unlocked, 0 and 2 as locked. Video 22 has an empty source and cannot be chosen; 13 ends its
 * chapter while another chapter follows, which the last-lesson test relies on.
 */
function tree(): ChapterTree {
  return [
    {
      title: '第一章',
      show: true,
      artChapterVideoDtos: [
        { id: 11, videoSourceId: 's11', title: '起稿', isLock: 1, type: 1 },
        { id: 12, videoSourceId: 's12', title: '上漆', isLock: 0, type: 1 },
        { id: 13, videoSourceId: 's13', title: '打磨', isLock: 2, type: 1 },
      ],
    },
    {
      title: '第二章',
      show: true,
      artChapterVideoDtos: [
        { id: 21, videoSourceId: 's21', title: '描金', isLock: 1, type: 1 },
        { id: 22, videoSourceId: '', title: '罩漆', isLock: 0, type: 1 },
      ],
    },
  ]
}

/**
 * The options are JSON text inside the record. Type 1 is answered with checkboxes, type 0 with
 * radio buttons and type 2 with a true or false button; over is spread last, so it wins over these
 * defaults.
 */
const question = (over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: 501,
  questionType: 1,
  title: '大漆的主要成分是？',
  courseTitle: '随堂测验',
  questionBankOption: JSON.stringify([
    { optionName: 'A', optionValue: '漆酚' },
    { optionName: 'B', optionValue: '松香' },
    { optionName: 'C', optionValue: '树胶' },
  ]),
  ...over,
})

let types: IsTypePayload[]
let locks: IsLockPayload[]
let offs: (() => void)[]
let w: VueWrapper

/**
 * The window is mounted and flushed before the message goes out, because its listener has to exist
 * by then. The isLock argument travels in the message beside the tree and may differ from the
 * tree's own value, as in open(12, 1).
 */
async function open(id = 12, isLock = 0): Promise<void> {
  w = mount(Nvuepop, { global: { stubs: { KVideo: FakeVideo } }, attachTo: document.body })
  await flushPromises()
  bus.emit('sub-popup', { videoSourceId: `s${id}`, id, isLock, cataList: tree() })
  await flushPromises()
}
const video = () => w.findComponent(FakeVideo)
const text = () => w.text()
/**
 * The label must match exactly, and an absent button throws, so a test cannot pass by clicking
 * nothing.
 */
async function click(label: string): Promise<void> {
  const b = w.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button ${label}`)
  await b.trigger('click')
  await flushPromises()
}
/**
 * The slot's value changes before the event is sent, so the drawn content and the player's own
 * state agree once the flush is done.
 */
async function setFull(on: boolean): Promise<void> {
  full.value = on
  video().vm.$emit('fullscreenchange', { fullScreen: on })
  await flushPromises()
}
async function end(): Promise<void> {
  video().vm.$emit('ended')
  await flushPromises()
}
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

// The player fetches the offline study modules on demand: loaded once here, they resolve at once.
beforeAll(async () => {
  await import('@/offline')
})
beforeEach(() => {
  // Wi-Fi raises no notice and no consent dialog, so tests about other things see neither.
  setNetworkTypeOverride('wifi')
  // Emptied in place: the stub's methods push to this same array.
  calls.length = 0
  full.value = false
  types = []
  locks = []
  // The unsubscribe functions are kept for afterEach; otherwise listeners would pile up on the
  // shared bus from test to test.
  offs = [bus.on('istype-data', (p) => types.push(p)), bus.on('islock-data', (p) => locks.push(p))]
  // The address is made from the id, so a test can tell which video is loaded: 12 gives
  // /media/v12.mp4.
  api.getPlayUrlDetail.mockImplementation(async (id: number) => ({
    status: 200,
    data: { playInfoList: [{ playURL: `/media/v${id}.mp4` }], videoBase: { coverURL: `/media/c${id}.svg` } },
  }))
  // A 200 without data means there is no question to answer, which the player treats as an unlock.
  api.artBankrandom.mockResolvedValue({ status: 200, data: null })
})
afterEach(() => {
  // Optional, because a test that fails before mounting leaves nothing to unmount.
  w?.unmount()
  offs.forEach((off) => off())
  setNetworkTypeOverride(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('loading a video from the detail screen', () => {
  it('loads it without starting, marks it current and tells the catalogue', async () => {
    await open(12, 0)
    expect(api.getPlayUrlDetail).toHaveBeenCalledWith(12)
    expect(video().props('src')).toBe('/media/v12.mp4')
    expect(video().props('poster')).toBe('/media/c12.svg')
    // index is the chapter and subindex the place within it, both from 0: video 12 is second in
    // the first chapter.
    expect(types).toEqual([{ id: 12, index: 0, type: 0, subindex: 1 }])
    // Loading alone asks nothing of the element, neither play nor stop.
    expect(calls).toEqual([])
  })

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('isLock %s: progress bar and seek gesture %s', async (isLock, on) => {
    // The tree gives video 12 isLock 0 in all three cases, so the value in the message is what
    // decides here.
    await open(12, isLock)
    expect(video().props('showProgress')).toBe(on)
    expect(video().props('enableProgressGesture')).toBe(on)
  })

  it('keeps the previous video when the play address is missing', async () => {
    await open(12)
    // Applies to the next request only; video 12 has already loaded with the default reply.
    api.getPlayUrlDetail.mockResolvedValueOnce({ status: 500, data: null })
    bus.emit('sub-popup', { videoSourceId: 's11', id: 11, isLock: 1, cataList: tree() })
    await flushPromises()
    expect(video().props('src')).toBe('/media/v12.mp4')
    // The catalogue was told of video 12 alone, so its mark stays with the video still on screen.
    expect(types).toHaveLength(1)
  })

  it('shows only the cover and the return arrow before an address arrives; the arrow leaves', async () => {
    // A promise that does not settle holds the window in its state before any address.
    api.getPlayUrlDetail.mockReturnValue(new Promise(() => {}))
    await open(12)
    expect(video().exists()).toBe(false)
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(nav._router.back).toHaveBeenCalled()
  })

  it('says it listens once drawn, and takes no video while its course screen is covered', async () => {
    const ready: unknown[] = []
    // Subscribed before mounting, since the message is sent while the window is being set up.
    offs.push(bus.on('sub-ready', (p) => ready.push(p)))
    // The window itself counts as shown while its page is not visible, which separates the two
    // conditions. The state is reactive so that the later change can be noticed.
    const own = { state: reactive({ shown: true, pageVisible: false, style: {} }) } as unknown as WindowHandle
    w = mount(Nvuepop, { global: { stubs: { KVideo: FakeVideo }, provide: { [OWN_WINDOW as symbol]: own } }, attachTo: document.body })
    await flushPromises()
    expect(ready).toHaveLength(1)
    bus.emit('sub-popup', { videoSourceId: 's12', id: 12, isLock: 0, cataList: tree() })
    await flushPromises()
    expect(api.getPlayUrlDetail).not.toHaveBeenCalled()
    own.state.pageVisible = true
    // The same message with nothing but pageVisible changed now loads, so visibility is what held
    // the first one back.
    bus.emit('sub-popup', { videoSourceId: 's12', id: 12, isLock: 0, cataList: tree() })
    await flushPromises()
    expect(api.getPlayUrlDetail).toHaveBeenCalledWith(12)
  })

  it('stops listening when the window closes', async () => {
    await open(12)
    // Compared with the count before closing rather than with zero, so other listeners on the bus
    // do not matter.
    const before = bus.count('sub-popup')
    w.unmount()
    expect(bus.count('sub-popup')).toBe(before - 1)
  })
})

describe('network rule after each load', () => {
  // After the network type, the columns are the stored consent (undefined when nothing is stored),
  // the answer given to the dialog (null when none may appear), the expected toasts and where the
  // player leads.
  it.each<[string, NetworkType, boolean | undefined, boolean | null, string[], string | null]>([
    ['wifi', 'wifi', undefined, null, [], null],
    ['5g', '5g', undefined, null, [], null],
    ['no network', 'none', undefined, null, [TEXTS.noNetwork], null],
    ['4g with consent', '4g', true, null, [TEXTS.cellular], null],
    ['4g without consent, confirmed', '4g', undefined, true, [], 'redirect'],
    ['unknown plays as on Wi-Fi', 'unknown', undefined, null, [], null],
    ['3g without consent, cancelled', '3g', false, false, [], 'back'],
  ])('%s', async (_n, type, getWork, confirm, toastsSeen, way) => {
    setNetworkTypeOverride(type)
    // Undefined leaves the setting absent, which is a different case from a stored false.
    if (getWork !== undefined) storage.set('getWork', getWork)
    if (confirm !== null) ui.showModal.mockResolvedValue(confirm)
    await open(12)
    expect(toasts()).toEqual(toastsSeen)
    if (toastsSeen.length) expect(ui.showToast.mock.calls[0]![0]).toMatchObject({ duration: 3000 })
    expect(ui.showModal).toHaveBeenCalledTimes(confirm === null ? 0 : 1)
    if (confirm !== null) expect(ui.showModal.mock.calls[0]![0]).toEqual({ content: TEXTS.consent })
    // Confirming leads to the settings page and cancelling goes back; with consent already stored,
    // neither happens and a toast is enough.
    expect(nav._router.redirectTo.mock.calls).toEqual(way === 'redirect' ? [[SETTINGS_PAGE]] : [])
    expect(nav._router.back).toHaveBeenCalledTimes(way === 'back' ? 1 : 0)
    // Offline, no address is asked for: the no-network notice is the only one.
    expect(api.getPlayUrlDetail).toHaveBeenCalledTimes(type === 'none' ? 0 : 1)
  })
})

describe('network rule as a browser reports the network', () => {
  // iOS Safari and desktop browsers give no connection object or no link type: they play as on
  // Wi-Fi. Only a link the browser calls cellular asks for the consent.
  it.each<[string, object | undefined, boolean]>([
    ['no connection object', undefined, false],
    ['speed but no link type', { effectiveType: '4g' }, false],
    ['cellular', { type: 'cellular', effectiveType: '4g' }, true],
    ['cellular without a generation', { type: 'cellular' }, true],
  ])('%s', async (_n, connection, asks) => {
    // Without an override the network type is read from navigator, which the next line replaces.
    setNetworkTypeOverride(null)
    // Spreading copies own properties only, and navigator keeps its own on the prototype, so
    // onLine has to be given explicitly.
    vi.stubGlobal('navigator', { ...navigator, onLine: true, connection })
    ui.showModal.mockResolvedValue(false)
    try {
      await open(12)
    } finally {
      // Restored in finally, so a failure in open cannot leave the altered navigator to later
      // tests.
      vi.unstubAllGlobals()
    }
    expect(ui.showModal).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(toasts()).toEqual([])
    // The dialog is answered with false, so going back happens exactly where it was shown.
    expect(nav._router.back).toHaveBeenCalledTimes(asks ? 1 : 0)
  })
})

describe('play and full screen', () => {
  it('goes full screen on play (not on iOS), with 目录 inside; leaving closes everything and pauses', async () => {
    await open(12)
    video().vm.$emit('play')
    // Full screen is asked for first, then playback.
    expect(calls).toEqual(['fullscreen', 'play'])
    await setFull(true)
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question() })
    await end()
    // The element's controls are withdrawn while the question covers the picture in full screen.
    expect(video().props('controls')).toBe(false)
    expect(text()).toContain('大漆的主要成分是？')
    await setFull(false)
    expect(text()).not.toContain('大漆的主要成分是？')
    expect(calls).toContain('pause')
    // Leaving drops the unanswered question without unlocking the video.
    expect(locks).toEqual([])
    expect(video().props('controls')).toBe(true)
  })
})

describe('spot check at the end of a video', () => {
  it('wrong → 再次答题 draws anew → right → 播放下一节 unlocks and plays the next after 300 ms', async () => {
    await open(12)
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question() })
    await end()
    expect(api.artBankrandom).toHaveBeenCalledWith({ classify: 0, subsectionId: 12 })
    expect(text()).toContain('随堂测验')
    expect(text()).toContain('A 、漆酚')
    const boxes = w.findAll('input[type="checkbox"]')
    // C is ticked before A, yet 'AC' is submitted below: the letters follow the order of the
    // options, not of the clicks.
    await boxes[2]!.trigger('click')
    await boxes[0]!.trigger('click')
    api.artAnswerrandom.mockResolvedValueOnce({ status: 200, data: { result: false, answer: 'A' } })
    await click('确定')
    expect(api.artAnswerrandom).toHaveBeenLastCalledWith({ subsectionId: 12, userSubmit: 'AC', questionBankId: 501 })
    expect(text()).toContain('真遗憾答错了，再试一次吧')
    expect(text()).toContain('正确答案：A')

    // Queued before the click, since the second draw is requested by it. This type carries an
    // empty option list and is answered by its own buttons.
    api.artBankrandom.mockResolvedValueOnce({
      status: 200,
      data: question({ id: 502, questionType: 2, title: '生漆需在潮湿环境中干燥', questionBankOption: '[]' }),
    })
    await click('再次答题')
    expect(api.artBankrandom).toHaveBeenCalledTimes(2)
    expect(text()).toContain('生漆需在潮湿环境中干燥')
    api.artAnswerrandom.mockResolvedValueOnce({ status: 200, data: { result: true, answer: 'true' } })
    await click('正确')
    // Submitted as the boolean true, not as a letter, and the reply's 'true' is shown to the
    // learner as 正确.
    expect(api.artAnswerrandom).toHaveBeenLastCalledWith({ subsectionId: 12, userSubmit: true, questionBankId: 502 })
    expect(text()).toContain('真聪明，答对了')
    expect(text()).toContain('正确答案：正确')
    // Unlocked as soon as the server accepted the answer, not only on 播放下一节.
    expect(locks).toEqual([{ isLock: 1, index: 0, subindex: 1 }])

    // Switched only now, so that the wait between loading the next video and playing it can be
    // stepped through.
    vi.useFakeTimers()
    await click('播放下一节')
    // Still one message: moving on does not send the unlock a second time.
    expect(locks).toEqual([{ isLock: 1, index: 0, subindex: 1 }])
    expect(api.getPlayUrlDetail).toHaveBeenLastCalledWith(13)
    // The old video stops at once, while play comes 300 ms later; 299 and 1 pin that moment from
    // both sides.
    expect(calls).toEqual(['stop'])
    vi.advanceTimersByTime(299)
    expect(calls).toEqual(['stop'])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['stop', 'play'])
    expect(types.at(-1)).toEqual({ id: 13, index: 0, type: 0, subindex: 2 })
    expect(video().props('controls')).toBe(true)
    expect(video().props('showProgress')).toBe(false) // video 13 is isLock 2
  })

  it('single choice submits the chosen option; no verdict leaves it locked with the question to answer again', async () => {
    await open(12)
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question({ questionType: 0 }) })
    await end()
    await w.findAll('input[type="radio"]')[1]!.trigger('click')
    api.artAnswerrandom.mockResolvedValueOnce({ status: 500, data: null })
    await click('确定')
    expect(api.artAnswerrandom).toHaveBeenLastCalledWith({ subsectionId: 12, userSubmit: 'B', questionBankId: 501 })
    // A reply without a verdict leaves the same question open, so the second 确定 needs no new draw.
    expect(text()).toContain('大漆的主要成分是？')
    expect(locks).toEqual([])
    expect(video().props('controls')).toBe(true)
    api.artAnswerrandom.mockResolvedValueOnce({ status: 200, data: { result: true, answer: 'B', unlocked: true } })
    await click('确定')
    expect(locks).toEqual([{ isLock: 1, index: 0, subindex: 1 }])
  })

  // Only a 200 that says so unlocks: anything else keeps the video locked and offers the draw again.
  it.each([
    ['no reply', { status: 0, msg: '服务器异常,请联系管理员', data: null }, TEXTS.drawFailed],
    ['an error envelope', { status: 500, msg: '系统繁忙', data: null }, TEXTS.drawFailed],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', TEXTS.drawFailed],
    ['a refusal', { status: 5101, msg: '视频不存在', data: null }, TEXTS.drawFailed],
    [
      'no question, but watched too briefly',
      { status: 200, msg: '请先完整观看本节视频', data: null, unlocked: false },
      '请先完整观看本节视频',
    ],
  ])('a draw answered with %s unlocks nothing', async (_name, reply, notice) => {
    await open(12)
    await setFull(true)
    api.artBankrandom.mockResolvedValueOnce(reply)
    // The draw reply is queued just above because ending the video is what requests it.
    await end()
    expect(locks).toEqual([])
    // The one request is the load made by open, so the player has not moved on to video 13.
    expect(api.getPlayUrlDetail).toHaveBeenCalledTimes(1)
    expect(toasts().at(-1)).toBe(notice)
    expect(video().props('controls')).toBe(true)
    // A failed draw can be repeated on the spot. In the remaining case the notice is the reply's
    // own msg instead of a fixed text.
    if (notice === TEXTS.drawFailed) {
      api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question() })
      await click('再次答题')
      expect(text()).toContain('大漆的主要成分是？')
    }
  })

  it('再次答题 while offline keeps the video locked; a new question starts with nothing ticked', async () => {
    await open(12)
    await setFull(true)
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question() })
    await end()
    await w.findAll('input[type="checkbox"]')[0]!.trigger('click')
    api.artAnswerrandom.mockResolvedValueOnce({ status: 200, data: { result: false, answer: 'B', unlocked: false } })
    await click('确定')
    // Status 0 is how a request without a reply appears here.
    api.artBankrandom.mockResolvedValueOnce({ status: 0, data: null })
    await click('再次答题')
    expect(locks).toEqual([])
    // The old question is gone although the new draw failed, and the button to try again remains.
    expect(text()).not.toContain('大漆的主要成分是？')
    expect(text()).toContain('再次答题')
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question({ id: 503, title: '另一题' }) })
    await click('再次答题')
    expect(text()).toContain('另一题')
    // Option A was ticked in the first question, so a leftover choice would show up as true in the
    // first place.
    expect(w.findAll('input[type="checkbox"]').map((b) => (b.element as HTMLInputElement).checked)).toEqual([false, false, false])
    api.artAnswerrandom.mockResolvedValueOnce({ status: 200, data: { result: false, answer: 'B', unlocked: false } })
    await click('确定')
    // Confirming with nothing ticked submits an empty string under the new question's id.
    expect(api.artAnswerrandom).toHaveBeenLastCalledWith({ subsectionId: 12, userSubmit: '', questionBankId: 503 })
  })

  it('a right answer accepted by the server stays unlocked when full screen is left before 播放下一节', async () => {
    await open(12)
    await setFull(true)
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question({ questionType: 0 }) })
    await end()
    await w.findAll('input[type="radio"]')[0]!.trigger('click')
    api.artAnswerrandom.mockResolvedValueOnce({ status: 200, data: { result: true, answer: 'A', unlocked: true } })
    await click('确定')
    await setFull(false)
    expect(w.find('.q-layer').exists()).toBe(false)
    // The unlock went out when the reply came, so closing the question afterwards cannot take it
    // back.
    expect(locks).toEqual([{ isLock: 1, index: 0, subindex: 1 }])
    // Video 12 was opened with isLock 0; the bar shows that the player updated its own lock state
    // too.
    expect(video().props('showProgress')).toBe(true)
  })

  it('a question that arrives after full screen was left is not shown; the controls are back', async () => {
    await open(12)
    await setFull(true)
    // The assertion holds because a Promise runs its executor at once, so reply is set as soon as
    // the mock is prepared.
    let reply!: (v: unknown) => void
    api.artBankrandom.mockReturnValueOnce(new Promise((r) => (reply = r)))
    await end()
    // Left while the draw is still pending; the question delivered next has no full screen to
    // appear in.
    await setFull(false)
    reply({ status: 200, data: question() })
    await flushPromises()
    expect(w.find('.q-layer').exists()).toBe(false)
    expect(locks).toEqual([])
    expect(video().props('controls')).toBe(true)
  })

  it('a right answer the server kept locked shows why and unlocks nothing', async () => {
    await open(12)
    await setFull(true)
    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question({ questionType: 0 }) })
    await end()
    await w.findAll('input[type="radio"]')[0]!.trigger('click')
    // result and unlocked disagree on purpose. An explicit false keeps the video locked despite
    // the right answer, whereas the first spot-check test, whose reply has no unlocked field, does
    // unlock.
    api.artAnswerrandom.mockResolvedValueOnce({
      status: 200,
      msg: '请先完整观看本节视频',
      data: { result: true, answer: 'A', unlocked: false },
    })
    await click('确定')
    expect(locks).toEqual([])
    expect(toasts().at(-1)).toBe('请先完整观看本节视频')
    expect(text()).not.toContain('播放下一节')
  })

  it('no question unlocks at once and moves on; 再次答题 with none left does the same', async () => {
    await open(11, 1)
    await end()
    // The message is sent even though video 11 was opened as unlocked already.
    expect(locks).toEqual([{ isLock: 1, index: 0, subindex: 0 }])
    expect(api.getPlayUrlDetail).toHaveBeenLastCalledWith(12)

    api.artBankrandom.mockResolvedValueOnce({ status: 200, data: question() })
    await end()
    api.artAnswerrandom.mockResolvedValueOnce({ status: 200, data: { result: false, answer: 'A' } })
    await click('确定')
    // The queued question is used up, so this draw gets the default reply without one: video 12
    // unlocks and 13 loads.
    await click('再次答题')
    expect(w.find('.q-layer').exists()).toBe(false)
    expect(locks.at(-1)).toEqual({ isLock: 1, index: 0, subindex: 1 })
    expect(api.getPlayUrlDetail).toHaveBeenLastCalledWith(13)
  })

  it('the last video of a chapter unlocks and stays: 当前阶段最后一节课', async () => {
    await open(13, 2)
    await end()
    expect(locks).toEqual([{ isLock: 1, index: 0, subindex: 2 }])
    expect(toasts()).toEqual([TEXTS.lastLesson])
    // The second chapter has videos, but the player does not cross into it; the single request is
    // the one from open.
    expect(api.getPlayUrlDetail).toHaveBeenCalledTimes(1)
  })

  it('drops a question that arrives after another video became current', async () => {
    await open(12)
    let answer!: (v: unknown) => void
    // Holds the draw for video 12 open until video 11 has taken its place.
    api.artBankrandom.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await end()
    bus.emit('sub-popup', { videoSourceId: 's11', id: 11, isLock: 1, cataList: tree() })
    await flushPromises()
    answer({ status: 200, data: null })
    await flushPromises()
    // The server did unlock video 12; the player stays on video 11.
    expect(locks).toEqual([{ isLock: 1, index: 0, subindex: 1 }])
    expect(api.getPlayUrlDetail).toHaveBeenLastCalledWith(11)
  })
})

describe('catalogue inside full screen', () => {
  // The button is looked for after entering full screen, because that is where the list is
  // offered; the last check makes sure a test starts with it open.
  async function openCatalogue(): Promise<void> {
    await open(12)
    await setFull(true)
    await click('目录')
    expect(w.find('nav[aria-label="目录"]').exists()).toBe(true)
  }
  // Matches on part of the text, since a row also shows its lock state.
  const row = (title: string) => w.findAll('.cata__row').find((r) => r.text().includes(title))!

  it('lists lock states and the playing video', async () => {
    await openCatalogue()
    expect(row('起稿').text()).toContain('已解锁')
    expect(row('上漆').text()).toContain('未解锁')
    expect(row('打磨').text()).toContain('未解锁')
    expect(row('上漆').attributes('aria-current')).toBe('true')
  })

  // 打磨 is refused because 上漆 before it is still locked. 罩漆 follows an unlocked video, so its empty
  // source is the reason there.
  it.each([
    ['打磨', TEXTS.previousFirst],
    ['罩漆', TEXTS.inProduction],
  ])('%s cannot be chosen: %s', async (title, toast) => {
    await openCatalogue()
    await row(title).trigger('click')
    await flushPromises()
    // One notice in full screen: the toast (which finds its way into the turned player), no copy.
    expect(toasts()).toEqual([toast])
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(api.getPlayUrlDetail).toHaveBeenCalledTimes(1)
    // No stop either: a refused choice leaves the current video undisturbed.
    expect(calls).toEqual([])
  })

  it('the first video of a chapter, or one after an unlocked video, loads with restart and closes the list', async () => {
    await openCatalogue()
    // 描金 opens the second chapter, so no earlier video has to be unlocked first.
    await row('描金').trigger('click')
    await flushPromises()
    expect(api.getPlayUrlDetail).toHaveBeenLastCalledWith(21)
    // No play is recorded yet; at this point the change has only stopped the element.
    expect(calls).toEqual(['stop', 'stop'])
    expect(w.find('nav[aria-label="目录"]').exists()).toBe(false)
    expect(video().props('showProgress')).toBe(true)
  })

  it('folds a chapter, and a tap on the picture closes the list', async () => {
    await openCatalogue()
    await w.findAll('.cata__head')[0]!.trigger('click')
    // Folding the first chapter hides its three rows and leaves the two of the second.
    expect(w.findAll('.cata__row')).toHaveLength(2)
    video().vm.$emit('tap')
    await flushPromises()
    expect(w.find('nav[aria-label="目录"]').exists()).toBe(false)
  })
})

describe('where a video starts, and its speed', () => {
  const LEARNER = 7
  // Positions are stored per learner, so a uid has to be in the store before a video is opened; it
  // is cleared again for the tests that follow.
  beforeEach(() => store.commit('userinfo', { uid: LEARNER }))
  afterEach(() => store.commit('userinfo', {}))

  /** Plays the current video from its start to t seconds, as the element reports it. */
  async function playTo(t: number, furthest = t): Promise<void> {
    // play comes first because positions are recorded for a playing video. furthest defaults to t,
    // as in playback without any jump back.
    video().vm.$emit('play')
    video().vm.$emit('timeupdate', { currentTime: t, duration: 60, furthest })
    await flushPromises()
  }

  it.each([
    { what: 'an unlocked video at its last position', id: 11, isLock: 1, want: 12 },
    { what: 'a locked video at the furthest point played', id: 12, isLock: 0, want: 40 },
  ])('opens $what', async ({ id, isLock, want }) => {
    // Saved before opening, since the start is read while loading. The position is 12 and the
    // furthest point 40: an unlocked video resumes at 12, a locked one at 40.
    saveWatch(LEARNER, id, 12, 40)
    await open(id, isLock)
    expect(video().props('initialTime')).toBe(want)
  })

  it('records the position of the playing video for this learner, and 0 once it was watched to the end', async () => {
    await open(11, 1)
    await playTo(20.5)
    expect(resumeAt(LEARNER, 11, true)).toBe(20.5)
    video().vm.$emit('timeupdate', { currentTime: 8, duration: 60, furthest: 20.5 })
    video().vm.$emit('pause')
    // Going back from 20.5 to 8 moves the position but not the furthest point.
    expect(readWatch(LEARNER, 11)).toMatchObject({ t: 8, f: 20.5 })
    expect(readWatch(LEARNER + 1, 11)).toBeUndefined()
    await end()
    // Reset to 0, so a finished video starts from the beginning when opened again.
    expect(resumeAt(LEARNER, 11, true)).toBe(0)
  })

  it('a locked video keeps the furthest point played, not a position the guard put back', async () => {
    await open(12, 0)
    await playTo(30)
    // The element reports a jump the guard is about to put back: the furthest point stays.
    video().vm.$emit('timeupdate', { currentTime: 55, duration: 60, furthest: 30 })
    video().vm.$emit('pause')
    // Asked as for a locked video, which resumes at the furthest point: 30, although the last
    // reported time was 55.
    expect(resumeAt(LEARNER, 12, false)).toBe(30)
  })

  it('a video chosen in the catalogue starts at its own point; the previous one keeps its own', async () => {
    saveWatch(LEARNER, 21, 33, 33)
    await open(11, 1)
    await playTo(9)
    // From here on the 300 ms start delay cannot elapse, so the checks see the state right after
    // the switch.
    vi.useFakeTimers()
    bus.emit('sub-popup', { videoSourceId: 's21', id: 21, isLock: 1, cataList: tree() })
    await flushPromises()
    // The old element's last events arrive after the switch: they are not the new video's.
    video().vm.$emit('timeupdate', { currentTime: 0, duration: 60, furthest: 9 })
    video().vm.$emit('pause')
    expect(video().props('initialTime')).toBe(33)
    // Had the late report of 0 been booked to the new video, its saved 33 would be lost.
    expect(resumeAt(LEARNER, 21, true)).toBe(33)
    expect(resumeAt(LEARNER, 11, true)).toBe(9)
  })

  it('moving on after an unlock starts the next video at its own point', async () => {
    // Video 13 comes after 12, so its saved 18 is the start expected once 12 has ended.
    saveWatch(LEARNER, 13, 18, 18)
    await open(12, 1)
    vi.useFakeTimers()
    // No question for 12: it unlocks and the next video plays.
    await end()
    vi.advanceTimersByTime(300)
    expect(video().props('initialTime')).toBe(18)
    // The seek comes before play, so the video does not begin at 0 and then jump.
    expect(calls).toEqual(['stop', 'seek 18', 'play'])
  })

  it('offers the remembered speed on an unlocked video only, and remembers a new choice', async () => {
    storage.set(KEYS.playbackRate, 1.25)
    await open(11, 1)
    expect(video().props()).toMatchObject({ playbackRate: 1.25, speedControls: true })
    video().vm.$emit('ratechange', 2)
    await flushPromises()
    expect(video().props('playbackRate')).toBe(2)
    expect(storage.get(KEYS.playbackRate)).toBe(2)
    // Video 12 is locked, so the speed control disappears although a speed is remembered.
    bus.emit('sub-popup', { videoSourceId: 's12', id: 12, isLock: 0, cataList: tree() })
    await flushPromises()
    expect(video().props('speedControls')).toBe(false)
  })

  it('a stored speed that is not offered falls back to 1×', async () => {
    // Stored before opening, as a leftover value would be; the player checks it against the speeds
    // it offers instead of passing it on.
    storage.set(KEYS.playbackRate, 16)
    await open(11, 1)
    expect(video().props('playbackRate')).toBe(1)
  })
})
