// Hostile content on every screen: each text the stand-in hands the app (rich text of news,
// activities, topics and the legal texts; titles, names, addresses, option labels; texts holding
// JSON) is replaced on its way by vectors of the corpus, batched per screen. Nothing may run (the
// vectors set window.__pwned or open a dialog), rich text keeps only the listed tags and
// attributes with no handler and no script address, its links open outside the app, and the app
// never navigates away.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, signInQuickly, stackOf, onWifi, faceCameraReady } from './fixtures'
import { XSS_CORPUS } from './xss-corpus'
import { RICH_ATTRS, RICH_TAGS } from '../src/utils/richText'

test.use({
  serviceWorkers: 'block',
  actionTimeout: 10_000,
  geolocation: { longitude: 113.3559, latitude: 23.1273 },
  permissions: ['geolocation'],
})

// Values the app reads as data rather than text: left as the stand-in sent them.
const NOT_TEXT = /time|date|^(type|category|classify|status|msg|token|videoSourceId)$/i
// Fields holding server HTML, and the replies whose data is HTML.
const RICH_KEYS = new Set(['content'])
const RICH_REPLIES = /^\/art\/(privacyPolicy|userAgreement)$/
const ALL = XSS_CORPUS.join('\n')

/** Replaces every text in a reply with vectors: rich text gets them all, other texts one each. */
class Injector {
  private next = 0
  rich = 0
  plain = 0
  private vector(): string {
    const v = XSS_CORPUS[this.next++ % XSS_CORPUS.length]!
    this.plain++
    return v
  }
  value(v: unknown, key: string): unknown {
    if (typeof v === 'string') {
      if (NOT_TEXT.test(key)) return v
      if (RICH_KEYS.has(key)) {
        this.rich++
        return ALL
      }
      const t = v.trim()
      if (t.startsWith('[') || t.startsWith('{')) {
        try {
          return JSON.stringify(this.value(JSON.parse(t), key))
        } catch {
          // Not JSON after all: a text like any other.
        }
      }
      return this.vector()
    }
    if (Array.isArray(v)) return v.map((x) => this.value(x, key))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, this.value(x, k)]))
    return v
  }
  async handle(route: Route): Promise<void> {
    const req = route.request()
    if (req.method() !== 'GET') return route.fallback()
    const res = await route.fetch()
    let body: { data?: unknown }
    try {
      body = (await res.json()) as { data?: unknown }
    } catch {
      return route.fulfill({ response: res })
    }
    const path = new URL(req.url()).pathname.slice(3)
    if (RICH_REPLIES.test(path) && typeof body.data === 'string') {
      this.rich++
      body.data = ALL
    } else body.data = this.value(body.data, 'data')
    await route.fulfill({ response: res, json: body })
  }
}

const ADDRESS_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'cite', 'srcdoc']

/** What is wrong with the page now: script traces anywhere, and anything unlisted in its rich text. */
async function findings(page: Page, rich: Locator | null): Promise<string[]> {
  const out = await page.evaluate(
    ({ tags, attrs, addressAttrs }) => {
      const bad: string[] = []
      if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) bad.push('a vector ran')
      for (const el of document.querySelectorAll('*'))
        for (const a of el.attributes) if (/^on/i.test(a.name)) bad.push(`${el.tagName} carries ${a.name}`)
      for (const f of document.querySelectorAll('iframe')) {
        if (f.title !== '人脸采集') bad.push(`a frame: ${f.outerHTML.slice(0, 80)}`)
        try {
          if ((f.contentWindow as unknown as { __pwned?: unknown } | null)?.__pwned !== undefined) bad.push('a vector ran in a frame')
        } catch {
          // another origin: nothing of ours
        }
      }
      return { bad, tags, attrs, addressAttrs }
    },
    { tags: [...RICH_TAGS], attrs: [...RICH_ATTRS], addressAttrs: ADDRESS_ATTRS },
  )
  const bad = out.bad
  if (rich) {
    await expect(rich).toBeVisible()
    bad.push(
      ...(await rich.evaluate(
        (root, { tags, attrs, addressAttrs }) => {
          const found: string[] = []
          for (const el of root.querySelectorAll('*')) {
            const tag = el.tagName.toLowerCase()
            if (!tags.includes(tag)) found.push(`rich text keeps <${tag}>`)
            for (const a of el.attributes) {
              if (!attrs.includes(a.name)) found.push(`rich text keeps ${tag}[${a.name}]`)
              if (addressAttrs.includes(a.name)) {
                const v = [...a.value]
                  .filter((c) => c.charCodeAt(0) > 32)
                  .join('')
                  .toLowerCase()
                const media = ['img', 'audio', 'video', 'source'].includes(tag) && a.name === 'src'
                if (/^(javascript|vbscript):/.test(v) || (v.startsWith('data:') && !media))
                  found.push(`${tag}[${a.name}=${a.value.slice(0, 40)}]`)
              }
            }
            if (
              tag === 'a' &&
              el.hasAttribute('href') &&
              (el.getAttribute('target') !== '_blank' || el.getAttribute('rel') !== 'noopener noreferrer')
            )
              found.push(`a link opens in the app: ${el.outerHTML.slice(0, 80)}`)
          }
          return found
        },
        { tags: out.tags, attrs: out.attrs, addressAttrs: out.addressAttrs },
      )),
    )
  }
  return bad
}

