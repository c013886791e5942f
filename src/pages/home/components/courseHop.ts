// Replacing one course screen by another goes through the blank page: the old screen (and its
// player window) is gone before the new one loads. The second step is a navigation step of the
// app, so its timer is not tied to the screen that started it.
import { _router } from '@/platform/navigation/router'
import { useTimers } from '@/composables/useTimers'
import { pagePath, pageUrl } from '@/pages'

export const HOP_MS = 800

const hop = useTimers()

export async function replaceCourse(id: number | string): Promise<void> {
  if (!(await _router.redirectTo(pageUrl('white')))) return
  hop.after(HOP_MS, () => {
    // Someone went back from the blank page meanwhile: leave whatever is on top alone.
    if (_router.stack().at(-1) !== pagePath('white')) return
    void _router.redirectTo(pageUrl('courseDetail', { detailId: id }))
  })
}
