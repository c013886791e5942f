// The account's shared actions of the profile and settings pages: a new portrait (picked, shrunk,
// uploaded, then saved on the record) and the three ways out of the signed-in state.
import { ref } from 'vue'
import { getLogout } from '@/api/account'
import { getPictures, getUserCancel, getUserEdit } from '@/api/personal'
import { pickPicture } from '@/platform/device/imageCompress'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { store, type UserInfo } from '@/store'
import { clearAll, endSession, saveUser } from '@/store/session'
import { useBusy } from '@/composables/useBusy'
import type { Timers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'

export const SAVED_TEXT = '修改成功'
export const CANCELLED_TEXT = '注销成功，即将退出登录'
export const CLEARED_TEXT = '清除成功'
export const CANCEL_TITLE = '注销账号'
export const CANCEL_TEXT = '您好我们在此善意的提醒，在您注销Orlenza的账号后，您内部的所有数据都将清零，并无法找回。'

/** Delays before the sign-in page is relaunched. */
export const LEAVE_MS = { signOut: 500, cancel: 1000, clear: 1000 } as const

/** The record as the store holds it now. */
export const currentUser = (): UserInfo => store.state.userinfo

/** A successful save: the changed fields on the store's record, stored under "userinfo", and the toast. */
export function saveFields(fields: UserInfo): void {
  saveUser({ ...currentUser(), ...fields })
  toast(SAVED_TEXT)
}

/** The picture address of an upload's reply text, or null when the upload was refused or lost. */
export function uploadedLink(text: string | null): string | null {
  if (!text) return null
  try {
    const r = JSON.parse(text) as { status?: number; link?: unknown; data?: { link?: unknown } | null }
    if (r.status !== undefined && r.status !== 200) return null
    const link = r.link ?? r.data?.link
    return typeof link === 'string' && link ? link : null
  } catch {
    return null
  }
}

/** Uploads a picked picture; resolves with its address on the server, or null. */
export async function uploadPicture(path: string): Promise<string | null> {
  return uploadedLink(await settle(getPictures([path])))
}

/** The picture sheet and the portrait save: the sheet closes only once the new portrait is saved. */
export function usePortrait(onSaved?: (link: string) => void) {
  const sheetShown = ref(false)
  const busy = useBusy()

  async function pick(source: 'album' | 'camera'): Promise<void> {
    await busy.run(async () => {
      const path = await pickPicture(source)
      if (!path) return
      const link = await uploadPicture(path)
      if (!link) return
      const res = await settle(getUserEdit({ nickname: currentUser().nickname ?? '', avatar: link }))
      if (res?.status !== 200) return
      saveFields({ avatar: link })
      sheetShown.value = false
      onSaved?.(link)
    })
  }

  return { sheetShown, busy: busy.busy, open: () => (sheetShown.value = true), close: () => (sheetShown.value = false), pick }
}

const toSignIn = (timers: Timers, ms: number) => timers.after(ms, () => void _router.reLaunch(pageUrl('Login')))

/** "退出登录": on the server's yes the token and record go, and sign-in follows 500 ms later. */
export async function signOut(timers: Timers): Promise<boolean> {
  const res = await settle(getLogout())
  if (res?.status !== 200) return false
  endSession()
  toSignIn(timers, LEAVE_MS.signOut)
  return true
}

/** Account cancellation: on the server's yes the token and record go (history and the cellular flag stay). */
export async function cancelAccount(timers: Timers): Promise<boolean> {
  const res = await settle(getUserCancel())
  if (res?.status !== 200) return false
  toast(CANCELLED_TEXT)
  endSession()
  toSignIn(timers, LEAVE_MS.cancel)
  return true
}

/** Clearing the cache: every stored key goes, no server is asked, sign-in follows 1000 ms later. */
export function clearCache(timers: Timers): void {
  clearAll()
  toast(CLEARED_TEXT)
  toSignIn(timers, LEAVE_MS.clear)
}

/** The cancellation popup's flag and its confirm, one send at a time. */
export function useCancelAccount(timers: Timers) {
  const shown = ref(false)
  const busy = useBusy()
  async function confirm(): Promise<void> {
    const done = await busy.run(() => cancelAccount(timers))
    if (done) shown.value = false
  }
  return { shown, confirm }
}
