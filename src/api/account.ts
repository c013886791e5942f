// Sign-in and account.
import { request, jsonHeader, jsonTokenHeader } from '@/utils/request'
import type { Envelope, GuidePicture, UserRecord } from './records'

export interface LoginParams {
  username: string
  password: string
  classNo?: string
}
export interface RegisterParams {
  account: string
  captcha: string
  password: string
}
export type VerifyPurpose = 'register' | 'login' | 'bind'
export interface VerifyParams {
  phone: string
  type: VerifyPurpose
}

export const getappGuide = (): Promise<Envelope<GuidePicture[] | null>> => request({ url: '/art/appGuide', method: 'GET' })

export const loginMethod = (data: LoginParams): Promise<Envelope<{ token: string }>> =>
  request({ url: '/login', method: 'POST', data: { ...data }, header: jsonHeader() })

export const getUserinfo = (): Promise<Envelope<UserRecord>> => request({ url: '/userinfo', method: 'GET' })

export const privacyPolicy = (): Promise<Envelope<string>> => request({ url: '/art/privacyPolicy', method: 'GET' })

export const userAgreement = (): Promise<Envelope<string>> => request({ url: '/art/userAgreement', method: 'GET' })

export const registerMethod = (data: RegisterParams): Promise<Envelope<null>> =>
  request({ url: '/register', method: 'POST', data: { ...data }, header: jsonHeader() })

export const verifyMethod = (data: VerifyParams): Promise<Envelope<null>> =>
  request({ url: '/register/verify', method: 'POST', data: { ...data }, header: jsonHeader() })

export const getResetPass = (data: RegisterParams): Promise<Envelope<null>> =>
  request({ url: '/register/reset', method: 'POST', data: { ...data }, header: jsonHeader() })

export const getLogout = (): Promise<Envelope<null>> => request({ url: '/auth/logout', method: 'POST', header: jsonTokenHeader() })
