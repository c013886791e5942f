// Rules of the news and activity lists that the widgets, the detail pages and their tests share.
import type { ActivityRecord, NewsRecord } from '@/api/records'
import { toggleCollected } from '@/composables/collect'
import { parseDate } from './countdown'

/** The picture addresses of a news item (its `image` split at commas, blanks dropped). */
export function pictures(image: string | null | undefined): string[] {
  return (image ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The layout of a news item by its number of pictures. */
export type NewsLayout = 'text' | 'one' | 'two' | 'row'

export function newsLayout(image: string | null | undefined): NewsLayout {
  const n = pictures(image).length
  if (n === 0) return 'text'
  if (n === 1) return 'one'
  if (n === 2) return 'two'
  return 'row'
}

export interface Badge {
  text: string
  look: 'paid' | 'free' | 'done' | 'closed'
}

/** The status badge of an activity card, or null when it shows none. */
export function activityBadge(a: Pick<ActivityRecord, 'price' | 'isSignUp' | 'stopDate'>, now: number = Date.now()): Badge | null {
  if (a.isSignUp === 1) return { text: '已完成', look: 'done' }
  if (a.isSignUp !== 0) return null
  // Past the deadline the card says what the detail says: sign-up is closed.
  if (parseDate(a.stopDate) < now) return { text: '报名已截止', look: 'closed' }
  return a.price > 0 ? { text: `${a.price}元立刻报名`, look: 'paid' } : { text: '立即参与', look: 'free' }
}

/** Collects or un-collects a news item; resolves true when the server accepted it and the mark flipped. */
export async function toggleNewsCollect(rec: Pick<NewsRecord, 'id' | 'collection'>): Promise<boolean> {
  return (await toggleCollected(rec, 'news')) !== null
}
