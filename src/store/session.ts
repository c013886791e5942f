// The signed-in state, in one place: every read and write of the token, the user record and the
// cellular-playback flag goes through here, so storage and the store never disagree.
import { storage } from '@/platform/storage'
import { store, type UserInfo } from './index'
import { KEYS } from './keys'

export { KEYS }

/** The bearer token as stored at this moment (the request layer reads it at every call). */
export function readToken(): string | null {
  const token = storage.get(KEYS.token)
  return typeof token === 'string' && token ? token : null
}

/** Sign-in's first step: the token alone, so that the user-record request carries it. */
export function saveToken(token: string): void {
  storage.set(KEYS.token, token)
  store.state.token = token
}

/** Sign-in: stores the token and the learner's record and puts the record in the store. */
export function startSession(token: string, record: UserInfo | null | undefined): void {
  saveToken(token)
  saveUser(record)
}

/** A changed user record: the store and the stored "userinfo" together. */
export function saveUser(record: UserInfo | null | undefined): void {
  const rec = record ?? {}
  storage.set(KEYS.userinfo, rec)
  store.commit('userinfo', rec)
}

/** Sign-out and cancellation: the token and the record go; search history and the cellular flag stay. */
export function endSession(): void {
  storage.remove(KEYS.token)
  storage.remove(KEYS.userinfo)
  store.state.token = null
  store.commit('userinfo', {})
}

/** A 401: the token goes; the stored user record is kept. */
export function dropToken(): void {
  storage.remove(KEYS.token)
  store.state.token = null
}

/** Clearing the cache: every key of the app goes. */
export function clearAll(): void {
  storage.clear()
  store.reset()
}

/** Whether the learner allowed playback on mobile data. */
export function cellularAllowed(): boolean {
  return storage.get(KEYS.getWork) === true
}

export function setCellularAllowed(flag: boolean): void {
  storage.set(KEYS.getWork, flag)
  store.commit('getWork', flag)
}
