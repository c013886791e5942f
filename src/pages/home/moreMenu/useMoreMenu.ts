// The sub-category page's controller: the courses of one sub-category, from the first record of
// the reply.
import { ref, shallowRef } from 'vue'
import { getCategoryDetail } from '@/api/course'
import type { CategoryCourse } from '@/api/records'
import { onLoad } from '@/platform/navigation/lifecycle'
import { settle } from '@/utils/request'

/** Courses asked for, as the category page asks. */
const COURSES_PER_SUB = 10

export function useMoreMenu() {
  const subid = ref('')
  const typeName = ref('')
  const courseList = shallowRef<CategoryCourse[]>([])
  const state = ref<'idle' | 'ready' | 'failed'>('idle')

  async function load(): Promise<void> {
    // Without an id no request is sent, and the page settles as 'ready' with an empty list instead
    // of staying 'idle'.
    if (!subid.value) {
      state.value = 'ready'
      return
    }
    state.value = 'idle'
    const res = await settle(getCategoryDetail({ categoryId: subid.value, number: COURSES_PER_SUB }))
    // The state stays 'idle' and the list is left as it was.
    if (!res) return
    if (res.status !== 200) {
      state.value = 'failed'
      return
    }
    // A reply holding records 42 and 9 lists the courses of 42. No record, or no list in it, gives
    // an empty array and still ends 'ready'.
    const first = Array.isArray(res.data) ? res.data[0] : undefined
    courseList.value = Array.isArray(first?.artCourseQueryVoList) ? first.artCourseQueryVoList : []
    state.value = 'ready'
  }

  onLoad((query) => {
    // Both are set before load runs, since load takes its id from subid.
    subid.value = query.subid ?? ''
    typeName.value = query.typeName ?? ''
    void load()
  })

  return { subid, typeName, courseList, state, load }
}
