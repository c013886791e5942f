// The edit page's rules: which field each type edits, the checks before a save, what is sent, and
// the code link's text.
import type { UserInfo } from '@/store'
import { chs_phone } from '@/utils/public'
import { two } from '@/utils/dates'

export const PROFESSIONS = ['学生', '老师', '业余爱好者'] as const
export const NICKNAME_MAX = 8
export const MIN_CHARS = 2

/** The edit page's type, from its query ("0" nickname … "3" phone); anything else is the nickname. */
export type EditType = 0 | 1 | 2 | 3
export const editType = (raw: string | undefined): EditType => {
  const n = Number(raw)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** The rows of the profile page that open the edit page, with the title each passes. */
export const EDIT_TITLES: Record<EditType, string> = { 0: '编辑昵称', 1: '编辑职业', 2: '编辑专业', 3: '编辑手机号' }

/** The profession's text, empty for a value outside the three. */
export const professionText = (p: unknown): string => (typeof p === 'number' ? (PROFESSIONS[p] ?? '') : '')

/** Characters as the learner sees them (a CJK character or an emoji is one). */
export const charCount = (text: string): number => Array.from(text).length

/** Nickname and major save only with at least two characters; short ones do nothing, silently. */
export const longEnough = (text: string): boolean => charCount(text) >= MIN_CHARS

/** The toast of the first failed check of the phone form, or null. */
export function phoneProblem(phone: string, captcha: string | null): string | null {
  if (!phone) return '请输入手机号'
  if (chs_phone(phone)) return '请输入正确格式的手机号'
  if (captcha !== null && !captcha) return '请输入验证码'
  return null
}

/** The code link during the count-down: two digits below ten ("09s重新发送"). */
export const countdownText = (seconds: number): string => `${two(seconds)}s重新发送`

/** The body of the major or profession save: everything else from the record as stored. */
export function editInfoBody(user: UserInfo, change: { industry?: string; userProfession?: number }) {
  const prof = user.userProfession
  return {
    nickname: user.nickname ?? '',
    avatar: user.avatar ?? '',
    industry: change.industry ?? user.industry ?? '',
    // The record's profession as stored (0 included); the empty text only when it has none.
    userProfession: (change.userProfession ?? (typeof prof === 'number' ? prof : '')) as number,
  }
}
