// What appending a page to a long list costs: the search results, filled with pages of made-up
// courses, on a phone viewport at 4× CPU slow-down; the main thread's busy time (script, style,
// layout, paint) from the scroll that asks for the page until the page is drawn, for pages 2, 20
// and 67 (1,000 cards at page 67). The median of several runs of each.
// Usage: npx tsx scripts/listBench.ts [origin] [--runs N]   (a running app, e.g. after `npm start`)
import { execFileSync } from 'node:child_process'
import { chromium, type CDPSession } from '@playwright/test'
import { PHONE_SCREEN, signInDemo } from './demoSignIn'

const PAGE_SIZE = 15
const TOTAL_PAGES = 100
const MEASURED = [2, 20, 67]
const CPU_SLOWDOWN = 4

const args = process.argv.slice(2)
const runsAt = args.indexOf('--runs')
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3
const origin = new URL(args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--runs') ?? 'http://127.0.0.1:8080').origin
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs')

const chromePath =
  process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()

// One page of the made-up search results.
function resultsPage(page: number): unknown {
  const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i + 1
    return {
      id: 100000 + n,
      title: `课程 ${n}`,
      imageUrl: '/static/ceshi.png',
      courseTime: '45分钟',
      fullName: '讲师',
      price: n % 3 ? 0 : 19.9,
    }
  })
  return { status: 200, msg: 'ok', data, total: TOTAL_PAGES * PAGE_SIZE, totalPage: TOTAL_PAGES }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

async function oneRun(session: { token: string; user: unknown }): Promise<Map<number, { busy: number; nodes: number }>> {
  const browser = await chromium.launch({ executablePath: chromePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const context = await browser.newContext(PHONE_SCREEN)
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('kestrava:token', JSON.stringify(t))
        localStorage.setItem('kestrava:userinfo', JSON.stringify(u))
      },
      [session.token, session.user] as const,
    )
    const page = await context.newPage()
    await page.route('**/wx/artCourse/page**', (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(resultsPage(p)) })
    })
    await page.goto(`${origin}/pages/publicPage/search`)
    // A shared link: the search opens over the home tab once that is drawn.
    const field = page.locator('.k-page[data-page="pages/publicPage/search"]').getByLabel('搜索关键字')
    await field.waitFor({ state: 'visible', timeout: 60_000 })
    await field.fill('课程')
    await field.press('Enter')
    await page.getByText('课程 15', { exact: true }).waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const out = new Map<number, { busy: number; nodes: number }>()
    for (let p = 2; p <= Math.max(...MEASURED); p++) {
      const measured = MEASURED.includes(p)
      if (measured) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const before = await busyMs(cdp)
      // Up a little, then to the foot, a frame apart (the page asks for a page on entering its
      // bottom zone): the page asks for the next page, and the list draws it.
      await page.evaluate(`new Promise((done) => {
        const s = document.querySelector('.k-page[data-page="pages/publicPage/search"]')
        s.scrollTop = s.scrollHeight - s.clientHeight - 1500
        requestAnimationFrame(() => requestAnimationFrame(() => {
          s.scrollTop = s.scrollHeight
          done()
        }))
      })`)
      // Until the frame that shows the page's last card is drawn (a check once a frame, which
      // costs next to nothing beside the page's own work).
      // Plain text, so the page gets exactly this script (no helpers of this script's compiler).
      await page.evaluate(`new Promise((done) => {
        const check = () => {
          const titles = document.querySelectorAll('.course__title')
          if (titles[titles.length - 1]?.textContent === ${JSON.stringify(`课程 ${p * PAGE_SIZE}`)}) requestAnimationFrame(() => setTimeout(done))
          else requestAnimationFrame(check)
        }
        check()
      })`)
      const busy = (await busyMs(cdp)) - before
      if (p % 10 === 0) console.log(`  page ${p}`)
      if (measured) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        out.set(p, { busy, nodes: await page.evaluate(() => document.getElementsByTagName('*').length) })
      }
    }
    return out
  } finally {
    await browser.close()
  }
}

const session = await signInDemo(origin)
const all: Map<number, { busy: number; nodes: number }>[] = []
for (let r = 1; r <= runs; r++) {
  console.log(`run ${r} of ${runs}`)
  all.push(await oneRun(session))
}
console.log(`\nAppending a page of ${PAGE_SIZE} cards to the search results, ${CPU_SLOWDOWN}× CPU, ${origin}: median of ${runs}`)
console.log('| page | cards | main-thread busy | nodes on the page |')
console.log('|---|---|---|---|')
for (const p of MEASURED) {
  const busy = median(all.map((m) => m.get(p)!.busy))
  const nodes = median(all.map((m) => m.get(p)!.nodes))
  console.log(`| ${p} | ${p * PAGE_SIZE} | ${Math.round(busy)} ms | ${nodes} |`)
}
const ratio = median(all.map((m) => m.get(67)!.busy / m.get(2)!.busy))
console.log(`\npage 67 / page 2: ${ratio.toFixed(2)}×`)
