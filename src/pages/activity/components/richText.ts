// Server HTML for the detail pages: cleaned before it is shown (no scripts, handlers, frames,
// forms or script addresses), links opened outside the app so it is never navigated away. The
// cleaner loads with the first article, so it weighs on no page until one is shown.
type Purify = (typeof import('dompurify'))['default']
let purify: Promise<Purify> | null = null

export async function cleanHtml(html: string | null | undefined): Promise<string> {
  if (!html) return ''
  purify ??= import('dompurify').then((m) => m.default)
  const DOMPurify = await purify
  const frag = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'], RETURN_DOM_FRAGMENT: true })
  if (!frag) return ''
  for (const a of frag.querySelectorAll('a[href]')) {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  }
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}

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
  // The back action belongs to the page stack; the page closes the preview when it goes.
  shown = showImagePreview({ images: p.urls, startPosition: p.index, closeOnPopstate: false, onClose: () => (shown = null) })
}

/** Closes a picture preview left open (the page under it is leaving). */
export function closePreview(): void {
  shown?.close()
  shown = null
}
