/*
 * Follows verification codes from request to use, expiry or refusal, through the HTTP routes and
 * once through the command line script. Tests ask for a code with verify, pick it up with lastCode
 * and spend it on registering, resetting a password or changing a phone. Each test has its own
 * app, so codes and counts do not carry over. In the first group the date is faked and moves only
 * when a test sets it, which makes the time limits exact.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_HOURLY_CAP } from '../lib/sms'
import { call, DEMO, lastCode, login, makeApp, type App } from './helpers'

const NEW = '13912345678'
const verify = (app: App, phone: string, type: string) => call(app, 'POST', '/wx/register/verify', { body: { phone, type } })
const register = (app: App, captcha: string, phone = NEW, password = 'pass-123') =>
  call(app, 'POST', '/wx/register', { body: { account: phone, captcha, password } })
/**
 * Adds one and wraps at a million, so the result differs from the code yet keeps six digits:
 * 000041 gives 000042, and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('verification codes and registration', () => {
  let app: App
  beforeEach(async () => {
    app = await makeApp()
    // Only Date is replaced; real timers keep running, so asynchronous work in the server is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(async () => {
    vi.useRealTimers()
    await app.close()
  })

  it('registers with a fresh code; the code is single use and the new learner signs in', async () => {
    expect((await verify(app, NEW, 'register')).status).toBe(200)
    const code = lastCode(app, NEW)
    expect(code).toMatch(/^\d{6}$/)
    // The whole table is dumped, so the plain code may not appear in any of its columns.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code)
    expect((await register(app, code)).status).toBe(200)
    expect((await register(app, code, NEW)).status).toBe(5101)
    expect(await login(app, NEW, 'pass-123')).toBeTruthy()
  })

  it.each([
    ['an already registered phone', DEMO.classLearner, 'register', 5101],
    ['reset for an unknown phone', NEW, 'login', 5101],
    ['a malformed phone', '1381234567', 'register', 5001],
    ['an unknown purpose', NEW, 'spam', 5001],
  ])('refuses a code for %s', async (_n, phone, type, status) => {
    expect((await verify(app, phone, type)).status).toBe(status)
  })

  it('sends at most one code per phone per 60 s', async () => {
    expect((await verify(app, NEW, 'register')).status).toBe(200)
    vi.setSystemTime(Date.now() + 59_000)
    expect((await verify(app, NEW, 'register')).status).toBe(5109)
    // This makes 61 s since the first code. The refused request at 59 s must not have restarted
    // the wait.
    vi.setSystemTime(Date.now() + 2_000)
    expect((await verify(app, NEW, 'register')).status).toBe(200)
  })

  it('sends a phone at most a handful of codes an hour, whatever the purpose, however spaced', async () => {
    const sent = []
    for (let minute = 0; minute < 20; minute++) {
      // Steps of 61 s stay clear of the one-a-minute rule, so only the hourly cap can refuse. The
      // alternating purposes show that they share one count.
      vi.setSystemTime(Date.now() + 61_000)
      const r = await verify(app, DEMO.plainLearner, minute % 2 ? 'login' : 'bind')
      if (r.status === 200) sent.push(minute)
      else expect([r.status, r.msg]).toEqual([5109, '获取验证码次数过多，请1小时后再试'])
    }
    expect(sent).toEqual([0, 1, 2, 3, 4])
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(DEMO.plainLearner)).toEqual({ n: SMS_HOURLY_CAP })
    // Another phone is not held back, and the first one gets codes again an hour after its first.
    expect((await verify(app, NEW, 'register')).status).toBe(200)
    // The first code went out at 61 s and the last attempt was at 1220 s. Another 2460 s make the
    // first code 3619 s old, just over an hour, while the second is 3558 s old and still counts,
    // so exactly one place is free.
    vi.setSystemTime(Date.now() + 41 * 60_000)
    expect((await verify(app, DEMO.plainLearner, 'login')).status).toBe(200)
  })

  it('binds a code to its purpose and to its phone', async () => {
    // Each half breaks one tie only: here the phone is right and the purpose wrong, below the
    // purpose is right and the phone wrong.
    await verify(app, NEW, 'bind')
    expect((await register(app, lastCode(app, NEW))).status).toBe(5101)
    vi.setSystemTime(Date.now() + 61_000)
    await verify(app, '13912345679', 'register')
    expect((await register(app, lastCode(app, '13912345679'), NEW)).status).toBe(5101)
  })

  it('expires a code after 5 minutes', async () => {
    await verify(app, NEW, 'register')
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await register(app, lastCode(app, NEW))).status).toBe(5101)
  })

  it('voids a code after 5 wrong tries', async () => {
    await verify(app, NEW, 'register')
    const code = lastCode(app, NEW)
    // The same wrong code is sent each time, so repeated tries count and not just different
    // guesses.
    for (let i = 0; i < 5; i++) expect((await register(app, wrong(code))).status).toBe(5101)
    expect((await register(app, code)).status).toBe(5101)
  })

  it('resets a password, signs out the old sessions, keeps the other purposes apart', async () => {
    const old = await login(app, DEMO.plainLearner)
    // The purpose named login is the one the password reset accepts.
    await verify(app, DEMO.plainLearner, 'login')
    const r = await call(app, 'POST', '/wx/register/reset', {
      body: { account: DEMO.plainLearner, captcha: lastCode(app, DEMO.plainLearner), password: 'new-pass-1' },
    })
    expect(r.status).toBe(200)
    expect((await call(app, 'GET', '/wx/userinfo', { token: old })).status).toBe(401)
    expect(await login(app, DEMO.plainLearner, 'new-pass-1')).toBeTruthy()
  })

  it('changes the phone with a bind code, refusing a phone that belongs to another learner', async () => {
    const token = await login(app, DEMO.plainLearner)
    // The code is the latest one for that very phone, so the refusal comes from the phone being
    // taken and not from a bad code.
    await verify(app, DEMO.classLearner, 'bind')
    expect(
      (
        await call(app, 'POST', '/wx/user/editPhone', {
          token,
          body: { phone: DEMO.classLearner, captcha: lastCode(app, DEMO.classLearner) },
        })
      ).status,
    ).toBe(5101)
    await verify(app, NEW, 'bind')
    expect((await call(app, 'POST', '/wx/user/editPhone', { token, body: { phone: NEW, captcha: lastCode(app, NEW) } })).status).toBe(200)
    expect((await call(app, 'GET', '/wx/userinfo', { token })).data.phone).toBe(NEW)
  })
})

describe('the sms command', () => {
  it('prints the latest code for a phone as its last line', async () => {
    // The script runs as a separate process, so it needs a database file it can open through
    // DB_PATH.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kestrava-sms-')), 'db.sqlite')
    const app = await makeApp({ dbPath })
    await verify(app, NEW, 'register')
    const code = lastCode(app, NEW)
    await app.close()
    const out = execFileSync('npx', ['tsx', 'server/sms.ts', NEW], { env: { ...process.env, DB_PATH: dbPath }, encoding: 'utf8' })
    // Trimming removes the final newline, without which the last element would be an empty string;
    // lines printed before the code are ignored.
    expect(out.trim().split('\n').at(-1)).toBe(code)
  }, 30000)
})
