// The long tasks of a cold signed-in launch at 4× CPU slow-down, as the browser's own long-task
// observer reports them: each launch's tasks of 50 ms or more, then over all launches the median
// of their blocking time (each task's time beyond 50 ms, summed over the first four seconds) and
// the median length of the first three. Lighter and steadier than a Lighthouse run, for telling
// whether a change splits or shortens the launch's work; Lighthouse stays the judge of the figures.
// Usage: npm run launch-tasks -- <home|course|information|bases> [origin] [--runs N]
//   (default http://127.0.0.1:8080, 7 runs; signs in with LIGHTHOUSE_PHONE / DEMO_PASSWORD)
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { PHONE_SCREEN, signInDemo, storeSession } from './demoSignIn'

const SCREENS: Record<string, string> = {
  home: '/',
  course: '/pages/home/courseDetail/courseDetail?detailId=1',
  information: '/pages/activity/activity',
  bases: '/pages/base/base',
}
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const WATCH_MS = 4000

const args = process.argv.slice(2)
const positional = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'))
const screenName = positional[0] ?? 'home'
const path = SCREENS[screenName]
if (!path) throw new Error(`screen is one of ${Object.keys(SCREENS).join(', ')}`)
const origin = new URL(positional[1] ?? 'http://127.0.0.1:8080').origin
const runsAt = args.indexOf('--runs')
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs')

const chromePath =
  process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()

// Installed before the app's code: every long task from the navigation on, as [start, length].
const OBSERVE = `window.__longTasks = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)])
}).observe({ type: 'longtask', buffered: true })`

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? 0
}

const session = await signInDemo(origin)
const browser = await chromium.launch({ executablePath: chromePath })
const blocking: number[] = []
const firsts: number[][] = []
try {
  for (let run = 1; run <= runs; run++) {
    const context = await browser.newContext(PHONE_SCREEN)
    const page = await context.newPage()
    await storeSession(page, origin, session)
    await page.addInitScript({ content: OBSERVE })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(origin + path)
    await page.waitForTimeout(WATCH_MS)
    const tasks = (await page.evaluate('window.__longTasks')) as [number, number][]
    const within = tasks.filter(([start]) => start < WATCH_MS)
    blocking.push(within.reduce((sum, [, length]) => sum + Math.max(0, length - LONG_TASK_MS), 0))
    firsts.push(within.slice(0, 3).map(([, length]) => length))
    console.log(`run ${run}: ${within.map(([start, length]) => `${start} ms +${length}`).join(', ')}`)
    await context.close()
  }
} finally {
  await browser.close()
}
console.log(
  `\n${screenName}, ${CPU_SLOWDOWN}× CPU, median of ${runs}: blocking ${median(blocking)} ms; ` +
    `first three long tasks ${[0, 1, 2].map((k) => median(firsts.map((f) => f[k] ?? 0))).join(' / ')} ms`,
)
