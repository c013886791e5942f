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
