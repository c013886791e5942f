// Sign-in, registration, verification codes, the learner's profile, feedback and cancellation.
// Bodies are checked by the contract's schemas before a handler runs; each handler below does one
// thing, and the SQL is in the accounts repository.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints as E } from '../../contract/endpoints'
import {
  MEDIA_ADDRESS,
  type EditPhoneParams,
  type FeedbackParams,
  type LoginParams,
  type ProfileEditParams,
  type ProfileInfoParams,
  type RegisterParams,
  type VerifyParams,
} from '../../contract/params'
import type { UserRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { createSession, requireLearner, revokeToken, signedIn, type Learner } from '../lib/auth'
import { hashPassword, verifyPassword } from '../lib/password'
import { consumeCode, sendCode } from '../lib/sms'
import { ApiError, TOO_MANY, bad, ok, refused } from '../lib/http'
import { MINUTE } from '../lib/time'
import { accountsOf } from '../repositories/accounts'

export const LOGIN_WINDOW = 15 * MINUTE
export const LOGIN_MAX_FAILURES = 5

/** Sign-ins of each phone whose password is being checked right now, per server. */
const underWay = new WeakMap<Ctx, Map<string, number>>()

/**
 * Counts a sign-in attempt against the phone's lock before its password is checked: refused at
 * once (no hash computed) when the failures of the window plus the attempts under way reach the
 * limit. The row stands for a failure until the attempt is known to be right.
 */
function reserveAttempt(ctx: Ctx, phone: string): number {
  let pending = underWay.get(ctx)
  if (!pending) underWay.set(ctx, (pending = new Map()))
  const accounts = accountsOf(ctx.db)
  const rowid = ctx.db.transaction(() => {
    const n = accounts.failuresSince(phone, ctx.now() - LOGIN_WINDOW)
    if (n >= LOGIN_MAX_FAILURES) {
      // When attempts still under way fill the count, the phone is busy rather than locked.
      const locked = n - (pending.get(phone) ?? 0) >= LOGIN_MAX_FAILURES
      throw new ApiError(TOO_MANY, locked ? '登录失败次数过多，请15分钟后再试' : '登录请求过于频繁，请稍后再试')
    }
    return accounts.addFailure(phone, ctx.now())
  })()
  pending.set(phone, (pending.get(phone) ?? 0) + 1)
  return rowid
}

/** The attempt's check is over: a wrong password keeps its row as the failure, anything else drops it. */
function settleAttempt(ctx: Ctx, phone: string, rowid: number, wrongPassword: boolean): void {
  const pending = underWay.get(ctx)!
  const left = (pending.get(phone) ?? 1) - 1
  if (left > 0) pending.set(phone, left)
  else pending.delete(phone)
  if (!wrongPassword) accountsOf(ctx.db).dropFailure(rowid)
}

export function userRecord(u: Learner): UserRecord {
  return {
    uid: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    industry: u.industry,
    userProfession: u.user_profession,
    phone: u.phone,
    classNo: u.class_no,
  }
}

const MEDIA = new RegExp(MEDIA_ADDRESS)

/**
 * A picture address checked after the schema (a field whose schema only asks for a text): our own
 * media or the app's pictures, nothing from elsewhere; empty stays empty.
 */
export function mediaAddress(text: string, label: string): string {
  if ([...text].length > 300) throw bad(`${label}不能超过300个字符`)
  if (text && !MEDIA.test(text)) throw bad(`${label}地址不正确`)
  return text
}

/** Checks phone and password, counting the attempt against the phone's lock; the new token. */
async function signIn(ctx: Ctx, { username, password, classNo }: LoginParams): Promise<string> {
  const accounts = accountsOf(ctx.db)
  const user = accounts.byPhone(username)
  // The attempt is counted before the slow check, so guesses sent at once all meet the lock.
  const attempt = reserveAttempt(ctx, username)
  let good: boolean
  try {
    good = await verifyPassword(password, user?.password_hash ?? '', ctx.hashCost)
  } catch (err) {
    settleAttempt(ctx, username, attempt, false) // not checked (the hash line was full)
    throw err
  }
  settleAttempt(ctx, username, attempt, !user || !good)
  if (!user || !good) throw refused('账号或密码错误')
  if (classNo !== undefined && (!classNo || classNo !== user.class_no)) throw refused('机构代码错误')
  // The session is opened only if the hash just checked is still the account's: a reset or a
  // cancellation while the check ran ends this sign-in too. Read and write are one step.
  const token = ctx.db.transaction(() => {
    if (accounts.passwordHash(user.id) !== user.password_hash) return null
    accounts.clearFailures(username)
    return createSession(ctx, user.id)
  })()
  if (!token) throw refused('账号或密码错误')
  return token
}

/** Sends a code for a purpose the phone's state allows: registering a new phone, signing in a known one. */
function sendVerification(ctx: Ctx, { phone, type: purpose }: VerifyParams): void {
  const known = accountsOf(ctx.db).byPhone(phone) !== undefined
  if (purpose === 'register' && known) throw refused('该手机号已注册，请直接登录')
  if (purpose === 'login' && !known) throw refused('该手机号尚未注册')
  sendCode(ctx, phone, purpose)
}

async function registerLearner(ctx: Ctx, { account, captcha, password }: RegisterParams): Promise<void> {
  const accounts = accountsOf(ctx.db)
  if (accounts.byPhone(account)) throw refused('该手机号已注册，请直接登录')
  // Hashed before the code is used up, so a learner turned away while many sign in keeps it.
  const hash = await hashPassword(password, ctx.hashCost)
  consumeCode(ctx, account, 'register', captcha)
  // The phone may have been taken (bound to another account) while the password was hashed.
  if (!accounts.addUser(account, hash, `学员${account.slice(-4)}`, ctx.now())) throw refused('该手机号已注册，请直接登录')
}

async function resetPassword(ctx: Ctx, { account, captcha, password }: RegisterParams): Promise<void> {
  const accounts = accountsOf(ctx.db)
  const user = accounts.byPhone(account)
  if (!user) throw refused('该手机号尚未注册')
  const hash = await hashPassword(password, ctx.hashCost)
  consumeCode(ctx, account, 'login', captcha)
  // A new password signs the account out everywhere.
  // Sign-ins still checking the old password open no session either (see signIn).
  const changed = accounts.resetPassword(user.id, account, hash)
  // The account was cancelled while the new password was being hashed.
  if (!changed) throw refused('该手机号尚未注册')
}

/** Nickname and avatar: an absent or empty nickname keeps the stored one, an absent avatar clears it. */
function editNameAvatar(ctx: Ctx, me: Learner, { nickname, avatar = '' }: ProfileEditParams): void {
  accountsOf(ctx.db).setNameAvatar(me.id, nickname || me.nickname, avatar)
}

function editProfile(ctx: Ctx, me: Learner, p: ProfileInfoParams): void {
  accountsOf(ctx.db).setProfile(me.id, {
    nickname: p.nickname || me.nickname,
    avatar: p.avatar ?? '',
    industry: p.industry ?? '',
    profession: p.userProfession ?? me.user_profession,
  })
}

/** Moves the account to a phone no other learner uses, with a code sent to that phone. */
function changePhone(ctx: Ctx, me: Learner, { phone, captcha }: EditPhoneParams): void {
  const accounts = accountsOf(ctx.db)
  const owner = accounts.byPhone(phone)
  if (owner && owner.id !== me.id) throw refused('该手机号已被其他账号使用')
  consumeCode(ctx, phone, 'bind', captcha)
  accounts.setPhone(me.id, phone)
}

function sendFeedback(ctx: Ctx, me: Learner, { feedValue, name, phone, email }: FeedbackParams): void {
  accountsOf(ctx.db).feedback({ userId: me.id, feedValue, email, name, phone, now: ctx.now() })
}

/** The guide pictures and the two legal texts of first launch. */
function registerTexts(app: FastifyInstance, ctx: Ctx): void {
  const accounts = accountsOf(ctx.db)
  app.get('/art/appGuide', async () => ok(accounts.guide()))
  app.get('/art/privacyPolicy', async () => ok(accounts.text('privacy')))
  app.get('/art/userAgreement', async () => ok(accounts.text('agreement')))
}

/** Sign-in and out, codes, registration and reset: the routes of a learner without a session. */
function registerSignIn(base: FastifyInstance, ctx: Ctx): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/login', { schema: { body: E.login.body } }, async (req) => ok({ token: await signIn(ctx, req.body) }, '登录成功'))
  app.post('/register/verify', { schema: { body: E.verify.body } }, async (req) => {
    sendVerification(ctx, req.body)
    return ok(null, '验证码已发送')
  })
  app.post('/register', { schema: { body: E.register.body } }, async (req) => {
    await registerLearner(ctx, req.body)
    return ok(null, '注册成功')
  })
  app.post('/register/reset', { schema: { body: E.resetPassword.body } }, async (req) => {
    await resetPassword(ctx, req.body)
    return ok(null, '修改成功')
  })
  app.post('/auth/logout', { ...signedIn(ctx) }, async (req) => {
    revokeToken(ctx, req)
    return ok(null, '已退出登录')
  })
}

