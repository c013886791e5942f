// The history mirror against a fake browser history: back and forward move through the stack, a
// back a layer consumes leaves no drift, a forward to a page that may not be reopened is dropped,
// new navigations drop what lies ahead, and the floor keeps a second back in the app.
import { describe, it, expect, beforeEach } from 'vitest'
import { createHistoryMirror, entryIndex, type HistoryLike, type HistoryMirror } from './historyMirror'

/**
 * The mirror compares pages by object identity, not by url: a new object with the same url counts
 * as another page.
 */
interface Page {
  url: string
}

/** A browser history: moves asked for by go() land later, with a popstate, as in a browser. */
class FakeHistory implements HistoryLike {
  /**
   * Starts with one entry the app did not write; the mirror's start turns it into the floor.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/launch' }]
  i = 0
  left = false
  onPop: (state: unknown) => void = () => {}
  get state(): unknown {
    return this.entries[this.i]!.state
  }
  pushState(state: unknown, _: string, url?: string): void {
    // As in a browser, a push cuts off whatever lies ahead of the current entry.
    this.entries = this.entries.slice(0, this.i + 1)
    this.entries.push({ state, url: url ?? this.entries[this.i]!.url })
    this.i++
  }
  replaceState(state: unknown, _: string, url?: string): void {
    this.entries[this.i] = { state, url: url ?? this.entries[this.i]!.url }
  }
  go(delta: number): void {
    // The move lands in a later task, so the mirror has to wait for its popstate.
    setTimeout(() => this.move(delta))
  }
  /** The learner's own back (−1) or forward (+1). */
  move(delta: number): void {
    const to = this.i + delta
    // A step below the first entry only marks the app as left: the position stays and no popstate
    // is sent.
    if (to < 0) this.left = true
    if (to < 0 || to >= this.entries.length) return
    this.i = to
    this.onPop(this.state)
  }
  /** Addresses from the floor up to the current entry, and those ahead of it. */
  view(): { behind: string[]; ahead: string[] } {
    const urls = this.entries.map((e) => e.url)
    return { behind: urls.slice(1, this.i + 1), ahead: urls.slice(this.i + 1) }
  }
}

/**
 * Addresses reopen accepts; "/plan" is left out on purpose of the refused forward below.
 */
const LINKABLE = new Set(['/detail?id=1', '/detail?id=2', '/teacher'])

let h: FakeHistory
let stack: Page[]
let layers: number
let backs: number
let mirror: HistoryMirror

function open(url: string): void {
  // A new array holding the same page objects, so the mirror still recognises the pages already
  // open.
  stack = [...stack, { url }]
  mirror.schedule()
}
function replaceAll(...urls: string[]): void {
  stack = urls.map((url) => ({ url }))
  mirror.schedule()
}
async function settle(): Promise<void> {
  // settled returns the queue as it stands at that moment, and a landing move can add jobs to it,
  // so waiting is repeated with a timer turn between.
  for (let k = 0; k < 20; k++) {
    await mirror.settled()
    await new Promise((r) => setTimeout(r))
  }
}
const urls = () => stack.map((p) => p.url)

function start(state: unknown = null): void {
  h = new FakeHistory()
  h.entries[0]!.state = state
  mirror = createHistoryMirror<Page>({
    history: h,
    stack: () => stack,
    urlOf: (p) => p.url,
    async back() {
      backs++
      // An open layer uses up the back before any page does, and the last page is never closed.
      if (layers > 0) layers--
      else if (stack.length > 1) stack = stack.slice(0, -1)
    },
    async reopen(url) {
      if (!LINKABLE.has(url)) return null
      open(url)
      return stack[stack.length - 1]!
    },
    busy: () => layers > 0,
  })
  h.onPop = (s) => mirror.popstate(s)
  mirror.start()
}

