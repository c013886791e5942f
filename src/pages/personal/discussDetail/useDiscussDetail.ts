// The topic page's controller: the topic and its comments (paged), whose bottom bar, answers,
// edits, likes and deletions useComments owns. Once the server accepted a post the bar or the
// widget's input empties and the comments reload from the first page; a refused post keeps the
// text and the server's message on screen (a reload's loading indicator would replace the message).
import { ref, shallowRef } from 'vue'
import type { CommentRecord, TopicRecord } from '@/api/records'
import { getTopicComment, getTopicDetail } from '@/api/personal'
import { onLoad } from '@/platform/navigation/lifecycle'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { isNoReply, settle } from '@/utils/request'
import { useComments } from '@/pages/home/components/useComments'
import { topicArea } from '@/pages/home/components/commentAreas'
import { replied } from '../components/DiscussThread'
import { cleanHtml } from './discussRules'

export function useDiscussDetail() {
  const topicId = ref(0)
  const topic = shallowRef<TopicRecord | null>(null)
  const loaded = ref(false)
  /** The topic's text, cleaned. */
  const html = ref('')
  const maxShow = ref(true)
  const busy = useBusy()

  const comments = usePagedList<CommentRecord>({
    fetch: (page, limit) => replied(getTopicComment({ page, limit, discussionTopicId: topicId.value })),
    anyStatus: true,
    pageOnBottom: true,
    // A deleted comment leaves this array in place: the next page is counted from what is held.
    key: (c) => c.id,
  })
  const thread = useComments({ area: topicArea(() => topicId.value), source: comments.items, reload: comments.reload, busy })

  onLoad(async (q) => {
    const id = Number(q.id)
    topicId.value = Number.isInteger(id) && id > 0 ? id : 0
    const res = await settle(getTopicDetail(q.id ?? ''))
    if (!res || isNoReply(res)) return
    topic.value = res.data && typeof res.data === 'object' ? res.data : null
    loaded.value = true
    void cleanHtml(topic.value?.content).then((h) => (html.value = h))
    // No topic, no thread: its loading indicator would also take the place of the server's message.
    if (topicId.value && topic.value) void comments.reload()
  })

  return {
    topic,
    loaded,
    html,
    maxShow,
    comments,
    thread,
    topicId,
    commHide: (f: boolean) => (maxShow.value = f),
  }
}
