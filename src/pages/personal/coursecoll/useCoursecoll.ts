// Collections: three tabs (courses, news, bases), each its own paged list. The courses tab reloads
// on every showing, so a course un-collected elsewhere is gone on return; the others on selection.
// An item un-collected here leaves its list, and the next page is counted from what the list holds.
import { ref } from 'vue'
import { getUserCollect } from '@/api/personal'
import type { CollectCategory } from '@/api/course'
import type { BaseRecord, CourseCard, NewsRecord } from '@/api/records'
import { onShow } from '@/platform/navigation/lifecycle'
import { usePagedList } from '@/composables/usePagedList'

export const TABS = ['课程收藏', '新闻收藏', '基地收藏']

export function useCoursecoll() {
  const topIndex = ref(0)
  const list = <T extends { id: number }>(category: CollectCategory, tab: number) =>
    usePagedList<T>({
      fetch: (page, limit) => getUserCollect({ limit, page, category }) as never,
      pageOnBottom: () => topIndex.value === tab,
      key: (item) => item.id,
    })
  const courses = list<CourseCard>('video', 0)
  const news = list<NewsRecord>('news', 1)
  const bases = list<BaseRecord>('workshop', 2)
  const lists = [courses, news, bases] as const

  function checkClick(i: number): void {
    topIndex.value = i
    void lists[i]?.reload()
  }

  onShow(() => {
    if (topIndex.value === 0) void courses.reload()
  })

  return { topIndex, courses, news, bases, checkClick }
}
