// The topic page's controller: the topic, its comments (paged), the bottom bar and the comment
// widget's answers and edits. Once the server accepted a post the bar or the widget's input
// empties and the comments reload from the first page; a refused post keeps the text and the
// server's message on screen (a reload's loading indicator would replace the message).
import { ref, shallowRef } from 'vue'
import type { CommentRecord, TopicRecord } from '@/api/records'
import { getTopicComment, getTopicDetail } from '@/api/personal'
import { onLoad } from '@/platform/navigation/lifecycle'
import { usePagedList } from '@/composables/usePagedList'
import { useBusy } from '@/composables/useBusy'
import { isNoReply, settle } from '@/utils/request'
import type { CommentExposed, CommentInput } from '@/pages/home/components/types'
import { answerBody, postComment, replied } from '../components/DiscussThread'
import { cleanHtml } from './discussRules'

export function useDiscussDetail() {
  const topicId = ref(0)
  const topic = shallowRef<TopicRecord | null>(null)
  const loaded = ref(false)
  const content = ref('')
  /** The topic's text, cleaned. */
  const html = ref('')
  const maxShow = ref(true)
  const commentRef = shallowRef<CommentExposed | null>(null)
  const busy = useBusy()

  const comments = usePagedList<CommentRecord>({
    fetch: (page, limit) => replied(getTopicComment({ page, limit, discussionTopicId: topicId.value })),
    anyStatus: true,
    pageOnBottom: true,
    // A deleted comment leaves this array in place: the next page is counted from what is held.
    key: (c) => c.id,
  })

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

  /** "发表" of the bottom bar: a new top-level comment. */
  async function send(): Promise<void> {
    const text = content.value
    if (!text.trim() || !topicId.value) return
    await busy.run(async () => {
      const outcome = await postComment({ content: text, discussionTopicId: topicId.value, pid: 0 })
      if (outcome !== 'accepted') return
      // Only the text that was sent goes: anything typed meanwhile stays.
      if (content.value === text) content.value = ''
      await comments.reload()
    })
  }

  /** A reply or an edit handed over by the comment widget. */
  async function answer(input: CommentInput): Promise<void> {
    const body = answerBody(input, topicId.value)
    if (!body) return
    await busy.run(async () => {
      const outcome = await postComment(body)
      if (outcome !== 'accepted') return
      commentRef.value?.blurMethod()
      await comments.reload()
    })
  }

  return {
    topic,
    loaded,
    html,
    content,
    maxShow,
    comments,
    commentRef,
    topicId,
    send,
    answer,
    commHide: (f: boolean) => (maxShow.value = f),
  }
}
