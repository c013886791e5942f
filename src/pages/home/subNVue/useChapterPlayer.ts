// The chapter player's rules: which video is current, loading it, where it starts, the cellular
// rule, the spot-check question at the end of a video, unlocking and moving on within a chapter.
import { onScopeDispose, reactive, ref } from 'vue'
import { artAnswerrandom, artBankrandom, getPlayUrlDetail } from '@/api/course'
import type { ChapterTree } from '@/api/records'
import { bus } from '@/platform/bus'
import type { SubPopupPayload } from './playerEvents'
import { getNetworkType, isCellular } from '@/platform/device'
import { _router } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { EMPTY_QUESTION, rightAnswerText, shownQuestion, type ShownQuestion } from '@/components/question/answer'
import { pageUrl } from '@/pages'
import { cellularAllowed } from '@/store/session'
import { useTimers } from '@/composables/useTimers'
import { isNoReply, settle } from '@/utils/request'
import { useBusOn } from '@/composables/useBus'
import { store } from '@/store'
import { KEYS } from '@/store/keys'
import { storage } from '@/platform/storage'
import { finishWatch, resumeAt, saveWatch } from '@/store/watchPositions'
import { validRate } from '@/components/video/speed'
import type { KVideoTime } from '@/components/video/types'
import type { Judgement } from '@/offline'

/** The offline study modules: fetched with the player, not with the launch (they stay off its preload lists). */
type OfflineModule = typeof import('@/offline')
let offlineModule: OfflineModule | null = null
const offline = async (): Promise<OfflineModule> => (offlineModule ??= await import('@/offline'))

export const RESTART_DELAY_MS = 300
export const NOTICE_MS = 3000
export const SETTINGS_PAGE = pageUrl('setting')

export const TEXTS = {
  noNetwork: '网络异常，请稍后再试',
  cellular: '正在使用流量播放',
  consent: '请您到设置中开通允许3G/4G等网络运营商播放',
  lastLesson: '当前阶段最后一节课',
  previousFirst: '请先完整观看前一章节内容',
  inProduction: '该视频还在制作中',
  drawFailed: '题目未能加载，视频仍未解锁，请再次答题',
  answerFailed: '答案未能提交，视频仍未解锁，请重新作答',
  stillLocked: '请先完整观看本节视频',
} as const

/** Whether a reply is the server's 200 envelope (not a missing reply, an error or a body that is not JSON). */
function accepted<T extends { status?: unknown }>(reply: T | null): reply is T {
  return typeof reply === 'object' && reply !== null && reply.status === 200
}

/** What the player needs of the video component. */
export interface PlayerVideo {
  play(): Promise<void> | void
  pause(): void
  stop(): void
  /** Moves to t seconds (refused beyond the furthest point played of a locked video). */
  seek?(t: number): boolean
  requestFullScreen(): Promise<boolean> | boolean
  exitFullScreen(): Promise<void> | void
}

export interface PlayerOptions {
  video: () => PlayerVideo | null
  /** Short notice for the learner (a toast, also shown inside the player in full screen). */
  notify: (text: string, ms?: number) => void
  isIos: () => boolean
}

