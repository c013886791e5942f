// The course screen's player window: where it sits, when it is up (never over the replies
// panel), the first video handed to it after a load, a video picked in the catalogue, and the
// unlock news it sends back to the catalogue.
import { toRaw, type Ref } from 'vue'
import type { ChapterTree, CourseDetail } from '@/api/records'
import { useSubWindow } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { bus } from '@/platform/navigation/bus'
import { appValues } from '@/store/globals'
import { store } from '@/store'
import { toast } from '@/utils/public'
import { useBusOnWhileShown } from '@/composables/useBus'
import type { Timers } from '@/composables/useTimers'
import type { CataPick } from '../components/types'
import type { SubPopupPayload } from '../subNVue/playerEvents'
import { rememberLastCourse } from '../components/lastCourse'
import { isPlayable, treeProgress, openingVideo, PAGE_PATH, previousUnlocked, videoAt } from './courseRules'

/** Top strip the player window covers, in px. */
export const PLAYER_HEIGHT = 250
export const SEND_FIRST_MS = 500
export const SHOW_FIRST_MS = 600
export const SHOW_CHOSEN_MS = 200

const PLAYER_EVENTS = ['sub-popup', 'sub-ready', 'islock-data', 'istype-data', 'kept-waiting'] as const

export function usePlayerWindow(course: Ref<CourseDetail | null>, timers: Timers) {
  const win = useSubWindow('subNVue')
  const tree = (): ChapterTree => course.value?.artCourseChapterDtos ?? []

  // The window is up when the course plays, except while the replies panel covers the screen:
  // the window lies above the page and would hide the panel's top and its mask.
  let playerWanted = false
  let panelOpen = false
  function showPlayer(): void {
    playerWanted = true
    if (!panelOpen) win.show()
  }
  function hidePlayer(): void {
    playerWanted = false
    win.hide()
  }
  function onPanel(open: boolean): void {
    panelOpen = open
    if (open) win.hide()
    else if (playerWanted) win.show()
  }

  function placeWindow(): void {
    const top = appValues.StatusBar
    win.setStyle({ position: 'absolute', left: 0, top, width: '100%', height: PLAYER_HEIGHT - top })
  }

  // What the window was last handed, sent again when the window says it listens (its code came
  // after the handing over). Only the screen on top answers: a course screen beneath keeps its own.
  let handed: SubPopupPayload | null = null
  function hand(p: SubPopupPayload): void {
    handed = p
    bus.emit('sub-popup', p)
  }
  const offReady = useBusOnWhileShown('sub-ready', () => {
    if (handed) bus.emit('sub-popup', handed)
  })

  // The first video of the latest load only: a newer load cancels what an older one scheduled.
  let cancelFirst: (() => void)[] = []
  /** Hands a freshly loaded course's opening video to the window and shows it, or hides it. */
  function startFirst(rec: CourseDetail): void {
    for (const cancel of cancelFirst) cancel()
    cancelFirst = []
    const first = openingVideo(tree(), store.state.userinfo.uid)
    if (!isPlayable(rec)) return hidePlayer()
    if (!first) return
    const { id, videoSourceId, isLock } = first
    cancelFirst.push(
      timers.after(SEND_FIRST_MS, () => hand({ videoSourceId, id, isLock, cataList: toRaw(tree()) })),
      timers.after(SHOW_FIRST_MS, showPlayer),
    )
  }

  // The window reports the video it has just unlocked.
  const offLock = useBusOnWhileShown('islock-data', (p) => {
    const v = videoAt(tree(), p.index, p.subindex)
    if (v) v.isLock = p.isLock
    // The home tab's "继续学习" shows the same count as this screen.
    const rec = course.value
    if (v && rec && isPlayable(rec)) rememberLastCourse(store.state.userinfo.uid ?? 0, rec, treeProgress(tree()))
  })

  function chooseVideo(pick: CataPick): void {
    if (!course.value || !isPlayable(course.value)) {
      toast('请先购买课程')
      return
    }
    const chapters = tree()
    if (!previousUnlocked(chapters, pick.index, pick.courIndex)) {
      toast('请先完整观看前一章节内容')
      return
    }
    const own = videoAt(chapters, pick.index, pick.courIndex)
    hand({
      videoSourceId: pick.videoSourceId,
      id: pick.id,
      isLock: own?.isLock ?? 0,
      cataList: toRaw(chapters),
    })
    timers.after(SHOW_CHOSEN_MS, showPlayer)
  }

  function leave(): void {
    hidePlayer()
    offLock()
    offReady()
    // The window and the catalogue drop their own listeners as they go; once no course screen is
    // left open, whatever still listens to the player events is swept as well.
    void _router.settled().then(() => {
      if (!_router.stack().includes(PAGE_PATH)) for (const name of PLAYER_EVENTS) bus.off(name)
    })
  }

  return { onPanel, isPanelOpen: () => panelOpen, placeWindow, startFirst, chooseVideo, leave }
}
