// The search page's controller: recent searches kept on the phone, the server's hot searches,
// and the paged results of a keyword. A typed search is recorded; a tapped one is not.
import { ref, shallowRef, watch } from 'vue'
import { getHotSearch, getSearchCour } from '@/api/course'
import type { CourseCard } from '@/api/records'
import { onLoad } from '@/platform/navigation/lifecycle'
import { storage } from '@/platform/storage/storage'
import { showModal } from '@/platform/feedback/ui'
import { KEYS } from '@/store/keys'
import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/utils/public'
import { settle } from '@/utils/request'
import { readHistory, recordSearch } from './searchRules'

export const EMPTY_KEYWORD_TEXT = '请输入搜索关键字'
export const CLEAR_HISTORY_TEXT = '确定删除所有历史搜索'

export function useSearch() {
  const searchName = ref('')
  const historyList = ref<string[]>([])
  const hotList = shallowRef<string[]>([])
  const show = ref(false)

  // Every reply is used whatever its status; the keyword is the text in the field at that moment.
  const results = usePagedList<CourseCard>({
    fetch: (page, limit) => getSearchCour({ page, limit, categoryId: 0, keyword: searchName.value.trim() }),
    anyStatus: true,
    pageOnBottom: true,
  })

  async function run(): Promise<void> {
    await results.reload()
    // The field was emptied while the reply was on its way: the recent searches stay on screen.
    if (!searchName.value.trim()) {
      results.clear()
      return
    }
    if (results.loaded.value) show.value = true
  }

  function typedSearch(): void {
    const s = searchName.value.trim()
    if (!s) {
      toast(EMPTY_KEYWORD_TEXT)
      return
    }
    void run()
    historyList.value = recordSearch(historyList.value, s)
    // A store that cannot save keeps the list on screen for the rest of the visit.
    storage.set(KEYS.history, historyList.value)
  }

  function tapWord(word: string): void {
    searchName.value = word
    void run()
  }

  // An emptied field offers the recent and hot searches again, and leaves nothing to page on:
  // reaching the bottom then asks for no page of an empty keyword.
  watch(searchName, (text) => {
    if (text) return
    results.clear()
    show.value = false
  })

  async function clearHistory(): Promise<void> {
    if (!(await showModal({ title: '提示', content: CLEAR_HISTORY_TEXT }))) return
    storage.remove(KEYS.history)
    historyList.value = []
  }

  onLoad(() => {
    historyList.value = readHistory(storage.get(KEYS.history))
    void settle(getHotSearch()).then((res) => {
      if (res?.status === 200) hotList.value = readHistory(res.data)
    })
  })

  return { searchName, historyList, hotList, show, results, typedSearch, tapWord, clearHistory }
}
