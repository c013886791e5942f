// The course a launch address names (a shared link), asked for before the course screen's code has
// arrived (the registry starts it); the screen's first load takes it. Kept apart from the screen's
// code so that the entry carries only this.
import { getCurriculumDetail } from '@/api/course'
import { store } from '@/store'
import { earlyReply } from '@/utils/earlyReply'

// Called through, so that the request function is looked up when asked for, not when loaded.
export const detailReplies = earlyReply((id: number | string, uid: number | string) => getCurriculumDetail(id, uid))

/** Asks for the course a launch address names, ahead of its page. */
export function prefetchDetail(query: Record<string, string>): void {
  if (query.detailId) detailReplies.start(query.detailId, store.state.userinfo.uid ?? 0)
}
