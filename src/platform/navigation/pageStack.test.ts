// Navigation semantics and lifecycle order, on a small registry of test pages.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { _router, installRegistry, resetPages, pageState } from './pageStack'
import { onLoad, onShow, onHide, onUnload, onBackPress } from './lifecycle'
import { handleBackPress } from './backButton'
import { openWindowsCount } from './windows'
import { bus } from './bus'
import type { PageDef, TabBarDef } from './pageTypes'
import { at } from '@/test/pageHarness'
import { nextTask } from '../feedback/frames'
import { resetLaunchScreen } from '../feedback/launchScreen'

/**
 * vi.mock is hoisted above the imports, so a spy its factory uses must be hoisted too; an ordinary
 * const would not be initialised yet when the factory runs.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
// Only showToast is replaced and the rest of the module stays real, so a toast raised by the stack
// after a failed load lands in the spy.
vi.mock('../feedback/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }))

/**
 * One log shared by all the test pages, so the order of hooks across pages shows in a single
 * array. Tests empty it by setting its length to 0, because the pages' closures hold this same
 * array.
 */
const events: string[] = []

/**
 * Builds a page whose hooks write "name:hook" to the log, with the query as JSON on load. It
 * registers no back-press hook, so a back action on it is not consumed.
 */
function testPage(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

// A window page that listens on the bus while it lives, as the player window does.
const windowPage = defineComponent({
  setup() {
    const off = bus.on('sub-popup', () => {})
    // Returned from setup so that the unmounted option can reach it as this.off. Without that call
    // each closed window would leave its listener on the bus, which the cycle test counts.
    return { off }
  },
  unmounted() {
    this.off()
  },
  render: () => h('div', 'window'),
})

const guarded = defineComponent({
  setup() {
    // Returning exactly true is what makes fire report the press as handled; any other value would
    // let the page close.
    onBackPress(() => true)
    return () => h('div', 'guarded')
  },
})

/**
 * Makes a plain page definition named after the last segment of its path: "p/one" gives title and
 * page text "one". The extra fields are spread last, so they override any default, the loader
 * included.
 */
function def(path: string, extra: Partial<PageDef> = {}): PageDef {
  const name = path.split('/').pop()!
  return {
    path,
    title: name,
    pullDown: false,
    isQuit: false,
    isTabBar: false,
    query: [],
    // Resolves to a module-like object with a default export, as a dynamic import does. Each call
    // builds a new component, and the stack calls it once per page it creates.
    load: async () => ({ default: testPage(name) }),
    ...extra,
  }
}

/**
 * Built once for the whole file and then changed by tests, which add entries or swap a loader.
 * Such a change outlasts its test, so a test that counts or fails loads sets its own loader first.
 */
const registry = new Map<string, PageDef>(
  [
    def('p/entry', { isQuit: true }),
    def('p/tabA', { isTabBar: true, isQuit: true }),
    def('p/tabB', { isTabBar: true, isQuit: true }),
    def('p/one'),
    def('p/two'),
    def('p/three'),
    def('p/guarded', { load: async () => ({ default: guarded }) }),
    def('p/flaky'),
    def('p/flakyTab', { isTabBar: true }),
    def('p/withWindow', {
      windows: [{ id: 'w', path: 'p/win', style: { position: 'absolute', height: 250 }, load: async () => ({ default: windowPage }) }],
    }),
  ].map((d) => [d.path, d]),
)

const tabBar: TabBarDef = { color: '#999', selectedColor: '#A553AB', backgroundColor: '#fff', borderStyle: 'black', height: 50, list: [] }

let host: VueWrapper
// Every test starts from the same point: the stack is ['p/entry'], no tab page exists, and the log
// is empty because the entry page's own load and show are dropped after the reLaunch.
beforeEach(async () => {
  // The lookup reads the live map on each call, so an entry a test sets later is found without
  // installing the registry again.
  installRegistry({ find: (p) => registry.get(p) })
  host = mount(PageHost, { props: { tabBar }, attachTo: document.body })
  events.length = 0
  await _router.reLaunch(at('/p/entry'))
  events.length = 0
})
// The stack lives at module level and would carry over into the next test. resetPages also
// destroys the windows of pages still open, without running hooks.
afterEach(() => {
  host.unmount()
  resetPages()
})

/**
 * Texts of the pages on screen. Pages beneath stay mounted with display none, so the inline style
 * has to be checked; finding the element is not enough.
 */
const visible = () =>
  host
    .findAll('.k-page')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.text())

