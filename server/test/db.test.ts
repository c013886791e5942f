/*
 * Runs the app on a real database file through a first start, a restart and a reset, then checks
 * how settings are read. The three apps share one path and each is closed before the next opens,
 * so whatever the second finds comes from the file. A learner registered in the first run is the
 * marker: the login works after the restart and the row is gone after the reset. The settings
 * tests pass plain objects, so the process environment has no influence.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseHashCost, settingsFromEnv } from '../config'
import { call, count, lastCode, login, makeApp } from './helpers'

describe('database file', () => {
  it('is created, migrated and seeded on first start, kept on the next, reseeded by reset', async () => {
    // Only the temporary folder exists at this point; the start has to create "nested" itself.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kestrava-db-')), 'nested', 'k.sqlite')
    const first = await makeApp({ dbPath })
    expect(first.db.pragma('user_version', { simple: true })).toBe(3)
    expect(count(first, 'courses')).toBeGreaterThanOrEqual(40)
    // Asking for the code must come first: registration needs the one that lastCode reads back
    // from the outbox for this phone.
    await call(first, 'POST', '/wx/register/verify', { body: { phone: '13955554444', type: 'register' } })
    await call(first, 'POST', '/wx/register', {
      body: { account: '13955554444', captcha: lastCode(first, '13955554444'), password: 'kept-pass' },
    })
    const courses = count(first, 'courses')
    await first.close()

    const second = await makeApp({ dbPath })
    // An unchanged count shows that a restart does not seed a second time on top of the existing
    // rows.
    expect(count(second, 'courses')).toBe(courses)
    expect(await login(second, '13955554444', 'kept-pass')).toBeTruthy()
    await second.close()

    const reset = await makeApp({ dbPath, reset: true })
    expect(count(reset, 'courses')).toBe(courses)
    // The course count is the same after a restart and a reset, so only the missing learner proves
    // that the data was replaced.
    expect(reset.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '13955554444'").get()).toEqual({ n: 0 })
    await reset.close()
  })

  it('seeds the demo learners with the demo password setting', async () => {
    const app = await makeApp({ demoPassword: 'another-secret' })
    expect(await login(app, '13800000002', 'another-secret')).toBeTruthy()
    // The default password must now be refused, which shows that the setting replaces it instead
    // of adding a second one.
    expect((await call(app, 'POST', '/wx/login', { body: { username: '13800000002', password: 'kestrava-demo' } })).status).toBe(5101)
    await app.close()
  })
})

describe('settings', () => {
  it('reads the environment with the stated defaults', () => {
    const s = settingsFromEnv({})
    expect([s.port, s.host, s.demoPassword, s.hashCost]).toEqual([8080, '127.0.0.1', 'kestrava-demo', 'owasp'])
    expect(settingsFromEnv({ PORT: '8091', HOST: '0.0.0.0', DB_PATH: 'x.sqlite', HASH_COST: 'test', DEMO_PASSWORD: 'p' })).toMatchObject({
      port: 8091,
      host: '0.0.0.0',
      dbPath: 'x.sqlite',
      hashCost: 'test',
      demoPassword: 'p',
    })
    expect(parseHashCost('12')).toBe(12)
    expect(() => parseHashCost('2')).toThrow()
    expect(() => settingsFromEnv({ PORT: 'eighty' })).toThrow()
    // A queue of 0 is a valid setting and must not fall back to the default of 64, whereas a
    // concurrency of 0 is refused below.
    expect([s.hashLimits, settingsFromEnv({ HASH_CONCURRENCY: '3', HASH_QUEUE: '0' }).hashLimits]).toEqual([
      { concurrency: 2, waiting: 64 },
      { concurrency: 3, waiting: 0 },
    ])
    for (const bad of [{ HASH_CONCURRENCY: '0' }, { HASH_QUEUE: 'many' }]) expect(() => settingsFromEnv(bad)).toThrow()
  })
})
