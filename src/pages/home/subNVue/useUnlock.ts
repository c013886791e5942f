// The chapter player's unlock and order rules over its copy of the chapter tree: which video is
// current, showing a video unlocked once the server said so (here and in the course screen's
// catalogue), moving on within a chapter, and choosing a video in the player's catalogue.
import { bus } from '@/platform/navigation/bus'
import { TEXTS, type PlayerCore, type VideoTarget } from './playerCore'

export function useUnlock(core: PlayerCore, load: (target: VideoTarget, restart: boolean) => Promise<void>) {
  const { s, cataList, opts } = core

  function positionOf(id: number): { index: number; subindex: number } | null {
    const tree = cataList.value
    for (let index = 0; index < tree.length; index++) {
      const vids = tree[index]?.artChapterVideoDtos ?? []
      for (let subindex = 0; subindex < vids.length; subindex++) if (vids[subindex]?.id === id) return { index, subindex }
    }
    return null
  }

  function markCurrent(): void {
    cataList.value.forEach((chapter, index) => {
      ;(chapter.artChapterVideoDtos ?? []).forEach((v, subindex) => {
        if (v.id === s.id) {
          v.type = 0
          bus.emit('istype-data', { id: v.id, index, type: 0, subindex })
        } else v.type = 1
      })
    })
  }

  /** Shows a video as unlocked, here and in the course screen's catalogue, once the server has said so. */
  function markUnlocked(id: number): void {
    if (id === s.id) s.isLock = 1
    const pos = positionOf(id)
    if (!pos) return
    const current = cataList.value[pos.index]!.artChapterVideoDtos[pos.subindex]!
    current.isLock = 1
    bus.emit('islock-data', { isLock: 1, index: pos.index, subindex: pos.subindex })
  }

  /** Moves on to the next video of the chapter, if there is one ready. */
  function advance(): void {
    s.controls = true
    const pos = positionOf(s.id)
    if (!pos) return
    const chapter = cataList.value[pos.index]!
    const following = chapter.artChapterVideoDtos[pos.subindex + 1]
    if (!following) {
      opts.notify(TEXTS.lastLesson)
      return
    }
    if (!following.videoSourceId) {
      opts.notify(TEXTS.inProduction)
      return
    }
    void load({ id: following.id, isLock: following.isLock }, true)
  }

  function toggleChapter(index: number): void {
    const chapter = cataList.value[index]
    if (!chapter) return
    chapter.show = !chapter.show
  }

  /** A video tapped in the player's catalogue: only once the one before it is unlocked. */
  function choose(index: number, subindex: number): void {
    const vids = cataList.value[index]?.artChapterVideoDtos ?? []
    const chosen = vids[subindex]
    if (!chosen) return
    // The one before is unlocked, or answered offline and waiting for the server's judgement.
    const before = vids[subindex - 1]
    if (subindex > 0 && before?.isLock !== 1 && before?.waiting !== true) {
      opts.notify(TEXTS.previousFirst)
      return
    }
    if (!chosen.videoSourceId) {
      opts.notify(TEXTS.inProduction)
      return
    }
    core.video()?.stop()
    s.cataShow = false
    void load({ id: chosen.id, isLock: chosen.isLock }, true)
  }

  return { positionOf, markCurrent, markUnlocked, advance, toggleChapter, choose }
}