describe('push and back', () => {
  it('push hides the old page, then loads and shows the new one with its query exactly as sent', async () => {
    // The value holds "&" and "=", which would split the query if it were not encoded. It must
    // come back decoded exactly once, while n arrives as the string '3', not a number.
    const json = JSON.stringify({ id: 1, name: 'a&b=c' })
    await _router.push(at(`/p/one?item=${encodeURIComponent(json)}&n=3`))
    // The old page hides only once the new page's code is in, and the new page loads after it has
    // been put on the stack and mounted.
    expect(events).toEqual(['entry:hide', `one:load:${JSON.stringify({ item: json, n: '3' })}`, 'one:show'])
    expect(_router.stack()).toEqual(['p/entry', 'p/one'])
    expect(visible()).toEqual(['one'])
  })

  it('back unloads the top page and shows the one revealed; the first page stays', async () => {
    await _router.push(at('/p/one'))
    events.length = 0
    await _router.back()
    expect(events).toEqual(['one:unload', 'entry:show'])
    // With one page left the count is capped at stack length minus one, here 0, so go returns
    // false before it touches anything.
    expect(await _router.back()).toBe(false)
    expect(_router.stack()).toEqual(['p/entry'])
  })

  it('go() without a count goes back one page; go(n) n pages', async () => {
    await _router.push(at('/p/one'))
    await _router.push(at('/p/two'))
    await _router.push(at('/p/three'))
    await _router.go()
    expect(_router.stack()).toEqual(['p/entry', 'p/one', 'p/two'])
    events.length = 0
    await _router.go(2)
    expect(_router.stack()).toEqual(['p/entry'])
    // Pages close from the top down, and only the page finally revealed is shown: "one" is
    // unloaded without a show in between.
    expect(events).toEqual(['two:unload', 'one:unload', 'entry:show'])
  })

  it('an address outside the registry changes nothing', async () => {
    expect(await _router.push(at('/pages/nowhere'))).toBe(false)
    expect(await _router.redirectTo(at(''))).toBe(false)
    expect(_router.stack()).toEqual(['p/entry'])
    expect(events).toEqual([])
  })
})

describe('redirectTo, reLaunch, switchTab', () => {
  it('redirectTo replaces the current page and keeps the depth', async () => {
    await _router.push(at('/p/one'))
    events.length = 0
    await _router.redirectTo(at('/p/two?x=1'))
    expect(_router.stack()).toEqual(['p/entry', 'p/two'])
    // A replaced page gets unload with no hide before it; hide is for pages that stay alive.
    expect(events).toEqual(['one:unload', 'two:load:{"x":"1"}', 'two:show'])
  })

  it('returnTo replaces the page beneath too when it is the page named, so no second copy stacks up', async () => {
    await _router.push(at('/p/one'))
    await _router.push(at('/p/two'))
    events.length = 0
    await _router.returnTo(at('/p/one'))
    expect(_router.stack()).toEqual(['p/entry', 'p/one'])
    // The new copy is fetched first, then "two" and the old "one" are closed, and only then does
    // the new copy go on the stack. Two pages go and one comes, so the depth falls from 3 to 2.
    expect(events).toEqual(['two:unload', 'one:unload', 'one:load:{}', 'one:show'])
    // Another page beneath: an ordinary redirect.
    await _router.push(at('/p/three'))
    await _router.returnTo(at('/p/two'))
    expect(_router.stack()).toEqual(['p/entry', 'p/one', 'p/two'])
    // The first page of the stack is replaced like any other.
    await _router.reLaunch(at('/p/one'))
    await _router.push(at('/p/two'))
    await _router.returnTo(at('/p/one'))
    // Both pages are closed here, so the stack is empty for a moment before the fresh copy becomes
    // its first page.
    expect(_router.stack()).toEqual(['p/one'])
  })

  it('switchTab from a stack of pushed pages leaves only the tab page; tabs are created once', async () => {
    await _router.switchTab(at('/p/tabA'))
    await _router.push(at('/p/one'))
    await _router.push(at('/p/two'))
    await _router.switchTab(at('/p/tabB'))
    expect(_router.stack()).toEqual(['p/tabB'])
    events.length = 0
    await _router.switchTab(at('/p/tabA'))
    // Leaving tabA earlier took it off the stack but not out of the tabs list, so choosing it
    // again finds the same context and fires show alone, without another load.
    expect(events).toEqual(['tabB:hide', 'tabA:show'])
    expect(pageState.tabs.map((t) => t.def.path)).toEqual(['p/tabA', 'p/tabB'])
    expect(await _router.switchTab(at('/p/one'))).toBe(false)
  })

  it('reLaunch closes everything, tab pages included, and opens the only page', async () => {
    await _router.switchTab(at('/p/tabA'))
    await _router.push(at('/p/one'))
    events.length = 0
    await _router.reLaunch(at('/p/two'))
    expect(_router.stack()).toEqual(['p/two'])
    // Stack pages that are not tabs unload first, from the top down, and the tab pages follow. The
    // entry page is missing because the switch to tabA had already closed it.
    expect(events).toEqual(['one:unload', 'tabA:unload', 'two:load:{}', 'two:show'])
    expect(pageState.tabs).toEqual([])
  })

  it('keeps pages mounted but hidden while another is on top', async () => {
    await _router.push(at('/p/one'))
    await _router.push(at('/p/two'))
    // Both lists are needed: the first shows that the covered pages are still in the DOM, the
    // second that only the top one is displayed.
    expect(host.findAll('.k-page').map((w) => w.text())).toEqual(['entry', 'one', 'two'])
    expect(visible()).toEqual(['two'])
  })
})

