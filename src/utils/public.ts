// Small stateless helpers every page reaches: the toast, the phone-number check, date formats and
// the pinyin initial of a place name.
import { showToast } from '@/platform/ui'

export function toast(text: string, duration?: number): void {
  showToast({ title: text, icon: 'none', duration })
}

/** True when the text is NOT an acceptable mobile number (callers then toast the format error). */
export function chs_phone(text: string): boolean {
  return !/^1[3-9]\d{9}$/.test(text)
}

function toDate(value: number | string | Date): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return new Date(value)
  const s = value.trim()
  if (/^\d+$/.test(s)) return new Date(Number(s))
  // "2026-03-05 10:00:00" is read as local time in every browser once the space becomes a "T".
  const d = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(s) ? s.replace(' ', 'T') : s)
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Month and day of the local date, two digits each: "03-05". Empty for an unreadable date. */
export function formatTime(value: number | string | Date): string {
  const d = toDate(value)
  return d ? `${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : ''
}

/** Short Chinese relative time of a past date: 刚刚, 5分钟前, 3小时前, 2天前, then the date. */
export function timeago(value: number | string | Date, now: number = Date.now()): string {
  const d = toDate(value)
  if (!d) return ''
  const diff = Math.max(0, now - d.getTime())
  const min = 60_000
  const hour = 60 * min
  const day = 24 * hour
  if (diff < min) return '刚刚'
  if (diff < hour) return `${Math.floor(diff / min)}分钟前`
  if (diff < day) return `${Math.floor(diff / hour)}小时前`
  if (diff < 30 * day) return `${Math.floor(diff / day)}天前`
  const sameYear = new Date(now).getFullYear() === d.getFullYear()
  return sameYear ? `${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export { chineseToPinYinFirst, loadPinyin } from './pinyin'
