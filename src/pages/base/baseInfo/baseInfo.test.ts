/*
 * Covers the base detail page at two levels: the pure text helpers are called directly, and the
 * page is mounted through openPage with its API modules, router and video player mocked. The
 * replies set in beforeEach are the defaults, and a test that needs another reply replaces it
 * before calling open(). open() stores the wrapper in the shared w, which tab, arrows and src
 * read, so it must run before them. Each step that starts a request is followed by flushPromises,
 * since the DOM changes only after the reply is handled.
 */
import { beforeAll, describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { BaseRecord } from '@/api/records'
import { openPage } from '@/test/pageHarness'
import { gridName, parseList, splitTraining, teacherTitle } from '../components/baseText'
import BaseInfo from './baseInfo.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use have to be
 * created by vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getBaseInfo: vi.fn(),
  getWorkTraining: vi.fn(),
  getPlayUrl: vi.fn(),
  getCurAdd: vi.fn(),
  getCurDel: vi.fn(),
  pause: vi.fn(),
  push: vi.fn(),
}))
vi.mock('@/api/base', () => ({ getBaseInfo: api.getBaseInfo, getWorkTraining: api.getWorkTraining, getPlayUrl: api.getPlayUrl }))
vi.mock('@/api/course', () => ({ getCurAdd: api.getCurAdd, getCurDel: api.getCurDel }))
// The module's other exports stay real and only _router is replaced, so a click records its target
// address in api.push instead of navigating.
vi.mock('@/platform/navigation/router', async (orig) => ({
  ...(await orig<object>()),
  _router: { push: api.push, back: vi.fn(), switchTab: vi.fn() },
}))
// The player as the carousel sees it: an address and a pause.
vi.mock('@/components/video/KVideo.vue', () => ({
  default: defineComponent({
    props: { src: String, poster: String },
    // expose makes pause reachable through a component ref, so a parent's call lands in api.pause.
    // The address is rendered as data-src, which is where src() reads it.
    setup(p, { expose }) {
      expose({ pause: api.pause })
      return () => h('video', { 'data-src': p.src, poster: p.poster })
    },
  }),
}))

describe('base detail texts', () => {
  // The object text is valid JSON but no array, so it gives 0. The last text parses to three
  // entries, of which parseList keeps only non-null objects: 1 and null drop out and one is left.
  it.each([
    ['[{"image":"a","name":"b"}]', 1],
    ['[]', 0],
    ['', 0],
    [undefined, 0],
    ['{"image":"a"}', 0],
    ['[{"image":', 0],
    ['[1, null, {"name":"x"}]', 1],
  ])('a JSON text %j holds %i entries', (text, n) => expect(parseList(text)).toHaveLength(n))

  // The cut starts above 3 characters: 方守拙 has exactly 3 and stays whole, while 欧阳明远 has 4 and
  // keeps its first 2.
  it.each([
    ['欧阳明远', '欧阳...'],
    ['方守拙', '方守拙'],
    ['程砚', '程砚'],
    ['', ''],
  ])('shows the teacher %s as %s', (name, shown) => expect(gridName(name)).toBe(shown))

  it('splits training in server order, any status but 0 counting as completed', () => {
    const c = (id: number, status: number) => ({ id, title: '', info: '', times: '', status })
    const { done, todo } = splitTraining([c(1, 1), c(2, 0), c(3, 2), c(4, 0)])
    expect(done.map((x) => x.id)).toEqual([1, 3])
    expect(todo.map((x) => x.id)).toEqual([2, 4])
    expect(splitTraining(null)).toEqual({ done: [], todo: [] })
  })

  // classify matters only when the type is exactly 'video'; there, undefined matches neither 0 nor
  // 1 and gives an empty title.
  it.each([
    ['video', 1, '工美大师'],
    ['video', 0, '专家学者'],
    ['video', undefined, ''],
    ['base', 1, '指导老师'],
    ['', 0, '指导老师'],
  ])('titles a %s teacher of classify %s "%s"', (type, classify, title) => expect(teacherTitle(type, classify)).toBe(title))
})

