// Test support: the real page stack with a few real pages of this area and plain stand-ins for
// the pages they lead to, mounted the way the app mounts them.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/navigation/PageHost.vue'
import { installRegistry, pageState, resetPages } from '@/platform/navigation/pageStack'
import { createPageContext, PAGE_CONTEXT } from '@/platform/navigation/pageContext'
import type { PageAddress, PageDef, TabBarDef } from '@/platform/navigation/pageTypes'

export function standIn(name: string): Component {
  return defineComponent({ name, render: () => h('div', { class: 'stand-in' }, name) })
}

interface PageSpec {
  path: string
  component: Component
  isTabBar?: boolean
  pullDown?: boolean
  window?: Component
}

const tabBar: TabBarDef = { color: '#999', selectedColor: '#A553AB', backgroundColor: '#fff', borderStyle: 'black', height: 50, list: [] }

export function mountPages(specs: PageSpec[]): { host: VueWrapper; unmount(): void } {
  const defs = new Map<string, PageDef>(
    specs.map((s) => [
      s.path,
      {
        path: s.path,
        title: s.path,
        pullDown: s.pullDown ?? false,
        isQuit: false,
        isTabBar: s.isTabBar ?? false,
        query: [],
        load: async () => ({ default: s.component }),
        windows: s.window
          ? [
              {
                id: 'subNVue',
                path: 'pages/home/subNVue/nvuepop',
                style: { position: 'absolute', width: '100%', height: 250 },
                load: async () => ({ default: s.window! }),
              },
            ]
          : undefined,
      },
    ]),
  )
  installRegistry({ find: (p) => defs.get(p) })
  const host = mount(PageHost, { props: { tabBar }, attachTo: document.body })
  return {
    host,
    unmount() {
      host.unmount()
      resetPages()
    },
  }
}

/** A hand-written address for tests, whose stand-in pages are not in the app's registry. */
export function at(address: string): PageAddress {
  return address as PageAddress
}

/** Fires a lifecycle hook of the page on top of the stack (as the platform would). */
export function fireTop(hook: 'show' | 'hide' | 'reachBottom' | 'pullDownRefresh' | 'unload'): void {
  const top = pageState.stack[pageState.stack.length - 1]
  if (!top) throw new Error('no page open')
  top.fire(hook)
}

/**
 * One page mounted on its own with a page context, without the page stack: fires onLoad with
 * the query and then onShow, as opening it would. For pages whose test needs no navigation.
 */
export function openPage(component: Component, path: string, query: Record<string, string> = {}) {
  const ctx = createPageContext(
    {
      path,
      title: '',
      pullDown: false,
      isQuit: false,
      isTabBar: false,
      query: Object.keys(query),
      load: async () => ({ default: component }),
    },
    query,
  )
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  ctx.fire('load', { ...query })
  ctx.fire('show')
  return { wrapper, ctx }
}
