// The feedback form's checks, in order; the first failure is the one toasted.
import type { FeedbackParams } from '@/api/personal'
import { chs_phone } from '@/utils/public'
import { phoneDigits } from '@/utils/phone'

export const FEEDBACK_SENT = '反馈成功'
export const RIGHTS_LINE = 'Copyright © Orlenza 传统美育 保留所有权利'

export function feedbackProblem(f: FeedbackParams): string | null {
  if (!f.feedValue.trim()) return '请输入反馈内容'
  if (!f.name.trim()) return '请输入联系人姓名'
  if (!f.phone) return '请输入手机号'
  if (chs_phone(f.phone)) return '请输入正确格式的手机号'
  return null
}

/** The contact phone field takes digits only (spaces and dashes removed first), at most 11. */
export const digitsOnly = (text: string): string => phoneDigits(text)
