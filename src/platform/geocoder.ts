// Offline reverse geocoding: a position in GCJ-02 → "省市区" address text, from a table of China's
// districts (centre and reach of each) that is loaded on first use in its own chunk.
import type { Position } from './position'

export interface Place {
  province: string
  city: string
  district: string
  /** Province, city and district run together, as address texts are written. */
  address: string
}

type Lookup = (longitude: number, latitude: number) => Place | null
let lookup: Promise<Lookup> | null = null

function load(): Promise<Lookup> {
  lookup ??= import('./districtIndex').then((m) => m.nearestPlace)
  return lookup
}

/** The place at a position, or null when it lies in no district (at sea, abroad). */
export async function reverseGeocode(pos: Position): Promise<Place | null> {
  if (!Number.isFinite(pos.longitude) || !Number.isFinite(pos.latitude)) return null
  const find = await load()
  return find(pos.longitude, pos.latitude)
}