describe('secondary windows', () => {
  it('are created when their page loads, shown only while it is on top, and destroyed when it unloads', async () => {
    await _router.push(at('/p/withWindow'))
    const ctx = pageState.stack[1]!
    const win = ctx.windows.get('w')!
    // The window is created along with its page's code, before anyone shows it, so it counts as
    // open while its element is still hidden.
    expect(openWindowsCount()).toBe(1)
    await new Promise((r) => setTimeout(r))
    const el = document.querySelector('[data-window="w"]') as HTMLElement
    expect(el.style.display).toBe('none')
    win.show()
    expect(el.style.display).toBe('block')
    await _router.push(at('/p/one'))
    expect(el.style.display).toBe('none')
    await _router.back()
    // The window remembers that it was shown. Covering its page only hides it for the time being,
    // so it returns with the page and needs no second show().
    expect(el.style.display).toBe('block')
    await _router.back()
    expect(openWindowsCount()).toBe(0)
    expect(document.querySelector('[data-window="w"]')).toBeNull()
  })

  it('fifty push/back cycles leave listeners, DOM nodes and windows where they started', async () => {
    const cycle = async () => {
      await _router.push(at('/p/withWindow'))
      await new Promise((r) => setTimeout(r))
      pageState.stack[1]!.windows.get('w')!.show()
      await _router.back()
      // Vue removes the closed page's nodes in its next flush; counting before that would include
      // nodes already on their way out.
      await nextTick()
    }
    // One cycle runs before the baseline is taken, so that whatever is set up once on first use,
    // such as the window module, is not mistaken for growth over the next fifty.
    await cycle()
    const before = { nodes: document.getElementsByTagName('*').length, listeners: bus.count(), windows: openWindowsCount() }
    for (let i = 0; i < 50; i++) await cycle()
    expect({ nodes: document.getElementsByTagName('*').length, listeners: bus.count(), windows: openWindowsCount() }).toEqual(before)
    expect(before.listeners).toBe(0)
  })
})

describe('the back action', () => {
  it('goes back one page, or lets onBackPress keep the page', async () => {
    await _router.push(at('/p/one'))
    expect(await handleBackPress()).toBe('back')
    expect(_router.stack()).toEqual(['p/entry'])
    await _router.push(at('/p/guarded'))
    expect(await handleBackPress()).toBe('handled')
    expect(_router.stack()).toEqual(['p/entry', 'p/guarded'])
  })
})

