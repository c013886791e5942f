// Bus subscriptions that belong to one screen, window or widget: each ends with its scope.
import { getCurrentScope, onScopeDispose } from 'vue'
import { bus, type BusName } from '@/platform/navigation/bus'
import type { BusEvents } from '@/platform/navigation/busEvents'

/** Listens for name until the calling scope is disposed; returns the function that stops earlier. */
export function useBusOn<K extends BusName>(name: K, fn: (payload: BusEvents[K]) => void): () => void {
  const off = bus.on(name, fn)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
