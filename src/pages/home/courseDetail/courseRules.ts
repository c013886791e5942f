// Rules of one course that the screen and its tests share: who may play it, which video may be
// chosen, how the chapter tree is marked on arrival, and the course's share link.
import type { ChapterTree, ChapterVideo, CourseDetail } from '@/api/records'
import { pagePath } from '@/pages'

export const PAGE_PATH = pagePath('courseDetail')

/** A course plays when bought or free; a missing price counts as free. */
export function isPlayable(c: Pick<CourseDetail, 'isBuy' | 'price'>): boolean {
  return c.isBuy !== 0 || (c.price ?? 0) <= 0
}

/** The paid look of the buy button, the only state in which it reacts. */
export function canBuy(c: Pick<CourseDetail, 'isBuy' | 'price'>): boolean {
  return c.isBuy === 0 && (c.price ?? 0) > 0
}

/** Opens every chapter and marks every video as not playing; changes the records in place. */
export function markTree(tree: ChapterTree | null | undefined): ChapterTree {
  const list = tree ?? []
  for (const ch of list) {
    if (!Array.isArray(ch.artChapterVideoDtos)) ch.artChapterVideoDtos = []
    for (const v of ch.artChapterVideoDtos) v.type = 1
    ch.show = true
  }
  return list
}

export function videoAt(tree: ChapterTree, index: number, sub: number): ChapterVideo | undefined {
  return tree[index]?.artChapterVideoDtos?.[sub]
}

/** A video may be chosen when it opens its chapter or the video before it is unlocked. */
export function previousUnlocked(tree: ChapterTree, index: number, sub: number): boolean {
  if (sub <= 0) return true
  return videoAt(tree, index, sub - 1)?.isLock === 1
}

/**
 * The share link: the secure scheme and its two slashes, then the page path and the course id.
 * A configured origin (a host, with or without scheme) goes in between.
 */
export function shareUrl(detailId: string | number, origin: string | undefined = import.meta.env.VITE_SHARE_ORIGIN): string {
  const tail = `${PAGE_PATH}?detailId=${encodeURIComponent(String(detailId))}`
  const o = (origin ?? '').trim().replace(/\/+$/, '')
  if (!o) return `https://${tail}`
  return `${/^[a-z][a-z0-9+.-]*:\/\//i.test(o) ? o : `https://${o}`}/${tail}`
}

/** "￥12.50" for a price above 0, "免费" otherwise; null when no price label is shown. */
export function priceLabel(price: number | null | undefined): { text: string; free: boolean } | null {
  if (price == null) return null
  return price > 0 ? { text: '￥' + price.toFixed(2), free: false } : { text: '免费', free: true }
}
