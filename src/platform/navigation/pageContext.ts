// The per-page context: lifecycle hooks a page registers during setup, fired by the page stack.
import { inject, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef, type Component } from 'vue'
import type { PageDef, Query, WindowHandle } from './pageTypes'
import { reportFault } from '../feedback/faults'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

type HookFn = (arg?: unknown) => unknown

export interface PageContext {
  readonly key: number
  readonly def: PageDef
  readonly query: Query
  /** The page's component: null until its code is in (a tab page put beneath undrawn). */
  readonly component: ShallowRef<Component | null>
  readonly refreshing: Ref<boolean>
  /** The pull-down control of a page with pull-down, loaded before the page mounts. */
  refresher: Component | null
  readonly windows: Map<string, WindowHandle>
  setRefreshing(on: boolean): void
  add(name: HookName, fn: HookFn): void
  /** Runs the hooks of name; returns true when one of them returned true (onBackPress). */
  fire(name: HookName, arg?: unknown): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Every lifecycle call of the session, newest last (bounded), for diagnostics and tests. */
export const lifecycleLog: string[] = []
const LOG_LIMIT = 500

let nextKey = 1

export function createPageContext(def: PageDef, query: Query): PageContext {
  const hooks = new Map<HookName, HookFn[]>()
  const refreshing = ref(false)
  return {
    key: nextKey++,
    def,
    query,
    component: shallowRef(null),
    refreshing,
    refresher: null,
    windows: new Map(),
    setRefreshing(on) {
      refreshing.value = on
    },
    add(name, fn) {
      const list = hooks.get(name) ?? []
      list.push(fn)
      hooks.set(name, list)
    },
    fire(name, arg) {
      if (name !== 'reachBottom') {
        lifecycleLog.push(`${def.path}:${name}`)
        if (lifecycleLog.length > LOG_LIMIT) lifecycleLog.splice(0, lifecycleLog.length - LOG_LIMIT)
      }
      let handled = false
      for (const fn of hooks.get(name) ?? []) {
        try {
          if (fn(arg) === true) handled = true
        } catch (e) {
          // One failing hook must not stop the others or break navigation.
          reportFault(e, `hook ${name}`)
        }
      }
      return handled
    },
  }
}

/** The selector of the open page's fixed layer, where screen-fixed content is drawn (PageFixed). */
export const PAGE_FIXED_LAYER: InjectionKey<string> = Symbol('page fixed layer')

/** Provided to a secondary window's app: its own handle. */
export const OWN_WINDOW: InjectionKey<WindowHandle> = Symbol('own window')

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register(name: HookName, fn: HookFn): void {
  const ctx = usePageContext()
  if (!ctx) throw new Error(`on${name[0]!.toUpperCase()}${name.slice(1)} must be called in a page's setup`)
  ctx.add(name, fn)
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn as HookFn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
/** The hook returns true to keep the page (the back action is then consumed). */
export const onBackPress = (fn: () => boolean | void): void => register('backPress', fn)
