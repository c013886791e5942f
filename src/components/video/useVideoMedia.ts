// The video element itself: its source (useVideoSource), where it starts, its speed, its time and
// end (through the seek guard while seeking is locked), and the calls the player exposes.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { SeekGuard } from './seekGuard'
import type { KVideoEmits, KVideoSetProps } from './types'
import { useVideoSource } from './useVideoSource'

export function useVideoMedia(props: KVideoSetProps, emit: KVideoEmits, videoEl: Ref<HTMLVideoElement | null>) {
  const paused = ref(true)
  const current = ref(0)
  const duration = ref(0)
  const guard = shallowRef<SeekGuard | null>(null)
  const locked = computed(() => !props.showProgress && !props.enableProgressGesture)

  const media = (): HTMLVideoElement | null => videoEl.value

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

  const source = useVideoSource(props, emit, { media, guard, current, duration, paused, play })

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
    void source.load()
  }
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
    unmount: source.detach,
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