export function useChapterPlayer(opts: PlayerOptions) {
  const s = reactive({
    id: 0,
    isLock: 0,
    videourl: '',
    poster: '',
    time: 0,
    controls: true,
    fullScreen: false,
    cataShow: false,
    ceshi: false,
    answerShow: false,
    nextType: false,
    errType: false,
    /** The draw at the end failed: the layer offers to draw again. */
    drawFailed: false,
    answay: { ...EMPTY_QUESTION } as ShownQuestion,
    SpotCheckResult: '' as string,
    /** Speed chosen for unlocked videos, remembered across videos and restarts. */
    rate: validRate(storage.get(KEYS.playbackRate)),
  })
  /** The player's own copy of the chapter tree. */
  const cataList = ref<ChapterTree>([])
  /** Changes whenever another video becomes current: replies for the previous one are dropped. */
  let epoch = 0
  let loadSeq = 0
  /** Changes with every draw and when full screen is left: an older draw's question is dropped. */
  let drawSeq = 0
  let disposed = false
  const timers = useTimers()
  let cancelRestart: (() => void) | null = null
  let promptOpen = false

  function video(): PlayerVideo | null {
    return opts.video()
  }

  // Positions are recorded for the video that is actually playing, never for one just chosen
  // while the previous element still reports its last events.
  const SAVE_EVERY_S = 1
  let playing: { id: number; t: number; f: number; saved: number } | null = null
  const learner = (): number | string | null => {
    const uid = store.state.userinfo.uid
    return typeof uid === 'number' || (typeof uid === 'string' && uid) ? uid : null
  }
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
  function onPause(): void {
    flushPosition()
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

  function closeQuestion(): void {
    s.ceshi = false
    s.answerShow = false
    s.nextType = false
    s.errType = false
    s.drawFailed = false
  }

  function positionOf(id: number): { index: number; subindex: number } | null {
    const tree = cataList.value
    for (let index = 0; index < tree.length; index++) {
      const vids = tree[index]?.artChapterVideoDtos ?? []
      for (let subindex = 0; subindex < vids.length; subindex++) if (vids[subindex]?.id === id) return { index, subindex }
    }
    return null
  }

  function markCurrent(): void {
    cataList.value.forEach((chapter, index) => {
      ;(chapter.artChapterVideoDtos ?? []).forEach((v, subindex) => {
        if (v.id === s.id) {
          v.type = 0
          bus.emit('istype-data', { id: v.id, index, type: 0, subindex })
        } else v.type = 1
      })
    })
  }

  /**
   * Loads video target (its play address), makes it current and applies the network rule. With
   * restart it is stopped and played from the start 300 ms later. A reply without an address
   * changes nothing: the previous video stays current.
   */
  async function loadVideo(target: { id: number; isLock: number }, restart: boolean): Promise<void> {
    const seq = ++loadSeq
    // Offline: a lesson kept on the phone plays from there; any other says the network is missing.
    const local =
      (await getNetworkType()) === 'none'
        ? ((await (offlineModule ?? (await offline())).offlineSource(learner(), target.id)) ?? false)
        : null
    if (local === false) {
      if (seq === loadSeq) opts.notify(TEXTS.noNetwork, NOTICE_MS)
      return
    }
    if (seq !== loadSeq) return
    const reply = local ? null : await settle(getPlayUrlDetail(target.id))
    if (seq !== loadSeq) return
    const url = local ?? reply?.data?.playInfoList?.[0]?.playURL
    const base = local ? { coverURL: '' } : reply?.data?.videoBase
    if (!url || !base) return
    if (s.id !== target.id) {
      epoch++
      closeQuestion()
      s.controls = true
      stopRecording()
    }
    const start = startOf(target.id, target.isLock)
    s.time = start
    s.id = target.id
    s.isLock = target.isLock
    s.videourl = url
    s.poster = base.coverURL ?? ''
    markCurrent()
    if (restart) {
      video()?.stop()
      cancelRestart?.()
      cancelRestart = timers.after(RESTART_DELAY_MS, () => {
        cancelRestart = null
        s.time = start
        if (start > 0) video()?.seek?.(start)
        void video()?.play()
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
    if (s.fullScreen) await video()?.exitFullScreen()
    const ok = await showModal({ content: TEXTS.consent })
    promptOpen = false
    if (ok) void _router.redirectTo(SETTINGS_PAGE)
    else void _router.back()
  }

  function onSubPopup(p: SubPopupPayload): void {
    cataList.value = Array.isArray(p.cataList) ? p.cataList : []
    void loadVideo({ id: p.id, isLock: p.isLock }, false)
  }

  function onPlay(): void {
    if (!playing || playing.id !== s.id) {
      const start = s.time
      playing = { id: s.id, t: start, f: s.isLock === 1 ? 0 : start, saved: start }
    }
    if (opts.isIos()) return
    const v = video()
    if (!v) return
    if (!s.fullScreen) void v.requestFullScreen()
    void v.play()
  }

  function onFullscreenChange(full: boolean): void {
    s.fullScreen = full
    if (full) return
    const wasAsking = s.ceshi || s.answerShow || s.nextType || s.errType || s.drawFailed
    drawSeq++
    closeQuestion()
    s.cataShow = false
    video()?.pause()
    // Closed without an answer: give the learner the controls back so the video can be replayed.
    if (wasAsking) s.controls = true
  }

  /** The draw failed: the video stays locked, the controls come back and the layer offers another try. */
  function drawFailedState(text: string): void {
    closeQuestion()
    s.controls = true
    s.ceshi = true
    s.drawFailed = true
    opts.notify(text)
  }

  async function drawQuestion(): Promise<void> {
    const at = epoch
    const seq = ++drawSeq
    const vid = s.id
    if (await offlineDraw(vid)) return
    const reply = await settle(artBankrandom({ classify: 0, subsectionId: vid }))
    if (!reply || disposed) return
    const current = at === epoch && seq === drawSeq
    if (!accepted(reply)) {
      if (current) drawFailedState(TEXTS.drawFailed)
      return
    }
    if (reply.data) {
      if (!current) return
      s.answay = shownQuestion(reply.data)
      s.SpotCheckResult = ''
      s.nextType = false
      s.errType = false
      s.drawFailed = false
      s.ceshi = true
      s.answerShow = true
      s.controls = false
      return
    }
    // No question for this video: the server unlocks it for the watching, or says why not.
    if (reply.unlocked === false) {
      if (current) {
        closeQuestion()
        s.controls = true
        opts.notify(reply.msg || TEXTS.stillLocked)
      }
      return
    }
    markUnlocked(vid)
    if (!current) return
    closeQuestion()
    advance()
  }

  function onEnded(): void {
    // Watched to the end: next time it starts from the beginning.
    const uid = learner()
    if (uid !== null && s.id) finishWatch(uid, s.id)
    playing = null
    void drawQuestion()
  }

  async function submit(value: string | boolean): Promise<void> {
    s.answerShow = false
    s.ceshi = false
    if (await offlineSubmit(value)) return
    const at = epoch
    const vid = s.id
    const q = s.answay
    const seq = drawSeq
    const reply = await settle(artAnswerrandom({ subsectionId: vid, userSubmit: value, questionBankId: q.id }))
    if (!reply || disposed) return
    const verdict = accepted(reply) ? reply.data : null
    const right = verdict?.result === true
    // The server has unlocked the video: that holds on this screen whatever happens next.
    if (right && verdict.unlocked !== false) markUnlocked(vid)
    // The question was closed meanwhile (another video, or full screen left): nothing more to show.
    if (at !== epoch || seq !== drawSeq) return
    if (!verdict) {
      // No verdict: the video stays locked and the same question can be answered again.
      if (!isNoReply(reply)) opts.notify(reply.msg || TEXTS.answerFailed)
      s.ceshi = true
      s.answerShow = true
      s.controls = true
      return
    }
    // A right answer is the one sent when the server does not repeat it.
    q.answer = rightAnswerText(q.questionType, verdict.answer || (right ? value : ''))
    if (right && verdict.unlocked === false) {
      // Right, but the server kept the video locked (watched too briefly, or out of order).
      s.controls = true
      opts.notify(reply.msg || TEXTS.stillLocked)
      return
    }
    s.ceshi = true
    if (right) s.nextType = true
    else s.errType = true
  }

  function retry(): void {
    // The layer stays while the next question is drawn; the old one is not offered meanwhile.
    s.errType = false
    s.drawFailed = false
    s.answerShow = false
    s.ceshi = true
    void drawQuestion()
  }

  function next(): void {
    s.cataShow = false
    closeQuestion()
    advance()
  }

  /** Shows a video as unlocked, here and in the course screen's catalogue, once the server has said so. */
  function markUnlocked(id: number): void {
    if (id === s.id) s.isLock = 1
    const pos = positionOf(id)
    if (!pos) return
    const current = cataList.value[pos.index]!.artChapterVideoDtos[pos.subindex]!
    current.isLock = 1
    bus.emit('islock-data', { isLock: 1, index: pos.index, subindex: pos.subindex })
  }

  /** Moves on to the next video of the chapter, if there is one ready. */
  function advance(): void {
    s.controls = true
    const pos = positionOf(s.id)
    if (!pos) return
    const chapter = cataList.value[pos.index]!
    const following = chapter.artChapterVideoDtos[pos.subindex + 1]
    if (!following) {
      opts.notify(TEXTS.lastLesson)
      return
    }
    if (!following.videoSourceId) {
      opts.notify(TEXTS.inProduction)
      return
    }
    void loadVideo({ id: following.id, isLock: following.isLock }, true)
  }

  function toggleChapter(index: number): void {
    const chapter = cataList.value[index]
    if (!chapter) return
    chapter.show = !chapter.show
  }

  function choose(index: number, subindex: number): void {
    const vids = cataList.value[index]?.artChapterVideoDtos ?? []
    const chosen = vids[subindex]
    if (!chosen) return
    // The one before is unlocked, or answered offline and waiting for the server's judgement.
    const before = vids[subindex - 1]
    if (subindex > 0 && before?.isLock !== 1 && before?.waiting !== true) {
      opts.notify(TEXTS.previousFirst)
      return
    }
    if (!chosen.videoSourceId) {
      opts.notify(TEXTS.inProduction)
      return
    }
    video()?.stop()
    s.cataShow = false
    void loadVideo({ id: chosen.id, isLock: chosen.isLock }, true)
  }

  // Lessons kept on the phone. Offline, a video's end asks the question drawn when it was kept;
  // the answer is queued for the server and the video waits ("待确认"), which opens the next one
  // for watching. Only the server's judgement unlocks it (the queue's sender reports it).
  let keptAsk = false
  void offline()
  async function offlineDraw(vid: number): Promise<boolean> {
    const uid = learner()
    const m = uid !== null && (await getNetworkType()) === 'none' ? await offline() : null
    const ask = m && uid !== null ? m.offlineQuestion(uid, vid) : null
    if (!ask || !m || uid === null || vid !== s.id) return !!ask
    // Already unlocked: nothing to judge, the next video follows.
    if (s.isLock === 1) next()
    else if (ask.kind === 'redraw') drawFailedState(m.OFFLINE_TEXTS.redraw)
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
  async function offlineSubmit(value: string | boolean): Promise<boolean> {
    const uid = learner()
    if (!keptAsk || uid === null) return false
    keptAsk = false
    const vid = s.id
    const questionId = s.answay.id
    waitForServer(await offline(), uid, vid, questionId, value)
    return true
  }
  function waitForServer(
    m: OfflineModule,
    uid: number | string,
    vid: number,
    questionId: number | null,
    value: string | boolean | null,
  ): void {
    m.queueOfflineAnswer(uid, vid, questionId, value)
    const pos = positionOf(vid)
    const v = pos && cataList.value[pos.index]!.artChapterVideoDtos[pos.subindex]!
    if (v && pos) {
      v.waiting = true
      bus.emit('kept-waiting', pos)
    }
    opts.notify(m.OFFLINE_TEXTS.waiting)
    if (vid !== s.id) return
    closeQuestion()
    advance()
  }
  useBusOn('kept-judged', (j: Judgement) => {
    const pos = positionOf(j.videoId)
    if (pos) cataList.value[pos.index]!.artChapterVideoDtos[pos.subindex]!.waiting = false
    if (j.outcome === 'unlocked') markUnlocked(j.videoId)
  })

  // The course screen hands over the video to play; the subscription ends with the window.
  useBusOn('sub-popup', onSubPopup)

  onScopeDispose(() => {
    stopRecording()
    disposed = true
    loadSeq++
    epoch++
    timers.clearAll()
  })

  return {
    state: s,
    cataList,
    onPlay,
    onPause,
    onTimeupdate,
    onRateChange,
    onEnded,
    onFullscreenChange,
    submit,
    retry,
    next,
    toggleChapter,
    choose,
    /** Whether the progress bar and seek gesture are on for the current video. */
    seekAllowed: () => s.isLock !== 0 && s.isLock !== 2,
  }
}
