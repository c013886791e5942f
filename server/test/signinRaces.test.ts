// Sign-ins that overlap each other, a password reset or a cancellation: what a slow password check
// must not let through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_HASH_LIMITS, hashPassword, setHashLimits } from '../lib/password'
import { call, DEMO, lastCode, login, makeApp, type App } from './helpers'

/**
 * Returns the pending reply, so a test can start several sign-ins and act while they are still
 * being checked.
 */
const signIn = (app: App, password: string, username = DEMO.plainLearner) =>
  call(app, 'POST', '/wx/login', { body: { username, password } })

/** Makes the learner's stored hash slow to check (about 60 ms) so that other requests land meanwhile. */
async function slowHash(app: App, phone: string, password = DEMO.password) {
  // The new hash is made from the same password, so the account still accepts it and only the
  // checking takes longer.
  app.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(await hashPassword(password, 14), phone)
}

describe('sign-ins racing each other, a reset and a cancellation', () => {
  let app: App
  beforeEach(async () => {
    app = await makeApp()
  })
  afterEach(async () => {
    // The limits belong to the password module and not to one app, so without this the single
    // place set by the last test would carry over to whatever runs next.
    setHashLimits(DEFAULT_HASH_LIMITS)
    await app.close()
  })

  it('judges no more wrong passwords than the lock allows when they arrive at once', async () => {
    await slowHash(app, DEMO.plainLearner)
    // All 29 requests are started before any reply is awaited, so later ones arrive while the
    // first failures are not yet recorded.
    const replies = await Promise.all(Array.from({ length: 29 }, (_, i) => signIn(app, `wrong-guess-${i}`)))
    const judged = replies.filter((r) => r.status === 5101).length
    // A 5101 means the password was really compared. With five of those, the other 24 must be
    // 5109, so that no reply falls outside the two groups.
    expect(judged).toBeLessThanOrEqual(5)
    const turnedAway = replies.filter((r) => r.status === 5109)
    expect(turnedAway).toHaveLength(29 - judged)
    expect(new Set(turnedAway.map((r) => r.msg))).toEqual(new Set(['登录请求过于频繁，请稍后再试']))
    expect(replies.every((r) => r.data === null)).toBe(true)
    // The right password after the guesses is refused too: the phone is locked.
    const after = await signIn(app, DEMO.password)
    // The message differs from the one for the burst: those were turned away while checks were
    // still running, this one because the failures are now on record.
    expect([after.status, after.msg, after.data]).toEqual([5109, '登录失败次数过多，请15分钟后再试', null])
  })

  it('turns away right passwords beyond the lock while they are checked, and locks nothing', async () => {
    await slowHash(app, DEMO.plainLearner)
    const replies = await Promise.all(Array.from({ length: 7 }, () => signIn(app, DEMO.password)))
    // Only five checks for one phone may be open at a time, so two of seven are turned away
    // although their password is right. Sorting is needed because the order of the outcomes is not
    // fixed.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 200, 5109, 5109])
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({ n: 0 })
    expect((await signIn(app, DEMO.password)).status).toBe(200)
  })

  it('leaves no working session from sign-ins with the old password that overlap a reset', async () => {
    await slowHash(app, DEMO.plainLearner)
    await call(app, 'POST', '/wx/register/verify', { body: { phone: DEMO.plainLearner, type: 'login' } })
    const code = lastCode(app, DEMO.plainLearner)
    // Left unawaited on purpose: the checks must still be running against the old hash when the
    // reset goes through.
    const signIns = Promise.all(Array.from({ length: 4 }, () => signIn(app, DEMO.password)))
    const reset = await call(app, 'POST', '/wx/register/reset', {
      body: { account: DEMO.plainLearner, captcha: code, password: 'new-pass-1' },
    })
    expect(reset.status).toBe(200)
    const replies = await signIns
    for (const r of replies) {
      // Both outcomes are allowed. A sign-in that got its 200 must hold a token that no longer
      // works, and any other must be refused without data.
      if (r.status === 200) expect((await call(app, 'GET', '/wx/userinfo', { token: r.data.token })).status).toBe(401)
      else expect([r.status, r.data]).toEqual([5101, null])
    }
    // None of them counted as a wrong password, and the new one signs in.
    expect(await login(app, DEMO.plainLearner, 'new-pass-1')).toBeTruthy()
  })

  it('refuses with the usual envelope a sign-in whose account is cancelled meanwhile', async () => {
    const token = await login(app, DEMO.plainLearner)
    await slowHash(app, DEMO.plainLearner)
    const signing = signIn(app, DEMO.password)
    expect((await call(app, 'POST', '/wx/user/cancel', { body: {}, token })).status).toBe(200)
    const r = await signing
    expect([r.http, r.status, r.data]).toEqual([200, 5101, null])
    expect(r.msg).toBe('账号或密码错误')
    // Zero covers both the session opened at the start of the test and one the late sign-in might
    // have added after the cancellation.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = 2').get()).toEqual({ n: 0 })
  })

  it('turns a sign-in away while the hash line is full without counting it, and a registration keeps its code', async () => {
    // With one hash running and none allowed to wait, any further hash is refused until the busy
    // one below has finished.
    setHashLimits({ concurrency: 1, waiting: 0 })
    const NEW = '13912345670'
    await call(app, 'POST', '/wx/register/verify', { body: { phone: NEW, type: 'register' } })
    const busy = hashPassword('hold-the-line', 16) // takes the only place for a moment
    const [signInReply, registerReply] = await Promise.all([
      signIn(app, DEMO.password),
      call(app, 'POST', '/wx/register', { body: { account: NEW, captcha: lastCode(app, NEW), password: 'pass-123' } }),
    ])
    for (const r of [signInReply, registerReply]) expect([r.status, r.msg, r.data]).toEqual([5109, '当前登录人数较多，请稍后再试', null])
    await busy
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({ n: 0 })
    // No new code is requested in between, so this passes only if the refused registration left
    // the first code unused.
    expect(
      (await call(app, 'POST', '/wx/register', { body: { account: NEW, captcha: lastCode(app, NEW), password: 'pass-123' } })).status,
    ).toBe(200)
    expect(await login(app, NEW, 'pass-123')).toBeTruthy()
  })
})
