// Texts of the teaching-material rows and the name a downloaded material is saved under.
import { safeFileName } from '@/platform/storage/download'
import { chineseDate, parseTime } from '@/utils/dates'

export const MATERIAL_EXT = '.docx'
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** The moment a server time stands for (see parseTime of the date module); null when unreadable. */
export function readTime(value: unknown): Date | null {
  const t = parseTime(value)
  return t === null ? null : new Date(t)
}

/** Upload date as 2023年3月5日 (no leading zeros, the school's calendar); empty when unreadable. */
export function uploadDate(createTime: unknown): string {
  return chineseDate(createTime)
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
