// The discussion page's controller: the topics tab (paged, reloaded from page 1 on every showing
// and tab change, pull-down) and the replies tab ("回复我的", answered, liked and deleted through
// useComments).
import { ref, shallowRef } from 'vue'
import type { CommentRecord, TopicRecord } from '@/api/records'
import { getreplyMe, gettopicList } from '@/api/personal'
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { isNoReply, settle } from '@/utils/request'
import { useComments } from '@/pages/home/components/useComments'
import { topicArea } from '@/pages/home/components/commentAreas'
import { replied } from '../components/DiscussThread'

/**
 * The position in this array is the value of topIndex: 0 is the topics, 1 the replies.
 */
export const TABS = ['讨论组', '回复我的']

export function useDiscussGroup() {
  const topIndex = ref(0)
  const maxShow = ref(true)
  const replies = shallowRef<CommentRecord[]>([])
  const repliesLoaded = ref(false)
  const busy = useBusy()

  // The fetch passes through replied before the paged list sees it.
  const topics = usePagedList<TopicRecord>({
    fetch: (page, limit) => replied(gettopicList({ page, limit })),
    anyStatus: true,
    // A function, because the tab changes after set-up: it gives false on the replies tab, so
    // reaching the bottom there does not page the hidden topics.
    pageOnBottom: () => topIndex.value === 0,
  })

  // A lost call leaves the held replies and repliesLoaded alone. Any other answer marks them
  // loaded, and data that is not an array, such as the null of a refusal, empties the list.
  async function loadReplies(): Promise<void> {
    const res = await settle(getreplyMe())
    if (!res || isNoReply(res)) return
    replies.value = Array.isArray(res.data) ? res.data : []
    repliesLoaded.value = true
  }

  // A refused answer keeps its text and the server's message (a reload would hide it).
  const thread = useComments({ area: topicArea(), source: replies, reload: loadReplies, busy })

  // Coming back to the replies tab requests nothing; that list is fetched by choosing the tab,
  // pulling down or the thread's reload.
  onShow(() => {
    if (topIndex.value === 0) void topics.reload()
  })

  // The refresh indicator is stopped once the request has settled, in finally, so a rejection
  // cannot leave it turning.
  onPullDownRefresh(() => void (topIndex.value === 0 ? topics.reload() : loadReplies()).finally(stopPullDownRefresh))

  function chooseTab(i: number): void {
    topIndex.value = i
    // A replies panel left open on the old tab may have set this to false, which must not carry
    // over to the new one.
    maxShow.value = true
    if (i === 0) void topics.reload()
    else void loadReplies()
  }

  const openTopic = (t: TopicRecord): void => void _router.push(pageUrl('discussDetail', { id: t.id }))
  const post = (): void => void _router.push(pageUrl('disPost'))

  return {
    topIndex,
    maxShow,
    topics,
    replies,
    repliesLoaded,
    thread,
    chooseTab,
    openTopic,
    post,
    commHide: (f: boolean) => (maxShow.value = f),
  }
}
