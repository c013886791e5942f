// Shared helpers for the journeys: a fresh app, sign-in, the SMS outbox, and what reached the server.
import { test as base, expect, type FrameLocator, type Locator, type Page, type Request } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { writePng } from '../server/lib/png'

export const DEMO_PASSWORD = 'kestrava-demo'
export const CLASS_LEARNER = '13800000001'
export const PLAIN_LEARNER = '13800000002'

/** The latest verification code the server "sent" to phone (read from its outbox). */
export function latestSmsCode(phone: string): string {
  const out = execFileSync('npx', ['tsx', 'server/sms.ts', phone], {
    encoding: 'utf8',
    env: { ...process.env, DB_PATH: process.env.E2E_DB },
  })
  const lines = out.trim().split('\n')
  return lines[lines.length - 1]!.trim()
}

/** Records every request the app sends to the API, with its decoded body. */
export class ServerLog {
  readonly requests: Request[] = []
  constructor(page: Page) {
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/wx/')) this.requests.push(r)
    })
  }
  to(path: string, method?: string): Request[] {
    return this.requests.filter((r) => new URL(r.url()).pathname === '/wx' + path && (!method || r.method() === method))
  }
  last(path: string, method?: string): Request | undefined {
    const all = this.to(path, method)
    return all[all.length - 1]
  }
  static json(r: Request | undefined): Record<string, unknown> {
    return r ? (JSON.parse(r.postData() ?? '{}') as Record<string, unknown>) : {}
  }
}

/** The page stack as the app sees it. */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kestrava: { stack(): string[] } }).__kestrava.stack())
}

/** Signs in through the API and stores the token and user record as the sign-in page does. */
export async function signInQuickly(page: Page, phone = CLASS_LEARNER): Promise<void> {
  const login = await page.request.post('/wx/login', { data: { username: phone, password: DEMO_PASSWORD } })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const info = await page.request.get('/wx/userinfo', { headers: { Authorization: `Bearer ${token}` } })
  const user = ((await info.json()) as { data: unknown }).data
  await page.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('kestrava-e2e-seeded')) return
      sessionStorage.setItem('kestrava-e2e-seeded', '1')
      localStorage.setItem('kestrava:token', JSON.stringify(t))
      localStorage.setItem('kestrava:userinfo', JSON.stringify(u))
    },
    [token, user] as const,
  )
}

/** A finger swipe from right to left across the screen. */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 330 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) })
  for (let x = 300; x >= 60; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(700)
}

/** A first launch taken to the sign-in page the learner's way: through the guide's last picture. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/startUp/startUp'])
  const guide = page.locator('[data-page="pages/startUp/startUp"]')
  await expect(guide.getByAltText('引导页 1/3')).toBeVisible()
  await swipeLeft(page)
  await swipeLeft(page)
  await page.touchscreen.tap(180, 330)
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
}

/** Where the journeys save their screenshots (looked at by hand, not compared). */
export const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens'

/** A phone on Wi-Fi, so that the player window plays without asking about mobile data. */
export async function onWifi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      value: { type: 'wifi', effectiveType: '4g', addEventListener() {}, removeEventListener() {} },
    })
  })
}

/** Waits until no toast or loading mask is over the screen, for a clean picture. */
export async function quiet(page: Page): Promise<void> {
  await page.waitForTimeout(300)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8000 })
}

/** Drags the page down with touch events, as a finger does for pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 220; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Notes in window.__toasts every change of what the toast slot shows, hidden included, so a repeat
 * counts twice. Self-contained: pass it to page.addInitScript (from the start) or page.evaluate (from now).
 */
export function recordToastTexts(): void {
  const seen: string[] = []
  let last = ''
  ;(window as unknown as { __toasts: string[] }).__toasts = seen
  new MutationObserver(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
    const now = shown?.textContent?.trim() ?? ''
    if (now !== last) seen.push((last = now))
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

const COURSE_DETAIL = 'pages/home/courseDetail/courseDetail'

/** Signs in, opens 手捏陶器十二讲 from the home tab and its comment tab; returns the course screen. */
export async function openCourseComments(page: Page): Promise<Locator> {
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  await page.locator('[data-page="pages/home/home"] .course__card').filter({ hasText: '手捏陶器十二讲' }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home', COURSE_DETAIL])
  const detail = page.locator(`[data-page="${COURSE_DETAIL}"]`)
  // The player window would cover the top strip; keep it out of the way of the taps.
  await expect(page.locator('[data-window="subNVue"]')).toBeVisible()
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-window="subNVue"]')!.style.setProperty('visibility', 'hidden'))
  await detail.getByRole('tab', { name: /^评论/ }).click()
  await expect(detail.locator('.comm__top').first()).toBeVisible()
  return detail
}

/** The face-capture frame the test screens open. */
export const faceCapture = (page: Page): FrameLocator => page.frameLocator('iframe[title="人脸采集"]')

/** Waits until the fake camera plays in the capture frame; returns the frame. */
export async function faceCameraReady(page: Page): Promise<FrameLocator> {
  const cam = faceCapture(page)
  await expect
    .poll(() => cam.locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2)
  return cam
}

export const test = base.extend<{ server: ServerLog }>({
  server: async ({ page }, use) => {
    await use(new ServerLog(page))
  },
})

export { expect }

/** A small gradient PNG to hand to a file chooser (a picked picture). */
export function pngFile(name: string, size = 120): { name: string; mimeType: string; buffer: Buffer } {
  const row = size * 3 + 1
  const raw = Buffer.alloc(row * size)
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) raw.set([(x * 255) / size, (y * 255) / size, 140], y * row + 1 + x * 3)
  const png = writePng(size, size, 2, raw)
  return { name, mimeType: 'image/png', buffer: png }
}

/**
 * Answers the spot check on screen, rightly or not, from what the demo questions ask. Every box of a
 * multiple choice is set as wanted, first letter first or (`reversed`) last letter first.
 */
export async function answerSpotCheck(win: Locator, right: boolean, order: 'forward' | 'reversed' = 'forward'): Promise<void> {
  const panel = win.getByRole('dialog', { name: '随堂测验' })
  await expect(panel).toBeVisible()
  if (await panel.getByRole('button', { name: '正确' }).count()) {
    const truth = !(await panel.textContent())!.includes('不必清洁')
    await panel.getByRole('button', { name: truth === right ? '正确' : '错误' }).click()
    return
  }
  const radios = panel.getByRole('radio')
  if (await radios.count()) {
    await radios.nth(right ? 0 : 1).click()
  } else {
    const boxes = panel.getByRole('checkbox')
    const want = right ? [true, true, false, true] : [true, false, false, false]
    const at = order === 'forward' ? [0, 1, 2, 3] : [3, 2, 1, 0]
    for (const i of at) if ((await boxes.nth(i).getAttribute('aria-checked')) !== String(want[i])) await boxes.nth(i).click()
  }
  await panel.getByRole('button', { name: '确定' }).click()
}
