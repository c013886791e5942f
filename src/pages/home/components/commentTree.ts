// Walks over a thread of comments at every depth. The thread is changed in place: the widget shows
// its host's own list, so a closed menu or a removed reply is what the host holds too.
import type { CommentRecord } from '@/api/records'

function each(list: CommentRecord[] | null | undefined, fn: (c: CommentRecord) => void): void {
  for (const c of list ?? []) {
    fn(c)
    each(c.childComment, fn)
  }
}

/** Closes every menu of the thread; returns the same list. */
export function prepareThread(list: CommentRecord[]): CommentRecord[] {
  each(list, (c) => (c.editShow = false))
  return list
}

/** Toggles the menu of the comment with id and closes every other one. */
export function toggleMenu(list: CommentRecord[], id: number): void {
  each(list, (c) => (c.editShow = c.id === id ? !c.editShow : false))
}

/** Removes the comment with id wherever it sits (a top-level one with its replies); true if found. */
export function removeComment(list: CommentRecord[] | null | undefined, id: number): boolean {
  if (!list) return false
  const at = list.findIndex((c) => c.id === id)
  if (at >= 0) {
    list.splice(at, 1)
    return true
  }
  return list.some((c) => removeComment(c.childComment, id))
}

/** Whether the comment with id is still somewhere in the thread. */
export function contains(list: CommentRecord[] | null | undefined, id: number): boolean {
  return (list ?? []).some((c) => c.id === id || contains(c.childComment, id))
}

/** The comment with id wherever it sits in the thread, or null. */
export function findComment(list: CommentRecord[] | null | undefined, id: number): CommentRecord | null {
  for (const c of list ?? []) {
    if (c.id === id) return c
    const inner = findComment(c.childComment, id)
    if (inner) return inner
  }
  return null
}
