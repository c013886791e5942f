// Every date the app reads, shows or sends, in one place. The server's times are wall-clock texts
// of the school's time zone ("2026-03-05 10:00:00"): they are read and written in that zone
// (SCHOOL_TZ), whatever the zone of the phone.

/**
 * The school's time zone. Set VITE_SCHOOL_TZ at build time (beside VITE_BASE_URL, the server's
 * address) to match the server's SCHOOL_TZ.
 */
export const SCHOOL_TZ = import.meta.env.VITE_SCHOOL_TZ || 'Asia/Shanghai'

/** Two digits: 3 → "03". */
export const two = (n: number): string => String(n).padStart(2, '0')

/** A wall-clock reading: month 1–12. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

let zone = SCHOOL_TZ
let formatter: Intl.DateTimeFormat | null = null

/** The zone times are read and written in (tests set another). */
export function setSchoolTimeZone(name: string): void {
  zone = name
  formatter = null
}

/**
 * Zones whose offset from UTC has stayed the same since an instant: a time after it is read by
 * arithmetic, without the time-zone database, whose first use costs some 25 ms of main thread on a
 * fast machine (four times that on a slow phone, before its first screen is drawn). China's clocks
 * last changed on 1991-09-15, when its summer time ended.
 */
export const STEADY_ZONES: Readonly<Record<string, { since: number; offsetMs: number }>> = {
  'Asia/Shanghai': { since: Date.UTC(1991, 8, 14, 17), offsetMs: 8 * 3_600_000 },
}

/** The school's wall clock at the instant ms. */
export function wallClock(ms: number): WallClock {
  const steady = STEADY_ZONES[zone]
  if (!steady || !(ms >= steady.since)) return databaseWallClock(ms)
  const d = new Date(ms + steady.offsetMs)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The school's wall clock at the instant ms, as the time-zone database reads it. */
export function databaseWallClock(ms: number): WallClock {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const p: Record<string, number> = {}
  for (const part of formatter.formatToParts(ms)) p[part.type] = Number(part.value)
  return { year: p.year!, month: p.month!, day: p.day!, hour: p.hour!, minute: p.minute!, second: p.second! }
}

const asUtc = (w: WallClock): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/** The instant the school's clock shows w; null for a reading no calendar has (2023-02-30, 25:00). */
export function instantOf(w: WallClock): number | null {
  const guess = asUtc(w)
  const check = new Date(guess)
  if (check.getUTCMonth() !== w.month - 1 || check.getUTCDate() !== w.day || w.hour > 23 || w.minute > 59 || w.second > 59) return null
  // The zone's offset near the guess, then once more at the result (a change of offset between them).
  let t = guess - (asUtc(wallClock(guess)) - guess)
  t = guess - (asUtc(wallClock(t)) - t)
  return t
}

const WALL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/
const ZONED = /^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/

/**
 * The instant a server time stands for, in ms: "YYYY-MM-DD[ HH:mm[:ss]]" on the school's clock,
 * an ISO time with its zone, or epoch milliseconds (a number or a text of digits). Null otherwise.
 */
export function parseTime(value: unknown): number | null {
  if (value instanceof Date) value = value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const s = value.trim()
  if (/^\d+$/.test(s)) return Number(s)
  const m = WALL.exec(s)
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1).map((x) => Number(x ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ]
    return instantOf({ year, month, day, hour, minute, second })
  }
  if (!ZONED.test(s)) return null
  const t = Date.parse(s)
  return Number.isNaN(t) ? null : t
}

/** The school's calendar day of an instant, as the server takes it: "2026-03-05". */
export function dayText(ms: number): string {
  const w = wallClock(ms)
  return `${w.year}-${two(w.month)}-${two(w.day)}`
}

/** A calendar day picked on the phone (a date picker's local date) as the server takes it. */
export function pickedDayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The phone's own date (midnight, local) for a day text "2026-03-05", as a date picker shows it. */
export function pickedDay(text: string): Date {
  return new Date(`${text}T00:00:00`)
}

/** The school's calendar day of a server time: "2026-03-05". Empty for an unreadable time. */
export function schoolDate(value: unknown): string {
  const t = parseTime(value)
  return t === null ? '' : dayText(t)
}

/** Hours and minutes of a server time on the school's clock: "09:30". Empty for an unreadable time. */
export function clockText(value: unknown): string {
  const t = parseTime(value)
  if (t === null) return ''
  const w = wallClock(t)
  return `${two(w.hour)}:${two(w.minute)}`
}

/** The first and last day of the month of a day text "2026-03-05", as a date picker's local dates. */
export function pickedMonth(text: string): { first: Date; last: Date } {
  const [y, m] = text.split('-').map(Number) as [number, number]
  return { first: new Date(y, m - 1, 1), last: new Date(y, m, 0) }
}

/** Month and day, two digits each: "03-05". Empty for an unreadable time. */
export function monthDay(value: unknown): string {
  const t = parseTime(value)
  if (t === null) return ''
  const w = wallClock(t)
  return `${two(w.month)}-${two(w.day)}`
}

/** "2023年3月5日" (no leading zeros). Empty for an unreadable time. */
export function chineseDate(value: unknown): string {
  const t = parseTime(value)
  if (t === null) return ''
  const w = wallClock(t)
  return `${w.year}年${w.month}月${w.day}日`
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Short Chinese relative time of a past time: 刚刚, 5分钟前, 3小时前, 2天前, then the date. */
export function timeago(value: unknown, now: number = Date.now()): string {
  const t = parseTime(value)
  if (t === null) return ''
  const diff = Math.max(0, now - t)
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
  if (diff < 30 * DAY) return `${Math.floor(diff / DAY)}天前`
  return wallClock(now).year === wallClock(t).year ? monthDay(t) : dayText(t)
}

/** A length of time in whole seconds as minutes and seconds: 125 → "02:05". */
export function minutesSeconds(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}