describe('a page whose code cannot be loaded', () => {
  // As a dynamic import does offline: every fetch fails until the network is back.
  let offline = false
  // Swaps the page's loader for one that checks the flag on every call, and goes offline at once.
  // Setting offline to false then lets the same loader succeed, as a retry would once the network
  // is back.
  function failWhileOffline(path: string): void {
    const d = registry.get(path)!
    const load = def(path).load
    offline = true
    d.load = () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load())
  }

  // The four rows take the four routes that create a page: opening on top, replacing the top,
  // relaunching and showing a tab. Each must wait for the code before it hides or closes anything.
  // The call is made twice per row, first failing, then succeeding.
  it.each([
    ['push', 'p/flaky', () => _router.push(at('/p/flaky'))],
    ['redirectTo', 'p/flaky', () => _router.redirectTo(at('/p/flaky'))],
    ['reLaunch', 'p/flaky', () => _router.reLaunch(at('/p/flaky'))],
    ['switchTab', 'p/flakyTab', () => _router.switchTab(at('/p/flakyTab'))],
  ])('%s toasts, leaves the stack as it was, and works on the next try', async (_, path, go) => {
    // The spy is shared by the whole file, so calls left by earlier tests are cleared before any
    // are counted.
    ui.showToast.mockClear()
    await _router.push(at('/p/one'))
    events.length = 0
    failWhileOffline(path)
    expect(await go()).toBe(false)
    offline = false
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络后重试', icon: 'none' })
    expect(_router.stack()).toEqual(['p/entry', 'p/one'])
    expect(visible()).toEqual(['one'])
    // Not even a hide on "one": the failed load returns before the page in view is told anything.
    expect(events).toEqual([])

    expect(await go()).toBe(true)
    expect(_router.stack().at(-1)).toBe(path)
    expect(visible()).toEqual([path.split('/')[1]])
    // Still the single toast of the first try, so the successful second try raised none.
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })
})

describe('preload', () => {
  it('starts the early reply at once and fetches the code and the windows of a page, opening nothing', async () => {
    const prefetch = vi.fn()
    // A promise that never settles stands for code still on its way; anything that waited for it
    // would never run.
    const load = vi.fn(() => new Promise<never>(() => undefined))
    const winLoad = vi.fn(async () => ({ default: windowPage }))
    registry.set('p/early', def('p/early', { load, prefetch, windows: [{ id: 'w', path: 'p/win', style: {}, load: winLoad }] }))
    _router.preload(at('/p/early?id=3'))
    // The reply does not wait for the page's code, which has not arrived.
    expect(prefetch).toHaveBeenCalledWith({ id: '3' })
    expect(load).toHaveBeenCalledTimes(1)
    // A window's own code is put off until after the first picture, so it is waited for, while the
    // page's loader was already called by the time preload returned.
    await vi.waitFor(() => expect(winLoad).toHaveBeenCalledTimes(1))
    expect(_router.stack()).toEqual(['p/entry'])
    expect(events).toEqual([])
  })

  it('at launch, asks for the code a task after the early reply, and loads a page a task after its mount', async () => {
    // The launch timing depends on this element being in the document when the launch screen state
    // is reset; the other tests run without it, and there the code is asked for at once.
    document.body.insertAdjacentHTML('beforeend', '<div id="launch"></div>')
    resetLaunchScreen()
    try {
      const prefetch = vi.fn()
      const load = vi.fn(def('p/first').load)
      registry.set('p/first', def('p/first', { load, prefetch }))
      _router.preload(at('/p/first'))
      expect(prefetch).toHaveBeenCalledOnce()
      // A resolved promise only lets microtasks run. The loader must still be untouched here,
      // which shows that the fetch waits for a real task.
      await Promise.resolve()
      expect(load).not.toHaveBeenCalled()
      await nextTask()
      expect(load).toHaveBeenCalledOnce()

      // A task begun at the mount (a message posted then) comes before the page's first load.
      const order: string[] = []
      const First = defineComponent({
        setup() {
          onMounted(() => {
            order.push('mounted')
            const port = new MessageChannel()
            // The message arrives as a task of its own. Its place between "mounted" and "load"
            // proves that the first load yields a whole task after the mount, not just a tick. The
            // port is closed after its one message.
            port.port1.onmessage = () => (order.push('next task'), port.port1.close())
            port.port2.postMessage(null)
          })
          onLoad(() => order.push('load'))
          onShow(() => order.push('show'))
          return () => h('div', 'first')
        },
      })
      registry.set('p/first', def('p/first', { load: async () => ({ default: First }) }))
      await _router.reLaunch(at('/p/first'))
      expect(order).toEqual(['mounted', 'next task', 'load', 'show'])
    } finally {
      // In a finally block, so that a failed expectation cannot leave the later tests running with
      // launch timing.
      document.getElementById('launch')?.remove()
      resetLaunchScreen()
    }
  })

  it("fetchCode fetches a page's code alone: no early reply, and the page's first load asks afresh", async () => {
    const prefetch = vi.fn()
    const load = vi.fn(async () => ({ default: testPage('later') }))
    registry.set('p/later', def('p/later', { load, prefetch }))
    _router.fetchCode(at('/p/later?id=3'))
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    expect(prefetch).not.toHaveBeenCalled()
    expect(_router.stack()).toEqual(['p/entry'])
    await _router.push(at('/p/later?id=3'))
    // Opening a page that is not a tab does not start its early reply either; only preload does,
    // and push calls that just for a tab not yet created.
    expect(prefetch).not.toHaveBeenCalled()
    expect(events.filter((e) => e.startsWith('later:'))).toEqual(['later:load:{"id":"3"}', 'later:show'])
  })

  it('a tab chosen while an earlier navigation waits starts its code and early reply at the tap; a tab created already starts nothing', async () => {
    let arrive: (() => void) | undefined
    // The loader hands out its resolve function, so the test decides when the slow page arrives
    // and can hold the queue until then.
    registry.set('p/slow', def('p/slow', { load: () => new Promise((r) => (arrive = () => r({ default: testPage('slow') }))) }))
    const prefetch = vi.fn()
    const load = vi.fn(def('p/tabP').load)
    registry.set('p/tabP', def('p/tabP', { isTabBar: true, load, prefetch }))
    const slow = _router.push(at('/p/slow'))
    const tab = _router.switchTab(at('/p/tabP?k=1'))
    // Checked before anything is awaited: the switch itself is still queued behind the slow page,
    // so this call can only have come from the tap.
    expect(prefetch).toHaveBeenCalledWith({ k: '1' })
    expect(load).toHaveBeenCalledTimes(1)
    // Queued work starts in a later microtask, so the slow loader may not have run yet and arrive
    // may still be unset.
    await vi.waitFor(() => expect(arrive).toBeDefined())
    arrive!()
    await Promise.all([slow, tab])
    expect(_router.stack()).toEqual(['p/tabP'])
    expect(events.filter((e) => e.startsWith('tabP:'))).toEqual(['tabP:load:{"k":"1"}', 'tabP:show'])

    await _router.switchTab(at('/p/tabA'))
    await _router.switchTab(at('/p/tabP'))
    // Pushing the tab page already on top goes through showTab, which finds it in place and opens
    // no second copy.
    await _router.push(at('/p/tabP'))
    expect(prefetch).toHaveBeenCalledTimes(1)
  })

  it('leaves a page whose code cannot be fetched for its navigation to report', async () => {
    ui.showToast.mockClear()
    const load = vi.fn(async () => Promise.reject(new Error('offline')))
    registry.set('p/gone', def('p/gone', { load }))
    _router.preload(at('/p/gone'))
    _router.preload(at('/p/nowhere'))
    _router.fetchCode(at('/p/gone'))
    _router.fetchCode(at('/p/nowhere'))
    await vi.waitFor(() => expect(load).toHaveBeenCalled())
    // Both calls swallow the failed fetch, and an unknown address is dropped before any fetch. The
    // learner hears of a failure only when the page is really opened.
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(_router.stack()).toEqual(['p/entry'])
  })
})

