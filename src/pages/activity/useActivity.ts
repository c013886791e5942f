// The information tab's controller: the news panel with its pinned items and the activity panel,
// each a paged list, and a search mode that filters the panel shown. Loaded once when the tab is
// created; choosing a panel reloads it (and the pinned news with the news panel), coming back to
// the tab reloads nothing. The count-downs tick only while the tab is shown.
import { nextTick, onUnmounted, ref, shallowRef, watch } from 'vue'
import type { ActivityRecord, NewsRecord } from '@/api/records'
import { getActivityList, getActivityTop, getPopList } from '@/api/news'
import { onHide, onLoad, onShow } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { PLACEHOLDER_PICTURE } from '@/store/globals'
import { store } from '@/store'
import { usePagedList } from '@/composables/usePagedList'
import { settle } from '@/utils/request'
import { provideCountdownClock } from './components/countdown'
import { useBusOn } from '@/composables/useBus'
import './components/activityEvents'
import { TOP_LIMIT, firstNewsQuery, newsReplies, topReplies } from './newsReplies'
import { useAfterFirstPaint } from '@/composables/useAfterFirstPaint'
import { useHoldFirstPicture } from '@/composables/useHoldFirstPicture'
import { whenPicturesInViewShown } from '@/platform/device/paintTiming'

export const NAV_MENU = ['新闻资讯', '热门活动']

export function useActivity() {
  const topIndex = ref(0)
  const keyword = ref('')
  const searchShow = ref(true)
  const topList = shallowRef<NewsRecord[]>([])
  const searchInput = ref<HTMLInputElement | null>(null)
  // The keyword the lists were last asked for: typing alone sends nothing, so paging on goes on
  // with the keyword of the page already shown.
  let applied = ''

  // The tab's first load takes the replies asked for when it was chosen (if any); later ones ask anew.
  let firstLoad = true
  const news = usePagedList<NewsRecord>({
    fetch: (page, limit) => {
      const query = { ...firstNewsQuery(limit), keyword: applied, page }
      return firstLoad ? newsReplies.take(query) : getActivityList(query)
    },
    pageOnBottom: () => topIndex.value === 0,
  })
  const pops = usePagedList<ActivityRecord>({
    fetch: (page, limit) => getPopList({ limit, page, keyword: applied }),
    pageOnBottom: () => topIndex.value === 1,
  })
  const current = () => (topIndex.value === 1 ? pops : news)
  // Opened at launch, the tab's first picture is its news list with the pictures it shows in the
  // window (or the failure to get the list).
  const newsBox = ref<HTMLElement | null>(null)
  const listPainted = useAfterFirstPaint(() => news.loaded.value || news.state.value === 'error')
  const pictured = ref(false)
  let stopWaiting = (): void => {}
  watch(listPainted, (painted) => {
    if (painted) stopWaiting = whenPicturesInViewShown(newsBox.value, () => (pictured.value = true))
  })
  onUnmounted(() => stopWaiting())
  useHoldFirstPicture(pictured)

  const clock = provideCountdownClock()

  // A sign-up made on the detail shows on its card at once: the badge and the count of participants.
  useBusOn('activitySignedUp', (p) => {
    if (!pops.items.value.some((a) => a.id === p.id)) return
    pops.items.value = pops.items.value.map((a) => (a.id === p.id ? { ...a, isSignUp: p.isSignUp, activityNum: p.activityNum } : a))
  })

  async function loadTop(): Promise<void> {
    const res = await settle(firstLoad ? topReplies.take() : getActivityTop({ limit: TOP_LIMIT }))
    if (res?.status === 200) topList.value = Array.isArray(res.data) ? res.data : []
  }

  function reloadCurrent(kw: string): void {
    applied = kw
    void current().reload()
  }

  function checkClick(i: number): void {
    topIndex.value = i
    if (i === 0) void loadTop()
    reloadCurrent(applied)
  }

  function openSearch(): void {
    searchShow.value = false
    void nextTick(() => searchInput.value?.focus())
  }

  function confirmSearch(): void {
    searchInput.value?.blur()
    reloadCurrent(keyword.value.trim())
  }

  function onKeywordInput(): void {
    if (keyword.value === '') reloadCurrent('')
  }

  function closeSearch(): void {
    searchShow.value = true
    keyword.value = ''
    reloadCurrent('')
  }

  const openMine = (): void => void _router.switchTab(pageUrl('personal'))
  const avatar = (): string => (store.state.userinfo.avatar as string | undefined) || PLACEHOLDER_PICTURE

  onLoad(() => {
    void loadTop()
    void news.reload()
    firstLoad = false
  })
  onShow(() => clock.start())
  onHide(() => clock.stop())

  return {
    newsBox,
    navMenu: NAV_MENU,
    topIndex,
    keyword,
    searchShow,
    topList,
    searchInput,
    news,
    pops,
    checkClick,
    openSearch,
    confirmSearch,
    onKeywordInput,
    closeSearch,
    retry: () => void current().reload(),
    openMine,
    avatar,
  }
}
