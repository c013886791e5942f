// Whether a page may draw what its first picture does not show (lists below the fold, a carousel's
// other slides): once the page is on top with its first picture ready and a frame has been painted
// since. The first picture then paints without waiting for the rest; a page hidden before that (a
// shared link opened over the home tab) draws the rest when it is next shown.
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/navigation/lifecycle'
import { afterNextPaint } from '@/platform/feedback/frames'

export { afterNextPaint }

/** `ready`: the first picture's data is in (by default at once). Once true, it stays true. */
export function useAfterFirstPaint(ready: () => boolean = () => true): Readonly<Ref<boolean>> {
  const painted = ref(false)
  const shown = ref(false)
  let cancel: (() => void) | null = null
  const stop = (): void => {
    cancel?.()
    cancel = null
  }
  watch([shown, ready], ([isShown, isReady]) => {
    if (painted.value) return
    stop()
    if (isShown && isReady)
      cancel = afterNextPaint(() => {
        cancel = null
        painted.value = true
      })
  })
  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  onUnmounted(stop)
  return painted
}
