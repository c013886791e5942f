/*
 * Sends in-process requests to the app to check which picture uploads are kept, how media and
 * single-page-app paths are answered, and what ends up in the log. The first two groups each build
 * one app over temporary folders and share it between their tests, while the log test builds its
 * own to capture the stream. Upload tests post a hand-built multipart body with a login token and
 * judge the JSON envelope. Stored files stay in the shared upload folder, so the test that expects
 * exactly one file there must run before another picture is stored.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logSerializers } from '../app'
import { call, count, DEMO, facePng, lastCode, login, makeApp, type App } from './helpers'

/**
 * The picture arrives as a data URL. Base64 contains no comma, so index 1 of the split is the
 * whole payload.
 */
const PNG = async () => Buffer.from((await facePng({ size: 16 })).split(',')[1]!, 'base64')

/**
 * The data stays a Buffer throughout, because bytes such as 0x89 would not survive a trip through
 * a UTF-8 string. The part is declared image/png whatever it holds, so a refusal cannot be put
 * down to the declared type.
 */
function multipart(name: string, filename: string, data: Buffer) {
  const boundary = '----test' + Math.random().toString(16).slice(2)
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  }
}

describe('uploads', () => {
  let app: App
  let token: string
  let uploadDir: string
  beforeAll(async () => {
    uploadDir = mkdtempSync(join(tmpdir(), 'kestrava-up-'))
    app = await makeApp({ uploadDir })
    token = await login(app)
  })
  afterAll(() => app.close())
  const upload = (name: string, filename: string, data: Buffer) => {
    const m = multipart(name, filename, data)
    return app.inject({
      method: 'POST',
      url: '/wx/api/upload',
      headers: { ...m.headers, authorization: `Bearer ${token}` },
      payload: m.payload,
    })
  }

  it('keeps a picture under a server-made name and serves it', async () => {
    // The name sent carries parent-folder steps, a space and a .php ending; the link must show
    // none of them, just 32 hex digits and .png.
    const res = await upload('file', '../../evil name.php', await PNG())
    const reply = JSON.parse(res.body) as { status: number; link: string }
    expect(reply.status).toBe(200)
    expect(reply.link).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    expect(readdirSync(uploadDir)).toEqual([reply.link.split('/').pop()])
    const served = await app.inject({ method: 'GET', url: reply.link })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
  })

  // Each row gives a label, form field, file name and bytes. The oversized row opens with the
  // eight-byte PNG signature, so it looks like a picture from its start; with 5,242,890 zero bytes
  // after it, it is 18 bytes over 5 MB.
  it.each([
    ['a text file named .png', 'file', 'a.png', Buffer.from('<?php echo 1; ?>')],
    [
      'an SVG picture (may carry script)',
      'file',
      'a.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    [
      'a picture over 5 MB',
      'file',
      'big.png',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5 * 1024 * 1024 + 10)]),
    ],
    ['another field name', 'picture', 'a.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])('refuses %s', async (_n, field, filename, data) => {
    // Compared before and after rather than with a fixed number, since earlier tests leave rows in
    // the shared app.
    const before = count(app, 'uploads')
    const res = await upload(field, filename, data)
    const reply = JSON.parse(res.body) as { status: number; msg: string }
    expect(reply.status).toBe(5001)
    expect(count(app, 'uploads')).toBe(before)
  })

  it('accepts a picture whatever its name says', async () => {
    const reply = JSON.parse((await upload('file', 'photo.txt', await PNG())).body) as { link: string }
    expect(reply.link).toMatch(/\.png$/)
  })
})

describe('media and the built app', () => {
  let app: App
  beforeAll(async () => {
    // A tiny build with a recognisable title and one static file, so the tests need no real
    // front-end build.
    const dist = mkdtempSync(join(tmpdir(), 'kestrava-dist-'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'static', 'logo.txt'), 'logo')
    app = await makeApp({ serveDist: true, distDir: dist })
  })
  afterAll(() => app.close())

  it('serves video ranges, the HLS rendition, pictures and materials', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const range = await app.inject({ method: 'GET', url: '/media/videos/v1.mp4', headers: { range: 'bytes=0-99' } })
    expect([range.statusCode, range.headers['content-length'], range.headers['content-type']]).toEqual([206, '100', 'video/mp4'])
    expect((await app.inject({ method: 'GET', url: '/media/videos/hls/c1/index.m3u8' })).body).toContain('#EXTM3U')
    expect((await app.inject({ method: 'GET', url: '/media/covers/c1.svg' })).headers['content-type']).toContain('image/svg+xml')
    expect((await app.inject({ method: 'GET', url: '/media/materials/m1.docx' })).statusCode).toBe(200)
  })

  // The same climb is spelled with plain dots, encoded dots (%2e), an encoded slash (%2f) and
  // encoded backslashes (%5c); the last row asks for a dotfile.
  it.each([
    '/media/../app.ts',
    '/media/%2e%2e/app.ts',
    '/media/..%2fapp.ts',
    '/media/uploads/../../app.ts',
    '/media/uploads/%2e%2e/%2e%2e/app.ts',
    '/media/videos/..%5c..%5capp.ts',
    '/media/.hidden',
  ])('does not escape the media folders: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.body).not.toContain('buildApp')
    // A 200 is acceptable here as long as its body does not read like source code; other statuses
    // are compared as an empty string.
    expect(res.statusCode === 200 ? res.body : '').not.toMatch(/import|export/)
  })

  it('serves the single-page app for its own paths and keeps API and media misses as envelopes', async () => {
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
    expect((await app.inject({ method: 'GET', url: '/pages/home/courseDetail/courseDetail?detailId=3' })).body).toContain(
      '<title>app</title>',
    )
    expect((await app.inject({ method: 'GET', url: '/static/logo.txt' })).body).toBe('logo')
    const api = await call(app, 'GET', '/wx/nothing/here')
    expect([api.http, api.status]).toEqual([404, 404])
    expect((await app.inject({ method: 'GET', url: '/media/nothing.png' })).statusCode).toBe(404)
  })
})

describe('logs', () => {
  it('hold no passwords, tokens, codes or face pictures', async () => {
    let text = ''
    // Calling done after each chunk lets the stream pass on the next one; without it the captured
    // text would stop growing.
    const stream = new Writable({
      write(chunk, _enc, done) {
        text += String(chunk)
        done()
      },
    })
    const app = await makeApp({ logger: { level: 'trace', stream, serializers: logSerializers } })
    const token = await login(app, DEMO.classLearner)
    await call(app, 'POST', '/wx/login', { body: { username: DEMO.plainLearner, password: 'wrong-secret-pw' } })
    await call(app, 'POST', '/wx/register/verify', { body: { phone: '13955553333', type: 'register' } })
    const code = lastCode(app, '13955553333')
    await call(app, 'POST', '/wx/register', { body: { account: '13955553333', captcha: code, password: 'brand-new-pw' } })
    const face = await facePng()
    await call(app, 'POST', '/wx/user/faceRecognition', { token, body: { userFace: face } })
    // The token also goes into the query string, so a log line with the raw URL would reveal it.
    await call(app, 'GET', `/wx/userinfo?token=${token}`, { token })
    await app.close()
    // Proves that requests were logged at all; the checks below would pass on an empty text.
    expect(text).toContain('request completed')
    // The prefix "data:image/png;base64," is 22 characters long, so the slice takes 58 characters
    // of the picture data itself.
    for (const secret of [DEMO.password, 'wrong-secret-pw', 'brand-new-pw', token, face.slice(22, 80)]) expect(text).not.toContain(secret)
    // The code alone, not as a run of digits inside a timestamp.
    expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
  })
})
