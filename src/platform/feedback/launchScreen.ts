// The launch screen drawn by index.html. It covers the app until the first page is drawn, and it is
// the app's only sign of progress meanwhile: feedback meant for pages waits until it is lifted.
import { nextTask } from './frames'

const LAUNCH_ID = 'launch'
const FADE_MS = 200

let lifted = false
const waiting = new Set<() => void>()

/** True while the launch screen still covers the app. */
export function launchScreenUp(): boolean {
  return !lifted && typeof document !== 'undefined' && document.getElementById(LAUNCH_ID) !== null
}

/**
 * Runs fn in the next task while the launch screen is up, so that the launch's work behind it comes
 * in short tasks rather than one that holds the phone; afterwards, at once.
 */
export function inNextTaskAtLaunch(fn: () => void): void {
  if (launchScreenUp()) void nextTask().then(fn)
  else fn()
}

/** The same, awaited: at once (in a microtask) once the launch screen is lifted. */
export function nextTaskAtLaunch(): Promise<void> {
  return new Promise((resolve) => inNextTaskAtLaunch(resolve))
}

/** Runs fn once the launch screen is lifted (at once when there is none); returns a cancel. */
export function whenLaunchScreenLifted(fn: () => void): () => void {
  if (!launchScreenUp()) {
    fn()
    return () => {}
  }
  waiting.add(fn)
  return () => waiting.delete(fn)
}

/** Fades the launch screen out; touches reach the app at once. */
export function liftLaunchScreen(): void {
  const el = launchScreenUp() ? document.getElementById(LAUNCH_ID) : null
  lifted = true
  const run = [...waiting]
  waiting.clear()
  for (const fn of run) fn()
  if (!el) return
  el.style.pointerEvents = 'none'
  el.style.transition = `opacity ${FADE_MS}ms`
  el.style.opacity = '0'
  setTimeout(() => el.remove(), FADE_MS + 20)
}

/** Tests only: a launch screen not yet lifted. */
export function resetLaunchScreen(): void {
  lifted = false
  waiting.clear()
}
