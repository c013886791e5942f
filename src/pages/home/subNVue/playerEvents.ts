// The events between the course screen and its player window.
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

declare module '@/platform/navigation/busEvents' {
  interface BusEvents {
    /** Course screen to player: the video to play and a copy of the chapter tree. */
    'sub-popup': SubPopupPayload
    /** Player to the course screen: the player listens now; a video handed over before it did is sent again. */
    'sub-ready': undefined
    /** Player to the course screen's catalogue: the video now playing. */
    'istype-data': IsTypePayload
    /** Player to the course screen: the video just unlocked. */
    'islock-data': IsLockPayload
    /** Player to the course screen: the video answered offline, waiting for the server. */
    'kept-waiting': { index: number; subindex: number }
  }
}
