// The category page's controller: reads the category from the address, loads its sub-categories
// and draws them from 300 ms after the page is first shown.
import { computed, ref, shallowRef } from 'vue'
import { getCategoryDetail } from '@/api/course'
import type { SubCategory } from '@/api/records'
import { onLoad, onShow } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { useTimers } from '@/composables/useTimers'
import { settle } from '@/utils/request'
import { COURSES_PER_SUB, DRAW_DELAY_MS, groupsOfThree, parseCategory, sections } from './menuRules'

export function useMenuDetail() {
  const timers = useTimers()
  const catObj = ref<ReturnType<typeof parseCategory>>(null)
  const cateList = shallowRef<SubCategory[][]>([])
  const show = ref(false)
  /** 'idle' before any reply, then 'ready', or 'failed' for a refused or lost reply. */
  const state = ref<'idle' | 'ready' | 'failed'>('idle')
  let drawPending = false

  const shown = computed(() => sections(cateList.value))

  async function load(): Promise<void> {
    const cat = catObj.value
    if (!cat) return
    state.value = 'idle'
    const res = await settle(getCategoryDetail({ categoryId: cat.id, number: COURSES_PER_SUB }))
    if (!res) return
    if (res.status !== 200) {
      state.value = 'failed'
      return
    }
    cateList.value = groupsOfThree(Array.isArray(res.data) ? res.data : [])
    state.value = 'ready'
  }

  onLoad((query) => {
    catObj.value = parseCategory(query.item)
    void load()
  })
  onShow(() => {
    if (show.value || drawPending) return
    drawPending = true
    timers.after(DRAW_DELAY_MS, () => (show.value = true))
  })

  const openSearch = (): void => void _router.push(pageUrl('search'))
  const openMore = (sub: SubCategory): void => void _router.push(pageUrl('moreMenu', { subid: sub.id, typeName: sub.typeName }))

  return { catObj, cateList, show, state, shown, load, openSearch, openMore }
}
