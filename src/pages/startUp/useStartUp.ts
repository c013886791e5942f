// The start-up guide's controller: full-screen pictures paged by hand. A returning learner
// (stored token) goes straight to the home tab; a touch on the last picture continues 300 ms
// later. With no pictures, or a picture that cannot be shown, the screen offers its own way on.
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { getappGuide } from '@/api/account'
import type { GuidePicture } from '@/api/records'
import { pageUrl, registryAddress } from '@/pages'
import { readToken } from '@/store/session'
import { useTimers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { openAfterSignIn } from '@/utils/afterSignIn'

export const CONTINUE_MS = 300
// The splash offers its button once the guide has answered, or after this wait: a dropped
// network answers "no reply" only at the request time-out (the request layer toasts it).
export const PATIENCE_MS = 2000

export const SWIPE_HINT = '左滑查看更多'
export const ENTER_HINT = '轻触进入'

/** The hint under picture `index` of `count`: swipe on before the last picture, tap on it. */
export function guideHint(index: number, count: number): string {
  if (count === 0) return ''
  return index >= count - 1 ? ENTER_HINT : SWIPE_HINT
}

export function useStartUp() {
  const timers = useTimers()
  const pictures = shallowRef<GuidePicture[]>([])
  const current = ref(0)
  const broken = ref<Set<number>>(new Set())
  const offerWayOn = ref(false)
  let cancelPatience: (() => void) | null = null
  let leaving = false

  const hasToken = (): boolean => readToken() !== null

  function goOn(): void {
    if (leaving) return
    leaving = true
    if (hasToken()) void _router.switchTab(pageUrl('home'))
    else void _router.redirectTo(pageUrl('Login'))
  }

  onLoad(() => {
    if (hasToken()) {
      leaving = true
      void _router.switchTab(pageUrl('home'))
    }
  })

  onShow(() => {
    if (leaving) return
    cancelPatience?.()
    cancelPatience = timers.after(PATIENCE_MS, () => (offerWayOn.value = true))
    void settle(getappGuide()).then((res) => {
      if (!res) return
      offerWayOn.value = true
      if (res.status !== 200) return
      pictures.value = Array.isArray(res.data) ? res.data.filter((p) => p && typeof p.image === 'string' && p.image) : []
      broken.value = new Set()
      current.value = Math.min(current.value, Math.max(0, pictures.value.length - 1))
    })
  })

  function touchStart(): void {
    const last = pictures.value.length - 1
    if (last >= 0 && current.value === last) timers.after(CONTINUE_MS, goOn)
  }

  function tapPicture(p: GuidePicture): void {
    // An address outside the page registry changes nothing.
    const to = typeof p.jumpLink === 'string' ? registryAddress(p.jumpLink) : null
    if (!to || leaving) return
    if (hasToken()) {
      leaving = true
      void _router.reLaunch(to)
      return
    }
    // Signed out, the linked page would leave the learner with no way to sign in: the sign-in
    // comes first and opens the page once it succeeded.
    openAfterSignIn(to)
    goOn()
  }

  function markBroken(i: number): void {
    broken.value = new Set(broken.value).add(i)
  }

  // What the guide tells the learner: more pictures follow, or the last one leads on.
  const hint = computed(() => guideHint(current.value, pictures.value.length))

  return { pictures, current, broken, offerWayOn, hint, goOn, touchStart, tapPicture, markBroken }
}
