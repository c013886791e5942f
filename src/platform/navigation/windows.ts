// Secondary windows: each is its own Vue app, mounted in a fixed layer above its page, created
// when the page loads and destroyed when it unloads. It shares no state with its page.
import { createApp, h, reactive, type App as VueApp } from 'vue'
import type { WindowDef, WindowHandle, WindowStyle } from './pageTypes'
export type { WindowHandle }
import { windowCount } from './windowCount'
import { guardApp, reportFault } from '../feedback/faults'
import { afterFirstPicture } from '../feedback/firstPicture'
import { OWN_WINDOW } from './pageContext'

let layer: HTMLElement | null = null

function windowLayer(): HTMLElement {
  if (!layer || !layer.isConnected) {
    layer = document.createElement('div')
    layer.className = 'k-window-layer'
    // First in the page, so screen readers meet a window (the player) before the page below it.
    document.body.prepend(layer)
  }
  return layer
}

function px(v: number | string | undefined): string | undefined {
  return v === undefined ? undefined : typeof v === 'number' ? `${v}px` : v
}

export function openWindowsCount(): number {
  return windowCount.get()
}

export function createWindow(def: WindowDef): WindowHandle {
  const state = reactive({ shown: false, pageVisible: true, style: { ...def.style } as WindowStyle })
  const host = document.createElement('div')
  host.className = 'k-window'
  host.dataset.window = def.id
  windowLayer().appendChild(host)
  windowCount.opened()
  let app: VueApp | null = null
  let destroyed = false

  const apply = (): void => {
    const s = state.style
    Object.assign(host.style, {
      position: s.position === 'absolute' ? 'fixed' : (s.position ?? 'fixed'),
      left: px(s.left) ?? '0px',
      top: px(s.top) ?? '0px',
      width: px(s.width) ?? '100%',
      height: px(s.height) ?? '100%',
      display: state.shown && state.pageVisible ? 'block' : 'none',
    })
  }
  apply()

  // A window is never part of the launch's first picture: its code is asked for once that picture
  // is shown (at once after the launch), so it does not share the first connections with it.
  afterFirstPicture(() => {
    if (destroyed) return
    def.load().then(
      (mod) => {
        if (destroyed) return
        app = guardApp(createApp({ render: () => h(mod.default) }))
        app.provide(OWN_WINDOW, handle)
        app.mount(host)
      },
      (e) => reportFault(e, `window ${def.id}`),
    )
  })

  const handle: WindowHandle = {
    id: def.id,
    state,
    show() {
      state.shown = true
      apply()
    },
    hide() {
      state.shown = false
      apply()
    },
    setStyle(style) {
      state.style = { ...state.style, ...style }
      apply()
    },
    setPageVisible(v) {
      state.pageVisible = v
      apply()
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      app?.unmount()
      host.remove()
      windowCount.closed()
    },
  }
  return handle
}
