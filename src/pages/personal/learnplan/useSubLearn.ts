// The plan player's rules: it plays the one lesson named by the stored "subsectionId", full
// screen and freely sought; at the end it asks a spot-check question, unlocks nothing and moves
// on to nothing. Leaving full screen removes the video and goes back, closing the carrier page.
import { onScopeDispose, reactive } from 'vue'
import { artAnswerrandom, artBankrandom, getPlayUrlDetail } from '@/api/course'
import { storage } from '@/platform/storage/storage'
import { _router } from '@/platform/navigation/router'
import { KEYS } from '@/store/keys'
import { settle } from '@/utils/request'
import { usableTracks } from '@/components/video/captionTracks'
import type { CaptionTrack } from '@/api/records'
import { useTimers } from '@/composables/useTimers'
import { EMPTY_QUESTION, rightAnswerText, shownQuestion, type ShownQuestion } from '@/components/question/answer'

export const RIGHT_TEXT = '真聪明，答对了'
/** A right verdict closes by itself after this long, back to the video. */
export const RIGHT_CLOSES_MS = 2000
export const WRONG_TEXT = '真遗憾答错了，再试一次吧'
export const STILL_LOCKED_TEXT = '请先完整观看本节视频'

export interface PlanVideo {
  play(): Promise<void> | void
  requestFullScreen(): Promise<boolean> | boolean
}

export interface SubLearnOptions {
  video: () => PlanVideo | null
  isIos: () => boolean
  /** Runs after the next display update (the video element exists then). */
  nextTick: () => Promise<void>
}

export function useSubLearn(opts: SubLearnOptions) {
  const s = reactive({
    id: 0,
    videourl: '',
    poster: '',
    /** Caption tracks of the current video. */
    captions: [] as CaptionTrack[],
    dispose: true,
    fullScreen: false,
    ceshi: false,
    answerShow: false,
    nextType: false,
    errType: false,
    answay: { ...EMPTY_QUESTION } as ShownQuestion,
    /** Why a right answer left the lesson locked (watched too briefly, or out of order); empty otherwise. */
    lockedNote: '',
    SpotCheckResult: '' as string,
  })
  let alive = true
  let leaving = false
  const timers = useTimers()

  function closeAll(): void {
    s.ceshi = false
    s.answerShow = false
    s.nextType = false
    s.errType = false
  }

  async function start(): Promise<void> {
    const stored = Number(storage.get(KEYS.subsectionId))
    s.id = Number.isInteger(stored) && stored > 0 ? stored : 0
    if (!s.id) return
    const res = await settle(getPlayUrlDetail(s.id))
    if (!alive) return
    const url = res?.data?.playInfoList?.[0]?.playURL
    if (!url) return
    s.videourl = url
    s.poster = res?.data?.videoBase?.coverURL ?? ''
    s.captions = usableTracks(res?.data?.captions)
    if (opts.isIos()) return
    await opts.nextTick()
    const v = opts.video()
    if (!v || !alive) return
    await v.requestFullScreen()
    await v.play()
  }

  function onPlay(): void {
    closeAll()
  }

  /** Draws a question; resolves whether one came. */
  async function draw(): Promise<boolean> {
    const res = await settle(artBankrandom({ classify: 0, subsectionId: s.id }))
    if (!alive || res?.status !== 200 || !res.data) return false
    s.answay = shownQuestion(res.data)
    s.SpotCheckResult = ''
    return true
  }

  async function onEnded(): Promise<void> {
    if (!(await draw())) return
    s.nextType = false
    s.errType = false
    s.ceshi = true
    s.answerShow = true
  }

  async function submit(value: string | boolean): Promise<void> {
    const q = s.answay
    s.answerShow = false
    const res = await settle(artAnswerrandom({ subsectionId: s.id, userSubmit: value, questionBankId: q.id }))
    if (!alive) return
    const verdict = res?.status === 200 ? res.data : null
    if (!verdict) {
      // No verdict (the request layer has said why): the question stays to be answered again.
      s.answerShow = true
      return
    }
    s.ceshi = true
    if (verdict.result === true) {
      s.lockedNote = verdict.unlocked === false ? res?.msg || STILL_LOCKED_TEXT : ''
      s.nextType = true
      // A right answer that left the lesson locked stays until closed, so its reason can be read.
      if (!s.lockedNote) timers.after(RIGHT_CLOSES_MS, closeVerdict)
    } else {
      s.answay.answer = rightAnswerText(q.questionType, verdict.answer ?? '')
      s.errType = true
    }
  }

  async function retry(): Promise<void> {
    s.errType = false
    // With no new question the previous one is asked again.
    await draw()
    if (!alive) return
    s.ceshi = true
    s.answerShow = true
  }

  /** Closes a right verdict: the video is back in view, to watch again or leave. */
  function closeVerdict(): void {
    if (!s.nextType) return
    timers.clearAll()
    closeAll()
  }

  function leave(): void {
    if (leaving) return
    leaving = true
    s.dispose = false
    void _router.back()
  }

  function onFullscreenChange(full: boolean): void {
    s.fullScreen = full
    if (!full) leave()
  }

  onScopeDispose(() => {
    alive = false
  })

  return { state: s, start, onPlay, onEnded, submit, retry, closeVerdict, leave, onFullscreenChange }
}
