// Rules of the city picker: regions grouped under their pinyin initial, and the name search.
import type { RegionRecord } from '@/api/records'

export interface CityGroup {
  initial: string
  list: RegionRecord[]
}

/**
 * Groups regions by initial (letterOf gives it), records in server order inside a group, groups
 * sorted by letter. When the first group made is not a Latin letter the list stays empty.
 */
export function groupRegions(data: readonly RegionRecord[] | null | undefined, letterOf: (name: string) => string): CityGroup[] {
  const groups = new Map<string, CityGroup>()
  for (const r of Array.isArray(data) ? data : []) {
    if (!r || typeof r.name !== 'string' || !r.name) continue
    const initial = letterOf(r.name)
    let g = groups.get(initial)
    if (!g) groups.set(initial, (g = { initial, list: [] }))
    g.list.push(r)
  }
  const all = [...groups.values()]
  if (!all.length || !/^[A-Za-z]+$/.test(all[0]!.initial)) return []
  return all.sort((a, b) => a.initial.localeCompare(b.initial))
}

/** Regions whose name contains text, group by group in the shown order; none for empty text. */
export function searchRegions(groups: readonly CityGroup[], text: string): RegionRecord[] {
  if (!text) return []
  return groups.flatMap((g) => g.list.filter((r) => r.name.includes(text)))
}
