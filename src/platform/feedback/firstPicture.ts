// The launch's first picture. The screen the app opens with may hold it until its main picture is on
// screen (the home tab's first banner); pictures that are not part of it (the tab bar's, the
// category grid's) are asked for only once it is shown, so they do not share the first
// connections with it. Without a hold, the first frame after the launch screen lifts counts. A
// hold counts for at most FIRST_PICTURE_WAIT_MS, so a slow or lost picture delays nothing for long.
import { readonly, ref, watch, type Ref } from 'vue'
import { whenLaunchScreenLifted } from './launchScreen'
import { afterNextPaint } from './frames'

export const FIRST_PICTURE_WAIT_MS = 1500

const shown = ref(false)
let holds = 0
let lifted = false
let watching = false
let settling = false

function settle(): void {
  if (shown.value || settling || !lifted || holds > 0) return
  settling = true
  afterNextPaint(() => {
    settling = false
    if (holds === 0) shown.value = true
    else settle()
  })
}

function watchLaunch(): void {
  if (watching) return
  watching = true
  whenLaunchScreenLifted(() => {
    lifted = true
    settle()
  })
}

/** True once the launch's first picture is on screen (or no longer waited for). */
export function firstPictureShown(): Readonly<Ref<boolean>> {
  watchLaunch()
  return readonly(shown)
}

/**
 * Runs fn once the launch's first picture is on screen (at once if it is already). What waited for
 * it runs then in tasks of its own, in the order it was asked for, so that the main thread is never
 * held long at once by all of it (a window's code, a kit toast, the tab bar's pictures).
 */
export function afterFirstPicture(fn: () => void): void {
  watchLaunch()
  if (shown.value) fn()
  else watch(shown, () => void setTimeout(fn, 0), { once: true, flush: 'sync' })
}

/** Resolves once the launch's first picture is on screen (at once if it is already). */
export function whenFirstPictureShown(): Promise<void> {
  return new Promise((shown) => afterFirstPicture(shown))
}

/** Holds the first picture back until the returned release is called (at most the wait). */
export function holdFirstPicture(): () => void {
  if (shown.value) return () => {}
  watchLaunch()
  holds++
  let released = false
  const release = (): void => {
    if (released) return
    released = true
    clearTimeout(timer)
    holds--
    settle()
  }
  const timer = setTimeout(release, FIRST_PICTURE_WAIT_MS)
  return release
}

/** Tests only: a launch whose first picture is still to come. */
export function resetFirstPicture(): void {
  shown.value = false
  holds = 0
  lifted = false
  watching = false
  settling = false
}
