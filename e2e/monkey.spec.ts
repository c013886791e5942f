// Seeded monkey runs: random taps, swipes, typing and back actions on each tab and the pages it
// opens, against the stand-in. A run fails on an uncaught error, on leaving the app, or on a page
// with no way back (back actions that leave the stack as it is, or never reach a first page).
// The seed and the action index of a failure are in its message: a failing seed is kept below as
// a regression run. Writes are refused by the server stand-in's own refusal envelope, so that the
// runs leave the shared demo data as they found it (and a refusal is one more path to walk).
import type { Page } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi } from './fixtures'
import { mulberry32 } from '../server/lib/random'

test.use({
  serviceWorkers: 'block',
  actionTimeout: 2_000,
  geolocation: { longitude: 113.3559, latitude: 23.1273 },
  permissions: ['geolocation'],
})

/**
 * Actions per run. At 150–300 ms an action, 1,000 actions × 3 seeds × 4 tabs would take half an
 * hour of the suite's budget; CI walks 50 per run, and MONKEY_ACTIONS / MONKEY_SEEDS set longer walks.
 */
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 50)
const SEEDS = (process.env.MONKEY_SEEDS ?? '1,2,3').split(',').map(Number)
const TABS = ['课程', '资讯', '基地', '我的'] as const

const TEXTS = [
  '漆画',
  '年画 人物',
  '13800000001',
  'abc',
  '  ',
  '🎨🧵',
  '<img src=x onerror=__pwned=1>',
  "'; DROP TABLE users;--",
  '一'.repeat(120),
]
// Writes that may go through: signing in again, and the face check of the test screen.
const WRITES_ALLOWED = /^\/wx\/(login|user\/faceRecognition)$/

async function refuseWrites(page: Page): Promise<void> {
  await page.route('**/wx/**', (route) => {
    const req = route.request()
    const path = new URL(req.url()).pathname
    // Two GETs write: deleting a topic comment (by its id), and a lesson's address, which starts the
    // learner's watching time on the server (a later journey's unlock rule counts from it).
    const write = (req.method() !== 'GET' && !WRITES_ALLOWED.test(path)) || /^\/wx\/(topicComment|artCourse\/getPlayUrl)\/\d+$/.test(path)
    if (!write) return route.fallback()
    return route.fulfill({ json: { status: 5001, msg: '演示数据，暂不可修改', data: null } })
  })
}

/** Centres of the controls a finger could hit now, topmost only, inside the screen. */
function targets(page: Page): Promise<{ x: number; y: number; field: boolean; what: string }[]> {
  return page.evaluate(() => {
    const sel =
      'button, a, input, textarea, select, [role="tab"], [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [data-test], .course__card, .van-swipe, li, img'
    const out: { x: number; y: number; field: boolean; what: string }[] = []
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect()
      if (r.width < 4 || r.height < 4) continue
      const x = Math.round(Math.min(Math.max(r.left + r.width / 2, 2), innerWidth - 2))
      const y = Math.round(Math.min(Math.max(r.top + r.height / 2, 2), innerHeight - 2))
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) continue
      // Confirming the quit prompt of a first page leaves the app, as it should: not a path to walk.
      const dialog = el.closest('.van-dialog')
      if (dialog?.textContent?.includes('退出Kestrava') && el.matches('.van-dialog__confirm, .van-dialog__confirm *')) continue
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(el === hit || el.contains(hit))) continue
      out.push({ x, y, field: el.matches('input, textarea'), what: el.outerHTML.slice(0, 90) })
    }
    return out
  })
}

async function swipe(page: Page, rnd: () => number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x0 = 20 + rnd() * 335
  const y0 = 80 + rnd() * 500
  const dirs: readonly (readonly [number, number])[] = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ]
  const [dx, dy] = dirs[Math.floor(rnd() * dirs.length)] ?? [1, 0]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx * i * 40, y: y0 + dy * i * 40 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** How many layers (panels, dialogs, full screen) are open over the page. */
const layersOf = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __kestrava: { layers(): number } }).__kestrava.layers())

/** Back actions until one page is left; fails when the stack stops moving. */
async function unwind(page: Page, where: string): Promise<void> {
  let stuck = 0
  for (let i = 0; i < 12 && (await stackOf(page)).length > 1; i++) {
    const before = (await stackOf(page)).join()
    await page.goBack()
    await page.waitForTimeout(250)
    // A back action may first close what is open over the page (a panel, the full-screen player).
    stuck = (await stackOf(page)).join() === before ? stuck + 1 : 0
    expect(stuck, `${where}: no way back from ${before}`).toBeLessThan(3)
  }
  expect((await stackOf(page)).length, `${where}: back actions reach a first page`).toBe(1)
}

async function run(page: Page, tab: (typeof TABS)[number], seed: number, actions: number): Promise<void> {
  const rnd = mulberry32(seed)
  const errors: string[] = []
  let step = -1
  page.on('pageerror', (e) => errors.push(`action ${step}: ${e.message}`))
  page.on('dialog', (d) => void d.dismiss())
  page.on('filechooser', () => {})
  page.context().on('page', (p) => void p.close())
  await refuseWrites(page)
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  const origin = new URL(page.url()).origin
  await page.locator('.k-tabbar').getByRole('tab', { name: tab, exact: true }).click()

  let stuckBacks = 0
  let last = ''
  for (step = 0; step < actions; step++) {
    // The next action waits for the screen to settle, so that a seed walks the same path each run.
    await page
      .locator('.k-loading:visible')
      .waitFor({ state: 'hidden', timeout: 3000 })
      .catch(() => {})
    const where = `seed ${seed}, action ${step}`
    const roll = rnd()
    const stack = await stackOf(page)
    last = `${roll < 0.14 && stack.length > 1 ? 'back' : roll < 0.28 ? 'swipe' : 'tap'} on ${stack.at(-1)}`
    if (roll < 0.14 && stack.length > 1) {
      const layers = await layersOf(page)
      await page.goBack()
      await page.waitForTimeout(120)
      // A back that closes (or opens, as a prompt) a layer over the page moves as well.
      const moved = (await stackOf(page)).join() !== stack.join() || (await layersOf(page)) !== layers
      stuckBacks = moved ? 0 : stuckBacks + 1
      expect(stuckBacks, `${where}: no way back from ${stack.at(-1)}`).toBeLessThan(3)
    } else if (roll < 0.28) {
      await swipe(page, rnd)
    } else {
      const all = await targets(page)
      const wantField = roll < 0.38
      const pool = wantField && all.some((t) => t.field) ? all.filter((t) => t.field) : all
      const t = pool[Math.floor(rnd() * pool.length)]
      const text = TEXTS[Math.floor(rnd() * TEXTS.length)]!
      if (t) {
        last = `tap ${t.what} on ${stack.at(-1)}`
        await page.touchscreen.tap(t.x, t.y)
        if (t.field) await page.keyboard.type(text, { delay: 0 })
      }
    }
    await page.waitForTimeout(40)
    expect(new URL(page.url()).origin, `${where}: still in the app (${page.url()}, last ${last})`).toBe(origin)
    expect(errors, where).toEqual([])
  }
  await page.waitForTimeout(300)
  expect(errors, `seed ${seed}`).toEqual([])
  await unwind(page, `seed ${seed}, after the run`)
}

for (const tab of TABS)
  for (const seed of SEEDS)
    test(`monkey on the ${tab} tab, seed ${seed}`, async ({ page }) => {
      test.setTimeout(60_000 + ACTIONS * 400)
      await run(page, tab, seed, ACTIONS)
    })
