// Rules of the activity detail: the header's title, the sign-up button and the form's checks.
import type { ActivityRecord } from '@/api/records'
import { chs_phone } from '@/utils/public'
import { parseDate } from '../components/countdown'

export const TITLE_MAX = 15

export interface SignUpForm {
  activityId: number
  realName: string
  phone: string
  captcha: string
}

/** The name cut to its first 15 characters (whole characters, not UTF-16 halves) and "...". */
export function cutTitle(name: string | null | undefined): string {
  const chars = Array.from(name ?? '')
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') + '...' : chars.join('')
}

export interface SignUpButton {
  text: string
  look: 'free' | 'paid' | 'closed'
}

/** The sign-up button while the learner has not signed up; null once signed up. */
export function signUpButton(a: Pick<ActivityRecord, 'isSignUp' | 'price' | 'stopDate'>, now: number = Date.now()): SignUpButton | null {
  if (a.isSignUp !== 0) return null
  // Past the deadline the server refuses every sign-up: say so instead of offering a form.
  if (parseDate(a.stopDate) < now) return { text: '报名已截止', look: 'closed' }
  return a.price > 0 ? { text: `${a.price}元立即报名`, look: 'paid' } : { text: '免费报名', look: 'free' }
}

/** The toast of the first failed check before asking for a code, or null. */
export function codeProblem(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (chs_phone(phone)) return '请输入正确格式的手机号'
  return null
}

/** The toast of the first failed check before signing up, or null. The number is only tested for emptiness here. */
export function signUpProblem(f: SignUpForm): string | null {
  if (!f.realName.trim()) return '请输入真实姓名'
  if (!f.phone.trim()) return '请输入电话号码'
  if (!f.captcha.trim()) return '请输入验证码'
  return null
}
