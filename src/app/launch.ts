// Launch: portrait lock, the store, app-wide values, the system information, the entry page.
import { lockPortrait, getSystemInfo } from '@/platform/device'
import { installRegistry, _router } from '@/platform/pageStack'
import { installBackButton } from '@/platform/backButton'
import { lifecycleLog } from '@/platform/pageContext'
import { openWindowsCount } from '@/platform/windows'
import { bus } from '@/platform/bus'
import { store } from '@/store'
import { findPage, ENTRY_NAME, pageUrl } from '@/pages'
import { appValues, CUSTOM_BAR } from './globals'

export async function launch(): Promise<void> {
  lockPortrait()
  store.reset()
  installRegistry({ find: findPage })
  installBackButton()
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
      windows: () => openWindowsCount(),
      nodes: () => document.getElementsByTagName('*').length,
    }),
  })
  await _router.reLaunch(pageUrl(ENTRY_NAME))
  // The entry page may move straight on (a stored token): wait for that before lifting the cover.
  await _router.settled()
  hideLaunchScreen()
}

function hideLaunchScreen(): void {
  const el = document.getElementById('launch')
  if (!el) return
  el.style.pointerEvents = 'none'
  el.style.transition = 'opacity 200ms'
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 220)
}
