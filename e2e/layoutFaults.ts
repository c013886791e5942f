// A layout check that runs in the page (pass it to page.evaluate; it must stay self-contained):
// what is wider than the screen or cut by its side edges, and which texts are drawn over others.

/**
 * Descriptions of the layout faults on screen now, empty when there are none:
 * - the page scrolls sideways;
 * - an element wider than the screen, or running past its left or right edge while partly on it
 *   (an element wholly off screen, e.g. a slide of a carousel, is fine; so is anything inside a
 *   sideways-scrolling strip);
 * - two texts whose glyph boxes cross where both are seen (neither is under an opaque layer).
 */
export function layoutFaults(): string[] {
  const W = document.documentElement.clientWidth
  const H = window.innerHeight
  const faults: string[] = []

  const label = (el: Element): string => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
  }
  const seen = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e)
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false
      // The visually hidden texts for screen readers.
      if (cs.clip === 'rect(0px, 0px, 0px, 0px)' || e.classList.contains('sr-only')) return false
    }
    return true
  }
  /** Inside a strip that scrolls or swipes sideways: its far items are meant to be off screen. */
  const inSideways = (el: Element): boolean => {
    if (el.classList.contains('van-swipe__track')) return true
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const ox = getComputedStyle(e).overflowX
      if (ox === 'auto' || ox === 'scroll') return true
      if (e.classList.contains('van-swipe__track') || e.classList.contains('van-tabs__nav')) return true
    }
    return false
  }

  if (document.documentElement.scrollWidth > W + 1) faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`)

  for (const el of document.body.querySelectorAll('*')) {
    if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= H) continue
    const partlyOn = r.right > 1 && r.left < W - 1
    if (!partlyOn) continue
    const tooWide = r.width > W + 1
    const cut = r.right > W + 1 || r.left < -1
    if (!tooWide && !cut) continue
    if (!seen(el) || inSideways(el)) continue
    faults.push(`${tooWide ? 'wider than the screen' : 'cut by the edge'} (${Math.round(r.left)}…${Math.round(r.right)}): ${label(el)}`)
  }

  // Every line box of every text on screen, with its element.
  const boxes: { el: Element; r: DOMRect }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim() || !n.parentElement) continue
    const el = n.parentElement
    if (el.closest('script, style, noscript, option') || !seen(el)) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    for (const r of range.getClientRects()) {
      if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) continue
      boxes.push({ el, r })
    }
  }
  const opaque = (e: Element): boolean => {
    const cs = getComputedStyle(e)
    if (cs.backgroundImage !== 'none') return true
    const m = /rgba?\(([^)]+)\)/.exec(cs.backgroundColor)
    if (!m) return false
    const parts = m[1]!.split(/[ ,/]+/).filter(Boolean)
    return parts.length < 4 || Number(parts[3]) > 0.5
  }
  const reported = new Set<string>()
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!
      const b = boxes[j]!
      if (a.el === b.el) continue
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      // Line boxes of neighbouring lines touch by a pixel or two: that is not an overlap.
      if (w < 3 || h < Math.min(4, Math.min(a.r.height, b.r.height) / 3)) continue
      const x = Math.max(a.r.left, b.r.left) + w / 2
      const y = Math.max(a.r.top, b.r.top) + h / 2
      const stack = document.elementsFromPoint(x, y)
      const ia = stack.findIndex((e) => a.el.contains(e))
      const ib = stack.findIndex((e) => b.el.contains(e))
      if (ia < 0 || ib < 0) continue
      const lower = ia > ib ? a.el : b.el
      const covered = stack.slice(0, Math.max(ia, ib)).some((e) => !e.contains(lower) && opaque(e))
      if (covered) continue
      const key = `${label(a.el)} × ${label(b.el)}`
      if (reported.has(key)) continue
      reported.add(key)
      faults.push(`texts overlap: ${key}`)
    }
  }
  return faults
}
