// What pages use of the page stack: lifecycle hooks, pull-down refresh and their windows.
import { inject } from 'vue'
import { OWN_WINDOW, usePageContext } from './pageContext'
import type { WindowHandle } from './pageTypes'

export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onBackPress } from './pageContext'
export { stopPullDownRefresh } from './pageStack'
export type { Query } from './pageTypes'

/** The secondary window id of the calling page (declared in the page registry). */
export function useSubWindow(id: string): WindowHandle {
  const w = usePageContext()?.windows.get(id)
  if (!w) throw new Error(`page has no window "${id}"`)
  return w
}

/** The query the calling page was opened with. */
export function usePageQuery(): Readonly<Record<string, string>> {
  return usePageContext()?.query ?? {}
}

/** In a secondary window: its own handle (whether its page is on top, and so the window in view); null elsewhere. */
export function useOwnWindow(): WindowHandle | null {
  return inject(OWN_WINDOW, null)
}
