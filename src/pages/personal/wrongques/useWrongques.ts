// The review screen's controller: a chapter test's records, page by page, with the way to take it
// again; or a graduation examination's answers, which come in one reply.
import { ref, shallowRef } from 'vue'
import type { ExamHistory } from '@/api/records'
import { getChapterHistory, getTestRecords } from '@/api/personal'
import { pageUrl } from '@/pages'
import { onLoad, onReachBottom } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { NO_MORE_TEXT, usePagedList } from '@/composables/usePagedList'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'

export function useWrongques() {
  const type = ref('')
  const chapterId = ref('')
  const courseId = ref('')
  const rescoreObj = shallowRef<ExamHistory | null>(null)
  const historyLoaded = ref(false)

  const records = usePagedList({
    fetch: (page, limit) => getTestRecords({ chapterId: chapterId.value, courseId: courseId.value, page, limit }),
    pageOnBottom: () => type.value === '0',
  })

  async function loadHistory(): Promise<void> {
    const res = await settle(getChapterHistory({ courseId: courseId.value }))
    if (!res) return
    if (res.status === 200) rescoreObj.value = res.data
    historyLoaded.value = true
  }

  // A graduation examination has a single page.
  onReachBottom(() => {
    if (type.value === '1') toast(NO_MORE_TEXT)
  })

  function again(): void {
    void _router.redirectTo(pageUrl('examina', { chapterId: chapterId.value, courseId: courseId.value, type: type.value }))
  }

  onLoad((q) => {
    if (q.type === undefined) return
    type.value = q.type
    chapterId.value = q.chapterId ?? ''
    courseId.value = q.courseId ?? ''
    if (type.value === '0') void records.reload()
    else void loadHistory()
  })

  return { type, records, rescoreObj, historyLoaded, again }
}
