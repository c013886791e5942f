// The plan cards' rules: when a lesson counts as started, the texts of a card, and the days the
// calendar marks.
import type { PlanEntry } from '@/api/records'
import { clockText, dayText as schoolDay, parseTime, pickedDayText, pickedMonth, schoolDate } from '@/utils/dates'

/** A plan time "YYYY-MM-DD HH:mm[:ss]" on the school's clock, in ms; null when it is not such a time. */
export function planTime(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2})?$/.test(text.trim())) return null
  return parseTime(text)
}

/** Started once the current time is at or after its begin; an unreadable begin never starts. */
export function isStarted(item: Pick<PlanEntry, 'beginDate'>, now: number): boolean {
  const t = planTime(item.beginDate)
  return t !== null && now >= t
}

/** The course title cut to its first 10 characters followed by "..." when longer. */
export function cutTitle(title: unknown): string {
  const chars = Array.from(String(title ?? ''))
  return chars.length > 10 ? chars.slice(0, 10).join('') + '...' : chars.join('')
}

export interface PlanCard {
  item: PlanEntry
  started: boolean
  title: string
  /** "结束时间：…" for a started lesson, "开始时间：…" for one to come. */
  dateLine: string
  /** Hours and minutes of the begin, as the card shows them large. */
  clock: string
  button: '开始学习' | '暂未开始'
}

export function planCard(item: PlanEntry, now: number): PlanCard {
  const started = isStarted(item, now)
  const begin = String(item.beginDate ?? '')
  const end = String(item.endDate ?? '')
  return {
    item,
    started,
    title: cutTitle(item.courseTitle),
    dateLine: started ? `结束时间：${schoolDate(end)}` : `开始时间：${schoolDate(begin)}`,
    clock: clockText(begin),
    button: started ? '开始学习' : '暂未开始',
  }
}

/** A calendar day (the calendar's own date) as the server takes it: YYYY-MM-DD. */
export const dayText = pickedDayText

/** The days (YYYY-MM-DD) on which a lesson of the list begins. */
export function planDays(list: readonly PlanEntry[]): Set<string> {
  const days = new Set<string>()
  for (const p of list) {
    const t = planTime(p.beginDate)
    if (t !== null) days.add(schoolDay(t))
  }
  return days
}

/** The months the calendar offers: from the earliest plan month (or this month) to the latest (or this month). */
export function calendarRange(days: Iterable<string>, today: Date): { minDate: Date; maxDate: Date } {
  const now = pickedMonth(pickedDayText(today))
  let lo = now.first
  let hi = now.last
  for (const d of days) {
    const { first, last } = pickedMonth(d)
    if (first < lo) lo = first
    if (last > hi) hi = last
  }
  return { minDate: lo, maxDate: hi }
}
