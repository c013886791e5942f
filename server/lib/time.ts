// Date texts as the client shows them, "YYYY-MM-DD HH:mm:ss", always in the school's time zone
// (SCHOOL_TZ, default Asia/Shanghai), whatever the zone of the machine the server runs on.
const two = (n: number) => String(n).padStart(2, '0')

export const DEFAULT_SCHOOL_TZ = 'Asia/Shanghai'

let formatter = makeFormatter(DEFAULT_SCHOOL_TZ)
let zone = DEFAULT_SCHOOL_TZ

function makeFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
}

/** Throws for a name the runtime does not know as a time zone. */
export function checkTimeZone(name: string): string {
  try {
    makeFormatter(name)
  } catch {
    throw new Error(`SCHOOL_TZ must be an IANA time zone such as Asia/Shanghai, got ${name}`)
  }
  return name
}

/** The zone every time is written and read in; set once at start-up from the settings. */
export function setSchoolTimeZone(name: string): void {
  formatter = makeFormatter(checkTimeZone(name))
  zone = name
}

export function schoolTimeZone(): string {
  return zone
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function wallClock(ms: number): WallClock {
  const p: Record<string, number> = {}
  for (const part of formatter.formatToParts(new Date(ms))) if (part.type !== 'literal') p[part.type] = Number(part.value)
  return { year: p.year!, month: p.month!, day: p.day!, hour: p.hour!, minute: p.minute!, second: p.second! }
}

/** How far the school's clock is ahead of UTC at the instant ms. */
function offsetAt(ms: number): number {
  const w = wallClock(ms)
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000))
}

/** The instant at which the school's clock shows this wall time (month 1-12). */
export function schoolTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  // Once with the offset near the guess, once more in case a daylight-saving change lies between.
  const first = asUtc - offsetAt(asUtc)
  return asUtc - offsetAt(first)
}

export function dateTime(ms: number): string {
  const d = wallClock(ms)
  return `${d.year}-${two(d.month)}-${two(d.day)} ${two(d.hour)}:${two(d.minute)}:${two(d.second)}`
}

export function dateOnly(ms: number): string {
  return dateTime(ms).slice(0, 10)
}

/** Midnight of the school's day that holds ms. */
export function startOfDay(ms: number): number {
  const d = wallClock(ms)
  return schoolTime(d.year, d.month, d.day)
}

/** Reads "YYYY-MM-DD[ HH:mm[:ss]]" (or with slashes) as the school's wall time; null when it is not one. */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as number[]
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return null
  const ms = schoolTime(y!, mo!, d!, h, mi, s)
  return dateTime(ms).startsWith(`${y}-${two(mo!)}-${two(d!)}`) ? ms : null
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
