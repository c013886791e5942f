// My courses: the learner's course list (paged, whichever tab is shown) and the teaching materials,
// fetched each time their tab is chosen.
import { computed, ref, shallowRef } from 'vue'
import { getMaterial, getUserCourse } from '@/api/personal'
import type { MaterialRecord, MyCourseEntry } from '@/api/records'
import { onLoad } from '@/platform/navigation/lifecycle'
import { usePagedList } from '@/composables/usePagedList'
import { isNoReply, settle } from '@/utils/request'

export const TABS = ['视频课件', '教材']

export function useCurriculum() {
  const topIndex = ref(0)
  // Shallow is enough because the array is replaced whole; changing a record inside it would not
  // update the page.
  const materials = shallowRef<MaterialRecord[]>([])
  // Turns true with the first reply that arrives, even a refused one, and is not reset by later
  // fetches.
  const materialsLoaded = ref(false)

  const courses = usePagedList<MyCourseEntry>({
    fetch: (page, limit) => getUserCourse({ page, limit, type: 1 }),
    anyStatus: true,
    pageOnBottom: true,
  })
  // Entries without a course object are dropped, so this can be shorter than courses.items. The
  // truthiness test is needed since typeof null is also "object".
  const cards = computed(() => courses.items.value.map((e) => e.artCourse).filter((c) => c && typeof c === 'object'))

  async function loadMaterials(): Promise<void> {
    const res = await settle(getMaterial())
    // A lost call leaves the list and the loaded flag untouched; a refused one goes on and empties
    // the list when its data is no array.
    if (!res || isNoReply(res)) return
    materials.value = Array.isArray(res.data) ? res.data : []
    materialsLoaded.value = true
  }

  function checkClick(i: number): void {
    topIndex.value = i
    if (i === 0) void courses.reload()
    else void loadMaterials()
  }

  onLoad(() => void courses.reload())

  return { topIndex, courses, cards, materials, materialsLoaded, checkClick }
}
