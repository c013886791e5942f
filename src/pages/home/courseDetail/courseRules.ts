// Rules of one course that the screen and its tests share: who may play it, which video may be
// chosen, how the chapter tree is marked on arrival, and the course's share link.
import type { ChapterTree, ChapterVideo, CourseDetail } from '@/api/records'
import { pagePath, pageUrl } from '@/pages'
import { appOrigin as currentOrigin } from '@/platform/device/device'
import { lastWatched } from '@/store/watchPositions'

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
  // Unlocked, or answered offline and waiting for the server's judgement (which stays the truth).
  const before = videoAt(tree, index, sub - 1)
  return before?.isLock === 1 || before?.waiting === true
}

/**
 * The video the course screen opens on: the one this learner watched last, when it may still be
 * chosen (it opens its chapter or follows an unlocked video, and it has a source); else 1.1.
 */
export function openingVideo(tree: ChapterTree, uid: unknown): ChapterVideo | undefined {
  const first = videoAt(tree, 0, 0)
  if (typeof uid !== 'number' && (typeof uid !== 'string' || !uid)) return first
  const ids = tree.flatMap((ch) => ch.artChapterVideoDtos.map((v) => v.id))
  const last = lastWatched(uid, ids)
  if (last === undefined) return first
  for (let i = 0; i < tree.length; i++) {
    const vids = tree[i]!.artChapterVideoDtos
    const j = vids.findIndex((v) => v.id === last)
    if (j >= 0) return vids[j]!.videoSourceId && previousUnlocked(tree, i, j) ? vids[j] : first
  }
  return first
}

/** Lessons unlocked out of all lessons in the chapter tree. */
export function treeProgress(tree: ChapterTree): { unlocked: number; total: number } {
  let unlocked = 0
  let total = 0
  for (const ch of tree) {
    for (const v of ch.artChapterVideoDtos ?? []) {
      total++
      if (v.isLock === 1) unlocked++
    }
  }
  return { unlocked, total }
}

/**
 * The share link: an address that opens this course in the app. It names the configured share
 * origin (a host, with or without scheme), else the origin the app runs on; null when neither is
 * a web origin (the link would lead nowhere).
 */
export function shareUrl(
  detailId: string | number,
  configured: string | undefined = import.meta.env.VITE_SHARE_ORIGIN,
  appOrigin: string = currentOrigin(),
): string | null {
  const tail = pageUrl('courseDetail', { detailId: String(detailId) })
  const c = (configured ?? '').trim().replace(/\/+$/, '')
  if (c) return `${/^[a-z][a-z0-9+.-]*:\/\//i.test(c) ? c : `https://${c}`}${tail}`
  const o = appOrigin.replace(/\/+$/, '')
  return /^https?:\/\/[^/]+$/i.test(o) ? `${o}${tail}` : null
}

/** "￥12.50" for a price above 0, "免费" otherwise; null when no price label is shown. */
export function priceLabel(price: number | null | undefined): { text: string; free: boolean } | null {
  if (price == null) return null
  return price > 0 ? { text: '￥' + price.toFixed(2), free: false } : { text: '免费', free: true }
}
