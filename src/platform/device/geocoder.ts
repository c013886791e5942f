// Offline reverse geocoding: a position in GCJ-02 → the province-level region it lies in (a
// province, autonomous region, municipality or special administrative region), from province
// outlines that are loaded on first use in their own chunk.
import type { Position } from './position'

export interface Place {
  /** The region's full name, such as "广东省" or "上海市". */
  province: string
  /** The address text as far as it is known: the region's name. */
  address: string
}

type Lookup = (longitude: number, latitude: number) => string | null
let lookup: Promise<Lookup> | null = null

function load(): Promise<Lookup> {
  lookup ??= import('./provinceIndex').then((m) => m.provinceAt)
  return lookup
}

/** The region at a position, or null when it lies in none (at sea, abroad). */
export async function reverseGeocode(pos: Position): Promise<Place | null> {
  if (!Number.isFinite(pos.longitude) || !Number.isFinite(pos.latitude)) return null
  const find = await load()
  const province = find(pos.longitude, pos.latitude)
  return province ? { province, address: province } : null
}