describe('a tab page put beneath another undrawn', () => {
  // Counts the fetches of tabA's code: none may happen before it is first shown.
  function countLoads(path: string) {
    const d = registry.get(path)!
    const load = vi.fn(def(path, { isTabBar: true }).load)
    d.load = load
    return load
  }
  // Texts of every mounted page, hidden ones included. A tab page missing here has not been drawn
  // at all, which visible() could not tell from a hidden one.
  const frames = () => host.findAll('.k-page').map((w) => w.text())

  it('is on the stack but not fetched or drawn; a back draws it, then loads and shows it', async () => {
    const load = countLoads('p/tabA')
    expect(await _router.reLaunchOver(at('/p/tabA'), at('/p/one?id=2'))).toBe(true)
    expect(_router.stack()).toEqual(['p/tabA', 'p/one'])
    expect(events).toEqual(['entry:unload', 'one:load:{"id":"2"}', 'one:show'])
    expect(load).not.toHaveBeenCalled()
    expect(frames()).toEqual(['one'])

    events.length = 0
    await _router.back()
    // The tab's code is fetched while "one" is still in place; after that "one" closes and the tab
    // gets the load it never had, followed by its show.
    expect(events).toEqual(['one:unload', 'tabA:load:{}', 'tabA:show'])
    expect(visible()).toEqual(['tabA'])
    // Kept from then on, as any tab page.
    await _router.switchTab(at('/p/tabB'))
    events.length = 0
    await _router.switchTab(at('/p/tabA'))
    expect(events).toEqual(['tabB:hide', 'tabA:show'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('stays undrawn while other tabs are shown, and is drawn when its tab is chosen', async () => {
    const load = countLoads('p/tabA')
    await _router.reLaunchOver(at('/p/tabA'), at('/p/one'))
    events.length = 0
    await _router.switchTab(at('/p/tabB'))
    expect(events).toEqual(['one:unload', 'tabB:load:{}', 'tabB:show'])
    expect(load).not.toHaveBeenCalled()
    events.length = 0
    await _router.switchTab(at('/p/tabA'))
    expect(events).toEqual(['tabB:hide', 'tabA:load:{}', 'tabA:show'])
    // tabA comes first although tabB was drawn before it: the list follows the order in which
    // contexts were created, and tabA's was made when it was put beneath "one".
    expect(pageState.tabs.map((t) => t.def.path)).toEqual(['p/tabA', 'p/tabB'])
  })

  it('is drawn by a back past several pages, and a redirect of the page above leaves it undrawn', async () => {
    const load = countLoads('p/tabA')
    await _router.reLaunchOver(at('/p/tabA'), at('/p/one'))
    await _router.redirectTo(at('/p/two'))
    await _router.push(at('/p/three'))
    expect(load).not.toHaveBeenCalled()
    events.length = 0
    // With tabA, "two" and "three" on the stack, going back 2 reveals index 0, the undrawn tab, so
    // it is drawn before the two pages above it close.
    await _router.go(2)
    expect(events).toEqual(['three:unload', 'two:unload', 'tabA:load:{}', 'tabA:show'])
    expect(_router.stack()).toEqual(['p/tabA'])
  })

  it('is closed by reLaunch without an unload, as it never loaded', async () => {
    await _router.reLaunchOver(at('/p/tabA'), at('/p/one'))
    events.length = 0
    await _router.reLaunch(at('/p/two'))
    expect(events).toEqual(['one:unload', 'two:load:{}', 'two:show'])
    expect(pageState.tabs).toEqual([])
  })

  it('changes nothing when the page over it cannot be loaded', async () => {
    ui.showToast.mockClear()
    const d = registry.get('p/flaky')!
    // The first fetch fails and later ones fall through to the ordinary loader. It is set on the
    // shared entry, replacing whatever loader an earlier test left there.
    d.load = vi.fn(def('p/flaky').load).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    expect(await _router.reLaunchOver(at('/p/tabA'), at('/p/flaky'))).toBe(false)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(await _router.reLaunchOver(at('/p/tabA'), at('/p/nowhere'))).toBe(false)
    expect(_router.stack()).toEqual(['p/entry'])
    expect(events).toEqual([])
  })

  // In the first row the page opened is itself a tab, which may only be the first entry of the
  // stack; in the second the page beneath is not a tab. Either way nothing is put underneath.
  it.each([
    ['a tab page', '/p/tabA', '/p/tabB', ['p/tabB'], ['p/tabB']],
    ['a page over a page that is not a tab', '/p/one', '/p/two', ['p/two'], []],
  ])('opens %s alone, as reLaunch does', async (_, beneath, to, stack, tabs) => {
    expect(await _router.reLaunchOver(at(beneath), at(to))).toBe(true)
    expect(_router.stack()).toEqual(stack)
    expect(pageState.tabs.map((t) => t.def.path)).toEqual(tabs)
  })

  it.each([
    ['a back', () => _router.back()],
    ['choosing its tab', () => _router.switchTab(at('/p/tabA'))],
  ])('whose code cannot be fetched on %s toasts, leaves the page above on screen, and is drawn on the next try', async (_, go) => {
    ui.showToast.mockClear()
    const load = countLoads('p/tabA')
    // Only the next call fails. The undrawn page keeps its place on the stack after the failure,
    // so the second try fetches again for the same page and succeeds.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    await _router.reLaunchOver(at('/p/tabA'), at('/p/one'))
    events.length = 0
    expect(await go()).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络后重试', icon: 'none' })
    expect(_router.stack()).toEqual(['p/tabA', 'p/one'])
    expect(visible()).toEqual(['one'])
    expect(events).toEqual([])

    expect(await go()).toBe(true)
    expect(events).toEqual(['one:unload', 'tabA:load:{}', 'tabA:show'])
    expect(visible()).toEqual(['tabA'])
  })
})
