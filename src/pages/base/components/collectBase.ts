// Collecting and un-collecting a base, shared by the base list and the base detail panel.
import type { BaseRecord } from '@/api/records'
import { getCurAdd, getCurDel } from '@/api/course'
import { settle } from '@/utils/request'
import { toast } from '@/utils/public'

/**
 * Flips the base's `collection` once the server has accepted the change, and toasts it.
 * Resolves with the new state, or null when nothing changed (refused, no reply, signed out):
 * a refusal must not read as "收藏成功".
 */
export async function toggleCollect(rec: Pick<BaseRecord, 'id' | 'collection'>): Promise<0 | 1 | null> {
  const wasCollected = rec.collection === 1
  const body = { type: 'collect', category: 'workshop', id: rec.id } as const
  const res = await settle(wasCollected ? getCurDel(body) : getCurAdd(body))
  if (res?.status !== 200) return null
  const now = wasCollected ? 0 : 1
  rec.collection = now
  toast(wasCollected ? '取消收藏' : '收藏成功')
  return now
}
