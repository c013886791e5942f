// The video element itself: attaching the source (HLS included), where it starts, its speed, its
// time and end (through the seek guard while seeking is locked), and the calls the player exposes.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { attachSource, type AttachedSource } from '@/platform/media'
import { SeekGuard } from './seekGuard'
import type { KVideoEmits, KVideoSetProps } from './types'

export function useVideoMedia(props: KVideoSetProps, emit: KVideoEmits, videoEl: Ref<HTMLVideoElement | null>) {
  const paused = ref(true)
  const current = ref(0)
  const duration = ref(0)
  const guard = shallowRef<SeekGuard | null>(null)
  const locked = computed(() => !props.showProgress && !props.enableProgressGesture)
  let source: AttachedSource | null = null
  let loadSeq = 0

  const media = (): HTMLVideoElement | null => videoEl.value

  async function load(): Promise<void> {
    const v = media()
    if (!v) return
    const seq = ++loadSeq
    source?.detach()
    source = null
    guard.value?.reset(props.initialTime)
    current.value = props.initialTime
    duration.value = 0
    paused.value = true
    const attached = await attachSource(v, props.src, () => emit('error', { code: 4, message: 'stream error' }))
    if (seq !== loadSeq) {
      attached.detach()
      return
    }
    source = attached
    if (props.src && props.autoplay) void play()
  }

  function onLoadedMetadata(): void {
    const v = media()
    if (!v) return
    duration.value = Number.isFinite(v.duration) ? v.duration : 0
    if (props.initialTime > 0 && v.currentTime < props.initialTime - 0.5) v.currentTime = props.initialTime
    applyRate()
  }

  /** The chosen speed on an unlocked video, 1× on a locked one (a new source resets the element's speed). */
  function applyRate(): void {
    const v = media()
    if (!v) return
    const rate = locked.value || !props.speedControls ? 1 : props.playbackRate
    v.defaultPlaybackRate = rate
    if (v.playbackRate !== rate) v.playbackRate = rate
  }

  function onTimeupdate(): void {
    const v = media()
    if (!v) return
    guard.value?.onTimeupdate()
    current.value = v.currentTime
    if (Number.isFinite(v.duration)) duration.value = v.duration
    emit('timeupdate', { currentTime: v.currentTime, duration: duration.value, furthest: guard.value?.furthest ?? v.currentTime })
  }

  function onEnded(): void {
    if (guard.value && !guard.value.onEnded()) {
      media()?.pause()
      return
    }
    paused.value = true
    emit('ended')
  }

  function onError(): void {
    const err = media()?.error
    // An element without an address reports nothing worth telling.
    if (!props.src || !err) return
    emit('error', { code: err.code, message: err.message || 'media error' })
  }

  async function play(): Promise<void> {
    const v = media()
    if (!v || !props.src) return
    try {
      await v.play()
    } catch {
      // Refused (no gesture yet, or interrupted by a new load): the learner presses play.
    }
  }

  function pause(): void {
    media()?.pause()
  }

  function stop(): void {
    const v = media()
    if (!v) return
    v.pause()
    if (v.readyState > 0) v.currentTime = 0
    current.value = 0
  }

  function seek(t: number): boolean {
    const v = media()
    if (!v || !Number.isFinite(t)) return false
    const to = Math.max(0, t)
    if (guard.value && !guard.value.allows(to)) return false
    v.currentTime = to
    current.value = to
    return true
  }

  /** Called once the element is there: the guard starts watching it and the source loads. */
  function mount(v: HTMLVideoElement): void {
    guard.value = new SeekGuard(v)
    guard.value.setLocked(locked.value)
    void load()
  }

  /** The player goes: replies to a load under way are dropped and the source let go. */
  function unmount(): void {
    loadSeq++
    source?.detach()
    source = null
  }

  watch(
    () => [props.src, props.videoKey] as const,
    () => void load(),
  )
  watch(locked, (l) => {
    guard.value?.setLocked(l)
    applyRate()
  })
  watch(() => [props.playbackRate, props.speedControls] as const, applyRate)

  return {
    paused,
    current,
    duration,
    guard,
    locked,
    media,
    mount,
    unmount,
    onLoadedMetadata,
    onTimeupdate,
    onSeeking: () => guard.value?.onSeeking(),
    onEnded,
    onError,
    onPlay: () => {
      paused.value = false
      emit('play')
    },
    onPause: () => {
      paused.value = true
      emit('pause')
    },
    play,
    pause,
    stop,
    seek,
  }
}

export type VideoMedia = ReturnType<typeof useVideoMedia>
