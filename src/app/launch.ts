// Launch: portrait lock, the store, app-wide values, the system information, the entry page, and
// a page the launch address names (a shared link), opened over the home tab once signed in. A
// signed-in launch at a link draws the linked page first: the home tab beneath is drawn only when
// it is first shown.
import { watch } from 'vue'
import { lockPortrait, getSystemInfo } from '@/platform/device/system'
import { installRegistry, _router, topPage } from '@/platform/navigation/pageStack'
import { openLayerCount } from '@/platform/feedback/backLayers'
import { watchNetwork } from '@/platform/storage/network'
import { lifecycleLog } from '@/platform/navigation/pageContext'
import { windowCount } from '@/platform/navigation/windowCount'
import { buildAddress, parseAddress } from '@/platform/navigation/address'
import { installFaultFunnel } from '@/platform/feedback/faults'
import { showToast } from '@/platform/feedback/ui'
import type { PageAddress } from '@/platform/navigation/pageTypes'
import { bus } from '@/platform/navigation/bus'
import { liftLaunchScreen } from '@/platform/feedback/launchScreen'
import { nextTask } from '@/platform/feedback/frames'
import { store } from '@/store'
import { readToken } from '@/store/session'
import { findPage, ENTRY_NAME, pagePath, pageUrl, registryAddress, tabBar } from '@/pages'
import { appValues, CUSTOM_BAR } from '@/store/globals'
import { whenSignedOut } from '@/utils/request'

/**
 * The page address a launch address names (its path below the app's base, with its query),
 * when it is one of the pages that may be opened by address; null otherwise.
 */
export function deepLinkOf(address: string, base = '/'): PageAddress | null {
  const root = base.endsWith('/') ? base : base + '/'
  if (!address.startsWith(root)) return null
  const to = registryAddress('/' + address.slice(root.length))
  if (!to) return null
  const path = parseAddress(to).path
  const page = findPage(path)
  if (page?.linkable || page?.isTabBar) return to
  return tabOfArea(path)
}

/**
 * The page address the browser's forward may open again: only pages that may be opened by
 * address (the others have their own ways in and gates); null for any other address.
 */
export function reopenableOf(address: string, base = '/'): PageAddress | null {
  const root = base.endsWith('/') ? base : base + '/'
  if (!address.startsWith(root)) return null
  const to = registryAddress('/' + address.slice(root.length))
  return to && findPage(parseAddress(to).path)?.linkable ? to : null
}

/**
 * The tab a page belongs to (the tab of its area: a reload of an order opens the personal tab),
 * or null for pages outside the tabs' areas (sign-in, the guide).
 */
function tabOfArea(path: string): PageAddress | null {
  const area = path.split('/')[1]
  const tab = tabBar.list.find((t) => t.path.split('/')[1] === area)
  return tab ? (('/' + tab.path) as PageAddress) : null
}

/**
 * Opens the address over the home tab the first time the home tab is on top with a token stored:
 * at once for a signed-in learner (the guide moves on by itself), otherwise after sign-in.
 */
export function openWhenHome(to: PageAddress): () => void {
  const home = pagePath('home')
  // Synchronous, so the page is queued right behind the navigation that showed home.
  const stop = watch(
    topPage,
    (top) => {
      if (top?.def.path !== home || readToken() === null) return
      stop()
      void _router.push(to)
    },
    { flush: 'sync' },
  )
  return stop
}

/**
 * Starts fetching the code and first replies of the pages a signed-in launch opens (the linked
 * page alone when there is one), while the launch reads the system information.
 */
export function preloadFirstPages(link: PageAddress | null): void {
  if (readToken() === null) return
  _router.preload(link ?? pageUrl('home'))
}

/**
 * Opens the launch's first pages. Signed in: the linked page over the home tab, which stays
 * undrawn until it is first shown (a tab link opens that tab alone); the home tab when there is no
 * link or the linked page cannot be loaded. Signed out: the entry page, with the linked page opened
 * over home after sign-in.
 */
export async function openFirstPages(link: PageAddress | null): Promise<void> {
  const home = pageUrl('home')
  if (readToken() === null) {
    if (link) openWhenHome(link)
    await _router.reLaunch(pageUrl(ENTRY_NAME))
  } else if (!link || !(await _router.reLaunchOver(home, link))) {
    await _router.reLaunch(home)
  }
}

export interface LaunchOptions {
  /** The browser's address at start (path and query), e.g. a shared link. */
  address?: string
  /** The path the app is served under. */
  base?: string
  /**
   * Mounts the app's root. Called once the first page's code and replies are asked for, in a task
   * of its own, and before any page opens.
   */
  mount?: () => void
}

export async function launch(opts: LaunchOptions = {}): Promise<void> {
  installFaultFunnel(
    () => {
      const top = topPage.value
      return top ? buildAddress(top.def.path, top.query) : location.pathname
    },
    (title) => showToast({ title, icon: 'none' }),
  )
  lockPortrait()
  store.reset()
  installRegistry({ find: findPage })
  whenSignedOut(() => void _router.reLaunch(pageUrl('Login')))
  watchNetwork()
  const link = opts.address ? deepLinkOf(opts.address, opts.base) : null
  preloadFirstPages(link)
  // The rest of the launch runs in tasks of its own, behind the launch screen: the first page's
  // code and replies are on their way meanwhile, and no one task holds the page for long.
  await nextTask()
  opts.mount?.()
  await nextTask()
  // Its code comes alongside the first page's; it is not needed to draw the first screen, but the
  // history must follow the stack from the learner's first tap on.
  void import('@/platform/navigation/backButton').then((m) =>
    m.installBackButton(opts.base, { reopenable: (url) => reopenableOf(url, opts.base) }),
  )
  const info = await getSystemInfo()
  appValues.StatusBar = info.statusBarHeight
  appValues.CustomBar = CUSTOM_BAR
  appValues.platform = info.platform
  // Read-only view of the page stack for diagnostics and end-to-end tests.
  Object.defineProperty(window, '__kestrava', {
    value: Object.freeze({
      stack: () => _router.stack(),
      log: () => [...lifecycleLog],
      listeners: () => bus.count(),
      windows: () => windowCount.get(),
      nodes: () => document.getElementsByTagName('*').length,
      layers: () => openLayerCount(),
    }),
  })
  // A returning learner (a stored token) starts on the home tab or the linked page: the guide would
  // only pass them on, and its code, pictures and reply would share the first moments with theirs.
  await openFirstPages(link)
  // The entry page may move straight on (a stored token), and a linked page follow it: wait for
  // every navigation so queued before lifting the cover.
  let depth: string
  do {
    depth = _router.stack().join()
    await _router.settled()
  } while (_router.stack().join() !== depth)
  await nextTask()
  liftLaunchScreen()
  // The home tab beneath a linked page is drawn when the learner goes back to it. Its code comes at
  // the learner's first touch (the linked page is on screen and in use by then), so that a back
  // waits only for home's reply and render, and nothing of home competes with the linked page's
  // first picture.
  const stack = _router.stack()
  if (stack.length > 1 && stack[0] === pagePath('home'))
    addEventListener('pointerdown', () => _router.fetchCode(pageUrl('home')), { once: true, capture: true, passive: true })
}
