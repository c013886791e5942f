// The detail pages' rich text: the shared cleaner (links open outside the app, never navigating it
// away), and the pictures of a shown article opened full screen.
import { holdBack } from '@/platform/feedback/backLayers'

export { cleanHtml } from '@/utils/richText'

/** The pictures of a shown article and the index of the one tapped, or null when no picture was tapped. */
export function tappedPicture(e: Event): { urls: string[]; index: number } | null {
  const target = e.target
  const body = e.currentTarget
  if (!(target instanceof HTMLImageElement) || !(body instanceof HTMLElement)) return null
  const imgs = [...body.querySelectorAll('img')].filter((i) => i.currentSrc || i.src)
  const index = imgs.indexOf(target)
  if (index < 0) return null
  return { urls: imgs.map((i) => i.currentSrc || i.src), index }
}

let shown: { close(): void } | null = null

/** Opens pictures full screen with pinch zoom (a tap closes them); the kit's preview loads on the first tap. */
export async function previewPictures(p: { urls: string[]; index: number }): Promise<void> {
  const { showImagePreview } = await import('./imagePreview')
  shown?.close()
  // Back closes the preview (it does not watch the history itself); the page closes it when it goes.
  let release = (): void => undefined
  const preview = showImagePreview({
    images: p.urls,
    startPosition: p.index,
    closeOnPopstate: false,
    onClose: () => {
      release()
      if (shown === preview) shown = null
    },
  })
  shown = preview
  release = holdBack(() => preview.close())
}

/** Closes a picture preview left open (the page under it is leaving). */
export function closePreview(): void {
  shown?.close()
  shown = null
}
