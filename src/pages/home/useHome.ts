// The home tab's controller: banners, the category grid, and the featured courses or — for a
// learner in a class — the learner's own courses. Loaded once when the tab is created; afterwards
// only by pull-down (index and categories), by choosing a tab and by reaching the bottom.
import { ref, shallowRef } from 'vue'
import type { BannerRecord, CategoryRecord, CourseCard, LearnerCourseEntry } from '@/api/records'
import { getCategoryList, getIndexList, getuserCourse } from '@/api/course'
import { getFootList } from '@/api/personal'
import { onHide, onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle'
import { _router } from '@/platform/router'
import { pageUrl } from '@/pages'
import { PLACEHOLDER_PICTURE } from '@/app/globals'
import { store } from '@/store'
import { usePagedList } from '@/composables/usePagedList'
import { settle } from '@/utils/request'
import { earlyReply } from '@/utils/earlyReply'

/** The grid shows at most two rows of five. */
export const CATEGORY_LIMIT = 10

// The index asked for at launch, while the guide is still on screen; the tab's first load takes it.
const indexReplies = earlyReply(getIndexList)

/** Asks for the index ahead of the tab's creation. */
export function prefetchIndex(): void {
  indexReplies.start()
}

export function useHome() {
  const bannerData = shallowRef<BannerRecord[]>([])
  const menus = shallowRef<CategoryRecord[]>([])
  const courseList = shallowRef<CourseCard[]>([])
  const navMenu = ref<string[]>(['推荐'])
  const navIndex = ref(0)
  // Until their replies are handled, the banner and the grid keep their room on screen.
  const indexPending = ref(true)
  const menusPending = ref(true)
  // The course the learner looked at last (the newest footprint), offered as "继续学习".
  const lastCourse = shallowRef<CourseCard | null>(null)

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

  async function loadLastCourse(): Promise<void> {
    const res = await settle(getFootList({ page: 1, limit: 1 }))
    // A failed request keeps what is shown.
    if (res?.status !== 200) return
    const first = Array.isArray(res.data) ? res.data[0] : undefined
    lastCourse.value = first && typeof first === 'object' && first.id ? first : null
  }

  // Asked after the index and the categories, and again on coming back to the tab from another
  // page (a course just watched is the new last one).
  let away = false
  onHide(() => (away = true))
  onShow(() => {
    if (!away) return
    away = false
    void loadLastCourse()
  })

  onLoad(() => {
    const classNo = store.state.userinfo.classNo
    navMenu.value = classNo == null ? ['推荐'] : ['推荐', '我的课程']
    void loadIndex().then(loadLastCourse)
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
