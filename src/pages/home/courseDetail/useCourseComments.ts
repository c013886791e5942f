// The course screen's comments: the paged thread of the course's subsection, the page's input and
// everything done in the thread (through useComments), and whether the page's input is shown.
import { ref, type Ref } from 'vue'
import type { CommentRecord, CourseDetail } from '@/api/records'
import { artCourseComment } from '@/api/course'
import { usePagedList } from '@/composables/usePagedList'
import { prepareThread } from '../components/commentTree'
import { courseArea } from '../components/commentAreas'
import { useComments } from '../components/useComments'

export function useCourseComments(course: Ref<CourseDetail | null>, cataIndex: Ref<number>) {
  const list = usePagedList<CommentRecord>({
    fetch: (page, limit) => artCourseComment({ limit, page, subsectionId: course.value?.categoryId ?? 0 }),
    map: (c) => prepareThread([c])[0]!,
    // The comments page on reaching the bottom while their tab is shown.
    pageOnBottom: () => cataIndex.value === 1,
    // A deleted comment leaves this very array: the next page is counted from what is held, so
    // no comment is skipped.
    key: (c) => c.id,
  })
  // The tab counts top-level comments, as the server does; a deleted one is taken off at once.
  const thread = useComments({ area: courseArea(() => course.value), source: list.items, reload: list.reload, total: list.total })
  /** The page's input shows unless the widget's own input or its replies panel is up. */
  const maxShow = ref(true)
  const commHide = (flag: boolean): void => void (maxShow.value = flag)

  return { list, thread, maxShow, commHide }
}
