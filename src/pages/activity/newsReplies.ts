// The information tab's first replies (its pinned news and the first page of news), asked for when
// the tab is chosen before its code has arrived (the registry starts them); the tab's first load
// takes them. Kept apart from the tab's code so that the entry carries only this.
import { getActivityList, getActivityTop } from '@/api/news'
import { PAGE_SIZE } from '@/store/globals'
import { store } from '@/store'
import { earlyReply } from '@/utils/earlyReply'

export const TOP_LIMIT = 3

type NewsQuery = Parameters<typeof getActivityList>[0]

/** The first page of news with no keyword, as the tab's first load asks for it. */
export const firstNewsQuery = (limit = PAGE_SIZE): NewsQuery => ({
  classify: 1,
  keyword: '',
  limit,
  page: 1,
  uid: Number(store.state.userinfo.uid ?? 0) || 0,
})

// Called through, so that the request functions are looked up when asked for, not when loaded.
export const topReplies = earlyReply(() => getActivityTop({ limit: TOP_LIMIT }))
export const newsReplies = earlyReply((q: NewsQuery) => getActivityList(q))

/** Asks for the pinned news and the first page of news ahead of the tab's creation. */
export function prefetchNews(): void {
  topReplies.start()
  newsReplies.start(firstNewsQuery())
}
