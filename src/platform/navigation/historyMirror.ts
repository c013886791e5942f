// Keeps the browser's history a mirror of the page stack: below the app's entries lies one floor
// entry, and entry i (from 1) shows the page at depth i. Every entry carries its index, so a
// popstate tells a back (a lower index) from a forward (a higher one). The stack stays the source
// of truth: after every change the history is moved or rewritten to match it, and entries ahead
// of the top page are kept after a back, so the browser's forward can open that page again.

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

interface EntryState {
  kestrava: 'floor' | 'page'
  index: number
  url?: string
}

/** The index an entry's state carries; null for an entry this app did not write. */
export function entryIndex(state: unknown): number | null {
  const s = state as Partial<EntryState> | null
  return s && (s.kestrava === 'floor' || s.kestrava === 'page') && typeof s.index === 'number' ? s.index : null
}

function entryUrl(state: unknown): string {
  const url = (state as Partial<EntryState> | null)?.url
  return typeof url === 'string' ? url : ''
}

export interface MirrorOptions<P> {
  history: HistoryLike
  /** The live page stack, bottom first. */
  stack: () => readonly P[]
  /** The browser address of a page. */
  urlOf: (page: P) => string
  /** One back action over the stack; resolves once any page it closes has gone. */
  back: () => Promise<void>
  /** Opens the page at a browser address again, when it may be; the page opened, or null. */
  reopen: (url: string) => Promise<P | null>
  /** Whether something is open over the page on top (a forward then does nothing). */
  busy: () => boolean
  /** How long to wait for the browser to report a move this app asked for. */
  moveTimeoutMs?: number
}

export interface HistoryMirror {
  /** Takes over the current entry (a reload keeps its index) and mirrors the stack. */
  start(): void
  /** To be called with every popstate's state. */
  popstate(state: unknown): void
  /** Mirrors the stack again after it changed. */
  schedule(): void
  /** Steps out of the app: back past the floor. */
  leave(): void
  /** Resolves when every queued move has been made. */
  settled(): Promise<void>
}

interface Entry<P> {
  page: P | null
  url: string
}

export function createHistoryMirror<P>(opts: MirrorOptions<P>): HistoryMirror {
  const { history } = opts
  const timeout = opts.moveTimeoutMs ?? 1000
  // entries[0] is the floor; entries beyond `at` are the forward entries.
  let entries: Entry<P>[] = [{ page: null, url: '' }]
  let at = 0
  // After a reload the entries ahead of the current one are not known.
  let aheadUnknown = false
  let pending: { index: number; done: () => void } | null = null
  let chain: Promise<void> = Promise.resolve()
  let syncQueued = false

  function enqueue(job: () => Promise<void>): void {
    chain = chain.then(job).catch(() => undefined)
  }

  /** Moves the browser to entry `target` and waits until it is there. */
  async function moveTo(target: number): Promise<void> {
    if (target === at) return
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => finish(), timeout)
      const finish = (): void => {
        clearTimeout(timer)
        pending = null
        resolve()
      }
      pending = { index: target, done: finish }
      history.go(target - at)
    })
    at = entryIndex(history.state) ?? target
  }

  function stateOf(index: number, url: string): EntryState {
    return { kestrava: 'page', index, url }
  }

  function pushEntry(page: P): void {
    const url = opts.urlOf(page)
    at += 1
    history.pushState(stateOf(at, url), '', url)
    entries = entries.slice(0, at)
    entries[at] = { page, url }
    aheadUnknown = false
  }

  function replaceEntry(page: P): void {
    const url = opts.urlOf(page)
    history.replaceState(stateOf(at, url), '', url)
    entries[at] = { page, url }
  }

  const last = (): number => entries.length - 1
  const aheadOf = (i: number): boolean => aheadUnknown || last() > i

  async function sync(): Promise<void> {
    const stack = opts.stack()
    const n = stack.length
    if (n === 0) return
    // The stack's bottom pages the entries already show, forward entries included.
    let p = 0
    while (p < n && p + 1 <= last() && entries[p + 1]!.page === stack[p]) p++
    if (p === n) return moveTo(n)
    // Entries from p + 1 on are rewritten: either replace entry p + 1 and push the rest, or push
    // everything from entry p (which drops what lies ahead). Replacing leaves the entries ahead,
    // so it serves only when something is pushed after it or nothing lies ahead.
    const canReplace = p + 1 <= last() && (n > p + 1 || !aheadOf(p + 1))
    if (canReplace && Math.abs(at - (p + 1)) < Math.abs(at - p)) {
      await moveTo(p + 1)
      replaceEntry(stack[p]!)
      for (const page of stack.slice(p + 1)) pushEntry(page)
    } else {
      await moveTo(p)
      for (const page of stack.slice(p)) pushEntry(page)
    }
  }

  /** Drops the entries ahead of the top page (a forward that may not open its page). */
  async function dropAhead(): Promise<void> {
    const stack = opts.stack()
    if (!stack.length) return
    await moveTo(stack.length - 1)
    pushEntry(stack[stack.length - 1]!)
  }

  async function wentBack(to: number): Promise<void> {
    const from = at
    at = to
    // At the floor the app's entry comes back at once: a second back while the first is answered
    // (the quit prompt is open, say) stays in the app instead of stepping out of it.
    if (to === 0) await moveTo(from)
    for (let step = 0; step < from - to; step++) {
      const depth = opts.stack().length
      await opts.back()
      if (opts.stack().length >= depth) break
    }
    await sync()
  }

  async function wentForward(to: number, url: string): Promise<void> {
    const from = at
    at = to
    if (opts.busy()) return moveTo(from)
    for (let i = from + 1; i <= to; i++) {
      const address = entries[i]?.url || (i === to ? url : '')
      const page = address ? await opts.reopen(address) : null
      if (!page) return dropAhead()
      entries[i] = { page, url: address }
    }
    await sync()
  }

  return {
    start() {
      const index = entryIndex(history.state)
      if (index === null || index === 0) {
        history.replaceState({ kestrava: 'floor', index: 0 } satisfies EntryState, '')
        at = 0
        aheadUnknown = index === 0
      } else {
        at = index
        entries = Array.from({ length: index + 1 }, () => ({ page: null, url: '' }))
        aheadUnknown = true
      }
      this.schedule()
    },
    popstate(state) {
      const index = entryIndex(state) ?? 0
      if (pending && index === pending.index) return pending.done()
      const url = entryUrl(state)
      enqueue(async () => {
        if (index < at) await wentBack(index)
        else if (index > at) await wentForward(index, url)
      })
    },
    schedule() {
      if (syncQueued) return
      syncQueued = true
      enqueue(async () => {
        syncQueued = false
        await sync()
      })
    },
    leave() {
      history.go(-(at + 1))
    },
    settled() {
      return chain
    },
  }
}
