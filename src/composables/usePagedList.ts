// One paged list: page 1 replaces the list, a null page empties it, later pages append. load()
// fetches the next page (or toasts that there is no more), reload() starts again at page 1.
// A page says here whether the list pages on reaching the bottom and reloads on pull-down.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope } from '../../contract/records'
import { PAGE_SIZE } from '@/store/globals'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/navigation/lifecycle'
import { isNoReply, settle } from '@/utils/request'
import { toast } from '@/utils/public'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export const NO_MORE_TEXT = '没有更多数据了~'

export interface PagedListOptions<T> {
  fetch: (page: number, limit: number) => Promise<Envelope<T[] | null>>
  limit?: number
  /** Maps a raw element before it joins the list (e.g. a wrapper record to its course). */
  map?: (item: T) => T
  /**
   * Use a reply's data whatever its status (lists whose Part reads it so). By default only a 200
   * is used, and a refused reply (or no reply) keeps the items as they are.
   */
  anyStatus?: boolean
  /** Load the next page on reaching the page's bottom: always, or while the test holds (a tab). */
  pageOnBottom?: boolean | (() => boolean)
  /** Reload from page 1 on pull-down; the indicator stops when the reply is in. */
  reloadOnPullDown?: boolean
  /**
   * What tells two items apart (an id). Needed by remove(): after an item is taken off the list,
   * the server's pages are one item shorter, so the next page is counted from what the list holds
   * and items already held are not added twice.
   */
  key?: (item: T) => unknown
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  page: Ref<number>
  totalPage: Ref<number>
  total: Ref<number>
  state: Ref<PagedState>
  /** True once a first page has been applied. */
  loaded: Ref<boolean>
  /** Loaded and nothing in it: the page shows its empty notice. */
  empty: ComputedRef<boolean>
  load(): Promise<void>
  reload(): Promise<void>
  /** Takes the item with this key off the list (the server no longer lists it); needs `key`. */
  remove(key: unknown): void
  /** Back to before the first page: nothing held, nothing to page on, a reply on its way dropped. */
  clear(): void
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const page = ref(0)
  const totalPage = ref(0)
  const total = ref(0)
  const state = ref<PagedState>('idle')
  const loaded = ref(false)
  const limit = opts.limit ?? PAGE_SIZE
  let generation = 0
  // How many items the list held when the last page came. With a key, fewer held now means items
  // were taken off since (by remove(), or in place by a widget sharing the array): the server's
  // later pages have moved up by as many.
  let held = 0
  const removed = (): number => (opts.key ? Math.max(0, held - items.value.length) : 0)

  async function fetchPage(p: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    const res = await settle(opts.fetch(p, limit)).catch(() => null)
    // A reply to an older request (e.g. before a tab change) is dropped.
    if (mine !== generation) return
    // No reply at all (or a sign-out) keeps the list whatever the option: there is nothing to use.
    if (!res || isNoReply(res) || (res.status !== 200 && !opts.anyStatus)) {
      state.value = 'error'
      return
    }
    const data = Array.isArray(res.data) ? res.data : null
    let list = (data ?? []).map((x) => (opts.map ? opts.map(x) : x))
    if (p > 1 && opts.key && data != null) {
      const key = opts.key
      const have = new Set(items.value.map(key))
      list = list.filter((x) => !have.has(key(x)))
    }
    items.value = p === 1 || data == null ? list : [...items.value, ...list]
    // The list now holds the server's first p pages as they are now.
    held = items.value.length
    page.value = p
    totalPage.value = res.totalPage ?? 0
    total.value = res.total ?? 0
    loaded.value = true
    state.value = p >= totalPage.value ? 'done' : 'idle'
  }

  const list: PagedList<T> = {
    items,
    page,
    totalPage,
    total,
    state,
    loaded,
    empty: computed(() => loaded.value && items.value.length === 0),
    reload: () => fetchPage(1),
    async load() {
      if (state.value === 'loading') return
      if (!hasMore()) {
        toast(NO_MORE_TEXT)
        return
      }
      await fetchPage(nextPage())
    },
    clear() {
      generation++
      items.value = []
      page.value = 0
      totalPage.value = 0
      total.value = 0
      held = 0
      loaded.value = false
      state.value = 'idle'
    },
    remove(k) {
      const key = opts.key
      if (!key) throw new Error("remove() needs the list's key option")
      const left = items.value.filter((x) => key(x) !== k)
      const gone = items.value.length - left.length
      if (!gone) return
      items.value = left
      total.value = Math.max(0, total.value - gone)
    },
  }

  // After a removal the server's count tells whether anything is left to fetch.
  function hasMore(): boolean {
    if (removed() && total.value > 0) return items.value.length < total.value
    return page.value < totalPage.value
  }

  // The page that holds the first item not yet on the list: the pages loaded so far, moved up by
  // the items removed since (a page's items already held are dropped when it arrives).
  function nextPage(): number {
    const gone = removed()
    if (!gone) return page.value + 1
    return Math.floor((page.value * limit - gone) / limit) + 1
  }

  const bottom = opts.pageOnBottom
  if (bottom)
    onReachBottom(() => {
      if (bottom === true || bottom()) void list.load()
    })
  if (opts.reloadOnPullDown) onPullDownRefresh(() => void list.reload().finally(stopPullDownRefresh))
  return list
}
