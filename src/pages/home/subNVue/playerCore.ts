// What the chapter player's parts share: the texts it shows, the video it drives, its state and
// the counters that tell a reply for the current video from one that came too late.
import { reactive, ref, type Ref } from 'vue'
import type { CaptionTrack, ChapterTree } from '@/api/records'
import { EMPTY_QUESTION, type ShownQuestion } from '@/components/question/answer'
import { pageUrl } from '@/pages'
import { KEYS } from '@/store/keys'
import { storage } from '@/platform/storage/storage'
import { validRate } from '@/components/video/speed'
import type { Timers } from '@/composables/useTimers'
import { store } from '@/store'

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
export function accepted<T extends { status?: unknown }>(reply: T | null): reply is T {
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

/** A video to make current: its id and its lock (1 unlocked, 0 locked, 2 being watched). */
export interface VideoTarget {
  id: number
  isLock: number
}

function playerState() {
  return reactive({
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
    /** Caption tracks of the current video. */
    captions: [] as CaptionTrack[],
  })
}

export type PlayerState = ReturnType<typeof playerState>

export interface PlayerCore {
  s: PlayerState
  /** The player's own copy of the chapter tree. */
  cataList: Ref<ChapterTree>
  /** Changes whenever another video becomes current: replies for the previous one are dropped. */
  epoch: number
  loadSeq: number
  /** Changes with every draw and when full screen is left: an older draw's question is dropped. */
  drawSeq: number
  disposed: boolean
  timers: Timers
  opts: PlayerOptions
  video(): PlayerVideo | null
}

/** The signed-in learner's id, or null when nobody is signed in. */
export function learnerId(): number | string | null {
  const uid = store.state.userinfo.uid
  return typeof uid === 'number' || (typeof uid === 'string' && uid) ? uid : null
}

export function createCore(opts: PlayerOptions, timers: Timers): PlayerCore {
  return {
    s: playerState(),
    cataList: ref<ChapterTree>([]) as Ref<ChapterTree>,
    epoch: 0,
    loadSeq: 0,
    drawSeq: 0,
    disposed: false,
    timers,
    opts,
    video: () => opts.video(),
  }
}
