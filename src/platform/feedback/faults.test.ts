/*
 * Feeds errors into the fault funnel by direct report, a throwing Vue render, a throwing page hook
 * and a broken part inside PageFrame, and counts what reaches console.error. The first test
 * installs the page address and the toast callback, which live in module state and so stay in
 * place for the tests after it. Each test throws fresh error objects, since the funnel remembers
 * those it has already logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { guardApp, installFaultFunnel, reportFault } from './faults'
import { createPageContext } from '../navigation/pageContext'
import PageFrame from '../navigation/PageFrame.vue'
import type { PageDef } from '../navigation/pageTypes'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // A new spy for each test starts the call count at zero and keeps the expected errors out of the
  // output.
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  ui.showToast.mockClear()
})
afterEach(() => log.mockRestore())

const def = (component = defineComponent({ render: () => h('p', 'page') })): PageDef => ({
  path: 'pages/a/a',
  title: 'A',
  pullDown: false,
  isQuit: false,
  isTabBar: false,
  query: [],
  load: async () => ({ default: component }),
})

describe('the fault funnel', () => {
  it('logs an error once, with the page on top, and tells the learner only of a module that did not load', () => {
    installFaultFunnel(
      () => '/pages/a/a?id=3',
      (title) => ui.showToast({ title, icon: 'none' }),
    )
    const e = new Error('boom')
    reportFault(e, 'hook load')
    // The same object under another source is dropped, so the log keeps the first source, "hook
    // load".
    reportFault(e, 'promise')
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0]![0]).toBe('[fault] hook load at /pages/a/a?id=3:')
    expect(ui.showToast).not.toHaveBeenCalled()
    // A new object gets past the duplicate check, and its message matches the load-failure
    // pattern, which "boom" does not; only this one calls the toast.
    reportFault(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'), 'promise')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络异常，请检查网络后重试', icon: 'none' })
  })

  it.each([
    ['an app whose render throws', 'vue'],
    ['a page hook that throws', 'hook'],
  ])('takes in %s; the next hooks still run', async (_name, kind) => {
    const host = document.createElement('div')
    if (kind === 'vue') {
      // Calling join on null throws during render; with the error handler set by guardApp, mount
      // returns instead of throwing.
      const app = guardApp(createApp({ render: () => h('p', (null as unknown as string[]).join()) }))
      app.mount(host)
      app.unmount()
    } else {
      const ctx = createPageContext(def(), {})
      const after = vi.fn()
      ctx.add('load', () => {
        throw new Error('hook')
      })
      // Registered after the throwing hook, so it is called only if fire carries on past the
      // error.
      ctx.add('load', after)
      ctx.fire('load', {})
      expect(after).toHaveBeenCalled()
    }
    await nextTick()
    expect(log).toHaveBeenCalledTimes(1)
    expect(String(log.mock.calls[0]![0])).toMatch(kind === 'vue' ? /^\[fault\] vue / : /^\[fault\] hook load /)
  })

  it('a part of a page that cannot draw itself: the page says so and draws it again on 重试', async () => {
    const broken = ref(true)
    const Part = defineComponent({ render: () => (broken.value ? h('p', (null as unknown as string[]).join()) : h('p', 'drawn')) })
    const page = defineComponent({ render: () => h('main', [h('h1', 'title'), h(Part)]) })
    const ctx = createPageContext(def(page), {})
    ctx.component.value = page
    const w = mount(PageFrame, { props: { ctx, tabBar: false, active: true } })
    await nextTick()
    expect(w.find('[role="alert"]').text()).toContain('页面出了点问题')
    // The heading beside the broken part must survive: the failure replaces neither the whole page
    // nor its title.
    expect(w.find('h1').text()).toBe('title')
    // Mended before the click, so the redraw succeeds and the log count stays at one.
    broken.value = false
    await w.find('.k-page__retry').trigger('click')
    await nextTick()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.text()).toContain('drawn')
    expect(log).toHaveBeenCalledTimes(1)
  })
})
