// The policy the built app is served with: every app response carries it, API and media replies
// do not, and the inline styles of the built HTML files are allowed by their exact hashes.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes } from '../csp'
import { makeApp, type App } from './helpers'

/**
 * The digest covers the exact text and is written as a quoted CSP source, so one changed space or
 * newline in a page gives a different hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * The leading and trailing newlines are part of what gets hashed; a parser that trimmed attribute
 * values would miss this hash.
 */
const LAUNCH = '\n  position: fixed;\n  background: #a553ab;\n'
const PRELOAD = 'if (localStorage.getItem("k")) document.head.append(document.createElement("link"))'
/**
 * One inline script stands beside one loaded by src, and the two style attributes use different
 * quote marks. There is no style element, which is why its list of elements is expected to be
 * empty.
 */
const INDEX = `<!doctype html><head><script>${PRELOAD}</script></head><body><div id="launch" style="${LAUNCH}"><small style='opacity: 0.85'>传统工艺</small></div><script type="module" src="/assets/i.js"></script></body>`
/**
 * A browser decodes the entity in an attribute before hashing, so the expected hash is that of "a
 * & b", not of the text as written.
 */
const CAMERA = '<!doctype html><style>\n.cam { display: flex; }\n</style><p style="a &amp; b">x</p>'

/**
 * Splits a policy on semicolons and each part on blanks: the first word becomes the key and the
 * rest its sources in order, so "img-src 'self' data:" gives img-src with two values.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([name, ...values]) => [name, values]),
  )
}

describe('the Content-Security-Policy of the built app', () => {
  let app: App
  let dist: string
  // Both pages are on disk before the app is built, and the tests that call contentSecurityPolicy
  // directly read the same folder.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kestrava-csp-'))
    mkdirSync(join(dist, 'hybrid/html/camera'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'hybrid/html/camera/index.html'), CAMERA)
    app = await makeApp({ serveDist: true, distDir: dist })
  })
  afterAll(() => app.close())

  it('hashes every style element and style attribute as the browser parses them', () => {
    expect(inlineStyleHashes(INDEX)).toEqual({ elements: [], attributes: [hash(LAUNCH), hash('opacity: 0.85')] })
    expect(inlineStyleHashes(CAMERA)).toEqual({ elements: [hash('\n.cam { display: flex; }\n')], attributes: [hash('a & b')] })
  })

  it('hashes inline scripts only, not those loaded from a file', () => {
    expect(inlineScriptHashes(INDEX)).toEqual([hash(PRELOAD)])
    expect(inlineScriptHashes(CAMERA)).toEqual([])
  })

  it('allows scripts from the origin and inline scripts and styles only by hash', () => {
    const d = directives(contentSecurityPolicy(dist))
    // The full list is compared, so the script with a src must add nothing here; 'self' already
    // covers it.
    expect(d.get('script-src')).toEqual(["'self'", hash(PRELOAD)])
    const style = d.get('style-src')!
    expect(style[0]).toBe("'self'")
    // Both sides are sorted because the order of the hashes across the two pages does not matter.
    // 'unsafe-hashes' has to be there for hashes to apply to style attributes; without it browsers
    // match them to style elements only.
    expect([...style].sort()).toEqual(
      ["'self'", "'unsafe-hashes'", hash('\n.cam { display: flex; }\n'), hash(LAUNCH), hash('opacity: 0.85'), hash('a & b')].sort(),
    )
    for (const name of ['script-src', 'style-src']) expect(d.get(name)).not.toContain("'unsafe-inline'")
    expect(d.get('script-src')).not.toContain("'unsafe-eval'")
    expect(d.get('object-src')).toEqual(["'none'"])
    expect(d.get('base-uri')).toEqual(["'self'"])
    expect(d.get('frame-ancestors')).toEqual(["'self'"])
    expect(d.get('frame-src')).toEqual(["'self'"])
    expect(d.get('worker-src')).toEqual(["'self'"])
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(d.get('media-src')).toEqual(["'self'", 'blob:'])
    expect(d.get('connect-src')).toEqual(["'self'"])
  })

  it('adds the configured base address and media host by their origins', () => {
    // Only the origin survives, so the paths /wx and /x/ are dropped. The base address goes to
    // connect-src alone, while the media host is also added to media-src and img-src.
    const d = directives(contentSecurityPolicy(dist, { baseUrl: 'https://api.school.example/wx', mediaHost: 'https://vod.example.cn/x/' }))
    expect(d.get('connect-src')).toEqual(["'self'", 'https://api.school.example', 'https://vod.example.cn'])
    expect(d.get('media-src')).toEqual(["'self'", 'blob:', 'https://vod.example.cn'])
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://vod.example.cn'])
    // An address without a scheme has no origin to take, so building the policy throws.
    expect(() => contentSecurityPolicy(dist, { mediaHost: 'vod.example.cn' })).toThrow(/absolute/)
  })

  // The second row is a client page with no file of its own in dist, yet it must carry the policy.
  // The unknown API path and the missing media file show that failed replies there go without it
  // too.
  it.each([
    ['/', true],
    ['/pages/home/courseDetail/courseDetail?detailId=3', true],
    ['/hybrid/html/camera/index.html', true],
    ['/wx/art/appGuide', false],
    ['/wx/nowhere', false],
    ['/media/nothing.png', false],
  ])('%s carries the policy: %s', async (url, carried) => {
    const res = await app.inject({ url })
    expect(res.headers['content-security-policy'] !== undefined).toBe(carried)
  })
})