/** The signed-in learner's own account: profile, phone, feedback and cancellation. */
function registerProfile(base: FastifyInstance, ctx: Ctx): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const mine = signedIn(ctx)
  app.get('/userinfo', async (req) => ok(userRecord(requireLearner(ctx, req))))
  app.post('/user/edit', { ...mine, schema: { body: E.userEdit.body } }, async (req) => {
    editNameAvatar(ctx, requireLearner(ctx, req), req.body)
    return ok(null, '修改成功')
  })
  app.post('/user/editInfo', { ...mine, schema: { body: E.userEditInfo.body } }, async (req) => {
    editProfile(ctx, requireLearner(ctx, req), req.body)
    return ok(null, '修改成功')
  })
  app.post('/user/editPhone', { ...mine, schema: { body: E.userEditPhone.body } }, async (req) => {
    changePhone(ctx, requireLearner(ctx, req), req.body)
    return ok(null, '修改成功')
  })
  app.post('/artFeedBack/feedback', { ...mine, schema: { body: E.feedback.body } }, async (req) => {
    sendFeedback(ctx, requireLearner(ctx, req), req.body)
    return ok(null, '反馈成功')
  })
  app.post('/user/cancel', { ...mine }, async (req) => {
    // Every row of the learner goes with the account (foreign keys cascade), sessions included.
    accountsOf(ctx.db).dropUser(requireLearner(ctx, req).id)
    return ok(null, '注销成功')
  })
}

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  registerTexts(app, ctx)
  registerSignIn(app, ctx)
  registerProfile(app, ctx)
}
