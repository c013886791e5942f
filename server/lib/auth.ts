// Sessions with bearer tokens, and the learner a request speaks for.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError, UNAUTHORISED } from './http'
import type { Ctx } from './context'
import { DAY } from './time'
import { ReadCache } from './readCache'

export const SESSION_DAYS = 7

export interface Learner {
  id: number
  phone: string
  nickname: string
  avatar: string
  industry: string
  user_profession: number
  class_no: string | null
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A new session: 256 random bits, of which only the hash is stored. */
export function createSession(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + SESSION_DAYS * DAY)
  return token
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer ([A-Za-z0-9_-]{20,128})$/.exec(header.trim())
  return m ? m[1]! : null
}

interface Session {
  learner: Learner
  expiresAt: number
}

const lookups = new WeakMap<Ctx, (hash: string) => Session | undefined>()

/**
 * Sessions already verified, by token hash. An entry is dropped the moment the sessions or users
 * table is written (sign-out, cancellation, a new password, an edited profile), and an expired
 * session is refused whatever the cache holds.
 */
function lookup(ctx: Ctx) {
  let fn = lookups.get(ctx)
  if (!fn) {
    const stmt = ctx.db.prepare(
      `SELECT u.id, u.phone, u.nickname, u.avatar, u.industry, u.user_profession, u.class_no, s.expires_at
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    const verified = new ReadCache<Session | undefined>(ctx.db, ['sessions', 'users'], 1000)
    fn = (hash) =>
      verified.get(hash, () => {
        const row = stmt.get(hash) as (Learner & { expires_at: number }) | undefined
        if (!row) return undefined
        const { expires_at: expiresAt, ...learner } = row
        return { learner, expiresAt }
      })
    lookups.set(ctx, fn)
  }
  return fn
}

/** The signed-in learner, or null when the request carries no valid token. */
export function optionalLearner(ctx: Ctx, req: FastifyRequest): Learner | null {
  const token = bearerToken(req)
  if (!token) return null
  const session = lookup(ctx)(sha256(token))
  return session && session.expiresAt > ctx.now() ? session.learner : null
}

export function requireLearner(ctx: Ctx, req: FastifyRequest): Learner {
  const learner = optionalLearner(ctx, req)
  if (!learner) throw new ApiError(UNAUTHORISED, '请先登录', 401)
  return learner
}

export function revokeToken(ctx: Ctx, req: FastifyRequest): void {
  const token = bearerToken(req)
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** Route options that check the token before anything else, so a signed-out learner is asked to sign in first. */
export const signedIn = (ctx: Ctx) => ({ onRequest: async (req: FastifyRequest) => void requireLearner(ctx, req) })
