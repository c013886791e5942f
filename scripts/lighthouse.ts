// Lighthouse (mobile) on a running app: the first screen, and for a signed-in learner the home tab,
// a course detail, the information tab and the bases tab; the median of several cold runs each, then
// of several warm runs (a returning learner: the screen was opened once before, so the service
// worker and its caches are in place).
// Usage: npm run lighthouse -- [origin] [--runs N] [--only "home tab,course detail"] [--cold | --warm]
//   (default http://127.0.0.1:8080, e.g. after `npm start`)
// Signs in with a demo learner (LIGHTHOUSE_PHONE, DEMO_PASSWORD). Fetches Lighthouse 12.2.3 through npx
// on first use; it is not a dependency of the app.
//
// One Chromium is started with a debugging port; Lighthouse drives it through that port and keeps its
// storage, so this script clears the origin (cache, storage, service worker) before every run and then
// stores the session the way sign-in does. A warm run then opens the screen once in a tab of its own and
// waits for the service worker to be active (its precache filled) before Lighthouse loads it again. A tab
// is measured by its address (a reload on the tab, a bookmark); the runs "chosen at launch", only when
// named with --only, launch on home and choose the tab as soon as the tab bar is there, before home
// has drawn (the cover would take a learner's tap then: a scenario of the script's, not a learner's).
import { execFile, execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { createServer as createHttpServer, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from '@playwright/test'
import { signInDemo } from './demoSignIn'

type Mode = 'cold' | 'warm'

interface Target {
  name: string
  path: string
  signedIn: boolean
  /** Served by this script's own floor server (below), not by the app. */
  floor?: boolean
  /** The text of the tab-bar entry to choose right after launch. */
  tab?: string
  /** Run only when named with --only. */
  onRequest?: boolean
}

const TARGETS: Target[] = [
  { name: 'floor page', path: '/floor', signedIn: false, floor: true },
  { name: 'first screen', path: '/', signedIn: false },
  { name: 'home tab', path: '/', signedIn: true },
  { name: 'course detail', path: '/pages/home/courseDetail/courseDetail?detailId=1', signedIn: true },
  { name: 'information tab', path: '/pages/activity/activity', signedIn: true },
  { name: 'bases tab', path: '/pages/base/base', signedIn: true },
  { name: 'information tab (chosen at launch)', path: '/', signedIn: true, tab: '资讯', onRequest: true },
  { name: 'bases tab (chosen at launch)', path: '/', signedIn: true, tab: '基地', onRequest: true },
]

// The key an init script reads to choose a tab; outside the app's own key prefix.
const TAB_KEY = 'lighthouse:tab'

const args = process.argv.slice(2)
const option = (name: string): string | undefined => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const runs = Number(option('--runs') ?? 3)
const modes: Mode[] = args.includes('--cold') ? ['cold'] : args.includes('--warm') ? ['warm'] : ['cold', 'warm']
// --only "home tab,course detail": some of the screens.
const only = option('--only')
  ?.split(',')
  .map((s) => s.trim())
const origin = new URL(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'http://127.0.0.1:8080').origin
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs')

const chromePath =
  process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

interface Measure {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  cls: number
}

interface Report {
  categories: Record<string, { score: number | null }>
  audits: Record<string, { numericValue?: number }>
  runtimeError?: { message: string }
}

// Asynchronous: this process stays attached to the browser meanwhile and must keep answering it.
async function lighthouse(url: string, port: number, out: string): Promise<Measure> {
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      'lighthouse@12.2.3',
      url,
      `--port=${port}`,
      '--disable-storage-reset',
      '--only-categories=performance,accessibility,best-practices',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { timeout: 180_000 },
  )
  const r = JSON.parse(readFileSync(out, 'utf8')) as Report
  if (r.runtimeError) throw new Error(`${url}: ${r.runtimeError.message}`)
  const score = (c: string) => Math.round((r.categories[c]?.score ?? 0) * 100)
  const value = (a: string) => r.audits[a]?.numericValue ?? NaN
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

// The floor: a bare page that fetches the home index and shows its first banner, as fast as a
// screen with a reply can be on this machine and preset. It is served from a port of its own that
// hands every other request to the app, so its reply and picture come from the same stand-in.
const FLOOR_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body style="margin:0"><script type="module">
const r = await (await fetch('/wx/art/index')).json()
const img = document.createElement('img')
img.src = r.data.bannerList[0].image
img.alt = r.data.bannerList[0].title
img.style.cssText = 'display:block;width:100%;aspect-ratio:690/280'
document.body.append(img)
</script></body></html>`

async function startFloor(): Promise<{ origin: string; close: () => void }> {
  const floorPort = await freePort()
  const app = new URL(origin)
  const server = createHttpServer((req, res) => {
    if (req.url === '/floor') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
      res.end(FLOOR_HTML)
      return
    }
    const forward = httpRequest(
      { host: app.hostname, port: app.port, path: req.url, method: req.method, headers: { ...req.headers, host: app.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      },
    )
    forward.on('error', () => res.destroy())
    req.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(floorPort, '127.0.0.1', resolve))
  return { origin: `http://127.0.0.1:${floorPort}`, close: () => server.close() }
}

const session = await signInDemo(origin)
const floor = await startFloor()
const originOf = (t: Target): string => (t.floor ? floor.origin : origin)
const port = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'))
const flags = [
  '--headless=new',
  `--remote-debugging-port=${port}`,
  `--user-data-dir=${profile}`,
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--no-default-browser-check',
]
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const chrome = spawn(chromePath, [...flags, 'about:blank'], { stdio: 'ignore' })

try {
  let browser: Awaited<ReturnType<typeof chromium.connectOverCDP>> | undefined
  for (let i = 0; i < 50 && !browser; i++) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  if (!browser) throw new Error('Chromium did not open its debugging port')
  // Lighthouse's tab is a page of this (the default) context, so it runs this script too.
  const context = browser.contexts()[0]!
  // Plain text, not a compiled function: the page gets exactly this script.
  await context.addInitScript({
    content: `(() => {
      let tab = null
      try { tab = localStorage.getItem(${JSON.stringify(TAB_KEY)}) } catch { return } // the blank start page has no storage
      if (!tab) return
      const watch = new MutationObserver(() => {
        const item = [...document.querySelectorAll('.k-tabbar [role="tab"]')].find((el) => el.textContent.trim() === tab)
        if (!item) return
        watch.disconnect()
        item.click()
      })
      addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
    })()`,
  })

  const reports = mkdtempSync(join(tmpdir(), 'lh-reports-'))
  const rows: { target: Target; mode: Mode; m: Measure }[] = []
  for (const mode of modes)
    for (const target of TARGETS.filter((t) => (only ? only.includes(t.name) : !t.onRequest) && !(mode === 'warm' && t.floor))) {
      const measures: Measure[] = []
      for (let run = 1; run <= runs; run++) {
        // A cold start: nothing cached, no worker, then the session (if any) as sign-in stores it.
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.clearBrowserCache')
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
        await page.goto(`${origin}/wx/art/appGuide`)
        await page.evaluate(
          ([t, u, key, tab]) => {
            localStorage.clear()
            if (t) {
              localStorage.setItem('kestrava:token', JSON.stringify(t))
              localStorage.setItem('kestrava:userinfo', JSON.stringify(u))
            }
            if (tab) localStorage.setItem(key, tab)
          },
          [target.signedIn ? session.token : null, session.user, TAB_KEY, target.tab ?? null] as const,
        )
        if (mode === 'warm') {
          // The earlier visit: the screen drawn, then the worker the app registers after it, active.
          await page.goto(originOf(target) + target.path)
          await page.evaluate(() =>
            Promise.race([
              navigator.serviceWorker.ready.then(() => undefined),
              new Promise((_, fail) => setTimeout(() => fail(new Error('no service worker became active')), 60_000)),
            ]),
          )
        }
        await page.close()
        console.log(`${target.name}, ${mode}, run ${run} of ${runs}`)
        const out = join(reports, `${target.name.replace(/\W+/g, '-')}-${mode}-${run}.json`)
        measures.push(await lighthouse(originOf(target) + target.path, port, out))
      }
      const m = {} as Measure
      for (const k of Object.keys(measures[0]!) as (keyof Measure)[]) m[k] = median(measures.map((x) => x[k]))
      rows.push({ target, mode, m })
    }
  await browser.close()

  console.log(`\nLighthouse 12.2.3, mobile, ${origin}: median of ${runs} run${runs > 1 ? 's' : ''}`)
  console.log('| screen | launch | performance | accessibility | best practices | LCP | TBT | CLS |')
  console.log('|---|---|---|---|---|---|---|---|')
  for (const { target, mode, m } of rows)
    console.log(
      `| ${target.name} | ${mode} | ${m.performance} | ${m.accessibility} | ${m.bestPractices} | ${(m.lcp / 1000).toFixed(2)} s | ${Math.round(m.tbt)} ms | ${m.cls.toFixed(3)} |`,
    )
  console.log(`\nReports: ${reports}`)
} finally {
  const exited = new Promise((r) => chrome.once('exit', r))
  floor.close()
  chrome.kill()
  await exited
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 })
}
