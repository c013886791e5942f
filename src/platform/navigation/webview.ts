// Embedded frames showing a page bundled with the app. A frame's posted messages reach its screen
// only when they come from that frame's own window and from the origin the page was loaded from;
// a message from any other window, frame or origin is dropped.
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'

const BUNDLED_PAGES = {
  'hybrid/html/camera': 'src/hybrid/html/camera/index.html',
} as const

export type BundledPage = keyof typeof BUNDLED_PAGES

/** The address of a page shipped with the app (the same in the dev server and the build). */
export function bundledPageUrl(page: BundledPage, base = import.meta.env.BASE_URL, here = location.href): string {
  return new URL(base + BUNDLED_PAGES[page], here).href
}

export interface WebView {
  /** Bind to the iframe element (template ref). */
  frame: ShallowRef<HTMLIFrameElement | null>
  src: string
  /** Stops listening; also done when the owning scope ends. */
  stop(): void
}

interface MessageLike {
  source: unknown
  origin: string
  data: unknown
}

/** Whether a message came from the given frame's window and the expected origin. */
export function isFromFrame(ev: MessageLike, frame: HTMLIFrameElement | null, origin: string): boolean {
  const win = frame?.contentWindow
  return !!win && ev.source === win && ev.origin === origin
}

export function useWebView(page: BundledPage, onMessage: (data: unknown) => void): WebView {
  const src = bundledPageUrl(page)
  const origin = new URL(src).origin
  const frame = shallowRef<HTMLIFrameElement | null>(null)
  const listener = (ev: MessageEvent): void => {
    if (isFromFrame(ev, frame.value, origin)) onMessage(ev.data)
  }
  window.addEventListener('message', listener)
  const stop = (): void => window.removeEventListener('message', listener)
  if (getCurrentScope()) onScopeDispose(stop)
  return { frame, src, stop }
}
