// The course screen's controller: loads the course on every showing and wires its concerns
// together: the player window (usePlayerWindow), the comments (useCourseComments) and what the
// learner does with the course (useCourseActions). Everything it started ends when the screen leaves.
import { ref } from 'vue'
import type { ChapterTree, CourseDetail } from '@/api/records'
import { onHide, onLoad, onShow, onUnload } from '@/platform/navigation/lifecycle'
import { afterFirstPicture } from '@/platform/feedback/firstPicture'
import { store } from '@/store'
import { useTimers } from '@/composables/useTimers'
import { isNoReply, settle } from '@/utils/request'
import { detailReplies } from './detailReplies'
import { rememberLastCourse } from '../components/lastCourse'
import { isPlayable, markTree, treeProgress } from './courseRules'
import { usePlayerWindow } from './usePlayerWindow'
import { useCourseComments } from './useCourseComments'
import { useCourseActions } from './useCourseActions'
import { useKeptCourse } from './useKeptCourse'

export { PLAYER_HEIGHT, SEND_FIRST_MS, SHOW_CHOSEN_MS, SHOW_FIRST_MS } from './usePlayerWindow'
export { RELATED_COUNT } from './useCourseActions'

export { prefetchDetail } from './detailReplies'

export function useCourseDetail() {
  const timers = useTimers()

  const detailId = ref('')
  const courDetail = ref<CourseDetail | null>(null)
  const cataIndex = ref(0)
  const detailShow = ref(false)
  /** Why the course is not on screen: no reply at all, or a reply without the course. */
  const loadError = ref<'offline' | 'failed' | null>(null)

  const player = usePlayerWindow(courDetail, timers)
  const talk = useCourseComments(courDetail, cataIndex)
  const comments = talk.list
  const actions = useCourseActions(courDetail, detailId)

  const tree = (): ChapterTree => courDetail.value?.artCourseChapterDtos ?? []
  const kept = useKeptCourse(tree)
  const playable = (): boolean => !!courDetail.value && isPlayable(courDetail.value)

  // One generation per record load: a reply to an older load (the screen was shown twice quickly)
  // must not start the player a second time.
  let loadGen = 0

  async function loadRecord(): Promise<void> {
    const mine = ++loadGen
    const uid = store.state.userinfo.uid ?? 0
    const res = await settle(detailReplies.take(detailId.value, uid))
    if (mine !== loadGen || !res) return
    // No reply: the course opens from what was kept on the phone, if it was.
    if (!res.data && isNoReply(res)) res.data = await kept.keptDetail(uid, detailId.value)
    if (mine !== loadGen) return
    if (!res.data) {
      // A course already on screen stays; a screen with nothing yet offers to try again.
      if (!courDetail.value) loadError.value = isNoReply(res) ? 'offline' : 'failed'
      return
    }
    loadError.value = null
    const rec = res.data
    rec.artCourseChapterDtos = markTree(rec.artCourseChapterDtos)
    courDetail.value = rec
    rememberLastCourse(uid, rec, isPlayable(rec) ? treeProgress(rec.artCourseChapterDtos) : null)
    kept.mark(uid, rec.id)
    player.startFirst(rec)
    // The comment total (on its tab) is not part of the launch's first picture: asked for after it.
    afterFirstPicture(() => {
      if (mine === loadGen) void comments.reload()
    })
  }

  function chooseTab(i: number): void {
    // The thread (and any panel of it) is only on the comment tab.
    if (i !== 1 && player.isPanelOpen()) player.onPanel(false)
    cataIndex.value = i
    if (i === 1) void comments.reload()
    else if (i === 2) void actions.loadRelated()
  }

  function retry(): void {
    loadError.value = null
    void loadRecord()
  }

  onLoad((query) => {
    detailId.value = query.detailId ?? ''
  })
  onShow(() => {
    kept.send()
    if (detailId.value) void loadRecord()
    player.placeWindow()
  })
  // A screen under another one starts nothing; it starts again when it is shown.
  onHide(() => {
    loadGen++
    timers.clearAll()
  })
  onUnload(() => {
    loadGen++
    timers.clearAll()
    player.leave()
  })

  return {
    detailId,
    courDetail,
    cataIndex,
    detailShow,
    courseList: actions.courseList,
    comments,
    talk,
    loadError,
    retry,
    onPanel: player.onPanel,
    tree,
    playable,
    chooseVideo: player.chooseVideo,
    chooseTab,
    collect: actions.collect,
    buy: actions.buy,
    share: actions.share,
    openTeacher: actions.openTeacher,
  }
}