describe('history mirror', () => {
  beforeEach(async () => {
    stack = [{ url: '/home' }]
    layers = 0
    backs = 0
    start()
    await settle()
  })

  it('back leaves a page, forward opens it again with its query, back leaves it again', async () => {
    open('/detail?id=1')
    open('/teacher')
    await settle()
    expect(h.view()).toEqual({ behind: ['/home', '/detail?id=1', '/teacher'], ahead: [] })

    // Both backs land before either is answered; the mirror queues them as 3 to 2 and 2 to 1, each
    // closing one page.
    h.move(-1)
    h.move(-1)
    await settle()
    expect(urls()).toEqual(['/home'])
    expect(h.view()).toEqual({ behind: ['/home'], ahead: ['/detail?id=1', '/teacher'] })

    h.move(1)
    await settle()
    expect(urls()).toEqual(['/home', '/detail?id=1'])
    h.move(1)
    await settle()
    expect(urls()).toEqual(['/home', '/detail?id=1', '/teacher'])
    expect(h.view()).toEqual({ behind: ['/home', '/detail?id=1', '/teacher'], ahead: [] })

    h.move(-1)
    await settle()
    expect(urls()).toEqual(['/home', '/detail?id=1'])
    expect(h.view().ahead).toEqual(['/teacher'])
  })

  it('a back a layer consumes returns the history to the page and keeps the forward entry', async () => {
    open('/detail?id=1')
    open('/detail?id=2')
    await settle()
    h.move(-1)
    await settle()
    layers = 1
    // The browser steps from entry 2 to 1, the layer takes the back, and the mirror moves forward
    // to 2 again. Nothing is pushed, so entry 3 survives.
    h.move(-1)
    await settle()
    expect(layers).toBe(0)
    expect(urls()).toEqual(['/home', '/detail?id=1'])
    expect(h.view()).toEqual({ behind: ['/home', '/detail?id=1'], ahead: ['/detail?id=2'] })
    // A forward while something is open over the page does nothing and keeps the entry.
    layers = 1
    h.move(1)
    await settle()
    expect(urls()).toEqual(['/home', '/detail?id=1'])
    expect(h.view().ahead).toEqual(['/detail?id=2'])
    layers = 0
    h.move(1)
    await settle()
    expect(urls()).toEqual(['/home', '/detail?id=1', '/detail?id=2'])
  })

  it('a forward to a page that may not be opened by address is dropped, the page stays', async () => {
    open('/plan')
    await settle()
    h.move(-1)
    await settle()
    expect(h.view().ahead).toEqual(['/plan'])
    // Entries ahead can be dropped only by a push, so the mirror steps down to the floor and
    // pushes "/home" again as entry 1.
    h.move(1)
    await settle()
    expect(urls()).toEqual(['/home'])
    expect(h.view()).toEqual({ behind: ['/home'], ahead: [] })
  })

  it.each([
    ['a new page', () => open('/teacher'), ['/home', '/detail?id=1', '/teacher']],
    ['a redirect', () => replaceAll('/home', '/detail?id=2'), ['/home', '/detail?id=2']],
    ['a tab switch', () => replaceAll('/mine'), ['/mine']],
    ['a relaunch over the same tab', () => replaceAll('/home'), ['/home']],
  ])('%s after a back drops what lies ahead and adds no extra entry', async (_, change, behind) => {
    // The changes start from entry 2 with entry 3 ahead. A new page is pushed from 2; the redirect
    // replaces entry 1 and pushes entry 2; the tab switch and the relaunch go to the floor and
    // push entry 1, since replacing it would leave the old entries ahead.
    open('/detail?id=1')
    open('/detail?id=2')
    await settle()
    h.move(-1)
    await settle()
    ;(change as () => void)()
    await settle()
    expect(h.view()).toEqual({ behind, ahead: [] })
  })

  it('a redirect with nothing ahead replaces the top entry in place', async () => {
    open('/detail?id=1')
    await settle()
    const length = h.entries.length
    // Both pages are new objects, so entry 1 is replaced and entry 2 pushed over the old one:
    // floor and two pages, three entries as before.
    replaceAll('/home', '/detail?id=2')
    await settle()
    expect(h.entries.length).toBe(length)
    expect(h.view().behind).toEqual(['/home', '/detail?id=2'])
  })

  it('a back on the first page returns to it at once, so a second back stays in the app; leaving goes past the floor', async () => {
    h.move(-1)
    await new Promise((r) => setTimeout(r))
    // The first wait's timer is set before the queued job calls go, so a second turn is needed for
    // the return to entry 1 to land.
    await new Promise((r) => setTimeout(r))
    expect(entryIndex(h.state)).toBe(1)
    h.move(-1)
    await settle()
    expect(backs).toBe(2)
    expect(h.left).toBe(false)
    expect(h.view()).toEqual({ behind: ['/home'], ahead: [] })
    // From entry 1 this asks for go(-2), one step below the floor.
    mirror.leave()
    await settle()
    expect(h.left).toBe(true)
  })

  it('a reload on a deep entry rebuilds the history from the stack the launch opens', async () => {
    // An index of 3 makes the mirror take over at entry 3 with its pages unknown. Its first sync
    // is queued, not run at once, so the entries and stack set below are in place when it runs.
    start({ kestrava: 'page', index: 3, url: '/detail?id=2' })
    h.entries = [
      { state: { kestrava: 'floor', index: 0 }, url: '/launch' },
      { state: { kestrava: 'page', index: 1 }, url: '/home' },
      { state: { kestrava: 'page', index: 2 }, url: '/plan' },
      { state: { kestrava: 'page', index: 3 }, url: '/detail?id=2' },
    ]
    h.i = 3
    stack = [{ url: '/home' }, { url: '/detail?id=2' }]
    mirror.schedule()
    await settle()
    // No old entry matches a page, so the mirror goes back to entry 1, replaces it and pushes
    // entry 2, which cuts off the old entry 3.
    expect(h.view()).toEqual({ behind: ['/home', '/detail?id=2'], ahead: [] })
    h.move(-1)
    await settle()
    expect(urls()).toEqual(['/home'])
  })
})
