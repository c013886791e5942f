// The app-wide events and their payloads. Add an event here before emitting it.
import type { ChapterTree } from '@/api/records'

export interface SubPopupPayload {
  videoSourceId: string
  id: number
  isLock: number
  cataList: ChapterTree
}

export interface IsTypePayload {
  id: number
  index: number
  type: 0
  subindex: number
}

export interface IsLockPayload {
  isLock: 1
  index: number
  subindex: number
}

export interface BusEvents {
  'sub-popup': SubPopupPayload
  'istype-data': IsTypePayload
  'islock-data': IsLockPayload
  /** The region chosen in the city picker. */
  updateData: { name: string }
}
