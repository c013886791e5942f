// The home tab's controller: banners, the category grid, and the featured courses or — for a
// learner in a class — the learner's own courses. Loaded once when the tab is created; afterwards
// only by pull-down (index and categories), by choosing a tab and by reaching the bottom.
import { ref, shallowRef, watch } from 'vue'
import type { BannerRecord, CategoryRecord, CourseCard, LearnerCourseEntry } from '@/api/records'
import { getCategoryList, getuserCourse } from '@/api/course'
import { onHide, onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { PLACEHOLDER_PICTURE } from '@/store/globals'
import { store } from '@/store'
import { usePagedList } from '@/composables/usePagedList'
import { settle } from '@/utils/request'
import { lastCourseOf, type LastCourse } from './components/lastCourse'
import { indexReplies } from './homeReplies'
import { afterNextPaint, useAfterFirstPaint } from '@/composables/useAfterFirstPaint'
import { useTimers } from '@/composables/useTimers'
import { useHoldFirstPicture } from '@/composables/useHoldFirstPicture'
import { afterFirstPicture } from '@/platform/feedback/firstPicture'

/** How long the rest of the tab waits for the first banner's picture after the index is in. */
export const BANNER_PICTURE_WAIT_MS = 1500

/** The grid shows at most two rows of five. */
export const CATEGORY_LIMIT = 10

export { prefetchIndex } from './homeReplies'

export function useHome() {
  const bannerData = shallowRef<BannerRecord[]>([])
  const menus = shallowRef<CategoryRecord[]>([])
  const courseList = shallowRef<CourseCard[]>([])
  const navMenu = ref<string[]>(['推荐'])
  const navIndex = ref(0)
  // Until their replies are handled, the banner and the grid keep their room on screen.
  const indexPending = ref(true)
  const menusPending = ref(true)
  // The course the learner opened last, offered as "继续学习".
  const lastCourse = shallowRef<LastCourse | null>(null)

  // The learner's own courses page on reaching the bottom while their tab is shown.
  const mine = usePagedList<LearnerCourseEntry>({
    fetch: (page, limit) => getuserCourse({ page, limit, type: 0 }),
    pageOnBottom: () => navIndex.value === 1,
  })

  // Index first, categories only once the index has answered: never both at once.
  async function loadIndex(): Promise<void> {
    try {
      const index = await settle(indexReplies.take())
      indexPending.value = false
      if (!index?.data) {
        menusPending.value = false
        return
      }
      bannerData.value = index.data.bannerList ?? []
      courseList.value = index.data.featuredVoList ?? []
      const cats = await settle(getCategoryList({ page: 1, limit: CATEGORY_LIMIT }))
      menusPending.value = false
      if (Array.isArray(cats?.data)) menus.value = cats.data
      else if (cats?.status === 200) menus.value = []
    } finally {
      stopPullDownRefresh()
    }
  }

  function readLastCourse(): void {
    lastCourse.value = lastCourseOf(store.state.userinfo.uid as number | undefined)
  }

  // Read when the tab loads and each time it comes back on top (a course just opened is the new
  // last one). Kept on the phone, so it asks nothing of the server.
  onShow(readLastCourse)
  // The banner's first slide is painted on its own; the carousel and the course cards follow once
  // its picture is in (or failed, or is slow to come), so that they never hold up that picture.
  const bannerPictured = ref(false)
  const timers = useTimers()
  const pictured = (): void => void (bannerPictured.value = true)
  watch(indexPending, (pending) => void (pending || timers.after(BANNER_PICTURE_WAIT_MS, pictured)))
  const drawn = useAfterFirstPaint(() => !indexPending.value && (bannerPictured.value || !bannerData.value.length))
  // The cards come a frame after the carousel and the grid a frame after them (each a task of its
  // own, not one long one), so the grid's icons are not asked for before the first banner either.
  const listed = ref(false)
  const gridded = ref(false)
  watch(drawn, (now) => void (now && afterNextPaint(() => (listed.value = true))), { immediate: true })
  watch(listed, (now) => void (now && afterNextPaint(() => (gridded.value = true))), { immediate: true })
  // The launch's first picture is this tab's first banner.
  useHoldFirstPicture(drawn)

  // Answers given offline are sent from the first tab on, also after a restart or a new sign-in;
  // the sender's code is asked for once the first picture is painted, not ahead of it (or, when
  // the tab is covered before that, once the screen over it has painted its own).
  const sendKept = (): void => void import('@/offline').then((m) => (m.startSender(), m.sendQueued()))
  let sendWhenDrawn = false
  const sendPending = (): void => {
    if (!sendWhenDrawn) return
    sendWhenDrawn = false
    sendKept()
  }
  onShow(() => {
    if (drawn.value) sendKept()
    else sendWhenDrawn = true
  })
  watch(drawn, (now) => now && sendPending())
  onHide(() => void (sendWhenDrawn && afterFirstPicture(() => afterNextPaint(sendPending))))

  onLoad(() => {
    const classNo = store.state.userinfo.classNo
    navMenu.value = classNo == null ? ['推荐'] : ['推荐', '我的课程']
    void loadIndex()
  })

  onPullDownRefresh(() => void loadIndex())

  function checkClick(i: number): void {
    navIndex.value = i
    if (i === 1) void mine.reload()
  }

  const openSearch = (): void => void _router.push(pageUrl('search'))
  const openMine = (): void => void _router.switchTab(pageUrl('personal'))
  const resume = (): void => {
    if (lastCourse.value) void _router.push(pageUrl('courseDetail', { detailId: lastCourse.value.id }))
  }
  const avatar = (): string => (store.state.userinfo.avatar as string | undefined) || PLACEHOLDER_PICTURE

  return {
    drawn,
    listed,
    gridded,
    pictured,
    bannerData,
    menus,
    courseList,
    navMenu,
    navIndex,
    indexPending,
    menusPending,
    lastCourse,
    mine,
    checkClick,
    openSearch,
    openMine,
    resume,
    avatar,
  }
}
