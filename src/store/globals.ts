// App-wide values every page and widget reads.
import { reactive } from 'vue'

export const PAGE_SIZE = 15
export const CUSTOM_BAR = 44

/** The server base address; its path ends in /wx. Set VITE_BASE_URL at build time to change it. */
export function defaultBaseUrl(origin = globalThis.location?.origin ?? 'http://127.0.0.1:8080'): string {
  return import.meta.env.VITE_BASE_URL || `${origin}/wx`
}

export const appValues = reactive({
  StatusBar: 0,
  CustomBar: CUSTOM_BAR,
  pageSize: PAGE_SIZE,
  BASE_URL: defaultBaseUrl(),
  platform: 'other' as 'android' | 'ios' | 'other',
})

/** The height pages start their content at, below the custom top bar. */
export function contentTop(): number {
  return appValues.StatusBar + appValues.CustomBar
}

/** A length in 1/750 of the screen width, for inline styles (the stylesheet has the rpx unit). */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`
}

/** The picture shown where a record has none (avatars, covers, icons). */
export const PLACEHOLDER_PICTURE = '/static/ceshi.png'
