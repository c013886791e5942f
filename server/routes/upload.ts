// Picture uploads and the face check. The upload's content type and the face check's body are
// checked by the contract's schemas; the picture itself is checked here, by decoding it.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints as E } from '../../contract/endpoints'
import sharp from 'sharp'
import type { UploadReply } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { requireLearner, signedIn } from '../lib/auth'
import { ApiError, BAD_INPUT, REFUSED, bad, ok } from '../lib/http'
import { readPng } from '../lib/png'
import { accountsOf } from '../repositories/accounts'

export const UPLOAD_LIMIT = 5 * 1024 * 1024
/** Pictures larger than this many pixels are refused before they are decoded (about 50 MP). */
export const UPLOAD_MAX_PIXELS = 50_000_000

// Decoded pictures are not kept in the library's cache, and one upload decodes on one thread.
sharp.cache(false)
sharp.concurrency(1)

const FORMATS: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/** The picture type of a file by its first bytes, or null when it is not a picture we keep. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return { ext: 'gif', mime: 'image/gif' }
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * The kind of a picture that decodes whole: every pixel of every frame is read by the image
 * library, so a file that only starts like a picture (a signature followed by a page, a picture
 * cut short) is refused. Null when it is not a picture of a kind we keep.
 */
export async function wholePicture(buf: Buffer): Promise<{ ext: string; mime: string } | null> {
  const kind = sniffImage(buf)
  if (!kind) return null
  try {
    const image = sharp(buf, { failOn: 'error', limitInputPixels: UPLOAD_MAX_PIXELS, pages: -1 })
    if ((await image.metadata()).format !== FORMATS[kind.ext]) return null
    await image.stats()
    return kind
  } catch {
    return null
  }
}

/** Reads the uploaded file, or null when it is over the limit. */
async function readWithin(file: AsyncIterable<Buffer> & { truncated: boolean }, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  // The whole stream is read even past the limit, so the request ends cleanly, but nothing past
  // the limit is held. The byte count does not depend on when the parser flags the truncation.
  for await (const chunk of file) {
    size += chunk.length
    if (size <= limit) chunks.push(chunk)
  }
  return size > limit || file.truncated ? null : Buffer.concat(chunks)
}

const FACE_PREFIX = 'data:image/png;base64,'

/** Accepts a 300 × 300 PNG data address whose pixels are not all one colour. */
export function judgeFace(userFace: unknown): 'pass' | 'refused' | 'malformed' {
  if (typeof userFace !== 'string' || !userFace.startsWith(FACE_PREFIX)) return 'malformed'
  const b64 = userFace.slice(FACE_PREFIX.length)
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return 'malformed'
  const png = readPng(Buffer.from(b64, 'base64'), 300 * 300)
  if (!png) return 'malformed'
  return png.width === 300 && png.height === 300 && !png.uniform ? 'pass' : 'refused'
}

export function registerUpload(base: FastifyInstance, ctx: Ctx): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const mine = signedIn(ctx)
  mkdirSync(ctx.uploadDir, { recursive: true })

  app.post('/api/upload', { ...mine, schema: { headers: E.upload.headers } }, async (req, reply) => {
    const me = requireLearner(ctx, req)
    // The parser stops one byte past the limit, so a file over it always shows as over it.
    const part = await req.file({ limits: { fileSize: UPLOAD_LIMIT + 1, files: 1, fields: 0 }, throwFileSizeLimit: false })
    if (!part || part.fieldname !== 'file') throw bad('请选择要上传的图片')
    const data = await readWithin(part.file, UPLOAD_LIMIT)
    if (!data) throw bad('图片不能超过5MB')
    const kind = await wholePicture(data)
    if (!kind) throw bad('只能上传图片文件')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(join(ctx.uploadDir, name), data, { flag: 'wx' })
    accountsOf(ctx.db).upload(me.id, name, kind.mime, data.length, ctx.now())
    const link = `/media/uploads/${name}`
    const answer: UploadReply = { status: 200, msg: '上传成功', link, data: { link } }
    return reply.type('application/json; charset=utf-8').send(answer)
  })

  app.post('/user/faceRecognition', { ...mine, schema: { body: E.faceRecognition.body } }, async (req) => {
    const verdict = judgeFace(req.body.userFace)
    if (verdict === 'malformed') throw new ApiError(BAD_INPUT, '人脸图片格式不正确，请重新采集')
    if (verdict === 'refused') throw new ApiError(REFUSED, '人脸核验未通过，请重新采集')
    return ok(null, '人脸核验通过')
  })
}
