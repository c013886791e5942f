// Rules of the bases tab: the region an address names, and which hot region matches it.
import type { RegionRecord } from '@/api/records'

// Lazy: the shortest run from the start that ends in one of the region suffixes.
const FIRST_REGION = /^.*?(?:自治区|自治州|省|市|县|区)/s

/**
 * The region of an address text: its first run ending in 省, 市, 自治区, 自治州, 县 or 区.
 * A province loses its "省" (广东省… → 广东); anything else is kept whole (北京市…, 新疆维吾尔自治区…).
 * Empty when the address has no such run.
 */
export function regionOf(address: string | null | undefined): string {
  const run = FIRST_REGION.exec((address ?? '').trim())?.[0] ?? ''
  return run.includes('省') ? run.slice(0, -1) : run
}

/** Index of the first hot region named name, or -1. */
export function hotIndexOf(list: readonly RegionRecord[] | null | undefined, name: string): number {
  if (!name || !Array.isArray(list)) return -1
  return list.findIndex((r) => r.name === name)
}
