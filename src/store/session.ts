// The signed-in state, in one place: every read and write of the token, the user record and the
// cellular-playback flag goes through here, over the stored refs of ./persisted.
import { storage } from '@/platform/storage/storage'
import { cellular, token, user, type UserInfo } from './persisted'
import { KEYS } from './keys'

export { KEYS }

/** The bearer token as stored at this moment (the request layer reads it at every call). */
export function readToken(): string | null {
  return token.value
}

/** Sign-in's first step: the token alone, so that the user-record request carries it. */
export function saveToken(value: string): void {
  token.value = value
}

/** Sign-in: stores the token and the learner's record. */
export function startSession(value: string, record: UserInfo | null | undefined): void {
  saveToken(value)
  saveUser(record)
}

/** A changed user record (nothing stores an empty one). */
export function saveUser(record: UserInfo | null | undefined): void {
  user.value = record ?? {}
}

/** Sign-out and cancellation: the token and the record go; search history and the cellular flag stay. */
export function endSession(): void {
  token.value = null
  user.value = null
}

/** A 401: the token goes; the stored user record is kept. */
export function dropToken(): void {
  token.value = null
}

/** Clearing the cache: every key of the app goes. */
export function clearAll(): void {
  storage.clear()
}

/** Whether the learner allowed playback on mobile data. */
export function cellularAllowed(): boolean {
  return cellular.value === true
}

export function setCellularAllowed(flag: boolean): void {
  cellular.value = flag
}
