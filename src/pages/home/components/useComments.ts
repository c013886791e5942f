// One owner for everything done to a comment thread: posting, replying, editing, liking and
// deleting. The thread widget only shows the records and reports taps; this acts on the server's
// reply and changes the records it holds (the host's loaded list, taken over as it comes).
import { ref, shallowRef, watch, type Ref } from 'vue'
import type { CommentRecord } from '@/api/records'
import { showModal } from '@/platform/feedback/ui'
import { settle } from '@/utils/request'
import type { Busy } from '@/composables/useBusy'
import type { CommentArea } from './commentAreas'
import { removeComment, toggleMenu } from './commentTree'
import type { CommentExposed, CommentInput } from './types'

export const REMOVE_TEXT = '确定删除这条评论吗'

export interface CommentsOptions {
  area: CommentArea
  /** The loaded thread; a new list replaces the one held. */
  source: Readonly<Ref<CommentRecord[]>>
  /** Loads the thread again after an accepted post. */
  reload: () => Promise<unknown> | void
  /** The count of top-level comments shown next to the thread, lowered when one is deleted. */
  total?: Ref<number>
  /** One send at a time, when the host wants it. */
  busy?: Busy
}

export function useComments(opts: CommentsOptions) {
  // A deep ref over the host's records: a like or a removal is on screen at once and, as the
  // array is the same, a paged list counts its next page from what is still held.
  const thread = ref<CommentRecord[]>([])
  watch(opts.source, (l) => (thread.value = l ?? []), { immediate: true })
  /** The page's own input (a new top-level comment). */
  const content = ref('')
  /** The widget, closed once a reply or an edit was accepted. */
  const widget = shallowRef<CommentExposed | null>(null)

  const run = <T>(send: () => Promise<T>): Promise<T | undefined> => (opts.busy ? opts.busy.run(send) : send())

  /** Sends the page's input; only an accepted comment leaves it (anything typed meanwhile stays). */
  async function post(): Promise<void> {
    const text = content.value
    if (!text.trim() || !opts.area.post) return
    const send = opts.area.post
    await run(async () => {
      if (!(await send(text))) return
      if (content.value === text) content.value = ''
      await opts.reload()
    })
  }

  /** A reply or an edit from the widget; its input (and text) closes only once accepted. */
  async function answer(input: CommentInput): Promise<void> {
    if (!input.values?.trim()) return
    await run(async () => {
      if (!(await opts.area.answer(input))) return
      widget.value?.blurMethod()
      await opts.reload()
    })
  }

  /** Opens the menu of c (closing every other), or closes them all. */
  function menu(c: CommentRecord | null): void {
    toggleMenu(thread.value, c ? c.id : Number.NaN)
  }

  /** The heart and its count follow the server: a refusal or no reply leaves them as they were. */
  async function like(c: CommentRecord): Promise<void> {
    const res = await settle(opts.area.like(c))
    if (res?.status !== 200) return
    const liked = !!c.isLike
    c.isLike = liked ? 0 : 1
    c.likeSize = liked ? Math.max(0, (c.likeSize ?? 0) - 1) : (c.likeSize ?? 0) + 1
  }

  /** Deletes c after asking; a refusal or no reply keeps it (and its menu). */
  async function remove(c: CommentRecord): Promise<void> {
    if (!(await showModal({ title: '提示', content: REMOVE_TEXT }))) return
    const res = await settle(opts.area.remove(c))
    if (res?.status !== 200) return
    c.editShow = false
    const topLevel = thread.value.some((t) => t.id === c.id)
    if (removeComment(thread.value, c.id) && topLevel && opts.total) opts.total.value = Math.max(0, opts.total.value - 1)
  }

  return { thread, content, widget, post, answer, menu, like, remove }
}

export type Comments = ReturnType<typeof useComments>
