// Sign-in and account.
import { get, postJson, postJsonOpen } from '@/utils/endpoint'
import type { GuidePicture, UserRecord } from './records'
import type { LoginParams, RegisterParams, VerifyPurpose, VerifyParams } from '../../contract/params'
export type { LoginParams, RegisterParams, VerifyPurpose, VerifyParams }

/**
 * May resolve to null, so callers must handle that as well as an empty list.
 */
export const getappGuide = () => get<GuidePicture[] | null>('/art/appGuide')

/**
 * Only hands the token back; storing it is up to the caller.
 */
export const loginMethod = (data: LoginParams) => postJsonOpen<{ token: string }>('/login', data)

export const getUserinfo = () => get<UserRecord>('/userinfo')

export const privacyPolicy = () => get<string>('/art/privacyPolicy')

export const userAgreement = () => get<string>('/art/userAgreement')

export const registerMethod = (data: RegisterParams) => postJsonOpen<null>('/register', data)

export const verifyMethod = (data: VerifyParams) => postJsonOpen<null>('/register/verify', data)

/**
 * Takes the same fields as registerMethod, so a change to RegisterParams affects both forms.
 */
export const getResetPass = (data: RegisterParams) => postJsonOpen<null>('/register/reset', data)

/**
 * Goes through postJson, unlike the other posts here, which use postJsonOpen.
 */
export const getLogout = () => postJson<null>('/auth/logout')
