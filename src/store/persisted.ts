// The session's values as refs over their stored keys: the stored value is the state, so the
// store, the request layer and the screens can never disagree. Keys and formats are the stored
// data's own ("token": a string, "userinfo": the record, "getWork": true when allowed).
import { storedRef } from '@/platform/storage/storage'
import type { UserRecord } from '../../contract/records'
import { KEYS } from './keys'

export type UserInfo = Partial<UserRecord> & Record<string, unknown>

/** The bearer token; null when none (or an empty or unreadable one) is stored. */
export const token = storedRef<string | null>(KEYS.token, (v) => (typeof v === 'string' && v ? v : null))

/** The signed-in learner's record; null when none is stored. */
export const user = storedRef<UserInfo | null>(KEYS.userinfo, (v) => (v && typeof v === 'object' ? (v as UserInfo) : null))

/** Whether the learner allowed playback on mobile data: only a stored true counts. */
export const cellular = storedRef<boolean | null>(KEYS.getWork, (v) => v === true)
