// When the browser has put an element's picture on screen, read from its own paint timing (the
// element carries elementtiming="<identifier>"). A picture replaced before that moment is not
// counted as painted at all, so what is to replace it (a carousel over its first still) waits for it.

interface ElementTimingEntry extends PerformanceEntry {
  identifier: string
}

/** Whether this browser reports when marked elements are painted. */
export function hasElementTiming(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
}

/**
 * Calls fn once the element marked with the identifier has been shown (at once where the browser
 * does not say); returns a cancel. Entries from before the call count too.
 */
export function whenShownOnScreen(identifier: string, fn: () => void): () => void {
  if (!hasElementTiming()) {
    fn()
    return () => {}
  }
  let done = false
  const observer = new PerformanceObserver((list) => {
    if (done || !list.getEntries().some((e) => (e as ElementTimingEntry).identifier === identifier)) return
    done = true
    observer.disconnect()
    fn()
  })
  observer.observe({ type: 'element', buffered: true })
  return () => {
    done = true
    observer.disconnect()
  }
}

/** Whether any part of el is inside the window now. */
function inView(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
}

/** Calls fn once the browser has put one picture on screen (at once where it does not say, or the picture is not marked). */
function whenPictureShown(img: HTMLImageElement, fn: () => void): () => void {
  if (!hasElementTiming() || !img.hasAttribute('elementtiming')) {
    fn()
    return () => {}
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) return
    observer.disconnect()
    fn()
  })
  observer.observe({ type: 'element', buffered: true })
  return () => observer.disconnect()
}

/**
 * Calls fn once the picture is on screen (decoded first; where it is marked with elementtiming, as
 * the browser reports it), or has failed to load. Returns a cancel.
 */
export function whenPictureOnScreen(img: HTMLImageElement, fn: () => void): () => void {
  let over = false
  let stopShown = (): void => {}
  const done = (): void => {
    if (over) return
    over = true
    fn()
  }
  const loaded = (): void =>
    void Promise.resolve(img.decode?.())
      .catch(() => undefined)
      .then(() => {
        if (!over) stopShown = whenPictureShown(img, done)
      })
  const stopListening = (): void => (img.removeEventListener('load', loaded), img.removeEventListener('error', done))
  if (img.complete) {
    if (img.naturalWidth) loaded()
    else done()
  } else {
    img.addEventListener('load', loaded, { once: true })
    img.addEventListener('error', done, { once: true })
  }
  return () => {
    over = true
    stopListening()
    stopShown()
  }
}

/**
 * Calls fn once every picture under root that is in the window now is on screen, or has failed
 * to load (as whenPictureOnScreen tells); at once when there is none. Returns a cancel.
 */
export function whenPicturesInViewShown(root: Element | null, fn: () => void): () => void {
  const pictures = root ? [...root.querySelectorAll('img')].filter(inView) : []
  let left = pictures.length
  if (!left) {
    fn()
    return () => {}
  }
  const stops = pictures.map((img) => whenPictureOnScreen(img, () => void (--left === 0 && fn())))
  return () => {
    for (const stop of stops) stop()
  }
}
