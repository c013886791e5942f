// Full screen on the whole player (so what the page lays over the picture stays visible): going
// in and out, landscape where the screen can turn and a turned picture where it cannot, and Back
// returning to the small window instead of leaving the page.
import { computed, ref, type Ref } from 'vue'
import {
  enterFullscreen,
  exitFullscreen,
  isPortraitViewport,
  lockLandscape,
  onFullscreenChange,
  releaseOrientation,
} from '@/platform/device/media'
import { useBackLayer } from '@/composables/useBackLayer'
import type { KVideoEmits } from './types'

export function useVideoFullScreen(root: Ref<HTMLElement | null>, media: () => HTMLVideoElement | null, emit: KVideoEmits) {
  const fullScreen = ref(false)
  const portrait = ref(isPortraitViewport())
  /** Full screen on a portrait screen: the picture is turned by the player's direction. */
  const rotated = computed(() => fullScreen.value && portrait.value)

  async function requestFullScreen(): Promise<boolean> {
    if (fullScreen.value) return true
    const el = root.value
    if (!el) return false
    const ok = await enterFullscreen(el, media())
    if (ok) void lockLandscape()
    return ok
  }

  async function exitFullScreen(): Promise<void> {
    if (fullScreen.value) await exitFullscreen(media())
  }

  useBackLayer(fullScreen, () => void exitFullScreen())

  function toggleFullScreen(): void {
    if (fullScreen.value) void exitFullScreen()
    else void requestFullScreen()
  }

  /** Follows the element's full screen and the viewport's turn; returns what stops following. */
  function observe(el: HTMLElement, v: HTMLVideoElement): () => void {
    const offChange = onFullscreenChange(el, v, (full) => {
      if (full === fullScreen.value) return
      fullScreen.value = full
      portrait.value = isPortraitViewport()
      if (!full) releaseOrientation()
      emit('fullscreenchange', { fullScreen: full })
    })
    const onResize = (): void => {
      portrait.value = isPortraitViewport()
    }
    window.addEventListener('resize', onResize)
    return () => {
      offChange()
      window.removeEventListener('resize', onResize)
    }
  }

  /** The player goes: a full screen it holds is left. */
  function leave(): void {
    if (fullScreen.value) void exitFullscreen(media())
  }

  return { fullScreen, rotated, requestFullScreen, exitFullScreen, toggleFullScreen, observe, leave }
}
