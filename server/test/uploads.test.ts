// Picture uploads at and over the size limit, and files that only look like pictures.
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_LIMIT } from '../routes/upload'
import { count, login, makeApp, type App } from './helpers'

/** A small noisy picture of the given kind, made by the image library. */
async function picture(kind: 'png' | 'jpeg' | 'gif' | 'webp', width = 64, height = 48): Promise<Buffer> {
  // Three bytes per pixel (red, green, blue), so the default 64 x 48 picture takes 9216 bytes.
  const raw = Buffer.alloc(width * height * 3)
  // Deterministic noise: >>> first reduces the product modulo 2^32, then keeps its top 8 bits, so
  // i = 0, 1, 2 give 0, 158, 60. Noise compresses badly, which leaves the encoded files long
  // enough for the tests that cut them short.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .toFormat(kind)
    .toBuffer()
}

/** A whole PNG grown to exactly `size` bytes by a private chunk before its end. */
function pngOfSize(png: Buffer, size: number): Buffer {
  // A PNG ends with an IEND chunk of 12 bytes: length, type and checksum with no data. The filler
  // has to go in front of it, because IEND must stay last.
  const iend = png.length - 12
  // The 12 here is the new chunk's own length, type and checksum. With a 400-byte PNG and size
  // 1000 the data is 588 bytes, and 388 + 4 + 592 + 4 + 12 = 1000. A size below png.length + 12
  // makes the count negative and alloc throws.
  const data = Buffer.alloc(size - png.length - 12, 0x41)
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  // The checksum covers type and data but not the length, so these two are joined first. The small
  // first letter of the type marks the chunk as optional, and decoders that don't know it skip it.
  const td = Buffer.concat([Buffer.from('prVt', 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([png.subarray(0, iend), head, td, crc, png.subarray(iend)])
}

const PAGE = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>')

describe('picture uploads', () => {
  let app: App
  let token: string
  let uploadDir: string
  let png: Buffer
  // The steps depend on each other: the app is given the folder, and the login needs the app.
  beforeAll(async () => {
    uploadDir = mkdtempSync(join(tmpdir(), 'kestrava-up-'))
    app = await makeApp({ uploadDir })
    token = await login(app)
    png = await picture('png')
  })
  afterAll(() => app.close())

  let base: string
  // Needs the app from the hook above, so the hooks must run in the order written. Port 0 lets the
  // system pick a free port, and listen returns the address to use.
  beforeAll(async () => {
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })

  /** Sends like the phone, over a real loopback connection: the body arrives in chunks. */
  async function upload(data: Buffer) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'a.png')
    // No content-type is set here: fetch derives it from the form, along with the boundary that
    // separates its parts.
    const res = await fetch(`${base}/wx/api/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
    return (await res.json()) as { status: number; msg: string; link?: string }
  }

  it('refuses every upload over the limit whole, wherever the limit falls, and keeps nothing', async () => {
    // Rows and files are compared with their numbers before the test, not with zero, because other
    // tests here store pictures in the same app and folder.
    const before = count(app, 'uploads')
    const files = readdirSync(uploadDir).length
    // One byte over is where the cut file used to slip through; each size is sent several times.
    for (const [over, rounds] of [
      [1, 12],
      [7, 4],
      [100, 4],
      [65_537, 2],
      [1024 * 1024, 2],
    ] as const)
      for (let round = 0; round < rounds; round++) {
        const r = await upload(pngOfSize(png, UPLOAD_LIMIT + over))
        // Having the excess on both sides makes a failed comparison show which size broke.
        expect([over, r.status, r.msg]).toEqual([over, 5001, '图片不能超过5MB'])
      }
    expect(count(app, 'uploads')).toBe(before)
    expect(readdirSync(uploadDir)).toHaveLength(files)
  })

  it('takes the form type in any case of its letters, and asks for a picture when it is no form', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
    // Response does the multipart encoding, so the raw bytes and their matching header can be sent
    // separately through inject.
    const encoded = new Response(form)
    const type = encoded.headers.get('content-type')!
    const payload = Buffer.from(await encoded.arrayBuffer())
    const send = async (contentType: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/wx/api/upload',
          headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
          payload,
        })
      ).json() as { status: number; msg: string }
    // Only the type's letters change. The boundary after it must stay as it is, since it has to
    // match the payload exactly.
    expect((await send(type.replace('multipart/form-data', 'Multipart/Form-Data'))).status).toBe(200)
    expect(await send('text/plain')).toMatchObject({ status: 5001, msg: '请选择要上传的图片' })
  })

  it('keeps a whole picture of exactly the limit', async () => {
    // Together with the one-byte-over case above, this pins the limit as inclusive.
    const r = await upload(pngOfSize(png, UPLOAD_LIMIT))
    expect(r.status).toBe(200)
    expect(r.link).toMatch(/\.png$/)
  })

  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('keeps a whole %s and serves it as %s with nosniff', async (kind, mime) => {
    // upload() names every file a.png and labels it image/png, so the type served for the other
    // three kinds can't come from what the client claimed.
    const r = await upload(await picture(kind))
    expect(r.status).toBe(200)
    const served = await app.inject({ method: 'GET', url: r.link! })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, mime, 'nosniff'])
  })

  // Each row holds a function because the table is built before beforeAll has filled png. The 33
  // bytes of the second row are the 8-byte signature plus the 25-byte IHDR chunk, so the size is
  // readable but no pixels follow.
  it.each<[string, () => Promise<Buffer>]>([
    ['a PNG signature followed by a page', async () => Buffer.concat([png.subarray(0, 8), PAGE])],
    ['a PNG cut after its header', async () => png.subarray(0, 33)],
    ['a PNG cut half-way through its pixels', async () => png.subarray(0, Math.floor(png.length / 2))],
    ['a JPEG header followed by a page', async () => Buffer.concat([(await picture('jpeg')).subarray(0, 20), PAGE])],
    ['a JPEG cut half-way', async () => (await picture('jpeg')).subarray(0, 300)],
    ['a GIF header followed by a page', async () => Buffer.concat([Buffer.from('GIF89a'), PAGE])],
    ['a WebP header followed by a page', async () => Buffer.concat([(await picture('webp')).subarray(0, 16), PAGE])],
    ['a picture kind we do not keep (TIFF)', () => sharp(png).tiff().toBuffer()],
    ['an SVG picture', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ])('refuses %s', async (_name, make) => {
    const before = count(app, 'uploads')
    const files = readdirSync(uploadDir).length
    const r = await upload(await make())
    expect([r.status, r.msg]).toEqual([5001, '只能上传图片文件'])
    expect(count(app, 'uploads')).toBe(before)
    expect(readdirSync(uploadDir)).toHaveLength(files)
  })
})
