// Page addresses: "/pages/x/y?name=value&…". Values are percent-encoded on the way in and decoded
// on the way out, so a page receives exactly the text that was sent, JSON text included.
import type { PageAddress, Query } from './pageTypes'

export function buildAddress(path: string, params: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  const p = path.startsWith('/') ? path : '/' + path
  return parts.length ? `${p}?${parts.join('&')}` : p
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseAddress(address: string): { path: string; query: Query } {
  const at = address.indexOf('?')
  const rawPath = at < 0 ? address : address.slice(0, at)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of address.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The address of a page the platform itself knows by path (the tab bar's entries). */
export function addressOfPath(path: string): PageAddress {
  return buildAddress(path) as PageAddress
}