/**
 * Ids count up from 50, so practice(3) holds 50, 51 and 52, which the mocked getPlayUrl turns into
 * /v50.mp4 to /v52.mp4. The first step has no num, which is what the carousel test expects to see
 * as 0 viewers.
 */
const practice = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 50 + i, title: `步骤${i + 1}`, num: i === 0 ? undefined : i * 10 }))
/**
 * workImage is JSON text, not an array, because the page parses it. extra is spread last, so a
 * test can override a field even with null or undefined.
 */
const record = (extra: Partial<BaseRecord> = {}): BaseRecord => ({
  id: 3,
  name: '天河陶艺传习基地',
  image: '',
  address: '广东省广州市',
  collection: 0,
  workIntroduce: '介绍',
  mainTeam: { id: 7, fullName: '方守拙', school: '美院' },
  workImage: JSON.stringify([{ image: '/s1.svg', name: '工坊一角' }]),
  teams: [
    { id: 7, image: '', fullName: '方守拙' },
    { id: 8, image: '/t8.svg', fullName: '欧阳明远' },
  ],
  practiceList: practice(3),
  ...extra,
})

let w: VueWrapper | undefined
async function open(baseId = '3') {
  w = openPage(BaseInfo, 'pages/base/baseInfo/baseInfo', { baseId }).wrapper
  await flushPromises()
  return w
}
const tab = (name: string) => w!.findAll('[role="tab"]').find((t) => t.text() === name)!

