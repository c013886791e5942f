// What the main thread does before a signed-in screen draws its largest picture: a cold launch
// (fresh profile, nothing cached, no worker) at 4× CPU slow-down on a phone viewport, traced by
// Chromium; the tasks before the largest contentful paint, the long ones (≥ 50 ms) with what they
// spent their time on, the style and layout passes (how many elements, how many layout objects),
// and the script time by source file. Built with source maps (`npx vite build --sourcemap --outDir
// <dir>`, served by the stand-in) and given that folder with --dist, script time is named by the
// source file (which component's setup or render) instead of by chunk.
// With --after <ms>, the window reaches that far past the largest paint (the work that follows it,
// which the blocking time counts too); with --from <ms>, it starts that far after the navigation.
// Usage: npm run trace -- <home|course|information|bases> [origin] [--dist <dir>] [--runs N] [--from ms] [--after ms] [--out trace.json]
//   (default http://127.0.0.1:8080; signs in with LIGHTHOUSE_PHONE / DEMO_PASSWORD like `npm run lighthouse`)
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { chromium } from '@playwright/test'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'
import { PHONE_SCREEN, signInDemo, storeSession } from './demoSignIn'

const SCREENS: Record<string, { path: string }> = {
  home: { path: '/' },
  course: { path: '/pages/home/courseDetail/courseDetail?detailId=1' },
  information: { path: '/pages/activity/activity' },
  bases: { path: '/pages/base/base' },
}
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
]

const args = process.argv.slice(2)
const option = (name: string): string | undefined => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const positional = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'))
const screenName = positional[0] ?? 'home'
const screen = SCREENS[screenName]
if (!screen) throw new Error(`screen is one of ${Object.keys(SCREENS).join(', ')}`)
const origin = new URL(positional[1] ?? 'http://127.0.0.1:8080').origin
const dist = option('--dist')
const runs = Number(option('--runs') ?? 1)
const out = option('--out')
const after = Number(option('--after') ?? 0)
const from = Number(option('--from') ?? 0)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs')

const chromePath =
  process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- Chromium's trace arguments vary by event
}

// Source maps of the served build, by chunk file name, read once each.
const maps = new Map<string, SourceMapConsumer | null>()
function sourceOf(url: string, line: number, column: number, exact = false): string {
  const file = basename(new URL(url, origin).pathname)
  if (!dist) return file || '(other)'
  if (!maps.has(file)) {
    const at = join(dist, 'assets', file + '.map')
    maps.set(file, existsSync(at) ? new SourceMapConsumer(JSON.parse(readFileSync(at, 'utf8')) as RawSourceMap) : null)
  }
  const map = maps.get(file)
  if (!map) return file || '(other)'
  // Trace positions count from 0, source maps' lines from 1.
  const pos = map.originalPositionFor({ line: line + 1, column })
  if (!pos.source) return file
  if (exact) return `${pos.source.replace(/^.*node_modules\//, '').replace(/^(?:\.\.\/)*(?:.*?\/)?(src\/)/, '$1')}:${pos.line}`
  const src = pos.source.replace(/^.*node_modules\//, 'node_modules/').replace(/^(?:\.\.\/)*(?:.*?\/)?(src\/)/, '$1')
  // A library counts as one line (its package), the app's own code by file.
  // The kit by its component folder (vant/es/swipe), which says which of its parts is at work.
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/(?:es|lib)\/([^/.]+))?/.exec(src)
  return pkg ? (pkg[1] === 'vant' && pkg[2] ? `vant/${pkg[2]}` : pkg[1]!) : src
}

interface Summary {
  lcp: number
  lcpElement: string
  tasks: number
  busy: Record<string, number>
  long: { start: number; dur: number; parts: Record<string, number>; within: Record<string, number> }[]
  styles: { at: number; dur: number; elements: number }[]
  layouts: { at: number; dur: number; objects: number }[]
  scriptBySource: Record<string, number>
  insideAppFile: Record<string, number>
  byFunction: Record<string, number>
}

// What a piece of a task is spent on.
function kind(name: string): string | null {
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles' || name === 'ParseAuthorStyleSheet') return 'style'
  if (name === 'Layout') return 'layout'
  if (name === 'Paint' || name === 'PrePaint' || name === 'Layerize' || name === 'UpdateLayer' || name === 'Commit') return 'paint'
  if (name === 'ParseHTML' || name.startsWith('DocumentLoader::')) return 'html'
  if (name === 'v8.compile' || name === 'v8.compileModule' || name === 'CompileScript' || name === 'CacheScript') return 'compile'
  if (
    [
      'EvaluateScript',
      'FunctionCall',
      'v8.evaluateModule',
      'v8.run',
      'RunMicrotasks',
      'TimerFire',
      'EventDispatch',
      'FireAnimationFrame',
    ].includes(name)
  )
    return 'script'
  if (name === 'MajorGC' || name === 'MinorGC') return 'gc'
  return null
}

