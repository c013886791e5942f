// The course screen with lessons kept on the phone: opening from what was kept when there is no
// reply, the catalogue's kept and waiting marks, and the server's judgement of answers given
// offline (the reply is what the server now holds; the video playing is left alone).
import type { ChapterTree, CourseDetail } from '@/api/records'
import { useBusOn, useBusOnWhileShown } from '@/composables/useBus'
import { toast } from '@/utils/public'
import { whenFirstPictureShown } from '@/platform/feedback/firstPicture'
import type { Judgement } from '@/offline'
import { videoAt } from './courseRules'

/** The offline study modules, fetched when first needed (they stay off the launch's preload lists). */
const offline = () => import('@/offline')
/** The same, for what does not make the screen: asked for once the launch's first picture is shown. */
const offlineLater = () => whenFirstPictureShown().then(offline)

export function useKeptCourse(tree: () => ChapterTree) {
  useBusOnWhileShown('kept-waiting', (p) => {
    const v = videoAt(tree(), p.index, p.subindex)
    if (v) v.waiting = true
  })
  useBusOn('kept-judged', (j: Judgement) => {
    const v = tree()
      .flatMap((ch) => ch.artChapterVideoDtos ?? [])
      .find((x) => x.id === j.videoId)
    if (v) Object.assign(v, { waiting: false }, j.outcome === 'unlocked' ? { isLock: 1 } : {})
    if (j.text && j.outcome !== 'unlocked') toast(j.text)
  })

  return {
    /** The course as kept on the phone, for a screen that got no reply. */
    keptDetail: async (uid: number | string, id: string): Promise<CourseDetail | null> => (await offline()).offlineDetail(uid, id),
    /** The kept and waiting marks of the catalogue. */
    mark: (uid: number | string, courseId: number): void => void offlineLater().then((m) => m.markOfflineTree(tree(), uid, courseId)),
    /** Sends what was answered offline, now and whenever the network returns. */
    send: (): void => void offlineLater().then((m) => (m.startSender(), m.sendQueued())),
  }
}