// Clearing drops the recorded calls but keeps implementations, so the default replies are set
// again here to undo whatever the previous test put in their place.
beforeEach(() => {
  vi.clearAllMocks()
  api.getBaseInfo.mockResolvedValue({ status: 200, data: record() })
  api.getPlayUrl.mockImplementation(async (id: number) => ({
    status: 200,
    data: { playInfoList: [{ playURL: `/v${id}.mp4` }], videoBase: { coverURL: `/p${id}.svg` } },
  }))
  // The only course has status 2, which counts as completed, so the training panel gets a
  // completed section and no uncompleted one.
  api.getWorkTraining.mockResolvedValue({
    status: 200,
    data: { image: '/tr.svg', trainingInfo: [{ id: 1, title: '入门班', info: '8课时', times: '三月', status: 2 }] },
  })
  api.getCurAdd.mockResolvedValue({ status: 200, data: null })
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('base panel', () => {
  it('shows the base, its environment pictures and the teachers grid with cut names', async () => {
    await open()
    expect(api.getBaseInfo).toHaveBeenCalledWith('3')
    expect(w!.find('[data-test="lead-teacher"]').text()).toContain('方守拙 | 美院')
    expect(w!.text()).toContain('环境介绍')
    expect(w!.findAll('.info__teacher-name').map((n) => n.text())).toEqual(['方守拙', '欧阳...'])
    await w!.findAll('.info__teacher')[1]!.trigger('click')
    expect(api.push).toHaveBeenCalledWith('/pages/base/teacher/teacher?teachId=8&type=base')
  })

  it('opens a base whose JSON texts are broken and whose lead teacher is missing, without those parts', async () => {
    // The picture text is cut off in the middle, so it parses to an empty list; each of the three
    // bad fields may hide its own part only.
    api.getBaseInfo.mockResolvedValue({ status: 200, data: record({ workImage: '[{"image":', mainTeam: null, teams: undefined }) })
    await open()
    expect(w!.find('[data-test="info-detail"]').exists()).toBe(true)
    expect(w!.text()).not.toContain('环境介绍')
    expect(w!.find('[data-test="lead-teacher"]').exists()).toBe(false)
    expect(w!.find('[data-test="teams"]').exists()).toBe(false)
  })

  it('builds no panel without a base id', async () => {
    await open('')
    expect(api.getBaseInfo).not.toHaveBeenCalled()
  })

  it('rebuilds each panel when its tab is chosen again', async () => {
    await open()
    await tab('培训情况').trigger('click')
    await flushPromises()
    expect(w!.text()).toContain('已完成课程')
    expect(w!.text()).toContain('入门班')
    expect(w!.text()).not.toContain('未完成课程')
    await tab('基地信息').trigger('click')
    await flushPromises()
    // One call comes from opening the page and one from returning to the first tab; a panel kept
    // alive between tabs would leave the count at 1.
    expect(api.getBaseInfo).toHaveBeenCalledTimes(2)
  })

  it('shows the empty notice when a base has no training', async () => {
    api.getWorkTraining.mockResolvedValue({ status: 200, data: { image: '', trainingInfo: null } })
    await open()
    await tab('培训情况').trigger('click')
    await flushPromises()
    expect(w!.text()).toContain('暂无数据')
  })

  it('collects the base with the workshop category', async () => {
    await open()
    await w!.find('[data-test="info-collect"]').trigger('click')
    await flushPromises()
    // The id is the number 3 from the loaded record, not the string '3' from the page query.
    expect(api.getCurAdd).toHaveBeenCalledWith({ type: 'collect', category: 'workshop', id: 3 })
    expect(w!.find('[data-test="info-collect"]').attributes('aria-pressed')).toBe('true')
  })
})

describe('practice-video carousel', () => {
  // The carousel is its own chunk: transform it once up front, so a busy machine does not spend
  // a test's time limit compiling it.
  beforeAll(async () => {
    await import('../components/videoInfo.vue')
  }, 60_000)
  const showSteps = async () => {
    await w!
      .findAll('.info__switch-btn')
      .find((b) => b.text() === '实践步骤')!
      .trigger('click')
    // The carousel is its own chunk: let it load and render, then its first reply arrive.
    await vi.waitFor(() => expect(w!.find('[data-test="practice"]').exists()).toBe(true), { timeout: 5000 })
    await flushPromises()
  }
  // Presence of the previous and next arrows, in that order: of three items the first gives
  // [false, true], the middle [true, true] and the last [true, false].
  const arrows = () => [w!.find('[data-test="prev"]').exists(), w!.find('[data-test="next"]').exists()]
  const src = () => w!.find('video').attributes('data-src')

  it('loads the first video on building, and the arrows follow the current item, by arrow or by swipe', async () => {
    await open()
    await showSteps()
    expect(api.getPlayUrl).toHaveBeenCalledWith(50)
    expect(src()).toBe('/v50.mp4')
    expect(w!.text()).toContain('0人看过')
    expect(arrows()).toEqual([false, true])

    await w!.find('[data-test="next"]').trigger('click')
    await flushPromises()
    // Moving on must pause the video being left, or its sound could go on behind the next one.
    expect(api.pause).toHaveBeenCalled()
    expect(src()).toBe('/v51.mp4')
    expect(arrows()).toEqual([true, true])
    // The carousel settles on its new item a couple of frames later.
    await new Promise((r) => setTimeout(r, 60))

    // The change event is emitted by hand in place of a real swipe gesture. Index 2 is the third
    // and last step, id 52, so the next arrow disappears.
    w!.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    expect(src()).toBe('/v52.mp4')
    expect(arrows()).toEqual([true, false])
  })

  it('shows no arrows for a single video, and no player without a play address', async () => {
    api.getBaseInfo.mockResolvedValue({ status: 200, data: record({ practiceList: practice(1) }) })
    api.getPlayUrl.mockResolvedValue({ status: 200, data: { playInfoList: [], videoBase: { coverURL: '' } } })
    await open()
    await showSteps()
    expect(arrows()).toEqual([false, false])
    expect(w!.find('video').exists()).toBe(false)
  })

  it('drops a play address that arrives after the learner moved on', async () => {
    let release!: () => void
    // Only the first request, for id 50, gets this held promise; the one for id 51 falls back to
    // the default and is answered at once. release is assigned when that first request is made, so
    // it can be called only after showSteps().
    api.getPlayUrl.mockImplementationOnce(
      () =>
        new Promise(
          (r) => (release = () => r({ status: 200, data: { playInfoList: [{ playURL: '/late.mp4' }], videoBase: { coverURL: '' } } })),
        ),
    )
    await open()
    await showSteps()
    await w!.find('[data-test="next"]').trigger('click')
    await flushPromises()
    // The reply for id 50 arrives while id 51 is current; writing each reply as it comes would
    // replace /v51.mp4 with /late.mp4.
    release()
    await flushPromises()
    expect(src()).toBe('/v51.mp4')
  })
})
