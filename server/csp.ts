// The Content-Security-Policy the built app is served with. Scripts come only from the app's own
// origin, besides the inline scripts written into the app's HTML files, each by its SHA-256 hash
// (no eval); the only inline styles allowed are the ones written into the
// app's HTML files (the launch screen, the capture page), each by its SHA-256 hash, computed from
// the built files when the server starts. Styles that Vue and Vant set at run time go through the
// CSSOM (element.style), which a policy does not govern.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface CspOrigins {
  /** The client's configured base address (its path ends in /wx), when it is on another origin. */
  baseUrl?: string
  /** A host the play addresses and pictures come from, when it is not the app's origin. */
  mediaHost?: string
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }

/** An attribute value as the browser parses it (the hash is taken over the parsed text). */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) ? String.fromCodePoint(code) : all
    }
    return ENTITIES[name.toLowerCase()] ?? all
  })
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline styles of one HTML text: every <style> element and every style="…" attribute. */
export function inlineStyleHashes(html: string): { elements: string[]; attributes: string[] } {
  const elements = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]!))
  const attributes = [...html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => sha256(decodeEntities(m[1] ?? m[2] ?? '')))
  return { elements, attributes }
}

/** Hashes of the inline scripts of one HTML text: every <script> element without a src. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1]!)).map((m) => sha256(m[2]!))
}

/** Every .html file of the built app (index.html and the bundled capture page). */
function htmlFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...htmlFiles(path))
    else if (entry.name.endsWith('.html')) out.push(path)
  }
  return out
}

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? null : origin
  } catch {
    throw new Error(`not an absolute address: ${address}`)
  }
}

/** The policy for the app built into distDir. */
export function contentSecurityPolicy(distDir: string, origins: CspOrigins = {}): string {
  const elements = new Set<string>()
  const attributes = new Set<string>()
  const scripts = new Set<string>()
  for (const file of htmlFiles(distDir)) {
    const html = readFileSync(file, 'utf8')
    inlineScriptHashes(html).forEach((x) => scripts.add(x))
    const h = inlineStyleHashes(html)
    h.elements.forEach((x) => elements.add(x))
    h.attributes.forEach((x) => attributes.add(x))
  }
  const api = originOf(origins.baseUrl)
  const media = originOf(origins.mediaHost)
  const list = (...items: (string | null)[]) => [...new Set(items.filter((x): x is string => !!x))].join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...scripts)],
    // Style attributes match by hash only with 'unsafe-hashes'; it allows those exact texts alone.
    ['style-src', list("'self'", ...elements, ...(attributes.size ? ["'unsafe-hashes'", ...attributes] : []))],
    ['img-src', list("'self'", 'data:', 'blob:', media)],
    ['media-src', list("'self'", 'blob:', media)],
    ['connect-src', list("'self'", api, media)],
    ['font-src', "'self'"],
    ['frame-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
