// Maps the browser's back and forward (and Android's back gesture) onto the page stack. The
// history mirrors the stack (see historyMirror): a back first closes what is open over the page
// (see backLayers), then asks the page, then closes it; a forward opens the page left again when
// it may be opened by address. The address bar shows the top page's address.
import { watch } from 'vue'
import { _router, pageState, topPage } from './pageStack'
import type { PageContext } from './pageContext'
import type { PageAddress } from './pageTypes'
import { showModal } from '../feedback/ui'
import { closeTopLayer, openLayerCount } from '../feedback/backLayers'
import { buildAddress } from './address'
import type { HistoryMirror } from './historyMirror'

let installed = false
let quitPrompt: Promise<boolean> | null = null
let mirror: HistoryMirror | null = null
let mirrorReady: Promise<void> = Promise.resolve()

type Decision = 'handled' | 'ask' | 'back' | 'stay'

/** What one back does, decided at once: a layer closes, the page answers, the app asks to quit, or the page goes. */
function decideBack(): Decision {
  const top = topPage.value
  if (!top) return 'stay'
  if (closeTopLayer()) return 'handled'
  if (top.fire('backPress')) return 'handled'
  if (top.def.isQuit) return quitPrompt ? 'stay' : 'ask'
  return 'back'
}

function askQuit(): Promise<boolean> {
  quitPrompt = showModal({ title: '提示', content: '确定要退出Kestrava吗？' })
  return quitPrompt.finally(() => {
    quitPrompt = null
  })
}

export async function handleBackPress(): Promise<'handled' | 'back' | 'quit' | 'stay'> {
  const decision = decideBack()
  if (decision === 'ask') return (await askQuit()) ? 'quit' : 'stay'
  if (decision === 'back') return (await _router.back()) ? 'back' : 'stay'
  return decision
}

let base = '/'

function urlOf(page: PageContext): string {
  return base + buildAddress(page.def.path, page.query).slice(1)
}

/** The browser address of the page on top: the app's base, then its registry address. */
export function topPageUrl(): string | undefined {
  const top = topPage.value
  return top ? urlOf(top) : undefined
}

export interface BackButtonOptions {
  /** The page address a browser address may be opened at again by the forward button; null when it may not. */
  reopenable?: (url: string) => PageAddress | null
}

/**
 * Starts mirroring the stack in the history. The mirror's code is fetched alongside the first
 * page's (it is not needed to draw the first screen); the returned promise settles once it runs.
 */
export function installBackButton(appBase = '/', opts: BackButtonOptions = {}): Promise<void> {
  if (installed || typeof window === 'undefined') return mirrorReady
  installed = true
  base = appBase.endsWith('/') ? appBase : appBase + '/'
  mirrorReady = import('./historyMirror').then(({ createHistoryMirror }) => {
    const m = createHistoryMirror<PageContext>({
      history: window.history,
      stack: () => pageState.stack,
      urlOf,
      async back() {
        const decision = decideBack()
        // The quit prompt is not waited for: a second back while it is open is answered meanwhile.
        if (decision === 'ask') void askQuit().then((leave) => leave && m.leave())
        else if (decision === 'back') await _router.back()
      },
      async reopen(url) {
        const to = opts.reopenable?.(url)
        if (!to || !(await _router.push(to))) return null
        return topPage.value ?? null
      },
      busy: () => openLayerCount() > 0,
    })
    mirror = m
    watch(
      () => [...pageState.stack],
      () => m.schedule(),
      { flush: 'sync' },
    )
    window.addEventListener('popstate', (e) => m.popstate(e.state))
    m.start()
  })
  // Without its code (offline before it was kept) the app still runs; the browser's back is then its own.
  mirrorReady = mirrorReady.catch((e: unknown) => console.warn('history mirror not loaded', e))
  return mirrorReady
}

/** Resolves when the history matches the stack (tests and diagnostics). */
export async function historySettled(): Promise<void> {
  await mirrorReady
  await mirror?.settled()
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
