// The pull-down control, loaded with the first page that uses it rather than with the app: most
// screens (the first screen among them) have no pull-down.
import { markRaw, type Component } from 'vue'

let loading: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/pull-refresh/index.mjs'), import('vant/es/pull-refresh/index.css')]).then(([m]) =>
    markRaw(m.PullRefresh as Component),
  )
  return loading
}
