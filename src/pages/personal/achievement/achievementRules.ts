// The achievement screen's rules: the five kinds, how a figure is written, and the radar chart's
// settings built from the server's series.
import type { ScoreData, ScoreItem } from '@/api/records'

export const KINDS = {
  章节测试: 'chapterTest',
  讨论: 'discuss',
  毕业考试: 'graduationExam',
  签到: 'signIn',
  作业: 'work',
} as const satisfies Record<string, keyof Omit<ScoreItem, 'name'>>

export type KindName = keyof typeof KINDS
export const FIRST_KIND: KindName = '章节测试'
export const FIRST_SERIES_COLOUR = 'rgb(80, 135, 236)'
export const CHART_HEIGHT = 340
/** Radius of the outer ring, as a share of half the chart's smaller side. */
export const RADAR_RADIUS = 0.62
/** The other series in the app's own colours, so that they stand apart from the first. */
const PALETTE = ['#a553ab', '#f2a541', '#98be27', '#ec4347']

/** The kind a tapped chart element names, or null for anything else (a series, a legend entry). */
export function kindOf(name: unknown): KindName | null {
  return typeof name === 'string' && Object.hasOwn(KINDS, name) ? (name as KindName) : null
}

/** An item's figure for a kind, with two decimals; "%" belongs to the first column only. */
export function figureText(item: ScoreItem, kind: KindName, column: number): string {
  const n = Number(item[KINDS[kind]])
  return (Number.isFinite(n) ? n : 0).toFixed(2) + (column === 0 ? '%' : '')
}

/** A column shows its figure only when its chapter-test figure is set, whatever the kind. */
export function showsFigure(item: ScoreItem): boolean {
  const v: unknown = item.chapterTest
  return v !== undefined && v !== null && v !== 0 && v !== ''
}

export function chartOption(radar: ScoreData['radarData'] | undefined) {
  const series = radar?.data ?? []
  const first = series[0]
  const reversed = [...series].reverse()
  return {
    color: PALETTE,
    tooltip: { trigger: 'axis' },
    legend: { data: reversed.map((s) => s.name), bottom: 0, right: 0 },
    radar: {
      center: ['50%', '46%'],
      radius: `${RADAR_RADIUS * 100}%`,
      splitNumber: 5,
      axisLine: { show: false },
      splitArea: { show: true, areaStyle: { color: ['#ffffff'] } },
      splitLine: { lineStyle: { width: 1, color: '#e1e1e1' } },
      indicator: (radar?.indicator ?? []).map((i) => ({ name: i.text, max: 100 })),
      axisName: { fontSize: 14, color: '#333' },
      triggerEvent: true,
    },
    series: [
      {
        type: 'radar',
        symbol: 'circle',
        symbolSize: 8,
        data: reversed.map((s) => ({
          value: s.value,
          name: s.name,
          // The first series' figures above its points, the others' below, so that they do not overlap.
          label: { show: true, position: s === first ? 'top' : 'bottom' },
          ...(s === first ? { itemStyle: { color: FIRST_SERIES_COLOUR }, lineStyle: { color: FIRST_SERIES_COLOUR } } : {}),
        })),
      },
    ],
  }
}

export type ChartOption = ReturnType<typeof chartOption>
