// The course screen's controller: loads the course on every showing, hands the first video to the
// player window, applies the player's unlock news to the catalogue, and owns comments, related
// courses, collecting, buying and sharing. Everything it started ends when the screen leaves.
import { rememberLastCourse } from '../components/lastCourse'
import { ref, shallowRef, toRaw } from 'vue'
import type { ChapterTree, CommentRecord, CourseDetail, DiscountCourse } from '@/api/records'
import { addCourseComment, artCourseComment, getCurriculumDetail, getRelated } from '@/api/course'
import { getCartAdd } from '@/api/order'
import { onHide, onLoad, onShow, onUnload, useSubWindow } from '@/platform/lifecycle'
import { _router } from '@/platform/router'
import { bus } from '@/platform/bus'
import { shareLink } from '@/platform/device'
import { appValues } from '@/app/globals'
import { store } from '@/store'
import { toast } from '@/utils/public'
import { toggleCollected } from '@/utils/collect'
import { usePagedList } from '@/composables/usePagedList'
import { useTimers } from '@/composables/useTimers'
import { prepareThread } from '../components/commentTree'
import type { CataPick, CommentExposed, CommentInput } from '../components/types'
import { canBuy, isPlayable, markTree, openingVideo, PAGE_PATH, previousUnlocked, shareUrl, videoAt } from './courseRules'
import { pageUrl } from '@/pages'
import { isNoReply, settle } from '@/utils/request'
import { useBusOn } from '@/composables/useBus'
import { earlyReply } from '@/utils/earlyReply'
import type { Judgement } from '@/offline'

/** The offline study modules, fetched when first needed (they stay off the launch's preload lists). */
const offline = () => import('@/offline')

/** Top strip the player window covers, in px. */
export const PLAYER_HEIGHT = 250
export const SEND_FIRST_MS = 500
export const SHOW_FIRST_MS = 600
export const SHOW_CHOSEN_MS = 200
export const RELATED_COUNT = 5

const PLAYER_EVENTS = ['sub-popup', 'islock-data', 'istype-data', 'kept-waiting'] as const

// No guard against a second tap while a call is under way: the request layer's loading mask
// swallows taps until the reply, and a call that never settles must not leave a button dead.
// The course asked for at launch when the app was opened at the course's address (a shared link):
// the reply is on its way while the home tab beneath is drawn. The page's first load takes it.
const detailReplies = earlyReply(getCurriculumDetail)

/** Asks for the course a launch address names, ahead of its page. */
export function prefetchDetail(query: Record<string, string>): void {
  if (query.detailId) detailReplies.start(query.detailId, store.state.userinfo.uid ?? 0)
}

