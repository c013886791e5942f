// Bus subscriptions that belong to one screen, window or widget: each ends with its scope.
import { getCurrentScope, onScopeDispose } from 'vue'
import { bus, type BusName } from '@/platform/navigation/bus'
import { onHide, onShow } from '@/platform/navigation/lifecycle'
import type { BusEvents } from '@/platform/navigation/busEvents'

/** Listens for name until the calling scope is disposed; returns the function that stops earlier. */
export function useBusOn<K extends BusName>(name: K, fn: (payload: BusEvents[K]) => void): () => void {
  const off = bus.on(name, fn)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

/**
 * The same, in a page, for news from the window in view: only the page on top has its window in
 * view, so a page covered by another (a second course screen over the first) lets it pass.
 */
export function useBusOnWhileShown<K extends BusName>(name: K, fn: (payload: BusEvents[K]) => void): () => void {
  let shown = true
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  return useBusOn(name, (payload) => {
    if (shown) fn(payload)
  })
}
