// One small driving interface over two clients: WebdriverIO against a running WebKitWebDriver
// (WebKit), and puppeteer-core over WebDriver BiDi (Gecko). The journeys find everything by the
// texts on screen: an element is found in the page, marked, and then clicked or typed into by the
// client, so the browser gets its own pointer and key events.
import type { Browser as WdioBrowser } from 'webdriverio'
import type { Browser as PptrBrowser, Page as PptrPage } from 'puppeteer-core'

export type Engine = 'webkit' | 'gecko'

/**
 * A page function as the text of a call. The test runner's compiler names functions through a
 * `__name` helper that exists only in Node; the page gets a harmless one.
 */
function callText(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)}) })()`
}

export interface Driver {
  readonly engine: Engine
  goto(path: string): Promise<void>
  /** Runs fn in the page; fn must be self-contained (it is sent as text). */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>
  click(css: string): Promise<void>
  type(css: string, text: string): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

export async function webkitDriver(port: number, origin: string, size: { width: number; height: number }): Promise<Driver> {
  const { remote } = await import('webdriverio')
  const b: WdioBrowser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'warn',
    capabilities: {
      browserName: 'MiniBrowser',
      // WebKitWebDriver speaks classic WebDriver only.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  })
  await b.setWindowSize(size.width, size.height)
  return {
    engine: 'webkit',
    goto: async (path) => void (await b.url(origin + path)),
    run: (fn, ...args) => b.execute(`return ${callText(fn as never, args)}`) as never,
    click: async (css) => (await b.$(css)).click(),
    type: async (css, text) => {
      const el = await b.$(css)
      await el.clearValue()
      await el.addValue(text)
    },
    screenshot: async (file) => void (await b.saveScreenshot(file)),
    close: async () => b.deleteSession(),
  }
}

export async function geckoDriver(origin: string, size: { width: number; height: number }): Promise<Driver> {
  const { default: puppeteer } = await import('puppeteer-core')
  const b: PptrBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    defaultViewport: { ...size, isMobile: true, hasTouch: true },
    extraPrefsFirefox: {
      // A phone's locale, and the location question left unanswered as a learner might.
      'intl.accept_languages': 'zh-CN',
      'media.autoplay.default': 0,
    },
  })
  const page: PptrPage = await b.newPage()
  await page.setViewport({ ...size, isMobile: true, hasTouch: true })
  return {
    engine: 'gecko',
    goto: async (path) => void (await page.goto(origin + path)),
    run: (fn, ...args) => page.evaluate(callText(fn as never, args)) as never,
    click: async (css) => {
      const el = await page.waitForSelector(css, { timeout: 5000 })
      await el!.click()
    },
    type: async (css, text) => {
      const el = await page.waitForSelector(css, { timeout: 5000 })
      await el!.click({ count: 3 })
      await el!.type(text)
    },
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: async () => b.close(),
  }
}
