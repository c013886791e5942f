import type { Component } from 'vue'

export type Query = Record<string, string>

/** A page address built by the registry's address builder ("/pages/…?name=value"), never by hand. */
export type PageAddress = string & { readonly __pageAddress: true }

export interface WindowStyle {
  position?: 'absolute' | 'fixed'
  left?: number | string
  top?: number | string
  width?: number | string
  height?: number | string
}

/** What a page's code module gives: the page itself. */
export interface PageModule {
  default: Component
}

export interface WindowDef {
  /** Id the page uses to reach its window, e.g. "subNVue". */
  id: string
  /** Registry-style path of the window's own page, e.g. "pages/home/subNVue/nvuepop". */
  path: string
  style: WindowStyle
  load: () => Promise<{ default: Component }>
}

export interface PageDef {
  /** Registry path without leading slash, e.g. "pages/home/home". */
  path: string
  title: string
  pullDown: boolean
  isQuit: boolean
  isTabBar: boolean
  /** Names of the query parameters the page reads when it loads. */
  query: readonly string[]
  /** May be opened from anywhere by address (a shared link, a reload, the browser's forward). */
  linkable?: boolean
  windows?: readonly WindowDef[]
  load: () => Promise<PageModule>
  /**
   * For a page the launch opens: asks for its first reply early, while its code is still on its
   * way (the page's first load takes it).
   */
  prefetch?: (query: Query) => void
}

export interface TabBarItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  height: number
  list: readonly TabBarItem[]
}

/** A page's secondary window (the player over the course screen), drawn over the page in a layer of its own. */
export interface WindowHandle {
  readonly id: string
  show(): void
  hide(): void
  setStyle(style: WindowStyle): void
  /** Internal: the page's visibility; a window only appears while its page is on top. */
  setPageVisible(visible: boolean): void
  destroy(): void
  readonly state: { shown: boolean; pageVisible: boolean; style: WindowStyle }
}
