// Registration and password reset: the form's checks, the verification-code count-down and the
// submission of either form.
import { chs_phone, toast } from '@/utils/public'
import { verifyMethod, registerMethod, getResetPass, type RegisterParams } from '@/api/account'

export const LEAVE_AFTER_MS = 1000

export interface AccountForm {
  param: RegisterParams
  twopassword: string
}

/** The registration form is type "0"; every other value is the reset form. */
export const isRegister = (type: string | undefined): boolean => type === '0'

/** The toast of the first failed check before asking for a code, or null. */
export function codeProblem(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (chs_phone(phone)) return '请输入正确格式的手机号'
  return null
}

/** The toast of the first failed check before submitting, or null. */
export function submitProblem(f: AccountForm): string | null {
  if (!f.param.account) return '请输入手机号'
  if (!f.param.captcha) return '请输入验证码'
  if (!f.param.password) return '请输入密码'
  if (f.param.password !== f.twopassword) return '两次密码不一致'
  return null
}

export { useCodeCountdown, CODE_SECONDS } from '@/composables/useCodeCountdown'

/** Asks for a code; resolves true when the server accepted (the count-down may start). */
export async function requestCode(phone: string, register: boolean): Promise<boolean> {
  const problem = codeProblem(phone)
  if (problem) {
    toast(problem)
    return false
  }
  const res = await verifyMethod({ phone, type: register ? 'register' : 'login' })
  return res?.status === 200
}

/** Sends the form; resolves true on success, after its confirmation toast. */
export async function submitForm(f: AccountForm, register: boolean): Promise<boolean> {
  const problem = submitProblem(f)
  if (problem) {
    toast(problem)
    return false
  }
  // Only the three fields the server reads; the repeated password stays on the phone.
  const body: RegisterParams = { account: f.param.account, captcha: f.param.captcha, password: f.param.password }
  const res = await (register ? registerMethod(body) : getResetPass(body))
  if (res?.status !== 200) return false
  toast(register ? '注册成功' : '修改成功,重新登录')
  return true
}
