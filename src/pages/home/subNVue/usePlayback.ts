// The chapter player's playback: loading a video (its address, where it starts, a restart), the
// network rule (offline, mobile data and the learner's consent), full screen, speed, and the
// watching position recorded for the video that is actually playing.
import { getPlayUrlDetail } from '@/api/course'
import { getNetworkType, isCellular } from '@/platform/device/device'
import { _router } from '@/platform/navigation/router'
import { showModal } from '@/platform/feedback/ui'
import { cellularAllowed } from '@/store/session'
import { settle } from '@/utils/request'
import { KEYS } from '@/store/keys'
import { storage } from '@/platform/storage/storage'
import { finishWatch, resumeAt, saveWatch } from '@/store/watchPositions'
import { validRate } from '@/components/video/speed'
import type { KVideoTime } from '@/components/video/types'
import { usableTracks } from '@/components/video/captionTracks'
import { NOTICE_MS, RESTART_DELAY_MS, SETTINGS_PAGE, TEXTS, type PlayerCore, type VideoTarget, learnerId } from './playerCore'

/** What playback asks of the other parts when another video becomes current. */
export interface PlaybackHooks {
  /** Another video is current: any question of the previous one closes. */
  closeQuestion(): void
  /** Marks the current video in the tree (and tells the course screen). */
  markCurrent(): void
  /** Offline: the kept file of a video, or false when it is not kept; online: null. */
  keptSource(id: number): Promise<string | false | null>
}

// Positions are saved at most this often while playing.
const SAVE_EVERY_S = 1

export function usePlayback(core: PlayerCore, hooks: PlaybackHooks) {
  const { s, timers, opts } = core
  let cancelRestart: (() => void) | null = null
  let promptOpen = false

  // Positions are recorded for the video that is actually playing, never for one just chosen
  // while the previous element still reports its last events.
  let playing: { id: number; t: number; f: number; saved: number } | null = null
  const learner = learnerId
  function flushPosition(): void {
    const uid = learner()
    if (playing && uid !== null) saveWatch(uid, playing.id, playing.t, playing.f)
    if (playing) playing.saved = playing.t
  }
  function stopRecording(): void {
    flushPosition()
    playing = null
  }
  function onTimeupdate(d: KVideoTime): void {
    if (!playing || playing.id !== s.id) return
    playing.t = d.currentTime
    playing.f = Math.max(playing.f, d.furthest)
    if (Math.abs(playing.t - playing.saved) >= SAVE_EVERY_S) flushPosition()
  }
  function onRateChange(rate: number): void {
    s.rate = validRate(rate)
    storage.set(KEYS.playbackRate, s.rate)
  }
  /** Where video id starts for this learner. */
  function startOf(id: number, isLock: number): number {
    const uid = learner()
    return uid === null ? 0 : resumeAt(uid, id, isLock === 1)
  }
  /** Watched to the end: next time it starts from the beginning. */
  function finished(): void {
    const uid = learner()
    if (uid !== null && s.id) finishWatch(uid, s.id)
    playing = null
  }

  /**
   * Loads video target (its play address), makes it current and applies the network rule. With
   * restart it is stopped and played from the start 300 ms later. A reply without an address
   * changes nothing: the previous video stays current.
   */
  async function loadVideo(target: VideoTarget, restart: boolean): Promise<void> {
    const seq = ++core.loadSeq
    // Offline: a lesson kept on the phone plays from there; any other says the network is missing.
    const local = await hooks.keptSource(target.id)
    if (local === false) {
      if (seq === core.loadSeq) opts.notify(TEXTS.noNetwork, NOTICE_MS)
      return
    }
    if (seq !== core.loadSeq) return
    const reply = local ? null : await settle(getPlayUrlDetail(target.id))
    if (seq !== core.loadSeq) return
    const url = local ?? reply?.data?.playInfoList?.[0]?.playURL
    const base = local ? { coverURL: '' } : reply?.data?.videoBase
    if (!url || !base) return
    if (s.id !== target.id) {
      core.epoch++
      hooks.closeQuestion()
      s.controls = true
      stopRecording()
    }
    const start = startOf(target.id, target.isLock)
    s.time = start
    s.id = target.id
    s.isLock = target.isLock
    s.videourl = url
    s.poster = base.coverURL ?? ''
    s.captions = usableTracks(reply?.data?.captions)
    hooks.markCurrent()
    if (restart) {
      core.video()?.stop()
      cancelRestart?.()
      cancelRestart = timers.after(RESTART_DELAY_MS, () => {
        cancelRestart = null
        s.time = start
        if (start > 0) core.video()?.seek?.(start)
        void core.video()?.play()
      })
    }
    if (!local) await networkRule()
  }

  async function networkRule(): Promise<void> {
    const type = await getNetworkType()
    if (type === 'none') {
      opts.notify(TEXTS.noNetwork, NOTICE_MS)
      return
    }
    // Wi-Fi, 5G and a type the browser does not report play freely; only mobile data asks.
    if (!isCellular(type)) return
    if (cellularAllowed()) {
      opts.notify(TEXTS.cellular, NOTICE_MS)
      return
    }
    if (promptOpen) return
    promptOpen = true
    // The prompt lives outside the player: leave full screen so that it can be seen.
    if (s.fullScreen) await core.video()?.exitFullScreen()
    const ok = await showModal({ content: TEXTS.consent })
    promptOpen = false
    if (ok) void _router.redirectTo(SETTINGS_PAGE)
    else void _router.back()
  }

  function onPlay(): void {
    if (!playing || playing.id !== s.id) {
      const start = s.time
      playing = { id: s.id, t: start, f: s.isLock === 1 ? 0 : start, saved: start }
    }
    if (opts.isIos()) return
    const v = core.video()
    if (!v) return
    if (!s.fullScreen) void v.requestFullScreen()
    void v.play()
  }

  return { loadVideo, onPlay, onPause: flushPosition, onTimeupdate, onRateChange, finished, stopRecording }
}
