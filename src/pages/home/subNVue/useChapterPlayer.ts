// The chapter player: wires its parts together (usePlayback: loading, network rule, positions;
// useSpotCheck: the question at the end of a video; useUnlock: unlocking and moving on within a
// chapter; useKeptStudy: lessons kept on the phone, played and answered offline), takes the video the course screen hands over, and ends everything with the window.
import { onMounted, onScopeDispose } from 'vue'
import { useTimers } from '@/composables/useTimers'
import { useBusOn } from '@/composables/useBus'
import { bus } from '@/platform/navigation/bus'
import { useOwnWindow } from '@/platform/navigation/lifecycle'
import type { SubPopupPayload } from './playerEvents'
import { createCore, type PlayerOptions } from './playerCore'
import { usePlayback } from './usePlayback'
import { useSpotCheck } from './useSpotCheck'
import { useUnlock } from './useUnlock'
import { useKeptStudy } from './useKeptStudy'

export { NOTICE_MS, RESTART_DELAY_MS, SETTINGS_PAGE, TEXTS } from './playerCore'
export type { PlayerOptions, PlayerVideo } from './playerCore'

export function useChapterPlayer(opts: PlayerOptions) {
  const timers = useTimers()
  const core = createCore(opts, timers)
  const { s, cataList } = core

  const unlock = useUnlock(core, (target, restart) => playback.loadVideo(target, restart))
  const kept = useKeptStudy(core, {
    positionOf: unlock.positionOf,
    markUnlocked: unlock.markUnlocked,
    drawFailedState: (text) => check.drawFailedState(text),
    next: () => next(),
  })
  const check = useSpotCheck(core, {
    markUnlocked: unlock.markUnlocked,
    advance: unlock.advance,
    keptDraw: kept.draw,
    keptSubmit: kept.submit,
  })
  const playback = usePlayback(core, {
    closeQuestion: check.closeQuestion,
    markCurrent: unlock.markCurrent,
    keptSource: kept.keptSource,
  })

  // Only the window in view takes a video: one beneath (its course screen covered by another)
  // keeps its own, which its screen hands over again when shown.
  const own = useOwnWindow()
  function onSubPopup(p: SubPopupPayload): void {
    if (own && !own.state.pageVisible) return
    cataList.value = Array.isArray(p.cataList) ? p.cataList : []
    void playback.loadVideo({ id: p.id, isLock: p.isLock }, false)
  }

  function onEnded(): void {
    playback.finished()
    void check.drawQuestion()
  }

  function onFullscreenChange(full: boolean): void {
    s.fullScreen = full
    if (full) return
    const wasAsking = check.asking()
    core.drawSeq++
    check.closeQuestion()
    s.cataShow = false
    core.video()?.pause()
    // Closed without an answer: give the learner the controls back so the video can be replayed.
    if (wasAsking) s.controls = true
  }

  function next(): void {
    s.cataShow = false
    check.closeQuestion()
    unlock.advance()
  }

  // The course screen hands over the video to play; the subscription ends with the window. The
  // window's code may arrive after the screen handed over its first video: saying, once drawn, that
  // it listens has the screen send it again.
  useBusOn('sub-popup', onSubPopup)
  onMounted(() => bus.emit('sub-ready', undefined))

  onScopeDispose(() => {
    playback.stopRecording()
    core.disposed = true
    core.loadSeq++
    core.epoch++
    timers.clearAll()
  })

  return {
    state: s,
    cataList,
    onPlay: playback.onPlay,
    onPause: playback.onPause,
    onTimeupdate: playback.onTimeupdate,
    onRateChange: playback.onRateChange,
    onEnded,
    onFullscreenChange,
    submit: check.submit,
    retry: check.retry,
    next,
    toggleChapter: unlock.toggleChapter,
    choose: unlock.choose,
    /** Whether the progress bar and seek gesture are on for the current video. */
    seekAllowed: () => s.isLock !== 0 && s.isLock !== 2,
  }
}