export function useCourseDetail() {
  const win = useSubWindow('subNVue')
  const timers = useTimers()

  const detailId = ref('')
  const courDetail = ref<CourseDetail | null>(null)
  const cataIndex = ref(0)
  const content = ref('')
  const maxShow = ref(true)
  const detailShow = ref(false)
  const courseList = shallowRef<DiscountCourse[]>([])
  const commentRef = shallowRef<CommentExposed | null>(null)
  /** Why the course is not on screen: no reply at all, or a reply without the course. */
  const loadError = ref<'offline' | 'failed' | null>(null)

  const comments = usePagedList<CommentRecord>({
    fetch: (page, limit) => artCourseComment({ limit, page, subsectionId: courDetail.value?.categoryId ?? 0 }),
    map: (c) => prepareThread([c])[0]!,
    // The comments page on reaching the bottom while their tab is shown.
    pageOnBottom: () => cataIndex.value === 1,
    // The thread widget removes a deleted comment from this very array: the next page is counted
    // from what is held, so no comment is skipped.
    key: (c) => c.id,
  })

  const tree = (): ChapterTree => courDetail.value?.artCourseChapterDtos ?? []
  const playable = (): boolean => !!courDetail.value && isPlayable(courDetail.value)

  // One generation per record load: a reply to an older load (the screen was shown twice quickly)
  // must not start the player a second time.
  let loadGen = 0
  let cancelFirst: (() => void)[] = []

  // The player window is up when the course plays, except while the replies panel covers the
  // screen: the window lies above the page and would hide the panel's top and its mask.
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

  async function loadRecord(): Promise<void> {
    const mine = ++loadGen
    const uid = store.state.userinfo.uid ?? 0
    const res = await settle(detailReplies.take(detailId.value, uid))
    if (mine !== loadGen || !res) return
    // No reply: the course opens from what was kept on the phone, if it was.
    if (!res.data && isNoReply(res)) res.data = (await offline()).offlineDetail(uid, detailId.value)
    if (mine !== loadGen) return
    if (!res.data) {
      // A course already on screen stays; a screen with nothing yet offers to try again.
      if (!courDetail.value) loadError.value = isNoReply(res) ? 'offline' : 'failed'
      return
    }
    loadError.value = null
    const rec = res.data
    const chapters = markTree(rec.artCourseChapterDtos)
    rec.artCourseChapterDtos = chapters
    courDetail.value = rec
    rememberLastCourse(uid, rec)
    // The kept and waiting marks of the catalogue.
    void offline().then((m) => m.markOfflineTree(tree(), uid, rec.id))

    for (const cancel of cancelFirst) cancel()
    cancelFirst = []
    const first = openingVideo(chapters, store.state.userinfo.uid)
    if (isPlayable(rec)) {
      if (first) {
        const { id, videoSourceId, isLock } = first
        cancelFirst.push(
          timers.after(SEND_FIRST_MS, () => bus.emit('sub-popup', { videoSourceId, id, isLock, cataList: toRaw(tree()) })),
          timers.after(SHOW_FIRST_MS, showPlayer),
        )
      }
    } else {
      hidePlayer()
    }
    void comments.reload()
  }

  function placeWindow(): void {
    const top = appValues.StatusBar
    win.setStyle({ position: 'absolute', left: 0, top, width: '100%', height: PLAYER_HEIGHT - top })
  }

  // The player window reports the video it has just unlocked.
  const offLock = useBusOn('islock-data', (p) => {
    const v = videoAt(tree(), p.index, p.subindex)
    if (v) v.isLock = p.isLock
  })

  // Answers given offline: marked as waiting at once; once judged, the catalogue shows the
  // server's verdict (the reply is what the server now holds; the video playing is left alone).
  useBusOn('kept-waiting', (p) => {
    const v = videoAt(tree(), p.index, p.subindex)
    if (v) v.waiting = true
  })
  useBusOn('kept-judged', (j: Judgement) => {
    const v = tree()
      .flatMap((ch) => ch.artChapterVideoDtos ?? [])
      .find((x) => x.id === j.videoId)
    if (v) Object.assign(v, { waiting: false }, j.outcome === 'unlocked' ? { isLock: 1 } : {})
    if (j.text && j.outcome !== 'unlocked') toast(j.text)
  })

  function chooseVideo(pick: CataPick): void {
    if (!courDetail.value || !playable()) {
      toast('请先购买课程')
      return
    }
    const chapters = tree()
    if (!previousUnlocked(chapters, pick.index, pick.courIndex)) {
      toast('请先完整观看前一章节内容')
      return
    }
    const own = videoAt(chapters, pick.index, pick.courIndex)
    bus.emit('sub-popup', {
      videoSourceId: pick.videoSourceId,
      id: pick.id,
      isLock: own?.isLock ?? 0,
      cataList: toRaw(chapters),
    })
    timers.after(SHOW_CHOSEN_MS, showPlayer)
  }

  function chooseTab(i: number): void {
    // The thread (and any panel of it) is only on the comment tab.
    if (i !== 1 && panelOpen) onPanel(false)
    cataIndex.value = i
    if (i === 1) void comments.reload()
    else if (i === 2) void loadRelated()
  }

  async function loadRelated(): Promise<void> {
    const id = courDetail.value?.id ?? detailId.value
    const res = await settle(getRelated(id, RELATED_COUNT))
    if (Array.isArray(res?.data)) courseList.value = res.data
  }

  async function postComment(): Promise<void> {
    const rec = courDetail.value
    const text = content.value
    if (!rec || !text.trim()) return
    const res = await settle(addCourseComment({ chapterId: 0, content: text, courseId: rec.id, subsectionId: rec.categoryId }))
    // Only an accepted comment leaves the input: a refusal, an error page, a reply that is not
    // JSON or no reply at all keeps the text so that it can be sent again.
    if (res?.status !== 200) return
    // Anything typed while the post was under way stays.
    if (content.value === text) content.value = ''
    void comments.reload()
  }

  async function postReply(input: CommentInput): Promise<void> {
    const rec = courDetail.value
    if (!rec || !input.values?.trim()) return
    const res = await settle(
      addCourseComment({
        id: input.id ?? 0,
        pid: input.pid,
        replyUserId: input.replyUserId ?? undefined,
        chapterId: 0,
        content: input.values,
        courseId: rec.id,
        subsectionId: rec.categoryId,
      }),
    )
    // The widget's input (and its text) closes only once the server accepted the reply or edit.
    if (res?.status !== 200) return
    commentRef.value?.blurMethod()
    void comments.reload()
  }

  function commHide(flag: boolean): void {
    maxShow.value = flag
  }

  // The tab counts top-level comments, as the server does; a removed one is taken off at once.
  function onCommentRemoved(topLevel: boolean): void {
    if (topLevel) comments.total.value = Math.max(0, comments.total.value - 1)
  }

  function retry(): void {
    loadError.value = null
    void loadRecord()
  }

  async function collect(): Promise<void> {
    const rec = courDetail.value
    if (rec) await toggleCollected(rec, 'video')
  }

  async function buy(): Promise<void> {
    const rec = courDetail.value
    if (!rec || !canBuy(rec)) return
    const res = await settle(
      getCartAdd({ bargainId: 0, cartNum: 1, combinationId: 0, courseId: rec.id, new: 1, productId: 0, secKillId: 0, uniqueId: '' }),
    )
    if (res?.status === 200 && res.data?.cartId != null) void _router.push(pageUrl('buyPage', { cartId: res.data.cartId }))
  }

  async function share(): Promise<void> {
    const rec = courDetail.value
    const url = shareUrl(detailId.value)
    // Without a web origin there is no link that would open the course: say so, copy nothing.
    const result = url ? await shareLink({ title: rec?.title ?? '', text: rec?.summary ?? '', url }) : 'failed'
    if (result === 'copied') toast('链接已复制')
    else if (result === 'failed') toast('链接复制失败，请稍后再试')
  }

  function openTeacher(): void {
    const t = courDetail.value?.artExpertTank
    if (t) void _router.push(pageUrl('teacher', { teachId: t.id, type: 'video' }))
  }

  function leave(): void {
    loadGen++
    timers.clearAll()
    hidePlayer()
    offLock()
    // The player window and the catalogue drop their own listeners as they go; once no course
    // screen is left open, whatever still listens to the player events is swept as well.
    void _router.settled().then(() => {
      if (!_router.stack().includes(PAGE_PATH)) for (const name of PLAYER_EVENTS) bus.off(name)
    })
  }

  onLoad((query) => {
    detailId.value = query.detailId ?? ''
  })
  onShow(() => {
    void offline().then((m) => (m.startSender(), m.sendQueued()))
    if (detailId.value) void loadRecord()
    placeWindow()
  })
  // A screen under another one starts nothing; it starts again when it is shown.
  onHide(() => {
    loadGen++
    timers.clearAll()
  })
  onUnload(leave)

  return {
    detailId,
    courDetail,
    cataIndex,
    content,
    maxShow,
    detailShow,
    courseList,
    comments,
    commentRef,
    loadError,
    retry,
    onPanel,
    onCommentRemoved,
    tree,
    playable,
    chooseVideo,
    chooseTab,
    postComment,
    postReply,
    commHide,
    collect,
    buy,
    share,
    openTeacher,
  }
}
