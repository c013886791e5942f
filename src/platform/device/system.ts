// System information and orientation: what the app needs at launch, kept apart from the other
// device services so the first screen loads only this.
/** The app's own version: package.json's, put in by the build. */
export const APP_VERSION: string = __APP_VERSION__

export interface SystemInfo {
  statusBarHeight: number
  platform: 'android' | 'ios' | 'other'
  appVersion: string
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h) || 0
}

export function platformName(ua = globalThis.navigator?.userAgent ?? ''): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({ statusBarHeight: safeAreaTop(), platform: platformName(), appVersion: APP_VERSION })
}

/** Locks the screen upright where the browser allows it (installed apps, full screen). */
export function lockPortrait(): void {
  const o = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  o?.lock?.('portrait-primary').catch(() => {})
}
