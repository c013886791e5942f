// One-off Background Sync: asks the browser to wake the service worker with a "sync" event once the
// network is back, even with the app closed. Chromium has it; WebKit and Gecko do not, and there the
// app's pages send when they are open.

interface SyncRegistration extends ServiceWorkerRegistration {
  sync?: { register(tag: string): Promise<void> }
}

/** Registers the tag; true when the browser took it (false without a worker or the API). */
export async function requestBackgroundSync(tag: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false
  try {
    // Only a worker already in charge of the page: waiting for one that never comes would hang.
    if (!navigator.serviceWorker.controller) return false
    const reg = (await navigator.serviceWorker.ready) as SyncRegistration
    if (!reg.sync) return false
    await reg.sync.register(tag)
    return true
  } catch {
    return false
  }
}