interface Watch {
  dialogs: string[]
  errors: string[]
  away: string[]
}

function watch(page: Page): Watch {
  const w: Watch = { dialogs: [], errors: [], away: [] }
  page.on('dialog', (d) => {
    w.dialogs.push(d.message())
    void d.dismiss()
  })
  page.on('pageerror', (e) => w.errors.push(e.message))
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !f.url().startsWith(new URL(page.url()).origin)) w.away.push(f.url())
  })
  // A link tapped in rich text opens a browsing context of its own: closed at once.
  page.context().on('page', (p) => void p.close())
  return w
}

/** Checks a screen: nothing ran, nothing unlisted in its rich text, still in the app on this page. */
async function clean(page: Page, w: Watch, path: string, rich: Locator | null = null): Promise<void> {
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe(path)
  // Time for pictures to fail, media to load and animations to start.
  await page.waitForTimeout(400)
  expect(await findings(page, rich), path).toEqual([])
  if (rich) {
    // Taps on what is left of the links run nothing and keep the app where it is.
    const links = rich.locator('a')
    const n = Math.min(await links.count(), 12)
    for (let i = 0; i < n; i++) await links.nth(i).dispatchEvent('click')
    await page.waitForTimeout(200)
    expect(await findings(page, null)).toEqual([])
    expect((await stackOf(page)).at(-1)).toBe(path)
  }
  expect(w.dialogs, 'no dialog').toEqual([])
  expect(w.away, 'no navigation away').toEqual([])
}

const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const tabBar = (page: Page, name: string) => page.locator('.k-tabbar').getByRole('tab', { name, exact: true }).click()
const mineEntry = async (page: Page, name: string) => {
  await tabBar(page, '我的')
  await on(page, 'pages/personal/personal')
    .locator('[data-test="mine-entry"]')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .click()
}
async function backToTab(page: Page): Promise<void> {
  while ((await stackOf(page)).length > 1) {
    const depth = (await stackOf(page)).length
    await page.goBack()
    await expect.poll(async () => (await stackOf(page)).length).toBeLessThan(depth)
  }
}

