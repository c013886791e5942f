// Small stateless helpers every page reaches: the toast, the phone-number check and
// the pinyin initial of a place name.
import { showToast } from '@/platform/feedback/ui'

export function toast(text: string, duration?: number): void {
  showToast({ title: text, icon: 'none', duration })
}

/** True when the text is NOT an acceptable mobile number (callers then toast the format error). */
export function chs_phone(text: string): boolean {
  return !/^1[3-9]\d{9}$/.test(text)
}

export { chineseToPinYinFirst, loadPinyin } from './pinyin'
