// Picture uploads and the face check.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { UploadReply } from '../../src/api/records'
import type { Ctx } from '../lib/context'
import { requireLearner } from '../lib/auth'
import { ApiError, BAD_INPUT, REFUSED, bad, body, ok } from '../lib/http'
import { readPng } from '../lib/png'

export const UPLOAD_LIMIT = 5 * 1024 * 1024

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

export function registerUpload(app: FastifyInstance, ctx: Ctx): void {
  mkdirSync(ctx.uploadDir, { recursive: true })

  app.post('/api/upload', async (req, reply) => {
    const me = requireLearner(ctx, req)
    if (!req.isMultipart()) throw bad('请选择要上传的图片')
    const part = await req.file({ limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 0 } })
    if (!part || part.fieldname !== 'file') throw bad('请选择要上传的图片')
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch {
      throw bad('图片不能超过5MB')
    }
    const kind = sniffImage(data)
    if (!kind) throw bad('只能上传图片文件')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(join(ctx.uploadDir, name), data, { flag: 'wx' })
    ctx.db
      .prepare('INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(me.id, name, kind.mime, data.length, ctx.now())
    const link = `/media/uploads/${name}`
    const answer: UploadReply = { status: 200, msg: '上传成功', link, data: { link } }
    return reply.type('application/json; charset=utf-8').send(answer)
  })

  app.post('/user/faceRecognition', async (req) => {
    requireLearner(ctx, req)
    const verdict = judgeFace(body(req).userFace)
    if (verdict === 'malformed') throw new ApiError(BAD_INPUT, '人脸图片格式不正确，请重新采集')
    if (verdict === 'refused') throw new ApiError(REFUSED, '人脸核验未通过，请重新采集')
    return ok(null, '人脸核验通过')
  })
}
