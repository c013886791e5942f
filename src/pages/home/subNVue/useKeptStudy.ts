// The chapter player with lessons kept on the phone. Offline, a kept video plays from the phone;
// its end asks the question drawn when it was kept; the answer is queued for the server and the
// video waits ("待确认"), which opens the next one for watching. Only the server's judgement
// unlocks it (the queue's sender reports it).
import { bus } from '@/platform/navigation/bus'
import { getNetworkType } from '@/platform/device/device'
import { useBusOn } from '@/composables/useBus'
import { shownQuestion } from '@/components/question/answer'
import type { Judgement } from '@/offline'
import { learnerId, type PlayerCore } from './playerCore'

/** The offline study modules: fetched with the player, not with the launch (they stay off its preload lists). */
type OfflineModule = typeof import('@/offline')
let offlineModule: OfflineModule | null = null
const offline = async (): Promise<OfflineModule> => (offlineModule ??= await import('@/offline'))

/** What kept study asks of the other parts. */
export interface KeptStudyHooks {
  positionOf(id: number): { index: number; subindex: number } | null
  markUnlocked(id: number): void
  drawFailedState(text: string): void
  /** Closes the question and moves on to the next video of the chapter. */
  next(): void
}

export function useKeptStudy(core: PlayerCore, hooks: KeptStudyHooks) {
  const { s, cataList, opts } = core
  let keptAsk = false
  void offline()

  /** Offline: the kept file's address of video id, or false when it is not kept; online: null. */
  async function keptSource(id: number): Promise<string | false | null> {
    if ((await getNetworkType()) !== 'none') return null
    return (await (await offline()).offlineSource(learnerId(), id)) ?? false
  }

  /** At a video's end offline: asks the kept question instead of drawing one. True when it did. */
  async function draw(vid: number): Promise<boolean> {
    const uid = learnerId()
    const m = uid !== null && (await getNetworkType()) === 'none' ? await offline() : null
    const ask = m && uid !== null ? m.offlineQuestion(uid, vid) : null
    if (!ask || !m || uid === null || vid !== s.id) return !!ask
    // Already unlocked: nothing to judge, the next video follows.
    if (s.isLock === 1) hooks.next()
    else if (ask.kind === 'redraw') hooks.drawFailedState(m.OFFLINE_TEXTS.redraw)
    else if (ask.kind === 'watched') waitForServer(m, uid, vid, null, null)
    else {
      keptAsk = true
      s.answay = shownQuestion(ask.question)
      Object.assign(s, {
        SpotCheckResult: '',
        nextType: false,
        errType: false,
        drawFailed: false,
        ceshi: true,
        answerShow: true,
        controls: false,
      })
    }
    return true
  }

  /** The answer to a kept question goes to the queue. True when it was one. */
  async function submit(value: string | boolean): Promise<boolean> {
    const uid = learnerId()
    if (!keptAsk || uid === null) return false
    keptAsk = false
    waitForServer(await offline(), uid, s.id, s.answay.id, value)
    return true
  }

  function waitForServer(
    m: OfflineModule,
    uid: number | string,
    vid: number,
    questionId: number | null,
    value: string | boolean | null,
  ): void {
    void m.queueOfflineAnswer(uid, vid, questionId, value)
    const pos = hooks.positionOf(vid)
    const v = pos && cataList.value[pos.index]!.artChapterVideoDtos[pos.subindex]!
    if (v && pos) {
      v.waiting = true
      bus.emit('kept-waiting', pos)
    }
    opts.notify(m.OFFLINE_TEXTS.waiting)
    if (vid !== s.id) return
    hooks.next()
  }

  useBusOn('kept-judged', (j: Judgement) => {
    const pos = hooks.positionOf(j.videoId)
    if (pos) cataList.value[pos.index]!.artChapterVideoDtos[pos.subindex]!.waiting = false
    if (j.outcome === 'unlocked') hooks.markUnlocked(j.videoId)
  })

  return { keptSource, draw, submit }
}
