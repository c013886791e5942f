// The page stack and the navigation helper. Every open page stays mounted once drawn (hidden when
// not on top) so its state and scroll survive; tab pages are created on first show and kept until
// reLaunch. A tab page may also be put beneath another page without being drawn (a shared link
// opened over the home tab): its code is fetched and it loads when it is first shown. Navigation
// calls are queued so that quick taps never interleave.
import { markRaw, nextTick, reactive, computed } from 'vue'
import type { PageAddress, PageDef, PageModule } from './pageTypes'
import { buildAddress, parseAddress } from './address'
import { createPageContext, type PageContext } from './pageContext'
import { loadPullRefresh } from './pullRefresh'
import { showToast } from '../feedback/ui'
import { afterFirstPicture } from '../feedback/firstPicture'
import { inNextTaskAtLaunch, nextTaskAtLaunch } from '../feedback/launchScreen'
import { NETWORK_FAILURE_TEXT } from '../storage/network'

/** Toasted when a page's code cannot be fetched (offline, a dropped connection). */
export const PAGE_LOAD_FAILURE_TEXT = NETWORK_FAILURE_TEXT

interface Registry {
  find(path: string): PageDef | undefined
}

let registry: Registry = { find: () => undefined }

export function installRegistry(r: Registry): void {
  registry = r
}

interface PageState {
  /** Tab pages created so far, in creation order. */
  tabs: PageContext[]
  /** The stack; only its first entry may be a tab page. */
  stack: PageContext[]
}

// Contexts are raw objects, so the reactive arrays hold them as they are (no ref unwrapping).
export const pageState = reactive({ tabs: [], stack: [] }) as PageState

export const topPage = computed<PageContext | undefined>(() => pageState.stack[pageState.stack.length - 1])

let queue: Promise<unknown> = Promise.resolve()
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

/**
 * Creates a page's context, or resolves null when its code could not be loaded: the learner is
 * told, the stack stays as it was, and the next tap loads afresh (a loader is called anew each time,
 * so a failed fetch is not remembered).
 */
async function instantiate(def: PageDef, query: Record<string, string>): Promise<PageContext | null> {
  try {
    return await create(def, query)
  } catch {
    showToast({ title: PAGE_LOAD_FAILURE_TEXT, icon: 'none' })
    return null
  }
}

async function create(def: PageDef, query: Record<string, string>): Promise<PageContext> {
  // Kept raw: the stack's reactivity must not unwrap the context's own refs.
  const ctx = markRaw(createPageContext(def, query))
  await draw(ctx)
  return ctx
}

/** Whether a page's code is in (a tab page put beneath another waits for its first show). */
function isDrawn(ctx: PageContext): boolean {
  return ctx.component.value !== null
}

/**
 * Fetches the code of a page put on the stack undrawn, so that it mounts; false (the learner told)
 * when it cannot be fetched: the page stays undrawn and the next try fetches afresh.
 */
async function drawLate(ctx: PageContext): Promise<boolean> {
  try {
    await draw(ctx)
    return true
  } catch {
    showToast({ title: PAGE_LOAD_FAILURE_TEXT, icon: 'none' })
    return false
  }
}

/** Fetches a page's code, pull-down control and windows into its context; the page then mounts. */
async function draw(ctx: PageContext): Promise<void> {
  const { def } = ctx
  // A page with pull-down gets its control before it mounts, so the page is never mounted twice.
  const [mod, refresher] = await Promise.all([def.load(), def.pullDown ? loadPullRefresh() : null])
  // The window module loads with the first page that has a window.
  const createWindow = def.windows?.length ? (await import('./windows')).createWindow : null
  ctx.refresher = refresher
  if (createWindow) for (const w of def.windows!) ctx.windows.set(w.id, createWindow(w))
  // At launch, the mount is a task of its own.
  await nextTaskAtLaunch()
  // Last: a page already on the stack mounts as soon as its component is set, and its setup may
  // reach for its windows.
  ctx.component.value = markRaw(mod.default)
}

async function loadAndShow(ctx: PageContext): Promise<void> {
  await nextTick()
  // At launch, the page's first load (its requests, its stored records) comes in the task after
  // its mount.
  await nextTaskAtLaunch()
  ctx.fire('load', { ...ctx.query })
  ctx.fire('show')
}

function unload(ctx: PageContext): void {
  // A page never drawn never loaded.
  if (!isDrawn(ctx)) return
  ctx.fire('unload')
  for (const w of ctx.windows.values()) w.destroy()
  ctx.windows.clear()
}

function syncWindows(): void {
  const top = topPage.value
  for (const p of [...pageState.tabs, ...pageState.stack]) for (const w of p.windows.values()) w.setPageVisible(p === top)
}

