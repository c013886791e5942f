// Runs the core journeys in WebKit (WebKitWebDriver + WebdriverIO) and Gecko (Firefox ESR +
// puppeteer-core over WebDriver BiDi) against a stand-in of their own: a free port, a fresh
// database, the built app (E2E_DIST or dist/). Usage: tsx e2e/engines/run.ts [webkit] [gecko].
// WebKit needs a display: run under xvfb-run where there is none.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { geckoDriver, webkitDriver, type Driver, type Engine } from './driver'
import { runCore } from './core'

// The phone size the journeys use; WebKitGTK's window is never narrower than its toolbar allows.
const SIZE = { width: 375, height: 667 }
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens/engines'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Ends a child and, when it leads a process group of its own, everything it started. */
function stop(p: ChildProcess): Promise<void> {
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    p.once('exit', () => resolve())
    try {
      if (p.pid) process.kill(-p.pid, 'SIGTERM')
    } catch {
      // not a group leader (the driver): end the child alone
      p.kill('SIGTERM')
    }
  })
}

/** The stand-in as the Playwright run starts it: its own port and database, cheap hashing. */
async function standIn(): Promise<{ origin: string; proc: ChildProcess; dbPath: string }> {
  const port = await freePort()
  const dbPath = join(tmpdir(), `kestrava-engines-${port}.sqlite`)
  // In a process group of its own, so that stopping it ends the server under npx as well.
  const proc = spawn('npx', ['tsx', 'server/main.ts', '--reset'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      DEMO_PASSWORD: 'kestrava-demo',
      HASH_COST: 'test',
      TZ: 'Asia/Shanghai',
      ...(process.env.E2E_DIST ? { DIST_DIR: process.env.E2E_DIST } : {}),
    },
  })
  const origin = `http://127.0.0.1:${port}`
  await waitFor(`${origin}/wx/art/appGuide`, 60_000)
  return { origin, proc, dbPath }
}

async function webkitSession(origin: string): Promise<{ d: Driver; done: () => Promise<void> }> {
  const port = await freePort()
  const wd = spawn(process.env.WEBKIT_DRIVER ?? 'WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore' })
  await waitFor(`http://127.0.0.1:${port}/status`, 15_000)
  const d = await webkitDriver(port, origin, SIZE)
  return { d, done: async () => (await d.close().catch(() => undefined), await stop(wd)) }
}

async function geckoSession(origin: string): Promise<{ d: Driver; done: () => Promise<void> }> {
  const d = await geckoDriver(origin, SIZE)
  return { d, done: () => d.close().catch(() => undefined) }
}

async function runEngine(engine: Engine): Promise<boolean> {
  const t0 = Date.now()
  const server = await standIn()
  let session: { d: Driver; done: () => Promise<void> } | null = null
  try {
    session = engine === 'webkit' ? await webkitSession(server.origin) : await geckoSession(server.origin)
    const steps = await runCore({
      d: session.d,
      origin: server.origin,
      shots: SHOTS,
      dbPath: server.dbPath,
      stopServer: () => stop(server.proc),
    })
    for (const s of steps)
      console.log(
        `  ${s.error ? '✘' : '✓'} [${engine}] ${s.name} (${(s.ms / 1000).toFixed(1)}s)${s.note ? ` — ${s.note}` : ''}${s.error ? `\n      ${s.error}` : ''}`,
      )
    const ok = steps.length > 0 && steps.every((s) => !s.error) && steps.length === (await import('./core')).CORE.length
    console.log(`[${engine}] ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)}s`)
    return ok
  } finally {
    await session?.done()
    await stop(server.proc)
  }
}

const wanted = (process.argv.slice(2).filter((a) => a === 'webkit' || a === 'gecko') as Engine[]).concat()
const engines: Engine[] = wanted.length ? wanted : ['webkit', 'gecko']
let failed = false
for (const e of engines) {
  try {
    if (!(await runEngine(e))) failed = true
  } catch (err) {
    console.error(`[${e}] could not run: ${(err as Error).message}`)
    failed = true
  }
}
process.exit(failed ? 1 : 0)
