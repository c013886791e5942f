// Sessions with bearer tokens, and the learner a request speaks for.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError, UNAUTHORISED } from './http'
import type { Ctx } from './context'
import { DAY } from './time'
import { ReadCache } from './readCache'
import { accountsOf } from '../repositories/accounts'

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
  accountsOf(ctx.db).addSession(sha256(token), userId, now, now + SESSION_DAYS * DAY)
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
    const accounts = accountsOf(ctx.db)
    const verified = new ReadCache<Session | undefined>(ctx.db, ['sessions', 'users'], 1000)
    fn = (hash) =>
      verified.get(hash, () => {
        const row = accounts.session(hash)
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
  if (token) accountsOf(ctx.db).dropSession(sha256(token))
}

/** Route options that check the token before anything else, so a signed-out learner is asked to sign in first. */
export const signedIn = (ctx: Ctx) => ({ onRequest: async (req: FastifyRequest) => void requireLearner(ctx, req) })
