// Attaching the video's address to the element (HLS included): every new address or video key
// starts again from its start position, and a load overtaken by a newer one lets its source go.
import { watch, type Ref, type ShallowRef } from 'vue'
import { attachSource, type AttachedSource } from '@/platform/device/media'
import type { SeekGuard } from './seekGuard'
import type { KVideoEmits, KVideoSetProps } from './types'

export interface SourceTarget {
  media: () => HTMLVideoElement | null
  guard: ShallowRef<SeekGuard | null>
  current: Ref<number>
  duration: Ref<number>
  paused: Ref<boolean>
  play: () => Promise<void>
}

export function useVideoSource(props: KVideoSetProps, emit: KVideoEmits, t: SourceTarget) {
  let source: AttachedSource | null = null
  let loadSeq = 0

  async function load(): Promise<void> {
    const v = t.media()
    if (!v) return
    const seq = ++loadSeq
    source?.detach()
    source = null
    t.guard.value?.reset(props.initialTime)
    t.current.value = props.initialTime
    t.duration.value = 0
    t.paused.value = true
    const attached = await attachSource(v, props.src, () => emit('error', { code: 4, message: 'stream error' }))
    if (seq !== loadSeq) {
      attached.detach()
      return
    }
    source = attached
    if (props.src && props.autoplay) void t.play()
  }

  /** The player goes: replies to a load under way are dropped and the source let go. */
  function detach(): void {
    loadSeq++
    source?.detach()
    source = null
  }

  watch(
    () => [props.src, props.videoKey] as const,
    () => void load(),
  )

  return { load, detach }
}
