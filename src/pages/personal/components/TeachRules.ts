// Texts of the teaching-material rows and the name a downloaded material is saved under.
import { safeFileName } from '@/platform/download'

export const MATERIAL_EXT = '.docx'
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** The moment a server time stands for: "YYYY-MM-DD HH:mm:ss" is local time; ISO with a zone and epoch milliseconds are read as such. */
export function readTime(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number]
    const date = new Date(y, mo - 1, d, h, mi, s)
    // 2023-02-30 would roll into March: such a text is not a date.
    return date.getMonth() === mo - 1 && date.getDate() === d ? date : null
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(value.trim())) return null
  const t = Date.parse(value)
  return Number.isNaN(t) ? null : new Date(t)
}

/** Upload date as 2023年3月5日 (no leading zeros, local time); empty when unreadable. */
export function uploadDate(createTime: unknown): string {
  const d = readTime(createTime)
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : ''
}

/** The material's own name made safe, followed by ".docx". */
export function materialFileName(name: unknown): string {
  return safeFileName(name, MATERIAL_EXT, '教材资料')
}

export const DOWNLOADING_TEXT = '文件下载中...'

/** How far a download has come: per cent when the size is known, else the bytes received. */
export function progressLabel(received: number, total: number | null): string {
  if (total) return `${Math.min(100, Math.floor((received / total) * 100))}%`
  if (received <= 0) return ''
  return received < 1024 * 1024 ? `${Math.ceil(received / 1024)} KB` : `${(received / 1048576).toFixed(1)} MB`
}
