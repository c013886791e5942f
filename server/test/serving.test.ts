// The built app as the stand-in serves it: precompressed copies, a year for hashed files,
// revalidation for index.html, and media with ranges and a cache lifetime.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type App } from './helpers'

const JS = 'console.log("app");'.repeat(50)

describe('serving the built app', () => {
  let app: App
  // The .br and .gz copies lie beside the original under the same name, and all three hold the
  // same text, so the cases can tell them apart only by the response headers. One app is enough
  // for the whole group because the cases only read.
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kestrava-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrava</title>')
    writeFileSync(join(dist, 'assets/index-abc123.js'), JS)
    writeFileSync(join(dist, 'assets/index-abc123.js.br'), brotliCompressSync(JS))
    writeFileSync(join(dist, 'assets/index-abc123.js.gz'), gzipSync(JS))
    app = await makeApp({ serveDist: true, distDir: dist })
  })
  afterAll(() => app.close())

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed asset asked with %s comes as %s and immutable for a year', async (accept, encoding) => {
    // The injected response keeps its body compressed and its headers untouched, so
    // content-encoding shows which copy was chosen: "br, gzip" must give br, and identity must
    // give no such header at all.
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(/javascript/)
  })

  // The second address matches no file in dist, yet it must get the page, so that opening a deep
  // link works like opening the root.
  it.each(['/', '/pages/home/courseDetail/courseDetail?detailId=3'])('%s is index.html, revalidated on every load', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Kestrava</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('media answer ranges and carry a cache lifetime', async () => {
    const res = await app.inject({ url: '/media/videos/v1.mp4', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(res.headers['content-length']).toBe('100')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
  })
})
