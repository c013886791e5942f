// A fault switch for the journeys: while armed, the API calls it names get a fault in place of the
// stand-in's reply, the way a real network and a real server fail. The app is not touched: the
// switch lives in the browser's routing, so every layer from fetch up meets the fault as it is.
import type { Page, Route } from '@playwright/test'

export const FAULTS = ['500', '503 page', 'not JSON', 'dropped', 'offline', '10 s delay', 'late 401'] as const
export type Fault = (typeof FAULTS)[number]

/** The message of the 500 envelope, toasted by the request layer. */
export const FAULT_MSG = '服务繁忙，请稍后再试'
export const NO_REPLY_TEXT = '网络异常，请检查网络后重试'
/** How long the delayed reply is held, in the page's clock. */
export const DELAY_MS = 10_000

const HTML_503 =
  '<!DOCTYPE html><html><head><title>503 Service Temporarily Unavailable</title></head>' +
  '<body><center><h1>503 Service Temporarily Unavailable</h1></center><hr><center>gateway</center></body></html>'
// A reply cut short by a proxy: it says JSON and is not.
const CUT_JSON = '{"status":200,"msg":"成功","data":{"list":[{"id":1,"title":"'

export class FaultSwitch {
  private fault: Fault | null = null
  private calls: RegExp = /$^/
  private held: (() => void)[] = []
  /** Calls that met the armed fault. */
  hits = 0

  constructor(private readonly page: Page) {}

  /** Puts the switch in the page's routing (once, before the app starts). */
  async install(): Promise<void> {
    await this.page.route(
      (url) => url.pathname.startsWith('/wx/'),
      (route) => this.handle(route),
    )
  }

  /** Every API call whose path and query (below /wx) match calls meets fault from now on. */
  arm(calls: RegExp, fault: Fault): void {
    this.calls = calls
    this.fault = fault
    this.hits = 0
  }

  /** The fault clears: replies flow again, held ones go on to the server, the browser is online. */
  async clear(): Promise<void> {
    this.fault = null
    this.release()
    await this.page.context().setOffline(false)
  }

  /** Lets the held (delayed) calls go on to the server. */
  release(): void {
    for (const go of this.held.splice(0)) go()
  }

  private async handle(route: Route): Promise<void> {
    const url = new URL(route.request().url())
    const fault = this.fault
    if (!fault || !this.calls.test(url.pathname.slice(3) + url.search)) return route.fallback()
    this.hits++
    try {
      switch (fault) {
        case '500':
          return await route.fulfill({ status: 500, json: { status: 500, msg: FAULT_MSG, data: null } })
        case '503 page':
          return await route.fulfill({ status: 503, contentType: 'text/html; charset=utf-8', body: HTML_503 })
        case 'not JSON':
          return await route.fulfill({ status: 200, contentType: 'application/json', body: CUT_JSON })
        case 'dropped':
          return await route.abort('connectionreset')
        case 'offline':
          // The browser goes offline as the call leaves: this call and every later one fail.
          await this.page.context().setOffline(true)
          return await route.abort('internetdisconnected')
        case '10 s delay':
          await new Promise<void>((go) => this.held.push(go))
          return await route.fallback()
        case 'late 401':
          // The stale token is found by a reply that takes its time.
          await new Promise((r) => setTimeout(r, 1200))
          return await route.fulfill({ status: 200, json: { status: 401, msg: '登录已过期', data: null } })
      }
    } catch {
      // The page went away while the call was held: nothing left to answer.
    }
  }
}
