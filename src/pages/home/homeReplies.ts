// The home tab's first reply, asked for by a signed-in launch before the tab's code has arrived
// (the registry starts it); the tab's first load takes it. Kept apart from the tab's code so that
// the entry carries only this.
import { getIndexList } from '@/api/course'
import { earlyReply } from '@/utils/earlyReply'

// Called through, so that the request function is looked up when asked for, not when loaded.
export const indexReplies = earlyReply(() => getIndexList())

/** Asks for the index ahead of the tab's creation. */
export function prefetchIndex(): void {
  indexReplies.start()
}
