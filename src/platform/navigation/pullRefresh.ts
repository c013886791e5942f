// The pull-down control, loaded with the first page that uses it rather than with the app: most
// screens (the first screen among them) have no pull-down.
import { markRaw, type Component } from 'vue'

type ControlLoader = () => Promise<Component>

const fromKit: ControlLoader = () =>
  Promise.all([import('vant/es/pull-refresh/index.mjs'), import('vant/es/pull-refresh/index.css')]).then(([m]) =>
    markRaw(m.PullRefresh as Component),
  )

let loading: Promise<Component> | null = null

/** The control, fetched once; a failed fetch (a dropped connection) is tried again on the next call. */
export function loadPullRefresh(load: ControlLoader = fromKit): Promise<Component> {
  loading ??= load().catch((err: unknown) => {
    loading = null
    throw err
  })
  return loading
}
