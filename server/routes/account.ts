// Sign-in, registration, verification codes, the learner's profile, feedback and cancellation.
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { createSession, requireLearner, revokeToken, type Learner } from '../lib/auth'
import { hashPassword, verifyPassword } from '../lib/password'
import { consumeCode, sendCode, type Purpose } from '../lib/sms'
import {
  ApiError,
  TOO_MANY,
  bad,
  body,
  fieldsOf,
  int,
  ok,
  oneOf,
  optional,
  parsed,
  phone,
  refused,
  str,
  type FieldReaders,
  fail,
} from '../lib/http'
import type { LoginParams, RegisterParams, VerifyParams } from '../../contract/params'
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

/** Picture addresses the learner may set: our own media or the app's pictures, nothing from elsewhere. */
export function mediaAddress(src: Record<string, unknown>, key: string, label: string): string {
  const text = str(src, key, { max: 300, def: '', label })
  if (text && (!/^\/(media|static)\/[A-Za-z0-9/_.-]+$/.test(text) || text.includes('..'))) throw bad(`${label}地址不正确`)
  return text
}

/**
 * A profile text: trimmed, and refused when only blanks were sent (it would store an empty name or
 * major, or quietly keep the old one, while the learner is told it was saved). Absent or empty
 * falls back to `def`.
 */
function profileText(src: Record<string, unknown>, key: string, max: number, label: string, def: string): string {
  const raw = src[key]
  const text = str(src, key, { max, def: '', label })
  if (!text && typeof raw === 'string' && raw.length > 0) throw bad(`${label}不能为空`)
  return text || def
}

function password(src: Record<string, unknown>): string {
  const text = str(src, 'password', { max: 64, label: '密码', trim: false })
  if (!text) throw bad('请输入密码')
  if (text.length < 6) throw bad('密码至少6位')
  return text
}

function captcha(src: Record<string, unknown>): string {
  const text = str(src, 'captcha', { max: 10, label: '验证码' })
  if (!text) throw bad('请输入验证码')
  return text
}

