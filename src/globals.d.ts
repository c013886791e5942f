import type { Router } from '@/platform/navigation/pageStack'
import type { Store } from '@/store'
import type { appValues } from '@/store/globals'

declare module 'vue' {
  interface ComponentCustomProperties {
    _router: Router
    $store: Store
    $app: typeof appValues
  }
}
/** package.json's version, put in by the build (vite.config.ts). */
declare global {
  const __APP_VERSION__: string
}
export {}
