// The stand-in course platform server: the API under /wx, media under /media, the built app at /.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { openDb, isSeeded, type DB } from './db'
import { seed } from './seed/seed'
import type { Ctx } from './lib/context'
import { setHashLimits, type HashCost } from './lib/password'
import { QueueFullError, type QueueLimits } from './lib/workQueue'
import { ApiError, BAD_INPUT, TOO_MANY, failure } from './lib/http'
import { registerAccount } from './routes/account'
import { registerCourse } from './routes/course'
import { registerComment } from './routes/comment'
import { registerOrder } from './routes/order'
import { registerStudy } from './routes/study'
import { registerNews } from './routes/news'
import { registerBase } from './routes/base'
import { registerPersonal } from './routes/personal'
import { registerUpload, UPLOAD_LIMIT } from './routes/upload'
import { DEFAULT_DEMO_PASSWORD } from './config'
import { contentSecurityPolicy, type CspOrigins } from './csp'
import { DEFAULT_SCHOOL_TZ, setSchoolTimeZone } from './lib/time'
import { openApiDocument } from '../contract/openapi'
import { contractValidator } from './lib/validation'

export interface AppOptions {
  /** ":memory:" for tests. */
  dbPath: string
  mediaDir?: string
  uploadDir?: string
  demoPassword?: string
  hashCost?: HashCost
  /** Password hashes at once and waiting (for the whole process); the defaults when left out. */
  hashLimits?: QueueLimits
  /** Serve the built client from dist/ (when it exists). */
  serveDist?: boolean
  distDir?: string
  /** Other origins the built app's policy allows (the client's base address, a media host). */
  csp?: CspOrigins
  /** Drop and reseed the database. */
  reset?: boolean
  logger?: FastifyServerOptions['logger']
  now?: () => number
  /** The school's time zone, in which every time is written and read (default Asia/Shanghai). */
  schoolTz?: string
}

export const BODY_LIMIT = 1024 * 1024

export interface RouteEntry {
  method: string
  url: string
}

const here = (rel: string) => fileURLToPath(new URL(rel, import.meta.url))

/** Request log lines hold the method and the path only: no query, headers or bodies. */
export const logSerializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
}

/**
 * Hashed build files never change under their name, so they are kept a year; everything else of
 * the app (index.html, the icons, the manifest) is revalidated on every load.
 */
export function distCacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance & { db: DB }> {
  const mediaDir = resolve(opts.mediaDir ?? here('./media'))
  const uploadDir = resolve(opts.uploadDir ?? here('./data/uploads'))
  if (opts.hashLimits) setHashLimits(opts.hashLimits)
  setSchoolTimeZone(opts.schoolTz ?? DEFAULT_SCHOOL_TZ)
  const db = openDb(opts.dbPath, { reset: opts.reset })
  const ctx: Ctx = { db, hashCost: opts.hashCost ?? 'owasp', mediaDir, uploadDir, now: opts.now ?? (() => Date.now()) }
  if (opts.reset || !isSeeded(db)) await seed(ctx, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD)

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // An address the router itself refuses (a path segment too long, a broken escape) still gets
    // an envelope, like every other bad request.
    frameworkErrors: (_err, _req, reply) => void (reply as FastifyReply).code(400).send(failure(BAD_INPUT, '请求格式错误')),
  })
  // Routes with a schema are checked by the contract's TypeBox schemas, with the client's messages.
  app.setValidatorCompiler(contractValidator)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(text as string)))
  })
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT + 1, files: 1 } })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(failure(err.status, err.message))
    // Too many password checks already waiting: the learner is asked to try again shortly.
    if (err instanceof QueueFullError) return reply.send(failure(TOO_MANY, '当前登录人数较多，请稍后再试'))
    const code = err.statusCode ?? 500
    if (code === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(failure(BAD_INPUT, '请求内容过大'))
    if (code === 415) return reply.code(415).send(failure(BAD_INPUT, '不支持的请求格式'))
    if (code >= 400 && code < 500) return reply.code(400).send(failure(BAD_INPUT, '请求格式错误'))
    req.log.error({ err: { message: err.message, code: err.code } }, 'request failed')
    return reply.code(500).send(failure(500, '服务器繁忙，请稍后再试'))
  })

  // Every route as registered, for tools and tests that go over all of them.
  const routeTable: RouteEntry[] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routeTable.push({ method, url: r.url })
  })
  app.decorate('routeTable', routeTable)

  await app.register(
    async (api) => {
      registerAccount(api, ctx)
      registerCourse(api, ctx)
      registerComment(api, ctx)
      registerOrder(api, ctx)
      registerStudy(api, ctx)
      registerNews(api, ctx)
      registerBase(api, ctx)
      registerPersonal(api, ctx)
      registerUpload(api, ctx)
    },
    { prefix: '/wx' },
  )

  // The API's published contract, for a school building its own server.
  const apiDocument = openApiDocument('/wx')
  app.get('/openapi.json', async () => apiDocument)

  const distDir = resolve(opts.distDir ?? here('../dist'))
  const withDist = opts.serveDist === true && existsSync(join(distDir, 'index.html'))
  if (withDist) {
    // Every response of the app itself (not the API or media) carries the policy, worked out once
    // from the built files: a new build is picked up by the next start.
    const policy = contentSecurityPolicy(distDir, opts.csp)
    app.addHook('onSend', async (req, reply) => {
      const path = req.url.split('?')[0] ?? ''
      if (path === '/wx' || path.startsWith('/wx/') || path.startsWith('/media/')) return
      reply.header('content-security-policy', policy)
    })
  }
  // Uploads live apart from the committed media; both are served below /media.
  // Learners' files are served as the picture type they were checked as, never sniffed as a page.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/media/uploads/',
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => void res.setHeader('x-content-type-options', 'nosniff'),
  })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  })
  if (withDist)
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz beside each text file; the best one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => void res.setHeader('cache-control', distCacheControl(path)),
    })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    if (withDist && req.method === 'GET' && !path.startsWith('/wx/') && path !== '/wx' && !path.startsWith('/media/')) {
      // The app is a single page: its own paths all load index.html.
      return reply.header('cache-control', distCacheControl('index.html')).sendFile('index.html', distDir, { cacheControl: false })
    }
    return reply.code(404).send(failure(404, path.startsWith('/media/') ? '文件不存在' : '接口不存在'))
  })
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tests and tools. */
    db: DB
    /** Method and path of every route (the static file routes included). */
    routeTable: RouteEntry[]
  }
}
