// Inputs, events and methods of the video component.
import type { CaptionTrack } from '@/api/records'

export interface KVideoProps {
  /** Play address (MP4 file or HLS playlist); empty shows only the poster. */
  src: string
  poster?: string
  /** Start position in seconds for each newly loaded video. */
  initialTime?: number
  autoplay?: boolean
  /** Our own controls (bar and centre play button). */
  controls?: boolean
  /** The progress slider in the controls bar. */
  showProgress?: boolean
  /** Horizontal drag on the picture to move the position. */
  enableProgressGesture?: boolean
  showFullscreenBtn?: boolean
  showCenterPlayBtn?: boolean
  /** Identity of the video: a change starts a new video even when the address is the same. */
  videoKey?: string | number
  /** Accessible name of the player region. */
  title?: string
  /** Rotation of the picture in full screen when the screen cannot be turned to landscape. */
  direction?: -90 | 90
  /** Speed for an unlocked video; a locked one always plays at 1×. */
  playbackRate?: number
  /** The speed button and the double-tap skips (only ever on for an unlocked video). */
  speedControls?: boolean
  /** The lesson's name, part of the play and pause buttons' names ("播放 1.2 工具准备"). */
  lesson?: string
  /** Caption tracks the learner may turn on; none shows no captions control. */
  captions?: CaptionTrack[]
}

/** The props as the component holds them: every one with a default is set. */
export type KVideoSetProps = Readonly<Required<Omit<KVideoProps, 'videoKey'>> & Pick<KVideoProps, 'videoKey'>>

export interface KVideoTime {
  currentTime: number
  duration: number
  /** Furthest point reached by playing (or by allowed seeks while unlocked). */
  furthest: number
}

export interface KVideoError {
  code: number
  message: string
}

export interface KVideoEmits {
  (e: 'play'): void
  (e: 'pause'): void
  (e: 'ended'): void
  (e: 'fullscreenchange', detail: { fullScreen: boolean }): void
  (e: 'tap'): void
  (e: 'error', detail: KVideoError): void
  (e: 'timeupdate', detail: KVideoTime): void
  /** The learner chose another speed. */
  (e: 'ratechange', rate: number): void
}

export interface KVideoExposed {
  play(): Promise<void>
  pause(): void
  /** Pauses and returns to the start. */
  stop(): void
  /** Moves to t seconds; false (and nothing moves) beyond the furthest point played while seeking is locked. */
  seek(t: number): boolean
  requestFullScreen(): Promise<boolean>
  exitFullScreen(): Promise<void>
}