/**
 * Fetches a page's code, its pull-down control and its windows' code; resolves with the page's
 * module. The window layer comes with the page (the page mounts with its windows' handles); what a
 * window draws is never part of a launch's first picture, and its code waits for that.
 */
function fetchCode(def: PageDef): Promise<PageModule> {
  const quietly = (p: Promise<unknown>): void => void p.catch(() => undefined)
  if (def.pullDown) quietly(loadPullRefresh())
  const windows = def.windows
  if (windows?.length) {
    quietly(import('./windows'))
    afterFirstPicture(() => quietly(Promise.all(windows.map((w) => w.load()))))
  }
  return def.load()
}

function resolve(address: string): { def: PageDef; query: Record<string, string> } | null {
  const { path, query } = parseAddress(address)
  const def = registry.find(path)
  return def ? { def, query } : null
}

/** Removes non-tab pages from the top of the stack down to keep (tab pages stay alive). */
function closeAbove(keep: number): void {
  while (pageState.stack.length > keep) {
    const p = pageState.stack.pop()!
    if (!p.def.isTabBar) unload(p)
  }
}

/**
 * A tab about to be shown for the first time starts fetching its code and its early reply at the
 * tap, not once the navigations queued before it (a launch still drawing home, say) are done. A
 * tab created already asks nothing: its page stays as it was, and an early reply would go unused.
 */
function startTab(address: PageAddress): void {
  const r = resolve(address)
  if (!r || !r.def.isTabBar || pageState.tabs.some((t) => t.def.path === r.def.path)) return
  _router.preload(address)
}

async function showTab(def: PageDef, query: Record<string, string>): Promise<boolean> {
  const existing = pageState.tabs.find((t) => t.def.path === def.path)
  const top = topPage.value
  if (top && top === existing) {
    closeAbove(1)
    return true
  }
  // A tab not created (or not drawn) yet is loaded before anything closes, so a failed load
  // changes nothing.
  const ctx = existing ? null : await instantiate(def, query)
  if (!existing && !ctx) return false
  const firstShow = !!existing && !isDrawn(existing)
  if (firstShow && !(await drawLate(existing))) return false
  if (top && top.def.isTabBar) top.fire('hide')
  closeAbove(0)
  if (existing) {
    pageState.stack.push(existing)
    syncWindows()
    if (firstShow) await loadAndShow(existing)
    else existing.fire('show')
    return true
  }
  if (!ctx) return false
  pageState.tabs.push(ctx)
  pageState.stack.push(ctx)
  syncWindows()
  await loadAndShow(ctx)
  return true
}

async function open(def: PageDef, query: Record<string, string>): Promise<boolean> {
  const ctx = await instantiate(def, query)
  if (!ctx) return false
  topPage.value?.fire('hide')
  pageState.stack.push(ctx)
  syncWindows()
  await loadAndShow(ctx)
  return true
}

function replaceTop(address: PageAddress, collapse: boolean): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(address)
    if (!r) return false
    if (r.def.isTabBar) return showTab(r.def, r.query)
    const ctx = await instantiate(r.def, r.query)
    if (!ctx) return false
    const old = pageState.stack.pop()
    if (old) {
      if (old.def.isTabBar) old.fire('hide')
      else unload(old)
    }
    const beneath = topPage.value
    if (collapse && beneath && !beneath.def.isTabBar && beneath.def.path === r.def.path) unload(pageState.stack.pop()!)
    pageState.stack.push(ctx)
    syncWindows()
    await loadAndShow(ctx)
    return true
  })
}

/** reLaunch, and reLaunchOver when a tab page is named to lie undrawn beneath the page opened. */
function reLaunchOver(beneath: PageAddress | null, to: PageAddress): Promise<boolean> {
  return enqueue(async () => {
    const r = resolve(to)
    if (!r) return false
    const under = beneath && !r.def.isTabBar ? resolve(beneath) : null
    const ctx = await instantiate(r.def, r.query)
    if (!ctx) return false
    for (const p of [...pageState.stack].reverse()) if (!p.def.isTabBar) unload(p)
    for (const t of [...pageState.tabs].reverse()) unload(t)
    pageState.stack.splice(0)
    pageState.tabs.splice(0)
    if (under?.def.isTabBar) {
      const tab = markRaw(createPageContext(under.def, under.query))
      pageState.tabs.push(tab)
      pageState.stack.push(tab)
    }
    if (r.def.isTabBar) pageState.tabs.push(ctx)
    pageState.stack.push(ctx)
    syncWindows()
    await loadAndShow(ctx)
    return true
  })
}

