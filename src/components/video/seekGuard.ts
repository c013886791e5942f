// Keeps a locked video from moving past the furthest point the learner has actually played:
// every forward seek beyond it is put back, any speed other than normal is reset, and an end
// reached without playing up to it is not reported.

export interface MediaLike {
  currentTime: number
  readonly duration: number
  readonly seeking: boolean
  playbackRate: number
}

/** Rounding slack of the media clock (it keeps microseconds). */
const SLACK_S = 0.001
/** How close to the end genuine playback has been seen when the element reports its end. */
const END_MARGIN_S = 3

export class SeekGuard {
  /** Furthest position reached by playing (or by allowed seeks while unlocked). */
  furthest = 0
  locked = false

  constructor(private readonly media: MediaLike) {}

  /** A new video: only its start position counts as reached. */
  reset(start = 0): void {
    this.furthest = Math.max(0, start)
  }

  setLocked(locked: boolean): void {
    this.locked = locked
  }

  allows(t: number): boolean {
    return !this.locked || t <= this.furthest + SLACK_S
  }

  onTimeupdate(): void {
    if (!this.media.seeking) this.furthest = Math.max(this.furthest, this.media.currentTime)
  }

  /** On every `seeking`: a locked video jumping ahead is put back. Returns whether it was. */
  onSeeking(): boolean {
    if (this.allows(this.media.currentTime)) return false
    this.media.currentTime = this.furthest
    return true
  }

  onRateChange(): void {
    if (this.locked && this.media.playbackRate !== 1) this.media.playbackRate = 1
  }

  /** On `ended`: whether the end is genuine; an end reached by skipping is put back. */
  onEnded(): boolean {
    const d = this.media.duration
    if (!this.locked || !Number.isFinite(d) || this.furthest >= d - END_MARGIN_S) return true
    this.media.currentTime = this.furthest
    return false
  }
}
