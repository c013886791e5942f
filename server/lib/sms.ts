// Verification codes: 6 random digits, bound to a phone and a purpose, single use, valid for
// 5 minutes, at most one per phone per 60 s and five per phone per hour, voided after 5 wrong
// tries. The "gateway" is the
// sms_outbox table, read by the local sms command.
import { randomInt } from 'node:crypto'
import type { Ctx } from './context'
import { refused, ApiError, TOO_MANY } from './http'
import { sha256 } from './auth'
import { HOUR, MINUTE } from './time'
import { accountsOf } from '../repositories/accounts'

export type Purpose = 'register' | 'login' | 'bind'

export const CODE_TTL = 5 * MINUTE
export const RESEND_GAP = 60_000
export const MAX_TRIES = 5
/** Codes one phone may be sent in any hour, over all purposes: a cap on floods and on the bill. */
export const SMS_HOURLY_CAP = 5

const codeHash = (phone: string, purpose: string, code: string) => sha256(`${phone}:${purpose}:${code}`)

export function sendCode(ctx: Ctx, phone: string, purpose: Purpose): void {
  const now = ctx.now()
  const accounts = accountsOf(ctx.db)
  const last = accounts.lastCodeAt(phone)
  if (last !== undefined && now - last < RESEND_GAP) throw new ApiError(TOO_MANY, '验证码发送过于频繁，请稍后再试')
  if (accounts.codesSince(phone, now - HOUR) >= SMS_HOURLY_CAP) throw new ApiError(TOO_MANY, '获取验证码次数过多，请1小时后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // A new code voids the earlier ones for the same purpose.
  const text = `【Orlenza】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
  accounts.addCode(phone, purpose, codeHash(phone, purpose, code), now, now + CODE_TTL, code, text)
}

/** Checks and uses up a code; throws the learner-facing refusal otherwise. */
export function consumeCode(ctx: Ctx, phone: string, purpose: Purpose, code: string): void {
  const now = ctx.now()
  const accounts = accountsOf(ctx.db)
  const row = accounts.openCode(phone, purpose)
  if (!row || row.expires_at <= now) throw refused('验证码已失效，请重新获取')
  if (!/^\d{6}$/.test(code) || codeHash(phone, purpose, code) !== row.code_hash) {
    const attempts = row.attempts + 1
    accounts.codeTried(row.id, attempts, attempts >= MAX_TRIES)
    throw refused(attempts >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  accounts.useCode(row.id)
}
