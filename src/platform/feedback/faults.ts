// The fault funnel: every error no screen handled (of a Vue app: the main app, a window, a sheet;
// of a page hook; of a lazy load; an unhandled rejection) is logged once, with the address of the
// page on top, and never shown to the learner as it is: a module that failed to load tells of the
// network, the rest stays quiet and the screen goes on.
import type { App } from 'vue'
import { NETWORK_FAILURE_TEXT } from '../storage/network'

let place = (): string => location.pathname
// How the learner is told (a toast, given at install: the toasts themselves report here).
let tell = (_text: string): void => undefined
const seen = new WeakSet<object>()
// What the engines say of a lazily loaded module that did not arrive.
const LOAD_FAILURE = /dynamically imported module|module script failed|error loading|Unable to preload/i

export function reportFault(error: unknown, source: string): void {
  if (error && typeof error === 'object') {
    if (seen.has(error)) return
    seen.add(error)
  }
  console.error(`[fault] ${source} at ${place()}:`, error)
  if (LOAD_FAILURE.test(String((error as Error | null)?.message ?? error))) tell(NETWORK_FAILURE_TEXT)
}

/** Sends the app's render, hook and handler errors to the funnel. */
export function guardApp<T extends App>(app: T): T {
  app.config.errorHandler = (error, _instance, info) => reportFault(error, `vue ${info}`)
  return app
}

/** Takes in the errors nothing caught; `where` names the page on top, `toLearner` shows a short text. */
export function installFaultFunnel(where: () => string, toLearner: (text: string) => void): void {
  place = where
  tell = toLearner
  addEventListener('unhandledrejection', (e) => {
    e.preventDefault()
    reportFault(e.reason, 'promise')
  })
  addEventListener('error', (e) => {
    if (!e.error) return
    e.preventDefault()
    reportFault(e.error, 'script')
  })
}