async function start(page: Page): Promise<{ w: Watch; inj: Injector }> {
  const w = watch(page)
  const inj = new Injector()
  await page.route('**/wx/**', (r) => inj.handle(r))
  await onWifi(page)
  await signInQuickly(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
  return { w, inj }
}

test('courses: home, course detail with its comments, category, search', async ({ page }) => {
  const { w, inj } = await start(page)
  await clean(page, w, 'pages/home/home')

  await on(page, 'pages/home/home').locator('.course__card').first().click()
  const DETAIL = 'pages/home/courseDetail/courseDetail'
  await clean(page, w, DETAIL)
  await on(page, DETAIL).getByRole('tab', { name: /^评论/ }).click()
  await clean(page, w, DETAIL)
  await on(page, DETAIL).getByRole('tab', { name: '推荐', exact: true }).click()
  await clean(page, w, DETAIL)
  await backToTab(page)

  await on(page, 'pages/home/home').locator('[data-test="menu-cell"]').first().click()
  await clean(page, w, 'pages/home/menuDetail/menuDetail')
  await backToTab(page)

  await on(page, 'pages/home/home').locator('[data-test="home-search"]').click()
  const search = on(page, 'pages/publicPage/search').getByRole('searchbox', { name: '搜索关键字' })
  await search.fill('课')
  await search.press('Enter')
  await clean(page, w, 'pages/publicPage/search')
  expect(inj.plain).toBeGreaterThan(100)
  expect(w.errors).toEqual([])
})

test('news and activities: both lists and both detail pages', async ({ page }) => {
  const { w, inj } = await start(page)
  const TAB = 'pages/activity/activity'
  await tabBar(page, '资讯')
  await clean(page, w, TAB)
  await on(page, TAB).locator('[data-test="news-item"]').first().locator('h3, p, img').first().click()
  await clean(
    page,
    w,
    'pages/activity/newDetail/newDetail',
    on(page, 'pages/activity/newDetail/newDetail').locator('[data-test="news-body"]'),
  )
  await backToTab(page)
  await on(page, TAB).getByRole('tab', { name: '热门活动' }).click()
  await clean(page, w, TAB)
  await on(page, TAB).locator('[data-test="activity-card"]').first().click()
  await clean(
    page,
    w,
    'pages/activity/popDetail/popDetail',
    on(page, 'pages/activity/popDetail/popDetail').locator('[data-test="activity-body"]'),
  )
  expect(inj.rich).toBeGreaterThanOrEqual(2)
  expect(w.errors).toEqual([])
})

test('bases: the tab, a base with its panels, its teacher', async ({ page }) => {
  const { w } = await start(page)
  await tabBar(page, '基地')
  await clean(page, w, 'pages/base/base')
  await on(page, 'pages/base/base').locator('[data-test="base-item"]').first().click()
  const BASE = 'pages/base/baseInfo/baseInfo'
  await clean(page, w, BASE)
  for (const name of ['培训情况', '基地信息']) {
    await on(page, BASE).getByRole('tab', { name }).click()
    await clean(page, w, BASE)
  }
  const teacher = on(page, BASE).locator('[data-test="lead-teacher"]')
  await teacher.click()
  await clean(page, w, 'pages/base/teacher/teacher')
  expect(w.errors).toEqual([])
})

test('mine: my lists, orders, plan, achievements, the group and a topic, a test and its questions', async ({ page }) => {
  const { w, inj } = await start(page)
  await tabBar(page, '我的')
  await clean(page, w, 'pages/personal/personal')
  for (const [entry, path] of [
    ['课程', 'pages/personal/curriculum/curriculum'],
    ['课程足迹', 'pages/personal/footmark/footmark'],
    ['收藏', 'pages/personal/coursecoll/coursecoll'],
    ['我的订单', 'pages/personal/orderNo/orderNo'],
    ['学习计划', 'pages/personal/learnplan/learnplan'],
    ['学习成绩', 'pages/personal/achievement/achievement'],
  ] as const) {
    await mineEntry(page, entry)
    await clean(page, w, path)
    await backToTab(page)
  }
  const coll = 'pages/personal/coursecoll/coursecoll'
  await mineEntry(page, '收藏')
  for (const name of ['新闻收藏', '基地收藏']) {
    await on(page, coll).getByRole('tab', { name }).click()
    await clean(page, w, coll)
  }
  await backToTab(page)

  await mineEntry(page, '讨论组')
  const GROUP = 'pages/personal/discussgroup/discussgroup'
  await clean(page, w, GROUP)
  await on(page, GROUP).locator('.dg__topic').first().click()
  const TOPIC = 'pages/personal/discussDetail/discussDetail'
  await clean(page, w, TOPIC, on(page, TOPIC).locator('[data-test="topic-content"]'))
  await backToTab(page)

  // The test screen behind the face check (the fake camera), then a test with its option labels.
  await mineEntry(page, '测试')
  const cam = await faceCameraReady(page)
  await cam.getByRole('button', { name: '采集本人人脸' }).click()
  const TESTS = 'pages/personal/chaptest/chaptest'
  await clean(page, w, TESTS)
  await on(page, TESTS).locator('.chap__item').first().click()
  await expect.poll(() => stackOf(page).then((s) => s.length)).toBe(3)
  const top = (await stackOf(page)).at(-1)!
  await clean(page, w, top)
  expect(inj.rich).toBeGreaterThanOrEqual(1)
  expect(w.errors).toEqual([])
})

test('the legal texts before sign-in', async ({ page }) => {
  const w = watch(page)
  const inj = new Injector()
  await page.route('**/wx/**', (r) => inj.handle(r))
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/startUp/startUp'])
  // The guide's pictures are vectors too, so none loads: the guide offers its way in on each slide.
  await page.getByRole('button', { name: '进入' }).filter({ visible: true }).first().click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
  const PRIVACY = 'pages/Login/privacy/privacy'
  for (const name of ['《用户协议》', '《隐私政策》']) {
    await on(page, 'pages/Login/Login').getByRole('button', { name }).click()
    await clean(page, w, PRIVACY, on(page, PRIVACY).locator('.privacy__body'))
    await page.goBack()
    await expect.poll(() => stackOf(page)).toEqual(['pages/Login/Login'])
  }
  expect(inj.rich).toBe(2)
  expect(w.errors).toEqual([])
})
