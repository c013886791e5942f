// The app's service worker (built with the app): the app shell and page chunks are kept for
// launches without a network, pictures come from its cache first, the API always from the network.
// A new version installs in the background and takes over when the app is next launched.
import { Workbox } from 'workbox-window'

/** Registers the worker in a built app; does nothing in development, in tests or where browsers lack it. */
export async function registerServiceWorker(base: string = import.meta.env.BASE_URL): Promise<void> {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test' || !('serviceWorker' in navigator)) return
  const root = base.endsWith('/') ? base : base + '/'
  try {
    await new Workbox(`${root}sw.js`, { scope: root }).register()
  } catch {
    // Without a worker the app still runs; it only cannot open offline.
  }
}
