// The settings page's texts: the cache size as the row shows it.

/** Before the first measurement. */
export const UNMEASURED = '0B'

/** Cut (not rounded) to two decimals, trailing zeros dropped. */
const cut2 = (x: number): string => String(Math.floor(x * 100) / 100)

/** Bytes as "512 B", "1.5 KB" or "1.99 M". */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  if (n < 1024) return `${Math.floor(n)} B`
  if (n < 1024 * 1024) return `${cut2(n / 1024)} KB`
  return `${cut2(n / (1024 * 1024))} M`
}
