// npm run bench:server — loads the stand-in on loopback with autocannon next to a bare Fastify
// server, and reports req/s, p99 and the stand-in's share of the bare server's req/s for course
// detail, course search and a comment list.
//
// Both servers run as child processes under tsx, as `npm start` runs the stand-in, so the load
// generator shares neither event loop. The bare server has the stand-in's Fastify settings (logger
// off, the same body limit and router options) and answers each path with the very reply the
// stand-in gave for it, as a plain object Fastify serialises: what is left is the stand-in's own
// work per request. The stand-in runs with its logger off too (LOG_LEVEL=silent), unless
// BENCH_LOG_LEVEL names a level to measure with.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const PORT = Number(process.env.BENCH_PORT ?? 8097)
const BARE_PORT = PORT + 1
const HOST = '127.0.0.1'
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'silent'
const root = fileURLToPath(new URL('..', import.meta.url))
const self = fileURLToPath(import.meta.url)

interface Target {
  name: string
  path: string
  /** Least share of the bare server's req/s. */
  ratio: number
}
const P99_MAX = 10
const targets: Target[] = [
  { name: 'course detail', path: '/wx/artCourse/detail/1?uid=1', ratio: 0.5 },
  { name: 'course search', path: `/wx/artCourse/page?page=1&limit=15&categoryId=0&keyword=${encodeURIComponent('剪纸')}`, ratio: 0.35 },
  { name: 'comment list', path: '/wx/comment/artCourseComment?page=1&limit=15&subsectionId=2', ratio: 0.35 },
]

/** The bare server: `tsx server/bench.ts --bare <replies.json>`, one fixed reply per path. */
async function serveBare(file: string): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { BODY_LIMIT } = await import('./app')
  const replies = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, routerOptions: { ignoreTrailingSlash: true } })
  for (const [path, reply] of Object.entries(replies)) app.get(path, async () => reply)
  await app.listen({ port: BARE_PORT, host: HOST })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}

const children: ChildProcess[] = []
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'))

function start(args: string[], env: NodeJS.ProcessEnv = {}): void {
  children.push(
    spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  )
}

async function waitUp(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no answer from ${url}`)
}

async function load(url: string, headers: Record<string, string>) {
  if (WARMUP > 0) await autocannon({ url, connections: CONNECTIONS, duration: WARMUP, headers })
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers })
  return { rps: Math.round(r.requests.average), p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts }
}

async function main() {
  const origin = `http://${HOST}:${PORT}`
  const bareOrigin = `http://${HOST}:${BARE_PORT}`
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-bench-'))
  start(['server/main.ts', '--reset'], {
    PORT: String(PORT),
    HOST,
    DB_PATH: join(dir, 'bench.sqlite'),
    HASH_COST: 'test',
    LOG_LEVEL,
  })
  await waitUp(`${origin}/wx/art/search/hot`)
  const login = (await (
    await fetch(`${origin}/wx/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000001', password: process.env.DEMO_PASSWORD || 'kestrava-demo' }),
    })
  ).json()) as { data: { token: string } }
  const headers = { authorization: `Bearer ${login.data.token}` }

  // The bare server gives back what the stand-in answers, byte for byte the same size.
  const replies: Record<string, unknown> = {}
  for (const t of targets) replies[t.path.split('?')[0]!] = await (await fetch(origin + t.path, { headers })).json()
  const repliesFile = join(dir, 'replies.json')
  writeFileSync(repliesFile, JSON.stringify(replies))
  start([self, '--bare', repliesFile])
  await waitUp(bareOrigin + targets[0]!.path)

  console.log(
    `autocannon on ${HOST}: ${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP} s of warm-up; stand-in log level ${LOG_LEVEL}\n`,
  )
  console.log('endpoint         reply    bare req/s  p99   stand-in req/s  p99   errors  ratio  target')
  let missed = false
  for (const t of targets) {
    const size = Buffer.byteLength(JSON.stringify(replies[t.path.split('?')[0]!]))
    const bare = await load(bareOrigin + t.path, headers)
    const ours = await load(origin + t.path, headers)
    const ratio = ours.rps / bare.rps
    const okay = ratio >= t.ratio && ours.p99 <= P99_MAX && ours.bad === 0
    missed ||= !okay
    console.log(
      [
        t.name.padEnd(14),
        `${String(size).padStart(6)} B`,
        String(bare.rps).padStart(10),
        `${String(bare.p99).padStart(3)} ms`,
        String(ours.rps).padStart(14),
        `${String(ours.p99).padStart(3)} ms`,
        String(ours.bad).padStart(6),
        ratio.toFixed(2).padStart(6),
        `${okay ? 'met' : 'MISSED'} (≥ ${t.ratio}, p99 ≤ ${P99_MAX} ms)`,
      ].join('  '),
    )
  }
  stopAll()
  process.exitCode = missed ? 1 : 0
}

if (process.argv[2] === '--bare') {
  serveBare(process.argv[3]!).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
} else {
  process.on('exit', stopAll)
  main().catch((err: unknown) => {
    console.error(err)
    stopAll()
    process.exit(1)
  })
}
