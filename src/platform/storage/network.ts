// Whether the app can reach its server. The network counts as down while the browser says it is
// offline, or from a request that failed in transport until the next reply arrives. Screens read
// it to say the network is missing instead of blaming the server or showing an empty list.
import { readonly, ref } from 'vue'

export const NETWORK_FAILURE_TEXT = '网络异常，请检查网络后重试'

const down = ref(typeof navigator !== 'undefined' && navigator.onLine === false)
let watching = false
const backListeners = new Set<() => void>()

/** Reactive: true while the network is missing as far as the app can tell. */
export const networkDown = readonly(down)

/** A request failed in transport (no reply at all). */
export function markNoReply(): void {
  down.value = true
}

/** A reply came: the server is reachable. */
export function markReply(): void {
  down.value = false
}

/** Calls fn each time the browser reports the network back after it was down. Returns the stop. */
export function onNetworkBack(fn: () => void): () => void {
  backListeners.add(fn)
  return () => backListeners.delete(fn)
}

/** Follows the browser's online and offline events; once, at launch. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  down.value = navigator.onLine === false
  window.addEventListener('offline', () => (down.value = true))
  window.addEventListener('online', () => {
    const wasDown = down.value
    down.value = false
    if (wasDown) for (const fn of [...backListeners]) fn()
  })
}

/** Tests only. */
export function resetNetwork(): void {
  down.value = false
  backListeners.clear()
}
