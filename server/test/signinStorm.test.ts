// A whole class signing in at once, at a real hash cost, while pictures and videos are loaded: the
// password checks must not hold up the file reads.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../lib/password'
import { makeApp, type App } from './helpers'

const LEARNERS = 200
/** scrypt N = 2^15: about a tenth of a second a hash here, enough for 200 to fill the thread pool for seconds. */
const COST = 15
const PASSWORD = 'class-pass-1'

describe('a class signing in at once', () => {
  let app: App
  let base: string
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kestrava-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    app = await makeApp({ hashCost: COST, serveDist: true, distDir: dist })
    const hash = await hashPassword(PASSWORD, COST)
    const add = app.db.prepare('INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)')
    app.db.transaction(() => {
      for (let i = 0; i < LEARNERS; i++) add.run(`1370000${String(i).padStart(4, '0')}`, hash, `学员${i}`, Date.now())
    })()
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  it('keeps pictures, videos, the app shell and API reads fast, and answers every sign-in with an envelope', async () => {
    const slowest: Record<string, number> = { picture: 0, video: 0, shell: 0, api: 0 }
    const samples: [keyof typeof slowest, string, RequestInit?][] = [
      ['picture', '/media/covers/c1.svg'],
      ['video', '/media/videos/v1.mp4', { headers: { range: 'bytes=0-65535' } }],
      ['shell', '/'],
      ['api', '/wx/art/appGuide'],
    ]
    let storming = true
    // Each kind is fetched over and over on its own for as long as the sign-ins last.
    const samplers = samples.map(async ([kind, path, init]) => {
      while (storming) {
        const start = performance.now()
        const res = await fetch(base + path, init)
        await res.arrayBuffer()
        expect(res.ok).toBe(true)
        slowest[kind] = Math.max(slowest[kind]!, performance.now() - start)
        await new Promise((r) => setTimeout(r, 50))
      }
    })

    const replies = await Promise.all(
      Array.from({ length: LEARNERS }, async (_, i) => {
        const res = await fetch(`${base}/wx/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: `1370000${String(i).padStart(4, '0')}`, password: PASSWORD }),
        })
        return (await res.json()) as { status: number; msg: string }
      }),
    )
    storming = false
    await Promise.all(samplers)

    expect(slowest.picture).toBeLessThan(2000)
    expect(slowest.video).toBeLessThan(2000)
    expect(slowest.shell).toBeLessThan(2000)
    expect(slowest.api).toBeLessThan(2000)
    // Those that found the line full are asked to try again; every other learner is signed in.
    const signedIn = replies.filter((r) => r.status === 200).length
    const busy = replies.filter((r) => r.status === 5109)
    expect(signedIn + busy.length).toBe(LEARNERS)
    expect(signedIn).toBeGreaterThan(0)
    expect(new Set(busy.map((r) => r.msg))).toEqual(new Set(busy.length ? ['当前登录人数较多，请稍后再试'] : []))
    // The lines are cleared: nobody is left counted as a failed attempt.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({ n: 0 })
  }, 60_000)
})
