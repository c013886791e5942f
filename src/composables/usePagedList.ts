// One paged list: page 1 replaces the list, a null page empties it, later pages append. load()
// fetches the next page (or toasts that there is no more), reload() starts again at page 1.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope } from '@/api/records'
import { PAGE_SIZE } from '@/app/globals'
import { toast } from '@/utils/public'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export const NO_MORE_TEXT = '没有更多数据了~'

export interface PagedListOptions<T> {
  fetch: (page: number, limit: number) => Promise<Envelope<T[] | null>>
  limit?: number
  /** Maps a raw element before it joins the list (e.g. a wrapper record to its course). */
  map?: (item: T) => T
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  page: Ref<number>
  totalPage: Ref<number>
  total: Ref<number>
  state: Ref<PagedState>
  load(): Promise<void>
  reload(): Promise<void>
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const page = ref(0)
  const totalPage = ref(0)
  const total = ref(0)
  const state = ref<PagedState>('idle')
  const limit = opts.limit ?? PAGE_SIZE
  let generation = 0

  async function fetchPage(p: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let res: Envelope<T[] | null>
    try {
      res = await opts.fetch(p, limit)
    } catch {
      if (mine === generation) state.value = 'error'
      return
    }
    // A reply to an older request (e.g. before a tab change) is dropped.
    if (mine !== generation) return
    if (res?.status !== 200) {
      state.value = 'error'
      return
    }
    const list = (res.data ?? []).map((x) => (opts.map ? opts.map(x) : x))
    items.value = p === 1 || res.data == null ? list : [...items.value, ...list]
    page.value = p
    totalPage.value = res.totalPage ?? 0
    total.value = res.total ?? 0
    state.value = p >= totalPage.value ? 'done' : 'idle'
  }

  return {
    items,
    page,
    totalPage,
    total,
    state,
    reload: () => fetchPage(1),
    async load() {
      if (state.value === 'loading') return
      if (page.value >= totalPage.value) {
        toast(NO_MORE_TEXT)
        return
      }
      await fetchPage(page.value + 1)
    },
  }
}