function summarise(events: TraceEvent[], lcpElement: string): Summary {
  const lcps = events.filter((e) => e.name === 'largestContentfulPaint::Candidate')
  const last = lcps.at(-1)
  if (!last) throw new Error('the trace has no largest contentful paint')
  const { pid, tid } = last
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' && e.pid === pid && e.args?.data?.isLoadingMainFrame && /^http/.test(e.args.data.documentLoaderURL),
    )
    .at(-1)
  if (!nav) throw new Error('the trace has no navigation start')
  const t0 = nav.ts
  const start = t0 + from * 1000
  const end = last.ts + after * 1000
  const ms = (us: number) => us / 1000
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= start && e.ts < end)
  const tasks = main.filter((e) => e.name === 'RunTask')
  const busy: Record<string, number> = {}
  const long: Summary['long'] = []
  // Self time of each kind: a piece's own time less that of the pieces inside it (X events nest).
  const parts = (task: TraceEvent): Record<string, number> => {
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && kind(e.name))
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    const result: Record<string, number> = {}
    const stack: { e: TraceEvent; self: number }[] = []
    const close = (upTo: number) => {
      while (stack.length && stack.at(-1)!.e.ts + (stack.at(-1)!.e.dur ?? 0) <= upTo) {
        const { e, self } = stack.pop()!
        const k = kind(e.name)!
        result[k] = (result[k] ?? 0) + ms(self)
      }
    }
    for (const e of inside) {
      close(e.ts)
      if (stack.length) stack.at(-1)!.self -= e.dur ?? 0
      stack.push({ e, self: e.dur ?? 0 })
    }
    close(Infinity)
    const known = Object.values(result).reduce((a, b) => a + b, 0)
    result.other = Math.max(0, ms(task.dur ?? 0) - known)
    return result
  }
  for (const task of tasks) {
    const p = parts(task)
    for (const [k, v] of Object.entries(p)) busy[k] = (busy[k] ?? 0) + v
    if (ms(task.dur ?? 0) >= LONG_TASK_MS) long.push({ start: ms(task.ts - t0), dur: ms(task.dur ?? 0), parts: p, within: {} })
  }
  const styles = main
    .filter((e) => e.name === 'UpdateLayoutTree')
    .map((e) => ({
      at: ms(e.ts - t0),
      dur: ms(e.dur ?? 0),
      elements: Number(e.args?.elementCount ?? e.args?.beginData?.elementCount ?? 0),
    }))
  const layouts = main
    .filter((e) => e.name === 'Layout')
    .map((e) => ({ at: ms(e.ts - t0), dur: ms(e.dur ?? 0), objects: Number(e.args?.beginData?.totalObjects ?? 0) }))

  // Script time by source: the CPU profile's samples of the page's main thread, before the paint.
  // Self time by source file (a library by its package), and the time spent inside each of the
  // app's own files and whatever they called (a component's setup and render, the launch).
  const scriptBySource: Record<string, number> = {}
  const insideAppFile: Record<string, number> = {}
  const byFunction: Record<string, number> = {}
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid)
  for (const profile of profiles) {
    const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)
    const nodes = new Map<number, { name: string; fn: string; parent?: number }>()
    let t = Number(profile.args?.data?.startTime ?? 0)
    for (const c of chunks) {
      const cpu = c.args?.data?.cpuProfile as
        | {
            nodes?: {
              id: number
              parent?: number
              callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number }
            }[]
            samples?: number[]
          }
        | undefined
      for (const n of cpu?.nodes ?? []) {
        const f = n.callFrame
        const name = f.url
          ? sourceOf(f.url, f.lineNumber, f.columnNumber)
          : f.functionName.startsWith('(')
            ? f.functionName
            : `(${f.functionName || 'anonymous'})`
        const fn = f.url ? `${f.functionName || '(anonymous)'} ${sourceOf(f.url, f.lineNumber, f.columnNumber, true)}` : name
        nodes.set(n.id, { name, fn, parent: n.parent })
      }
      const deltas = (c.args?.data?.timeDeltas ?? []) as number[]
      ;(cpu?.samples ?? []).forEach((id, i) => {
        t += deltas[i] ?? 0
        const spent = ms(deltas[i + 1] ?? 0)
        if (t < start || t >= end) return
        const node = nodes.get(id)
        if (!node || ['(idle)', '(program)', '(root)'].includes(node.name)) return
        scriptBySource[node.name] = (scriptBySource[node.name] ?? 0) + spent
        // A browser call (appendChild, a forced layout) is named with the function that made it.
        const caller = node.fn.startsWith('(') && node.parent !== undefined ? nodes.get(node.parent)?.fn : undefined
        const fn = caller ? `${node.fn} ← ${caller}` : node.fn
        byFunction[fn] = (byFunction[fn] ?? 0) + spent
        const seen = new Set<string>()
        for (let n: typeof node | undefined = node; n; n = n.parent === undefined ? undefined : nodes.get(n.parent))
          if (n.name.startsWith('src/') && !seen.has(n.name)) {
            seen.add(n.name)
            insideAppFile[n.name] = (insideAppFile[n.name] ?? 0) + spent
          }
        // A long task's time by the innermost app file at work (else the library's own).
        const at = ms(t - t0)
        const task = long.find((x) => at >= x.start && at < x.start + x.dur)
        if (task) {
          const where = [...seen][0] ?? node.name
          task.within[where] = (task.within[where] ?? 0) + spent
        }
      })
    }
  }
  return { lcp: ms(last.ts - t0), lcpElement, tasks: tasks.length, busy, long, styles, layouts, scriptBySource, insideAppFile, byFunction }
}

