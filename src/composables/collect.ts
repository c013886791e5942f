// Collecting and un-collecting a course, news item or base: one helper for every star in the app.
import { getCurAdd, getCurDel, type CollectCategory } from '@/api/course'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'
import { bus } from '@/platform/navigation/bus'

export interface CollectChange {
  category: CollectCategory
  id: number
  collection: 0 | 1
}

declare module '@/platform/navigation/busEvents' {
  interface BusEvents {
    /** The server accepted a collect or an un-collect: every list showing the item follows. */
    collectChanged: CollectChange
  }
}

// The items whose change is on its way: a second tap meanwhile sends nothing (it would ask for
// the same change again and toast it twice).
const sending = new Set<string>()

/**
 * Flips the record's `collection` once the server has accepted the change, and toasts it.
 * Resolves with the new state, or null when nothing changed (refused, no reply, signed out):
 * a refusal must not read as "收藏成功" nor light the star.
 */
export async function toggleCollected(rec: { id: number; collection?: number | null }, category: CollectCategory): Promise<0 | 1 | null> {
  const busyKey = `${category}:${rec.id}`
  if (sending.has(busyKey)) return null
  const wasCollected = rec.collection === 1
  const body = { type: 'collect', category, id: rec.id } as const
  sending.add(busyKey)
  const res = await settle(wasCollected ? getCurDel(body) : getCurAdd(body)).finally(() => sending.delete(busyKey))
  if (res?.status !== 200) return null
  const now = wasCollected ? 0 : 1
  rec.collection = now
  toast(wasCollected ? '取消收藏' : '收藏成功')
  bus.emit('collectChanged', { category, id: rec.id, collection: now })
  return now
}