export const _router = {
  /**
   * Opens the page on top of the current one. Resolves false for an address outside the registry
   * and for a page whose code could not be loaded.
   */
  push(address: PageAddress): Promise<boolean> {
    startTab(address)
    return enqueue(async () => {
      const r = resolve(address)
      if (!r) return false
      return r.def.isTabBar ? showTab(r.def, r.query) : open(r.def, r.query)
    })
  },
  /** Closes the current page and opens the new one in its place. */
  redirectTo(address: PageAddress): Promise<boolean> {
    return replaceTop(address, false)
  },
  /**
   * As redirectTo, but when the page beneath is the page named it is closed as well: the learner
   * returns to a fresh copy of it instead of stacking a second one above the first.
   */
  returnTo(address: PageAddress): Promise<boolean> {
    return replaceTop(address, true)
  },
  /** Closes every open page, tab pages included, and opens the new one as the only page. */
  reLaunch(address: PageAddress): Promise<boolean> {
    return reLaunchOver(null, address)
  },
  /**
   * As reLaunch to the page `to`, with the tab page `beneath` put under it: on the stack (a back
   * leads to it) but not created until it is first shown, so that nothing of it is fetched or drawn
   * before `to` is on screen. It then loads and shows as a tab shown for the first time. A tab page
   * `to` opens alone, as does any page when `beneath` is not a tab page. Resolves false (the stack as
   * it was) when `to` cannot be loaded.
   */
  reLaunchOver(beneath: PageAddress, to: PageAddress): Promise<boolean> {
    return reLaunchOver(beneath, to)
  },
  /** Shows a tab page, closing every page that is not a tab page. */
  switchTab(address: PageAddress): Promise<boolean> {
    startTab(address)
    return enqueue(async () => {
      const r = resolve(address)
      if (!r || !r.def.isTabBar) return false
      return showTab(r.def, r.query)
    })
  },
  /** Goes back by count pages (one when left out); the first page of the stack stays. */
  go(count = 1): Promise<boolean> {
    return enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(count) || 1), pageState.stack.length - 1)
      if (n < 1) return false
      const revealed = pageState.stack[pageState.stack.length - 1 - n]!
      // A page put beneath undrawn is drawn before anything closes, so a failed load changes nothing.
      const firstShow = !isDrawn(revealed)
      if (firstShow && !(await drawLate(revealed))) return false
      closeAbove(pageState.stack.length - n)
      syncWindows()
      if (firstShow) await loadAndShow(revealed)
      else revealed.fire('show')
      return true
    })
  },
  back(): Promise<boolean> {
    return _router.go(1)
  },
  /**
   * Fetches the code of a page about to be opened (with its pull-down control and its windows) and
   * starts the page's early reply, so that both are on their way while earlier navigations run.
   * Opens nothing; a failure is left for the navigation itself to report.
   */
  preload(address: PageAddress): void {
    const r = resolve(address)
    if (!r) return
    const { def, query } = r
    // The early reply starts now, beside the page's code rather than after it (and so always
    // before the page's first load, which takes it).
    def.prefetch?.({ ...query })
    // At launch the code is asked for in the next task, so that neither makes a long one.
    inNextTaskAtLaunch(() => void fetchCode(def).catch(() => undefined))
  },
  /**
   * Fetches the code of a page that may be shown soon (with its pull-down control and its windows),
   * without starting its reply or opening it: its first load then asks afresh. A failure is left
   * for the navigation itself to report.
   */
  fetchCode(address: PageAddress): void {
    const r = resolve(address)
    if (r) void fetchCode(r.def).catch(() => undefined)
  },
  /** Registry paths of the stack, bottom first. */
  stack(): string[] {
    return pageState.stack.map((p) => p.def.path)
  },
  /** Waits until every queued navigation has finished. */
  settled(): Promise<void> {
    return queue.then(() => undefined)
  },
}

export type Router = typeof _router

/** Tests only: forgets every page without running hooks. */
export function resetPages(): void {
  for (const p of [...pageState.stack, ...pageState.tabs]) for (const w of p.windows.values()) w.destroy()
  pageState.stack.splice(0)
  pageState.tabs.splice(0)
}

/**
 * Loads the page on top afresh: a page with pull-down refreshes as a pull would, another page is
 * opened anew in its place (a tab page as the only page).
 */
export function reloadTop(): Promise<boolean> {
  const top = topPage.value
  if (!top) return Promise.resolve(false)
  if (top.def.pullDown) {
    top.setRefreshing(true)
    top.fire('pullDownRefresh')
    return Promise.resolve(true)
  }
  const address = buildAddress(top.def.path, top.query) as PageAddress
  return top.def.isTabBar ? _router.reLaunch(address) : _router.redirectTo(address)
}

/** Stops the pull-down refresh indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const top = topPage.value
  top?.setRefreshing(false)
}
