// Device services: system information, orientation, network type, clipboard, sharing and the
// image picker, on the browser's own APIs.
export { APP_VERSION, getSystemInfo, lockPortrait, platformName, type SystemInfo } from './system'
import { registerLocalFile } from './localFiles'
export { registerLocalFile, resolveLocalFile } from './localFiles'

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'none' | 'unknown'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

let networkOverride: NetworkType | null = null

/** Tests pin the network type with this; null returns to the browser's answer. */
export function setNetworkTypeOverride(type: NetworkType | null): void {
  networkOverride = type
}

/**
 * The network type as the player's cellular rule reads it: Wi-Fi and wired count as "wifi", a
 * cellular link reports its generation, no link is "none". A cellular link of no clear generation
 * still counts as mobile data ("4g"); anything else the browser does not name (iOS and desktop
 * browsers give no connection object or no `type`) is "unknown", which plays as on Wi-Fi.
 */
export function networkTypeOf(onLine: boolean, conn: NetworkInformationLike | undefined): NetworkType {
  if (!onLine) return 'none'
  if (!conn) return 'unknown'
  if (conn.type === 'wifi' || conn.type === 'ethernet') return 'wifi'
  if (conn.type === 'none') return 'none'
  if (conn.type === 'cellular') {
    const eff = conn.effectiveType
    if (eff === '2g' || eff === 'slow-2g') return '2g'
    if (eff === '3g') return '3g'
    return '4g'
  }
  return 'unknown'
}

/** Whether a network type is mobile data, which needs the learner's consent to play over. */
export function isCellular(type: NetworkType): boolean {
  return type === '2g' || type === '3g' || type === '4g'
}

export function getNetworkType(): Promise<NetworkType> {
  if (networkOverride) return Promise.resolve(networkOverride)
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined
  return Promise.resolve(networkTypeOf(nav?.onLine ?? true, nav?.connection))
}

export async function setClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older browsers and insecure origins: fall back to a hidden text area.
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;left:-9999px;top:0'
    document.body.appendChild(ta)
    ta.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    ta.remove()
    return ok
  }
}

/** The web origin the app is served from, for links that open it again. */
export function appOrigin(): string {
  return globalThis.location?.origin ?? ''
}

export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed'

/** Shares a link with the system share sheet, else copies it. */
export async function shareLink(opts: { title: string; text?: string; url: string }): Promise<ShareResult> {
  const nav = globalThis.navigator as Navigator | undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: opts.title, text: opts.text, url: opts.url })
      return 'shared'
    } catch (e) {
      if ((e as DOMException)?.name === 'AbortError') return 'cancelled'
    }
  }
  return (await setClipboard(opts.url)) ? 'copied' : 'failed'
}

/** Lets the learner pick one picture (album, or camera where offered); resolves with local paths. */
export function chooseImage(opts: { sourceType?: ('album' | 'camera')[] } = {}): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'user')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (!file) return resolve([])
      const path = URL.createObjectURL(file)
      registerLocalFile(path, file)
      resolve([path])
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}
