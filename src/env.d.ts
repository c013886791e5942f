/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional, so code reading them must handle undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_SHARE_ORIGIN?: string
  readonly VITE_SCHOOL_TZ?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Gives imported .vue files a general component type for TypeScript.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
