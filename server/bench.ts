// npm run bench:server — loads the server on loopback with autocannon and reports req/s and p99
// for course detail, course search and a comment list. The server runs in a child process so the
// load generator does not share its event loop.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const PORT = Number(process.env.BENCH_PORT ?? 8097)
const origin = `http://127.0.0.1:${PORT}`
const root = fileURLToPath(new URL('..', import.meta.url))

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DB_PATH: join(mkdtempSync(join(tmpdir(), 'kestrava-bench-')), 'bench.sqlite'),
    HASH_COST: 'test',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const stop = () => server.kill('SIGTERM')
process.on('exit', stop)

async function waitUp(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/wx/art/search/hot`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

async function main() {
  await waitUp()
  const login = (await (
    await fetch(`${origin}/wx/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000001', password: process.env.DEMO_PASSWORD || 'kestrava-demo' }),
    })
  ).json()) as { data: { token: string } }
  const auth = { authorization: `Bearer ${login.data.token}` }
  const targets = [
    { name: 'course detail', path: '/wx/artCourse/detail/1?uid=1', headers: auth, target: { rps: 5000, p99: 20 } },
    { name: 'course search', path: `/wx/artCourse/page?page=1&limit=15&categoryId=0&keyword=${encodeURIComponent('剪纸')}`, headers: auth },
    { name: 'comment list', path: '/wx/comment/artCourseComment?page=1&limit=15&subsectionId=2', headers: auth },
  ]
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, ${origin}\n`)
  const rows: string[] = []
  let missed = false
  for (const t of targets) {
    const r = await autocannon({ url: origin + t.path, connections: CONNECTIONS, duration: SECONDS, headers: t.headers })
    const rps = Math.round(r.requests.average)
    const p99 = r.latency.p99
    const bad = r.non2xx + r.errors + r.timeouts
    let verdict = ''
    if (t.target) {
      const okay = rps >= t.target.rps && p99 <= t.target.p99 && bad === 0
      missed ||= !okay
      verdict = okay
        ? `target met (≥ ${t.target.rps} req/s, p99 ≤ ${t.target.p99} ms)`
        : `TARGET MISSED (≥ ${t.target.rps} req/s, p99 ≤ ${t.target.p99} ms)`
    }
    rows.push(`${t.name.padEnd(14)} ${String(rps).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms   errors ${bad}   ${verdict}`)
    console.log(rows.at(-1))
  }
  stop()
  process.exitCode = missed ? 1 : 0
}

main().catch((err: unknown) => {
  console.error(err)
  stop()
  process.exit(1)
})
