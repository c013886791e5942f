// Sign-in: the checks the form runs before sending, and the send itself (token, user record,
// then the home tab, or the page the learner asked for before signing in).
import { loginMethod, getUserinfo, type LoginParams } from '@/api/account'
import { _router } from '@/platform/navigation/router'
import type { UserInfo } from '@/store'
import { pageUrl } from '@/pages'
import { saveToken, startSession } from '@/store/session'
import { takeAfterSignIn } from '@/utils/afterSignIn'

export interface SignInForm {
  /** 0 personal, 1 institution */
  tab: number
  phone: string
  password: string
  classNo: string
  agreed: boolean
}

/** The toast of the first check that fails, in the form's order, or null when all pass. */
export function signInProblem(f: SignInForm): string | null {
  if (!f.agreed) return '请先阅读隐私政策'
  if (!f.phone) return '请输入手机号'
  if (!f.password) return '请输入密码'
  if (f.tab === 1 && !f.classNo) return '请输入机构代码'
  return null
}

export function signInParams(f: SignInForm): LoginParams {
  const p: LoginParams = { username: f.phone, password: f.password }
  if (f.tab === 1) p.classNo = f.classNo
  return p
}

/**
 * Sends the sign-in and, on success, the user-record request. Resolves true once the home tab
 * is shown; false when the server refused either step (the request layer has shown why).
 */
export async function signIn(f: SignInForm): Promise<boolean> {
  const res = await loginMethod(signInParams(f))
  const token = res?.status === 200 ? res.data?.token : undefined
  if (typeof token !== 'string' || !token) return false
  saveToken(token)
  const info = await getUserinfo()
  if (info?.status !== 200 || !info.data || typeof info.data !== 'object') return false
  // The whole record is kept, fields this app does not read included.
  const record = info.data as UserInfo
  startSession(token, record)
  // A page asked for before signing in (a guide picture's link) is opened in place of the home tab.
  const next = takeAfterSignIn()
  if (next) await _router.reLaunch(next)
  else await _router.switchTab(pageUrl('home'))
  return true
}
