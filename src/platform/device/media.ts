// Browser services for the video component: full screen on an element, landscape while in it,
// and HLS playback (natively where the browser can, else through hls.js fetched on demand).

type FullscreenDoc = Document & {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => Promise<void> | void
}
type FullscreenEl = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void }
type IosVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
  webkitDisplayingFullscreen?: boolean
}
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }

export function fullscreenElement(): Element | null {
  const doc = document as FullscreenDoc
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null
}

/**
 * Puts el in full screen. Where the browser cannot do that for an element (iPhone Safari), the
 * video's own full screen is used instead. Resolves with whether anything went full screen.
 */
export async function enterFullscreen(el: HTMLElement, video?: HTMLVideoElement | null): Promise<boolean> {
  const target = el as FullscreenEl
  try {
    if (typeof target.requestFullscreen === 'function') {
      await target.requestFullscreen({ navigationUI: 'hide' })
      return true
    }
    if (typeof target.webkitRequestFullscreen === 'function') {
      await target.webkitRequestFullscreen()
      return true
    }
  } catch {
    return false
  }
  const v = video as IosVideo | null | undefined
  if (v && typeof v.webkitEnterFullscreen === 'function') {
    try {
      v.webkitEnterFullscreen()
      return true
    } catch {
      return false
    }
  }
  return false
}

export async function exitFullscreen(video?: HTMLVideoElement | null): Promise<void> {
  const doc = document as FullscreenDoc
  const v = video as IosVideo | null | undefined
  try {
    if (fullscreenElement()) {
      if (typeof doc.exitFullscreen === 'function') await doc.exitFullscreen()
      else await doc.webkitExitFullscreen?.()
    } else if (v?.webkitDisplayingFullscreen) {
      v.webkitExitFullscreen?.()
    }
  } catch {
    // Already left (e.g. by the system back action).
  }
}

/**
 * Calls fn(isFullscreen) whenever el enters or leaves full screen, including the video's own
 * full screen on iPhone. Returns the function that stops listening.
 */
export function onFullscreenChange(el: HTMLElement, video: HTMLVideoElement | null, fn: (full: boolean) => void): () => void {
  const onDoc = (): void => fn(fullscreenElement() === el)
  const onBegin = (): void => fn(true)
  const onEnd = (): void => fn(false)
  document.addEventListener('fullscreenchange', onDoc)
  document.addEventListener('webkitfullscreenchange', onDoc)
  video?.addEventListener('webkitbeginfullscreen', onBegin)
  video?.addEventListener('webkitendfullscreen', onEnd)
  return () => {
    document.removeEventListener('fullscreenchange', onDoc)
    document.removeEventListener('webkitfullscreenchange', onDoc)
    video?.removeEventListener('webkitbeginfullscreen', onBegin)
    video?.removeEventListener('webkitendfullscreen', onEnd)
  }
}

/** Locks the screen to landscape; false where the browser does not allow it. */
export async function lockLandscape(): Promise<boolean> {
  const o = globalThis.screen?.orientation as LockableOrientation | undefined
  if (!o || typeof o.lock !== 'function') return false
  try {
    await o.lock('landscape')
    return true
  } catch {
    return false
  }
}

/** Gives the orientation back to the app's own (portrait) lock. */
export function releaseOrientation(): void {
  const o = globalThis.screen?.orientation as LockableOrientation | undefined
  try {
    o?.unlock?.()
  } catch {
    // Nothing was locked.
  }
  o?.lock?.('portrait-primary').catch(() => {})
}

/** Whether the screen is currently taller than wide. */
export function isPortraitViewport(): boolean {
  return (globalThis.innerHeight ?? 0) >= (globalThis.innerWidth ?? 0)
}

/** The mark of a kept stream's address (see attachSource). */
export const KEPT_STREAM_MARK = '#kept'

export function isHlsAddress(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url, 'http://x/').pathname)
  } catch {
    return false
  }
}

export function canPlayHlsNatively(video: HTMLVideoElement): boolean {
  return typeof video.canPlayType === 'function' && video.canPlayType('application/vnd.apple.mpegurl') !== ''
}

export interface AttachedSource {
  /** Stops loading and frees the HLS machinery, if any. */
  detach(): void
  /** 'native' for the element's own loading, 'hls.js' when the library does it. */
  readonly via: 'native' | 'hls.js' | 'none'
}

interface HlsLike {
  loadSource(url: string): void
  attachMedia(el: HTMLMediaElement): void
  destroy(): void
  on(event: string, fn: (event: string, data: { fatal?: boolean; type?: string }) => void): void
}
interface HlsCtor {
  new (config?: Record<string, unknown>): HlsLike
  isSupported(): boolean
  Events: { ERROR: string }
}

/** How the HLS library is fetched; tests replace it. */
let loadHls: () => Promise<HlsCtor> = async () => (await import('hls.js/light')).default as unknown as HlsCtor

export function setHlsLoader(loader: (() => Promise<HlsCtor>) | null): void {
  loadHls = loader ?? (async () => (await import('hls.js/light')).default as unknown as HlsCtor)
}

/**
 * Gives video the address url: directly for files and natively playable HLS, through hls.js
 * otherwise. onFatal is told of a stream the library cannot recover from.
 */
export async function attachSource(video: HTMLVideoElement, url: string, onFatal: () => void = () => {}): Promise<AttachedSource> {
  if (!url) {
    video.removeAttribute('src')
    video.load()
    return { detach() {}, via: 'none' }
  }
  // A stream kept on the phone (#kept) goes through hls.js where it can: its fetches are answered
  // by the service worker from the kept cache, which a browser's own HLS player may not ask.
  const kept = url.endsWith(KEPT_STREAM_MARK) && !!globalThis.MediaSource
  if (!isHlsAddress(url) || (canPlayHlsNatively(video) && !kept)) {
    video.src = url
    return {
      detach() {
        video.removeAttribute('src')
        video.load()
      },
      via: 'native',
    }
  }
  const Hls = await loadHls()
  if (!Hls.isSupported()) {
    // Nothing else can play it; let the element report the error.
    video.src = url
    return { detach() {}, via: 'native' }
  }
  const hls = new Hls({ enableWorker: false })
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) onFatal()
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return {
    detach() {
      hls.destroy()
    },
    via: 'hls.js',
  }
}

/** Calls fn(false) when el stops being displayed (its window or page hidden), fn(true) when it is again. */
export function observeDisplayed(el: Element, fn: (displayed: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) fn(e.isIntersecting || (e.boundingClientRect.width > 0 && e.boundingClientRect.height > 0))
  })
  io.observe(el)
  return () => io.disconnect()
}
