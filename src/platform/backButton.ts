// Maps the browser's back action (and Android's back gesture) onto the page stack. One guard
// history entry is kept above the app's own; each back press pops it, and we put it back.
// A back first closes what is open over the page (see backLayers), then asks the page.
// The guard entry carries the top page's address, so the address bar follows the stack.
import { watch } from 'vue'
import { _router, topPage } from './pageStack'
import { showModal } from './ui'
import { closeTopLayer } from './backLayers'
import { buildAddress } from './address'

const GUARD = { kestrava: 'guard' }
let installed = false
let quitPrompt: Promise<boolean> | null = null

export async function handleBackPress(): Promise<'handled' | 'back' | 'quit' | 'stay'> {
  const top = topPage.value
  if (!top) return 'stay'
  if (closeTopLayer()) return 'handled'
  if (top.fire('backPress')) return 'handled'
  if (top.def.isQuit) {
    // A back while the prompt is already open asks nothing more.
    if (quitPrompt) return 'stay'
    quitPrompt = showModal({ title: '提示', content: '确定要退出Kestrava吗？' })
    try {
      return (await quitPrompt) ? 'quit' : 'stay'
    } finally {
      quitPrompt = null
    }
  }
  return (await _router.back()) ? 'back' : 'stay'
}

let base = '/'

/** The browser address of the page on top: the app's base, then its registry address. */
export function topPageUrl(): string | undefined {
  const top = topPage.value
  if (!top) return undefined
  return base + buildAddress(top.def.path, top.query).slice(1)
}

export function installBackButton(appBase = '/'): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  base = appBase.endsWith('/') ? appBase : appBase + '/'
  if (history.state?.kestrava !== 'guard') history.pushState(GUARD, '')
  // Every change of the top page rewrites the guard entry's address: a reload or a bookmark
  // opens the same page. The stack stays the source of truth.
  watch(topPageUrl, (url) => {
    if (url && history.state?.kestrava === 'guard') history.replaceState(GUARD, '', url)
  })
  window.addEventListener('popstate', () => {
    // The guard goes back at once: a second back while the first is handled (the quit prompt is
    // open, say) stays in the app instead of stepping out of it.
    history.pushState(GUARD, '', topPageUrl())
    void handleBackPress().then((outcome) => {
      // Leaving: step back past the guard and the app's own entry.
      if (outcome === 'quit') history.go(-2)
    })
  })
}

/**
 * Whether the browser shows its own back control. An app installed to the home screen runs
 * without browser chrome, so pages with no back control of their own must draw one.
 */
export function systemBackShown(): boolean {
  if (typeof window === 'undefined') return true
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true
  const query = (mode: string) => window.matchMedia?.(`(display-mode: ${mode})`).matches === true
  return !(standalone || query('standalone') || query('fullscreen'))
}
