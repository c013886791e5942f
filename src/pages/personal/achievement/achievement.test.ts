import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ScoreData, ScoreItem } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { mountPages, standIn, at } from '@/test/pageHarness'
import Achievement from './achievement.vue'
import { chartOption, figureText, FIRST_SERIES_COLOUR, kindOf, showsFigure } from './achievementRules'

/**
 * Hoisted because vi.mock factories are lifted above the imports and need this object to exist by
 * then.
 */
const api = vi.hoisted(() => ({ UserScore: vi.fn() }))
vi.mock('@/api/personal', () => api)
// The chart as the page sees it: settings in, taps out.
const chart = vi.hoisted(() => ({ option: null as unknown, click: (_p: unknown) => {}, disposed: 0 }))
vi.mock('./echartsRadar', () => ({
  init: () => ({
    setOption: (o: unknown) => (chart.option = o),
    on: (_name: string, fn: (p: unknown) => void) => (chart.click = fn),
    resize: () => {},
    dispose: () => chart.disposed++,
  }),
}))

/**
 * chapterTest is unknown and the result is cast, so a test can pass values the record type
 * forbids, such as null or ''.
 */
const item = (name: string, chapterTest: unknown, rest: Partial<ScoreItem> = {}): ScoreItem =>
  ({ name, chapterTest, discuss: 64.8, graduationExam: 68, signIn: 12.5, work: 71.4, ...rest }) as ScoreItem
const reply = (list: ScoreItem[]): ScoreData => ({
  totalScore: 80,
  list,
  radarData: {
    data: [
      { name: '我的成绩', value: [86.5, 72, 70, 92.5, 80] },
      { name: '班级平均', value: [75.2, 64.8, 68, 88, 71.4] },
    ],
    indicator: [{ text: '章节测试' }, { text: '讨论' }, { text: '毕业考试' }, { text: '签到' }, { text: '作业' }],
  },
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.clearAllMocks()
  // clearAllMocks resets only vi.fn mocks; this plain object would otherwise carry its disposal
  // count into the next test.
  chart.option = null
  chart.disposed = 0
  api.UserScore.mockResolvedValue({ status: 200, data: reply([item('完成率', 86.5), item('班级平均', 75.2), item('班级最高', 0)]) })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: 'pages/personal/achievement/achievement', component: Achievement },
  ])
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at('/pages/personal/achievement/achievement'))
  await flushPromises()
})
afterEach(() => app.unmount())

/**
 * Looked up anew on each call, so after a redirect it finds the new screen and not the removed
 * one.
 */
const page = () => app.host.findAll('.k-page').at(-1)!
const figures = () =>
  page()
    .findAll('[data-test="figure"]')
    .map((f) => f.text())

describe('the achievement screen', () => {
  it('starts on the chapter tests; a tap on a kind switches the figures, any other tap changes nothing', async () => {
    expect(page().find('.ach__figures h2').text()).toBe('章节测试')
    // The third item's chapterTest is 0: it shows only its name, whatever the kind.
    expect(figures()).toEqual(['86.50%', '75.20'])
    expect(
      page()
        .findAll('.ach__name')
        .map((n) => n.text()),
    ).toEqual(['完成率', '班级平均', '班级最高'])
    // A series name, a number as text and no name at all: kindOf gives null for each, so the
    // heading stays.
    for (const name of ['我的成绩', '9.6', undefined]) chart.click({ name })
    await flushPromises()
    expect(page().find('.ach__figures h2').text()).toBe('章节测试')
    chart.click({ name: '签到', targetType: 'axisName' })
    await flushPromises()
    expect(page().find('.ach__figures h2').text()).toBe('签到')
    expect(figures()).toEqual(['12.50%', '12.50'])
    expect(page().get('[role="progressbar"]').attributes('aria-valuenow')).toBe('80')
    expect(page().find('.aiprogress__text').exists()).toBe(false)
  })

  it('shows the heading alone for an empty list, and lets the chart go with the screen', async () => {
    // Replaces the reply from beforeEach; the redirect then drops the first copy of the screen,
    // hence one disposal, and the second copy loads the empty list.
    api.UserScore.mockResolvedValue({ status: 200, data: reply([]) })
    await _router.redirectTo(at('/pages/personal/achievement/achievement'))
    await flushPromises()
    expect(chart.disposed).toBe(1)
    expect(page().find('.ach__figures h2').text()).toBe('章节测试')
    expect(page().find('.ach__row').exists()).toBe(false)
  })
})

describe('rules', () => {
  // Number(null) is 0, so null in column 0 becomes '0.00%'; the text '7' is converted first and
  // gets no sign in column 2.
  it.each([
    [12.5, 0, '12.50%'],
    [12.5, 1, '12.50'],
    ['7', 2, '7.00'],
    [null, 0, '0.00%'],
  ])('writes %o in column %i as %s', (v, col, text) => {
    expect(figureText(item('x', 1, { signIn: v as number }), '签到', col)).toBe(text)
  })

  // The check is strict: the number 0 hides the figure, while the text '0' shows it.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ['', false],
    [0.5, true],
    ['0', true],
  ])('an item whose chapterTest is %o shows its figure: %s', (v, shown) => {
    expect(showsFigure(item('x', v))).toBe(shown)
  })

  // 'toString' is inherited by every plain object, so only an own-key check turns it down.
  it.each([
    ['作业', '作业'],
    ['我的成绩', null],
    ['toString', null],
    [42, null],
  ])('the tapped name %o is the kind %o', (name, kind) => {
    expect(kindOf(name)).toBe(kind)
  })

  it('draws the series in reverse, the first of the reply in its own colour, on five rings of 100', () => {
    const o = chartOption(reply([]).radarData)
    expect(o.legend.data).toEqual(['班级平均', '我的成绩'])
    expect(o.series[0]!.data.map((d) => d.name)).toEqual(['班级平均', '我的成绩'])
    // After the reversal the reply's first series sits at index 1.
    expect(o.series[0]!.data[1]).toMatchObject({ itemStyle: { color: FIRST_SERIES_COLOUR }, lineStyle: { color: FIRST_SERIES_COLOUR } })
    expect(o.series[0]!.data[0]).not.toHaveProperty('itemStyle')
    expect(o.radar).toMatchObject({ splitNumber: 5, axisLine: { show: false }, triggerEvent: true })
    expect(o.radar.indicator).toEqual(['章节测试', '讨论', '毕业考试', '签到', '作业'].map((name) => ({ name, max: 100 })))
  })
})