const session = await signInDemo(origin)
const browser = await chromium.launch({ executablePath: chromePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
const summaries: Summary[] = []
try {
  for (let run = 1; run <= runs; run++) {
    const context = await browser.newContext(PHONE_SCREEN)
    // The largest paint's element, as the page itself sees it.
    await context.addInitScript(() => {
      const w = window as unknown as { __lcp: string }
      w.__lcp = ''
      new PerformanceObserver((list) => {
        const e = list.getEntries().at(-1) as PerformanceEntry & { element?: Element; url?: string }
        const el = e.element
        w.__lcp = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${e.url ? basename(e.url) : ''}`.trim() : ''
        function basename(u: string) {
          return u.split('/').at(-1) ?? u
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    await storeSession(page, origin, session)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await browser.startTracing(page, { categories: CATEGORIES })
    await page.goto(origin + screen.path, { waitUntil: 'load' })
    // The largest paint settles once the replies are in and their pictures drawn.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    const lcpElement = await page.evaluate(() => (window as unknown as { __lcp: string }).__lcp)
    const buffer = await browser.stopTracing()
    if (out) writeFileSync(out, buffer)
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }
    summaries.push(summarise(traceEvents, lcpElement))
    await context.close()
  }
} finally {
  await browser.close()
}

// The run with the median largest paint is shown in full.
const s = [...summaries].sort((a, b) => a.lcp - b.lcp)[Math.floor(summaries.length / 2)]!
const r = (n: number) => Math.round(n)
console.log(`\n${screenName}, cold, ${CPU_SLOWDOWN}× CPU, ${origin}${runs > 1 ? ` (median of ${runs} runs by LCP)` : ''}`)
console.log(
  `largest contentful paint at ${r(s.lcp)} ms: ${s.lcpElement || '(not reported)'}; ${s.tasks} tasks before it${after ? ` and up to ${after} ms after` : ''}`,
)
console.log(
  `main thread before it: ${Object.entries(s.busy)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${r(v)} ms`)
    .join(', ')}`,
)
console.log(`\nLong tasks (≥ ${LONG_TASK_MS} ms):`)
console.log('| starts | lasts | script | compile | style | layout | paint | other |')
console.log('|---|---|---|---|---|---|---|---|')
for (const t of s.long) {
  const p = (k: string) => `${r(t.parts[k] ?? 0)}`
  console.log(
    `| ${r(t.start)} ms | ${r(t.dur)} ms | ${p('script')} | ${p('compile')} | ${p('style')} | ${p('layout')} | ${p('paint')} | ${r((t.parts.other ?? 0) + (t.parts.html ?? 0) + (t.parts.gc ?? 0))} |`,
  )
}
console.log('\nScript of each long task by the innermost app file at work (≥ 5 ms):')
for (const t of s.long) {
  const top = Object.entries(t.within)
    .filter(([, v]) => v >= 5)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${r(v)}`)
  if (top.length) console.log(`  at ${r(t.start)} ms: ${top.join(', ')}`)
}
const heavy = <T extends { dur: number }>(xs: T[]) => xs.filter((x) => x.dur >= 5)
console.log(`\nStyle recalculations ≥ 5 ms (of ${s.styles.length}, ${r(s.styles.reduce((a, x) => a + x.dur, 0))} ms in all):`)
for (const x of heavy(s.styles)) console.log(`  at ${r(x.at)} ms: ${r(x.dur)} ms, ${x.elements} elements`)
console.log(`Layouts ≥ 5 ms (of ${s.layouts.length}, ${r(s.layouts.reduce((a, x) => a + x.dur, 0))} ms in all):`)
for (const x of heavy(s.layouts)) console.log(`  at ${r(x.at)} ms: ${r(x.dur)} ms, ${x.objects} layout objects`)
const table = (title: string, xs: Record<string, number>) => {
  console.log(`\n${title} (CPU profile samples, ≥ 5 ms):`)
  for (const [name, v] of Object.entries(xs)
    .filter(([, v]) => v >= 5)
    .sort((a, b) => b[1] - a[1]))
    console.log(`  ${String(r(v)).padStart(5)} ms  ${name}`)
}
table('Script time by source, its own', s.scriptBySource)
table('Script time inside each app file and what it called', s.insideAppFile)
table('Script time by function, its own', s.byFunction)
if (runs > 1) console.log(`\nLCP of each run: ${summaries.map((x) => `${r(x.lcp)} ms`).join(', ')}`)