/** Registration and reset read the same three fields. */
const registerFields: FieldReaders<RegisterParams> = {
  account: (b, k) => phone(b, k),
  captcha: (b) => captcha(fieldsOf(b)),
  password: (b) => password(fieldsOf(b)),
}

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const accounts = accountsOf(db)

  app.get('/art/appGuide', async () => ok(accounts.guide()))

  app.get('/art/privacyPolicy', async () => ok(accounts.text('privacy')))
  app.get('/art/userAgreement', async () => ok(accounts.text('agreement')))

  app.post('/login', async (req) => {
    const {
      username,
      password: pass,
      classNo,
    } = parsed<LoginParams>(body(req), {
      username: (b, k) => str(b, k, { max: 20, label: '手机号' }) || fail('请输入手机号'),
      password: (b, k) => str(b, k, { max: 64, label: '密码', trim: false }) || fail('请输入密码'),
      classNo: optional((b, k) => str(b, k, { max: 32, label: '机构代码' })),
    })
    const user = accounts.byPhone(username)
    // The attempt is counted before the slow check, so guesses sent at once all meet the lock.
    const attempt = reserveAttempt(ctx, username)
    let good: boolean
    try {
      good = await verifyPassword(pass, user?.password_hash ?? '', ctx.hashCost)
    } catch (err) {
      settleAttempt(ctx, username, attempt, false) // not checked (the hash line was full)
      throw err
    }
    settleAttempt(ctx, username, attempt, !user || !good)
    if (!user || !good) throw refused('账号或密码错误')
    if (classNo !== undefined && (!classNo || classNo !== user.class_no)) throw refused('机构代码错误')
    // The session is opened only if the hash just checked is still the account's: a reset or a
    // cancellation while the check ran ends this sign-in too. Read and write are one step.
    const token = db.transaction(() => {
      if (accounts.passwordHash(user.id) !== user.password_hash) return null
      accounts.clearFailures(username)
      return createSession(ctx, user.id)
    })()
    if (!token) throw refused('账号或密码错误')
    return ok({ token }, '登录成功')
  })

  app.get('/userinfo', async (req) => ok(userRecord(requireLearner(ctx, req))))

  app.post('/register/verify', async (req) => {
    const { phone: to, type: purpose } = parsed<VerifyParams>(body(req), {
      phone: (b, k) => phone(b, k),
      type: (b, k) => oneOf<Purpose>(b, k, ['register', 'login', 'bind'], '类型'),
    })
    const known = accounts.byPhone(to) !== undefined
    if (purpose === 'register' && known) throw refused('该手机号已注册，请直接登录')
    if (purpose === 'login' && !known) throw refused('该手机号尚未注册')
    sendCode(ctx, to, purpose)
    return ok(null, '验证码已发送')
  })

  app.post('/register', async (req) => {
    const { account, captcha: code, password: pass } = parsed<RegisterParams>(body(req), registerFields)
    if (accounts.byPhone(account)) throw refused('该手机号已注册，请直接登录')
    // Hashed before the code is used up, so a learner turned away while many sign in keeps it.
    const hash = await hashPassword(pass, ctx.hashCost)
    consumeCode(ctx, account, 'register', code)
    // The phone may have been taken (bound to another account) while the password was hashed.
    if (!accounts.addUser(account, hash, `学员${account.slice(-4)}`, ctx.now())) throw refused('该手机号已注册，请直接登录')
    return ok(null, '注册成功')
  })

  app.post('/register/reset', async (req) => {
    const { account, captcha: code, password: pass } = parsed<RegisterParams>(body(req), registerFields)
    const user = accounts.byPhone(account)
    if (!user) throw refused('该手机号尚未注册')
    const hash = await hashPassword(pass, ctx.hashCost)
    consumeCode(ctx, account, 'login', code)
    // A new password signs the account out everywhere.
    // Sign-ins still checking the old password open no session either (see /login).
    const changed = accounts.resetPassword(user.id, account, hash)
    // The account was cancelled while the new password was being hashed.
    if (!changed) throw refused('该手机号尚未注册')
    return ok(null, '修改成功')
  })

  app.post('/auth/logout', async (req) => {
    requireLearner(ctx, req)
    revokeToken(ctx, req)
    return ok(null, '已退出登录')
  })

  app.post('/user/edit', async (req) => {
    const me = requireLearner(ctx, req)
    const b = body(req)
    const nickname = profileText(b, 'nickname', 16, '昵称', me.nickname)
    const avatar = mediaAddress(b, 'avatar', '头像')
    accounts.setNameAvatar(me.id, nickname, avatar)
    return ok(null, '修改成功')
  })

  app.post('/user/editInfo', async (req) => {
    const me = requireLearner(ctx, req)
    const b = body(req)
    const nickname = profileText(b, 'nickname', 16, '昵称', me.nickname)
    const avatar = mediaAddress(b, 'avatar', '头像')
    const industry = profileText(b, 'industry', 20, '专业', '')
    const profession = int(b, 'userProfession', { min: 0, max: 2, def: me.user_profession, label: '职业' })
    accounts.setProfile(me.id, { nickname, avatar, industry, profession })
    return ok(null, '修改成功')
  })

  app.post('/user/editPhone', async (req) => {
    const me = requireLearner(ctx, req)
    const b = body(req)
    const to = phone(b, 'phone')
    const code = captcha(b)
    const owner = accounts.byPhone(to)
    if (owner && owner.id !== me.id) throw refused('该手机号已被其他账号使用')
    consumeCode(ctx, to, 'bind', code)
    accounts.setPhone(me.id, to)
    return ok(null, '修改成功')
  })

  app.post('/user/cancel', async (req) => {
    const me = requireLearner(ctx, req)
    // Every row of the learner goes with the account (foreign keys cascade), sessions included.
    accounts.dropUser(me.id)
    return ok(null, '注销成功')
  })

  app.post('/artFeedBack/feedback', async (req) => {
    const me = requireLearner(ctx, req)
    const b = body(req)
    const feedValue = str(b, 'feedValue', { min: 1, max: 1000, label: '反馈内容' })
    const name = str(b, 'name', { min: 1, max: 30, label: '联系人姓名' })
    const tel = phone(b, 'phone')
    const email = str(b, 'email', { max: 100, def: '', label: '邮箱' })
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw bad('邮箱格式不正确')
    accounts.feedback({ userId: me.id, feedValue, email, name, phone: tel, now: ctx.now() })
    return ok(null, '反馈成功')
  })
}
