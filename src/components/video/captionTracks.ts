// The caption tracks of a play-address reply that the player can use. Apart from the caption
// files' code, which loads only once a video has captions.
import type { CaptionTrack } from '@/api/records'

/** Tracks of a reply that are usable: a fetchable address (own origin or http(s)), a language, a label. */
export function usableTracks(list: unknown): CaptionTrack[] {
  if (!Array.isArray(list)) return []
  const out: CaptionTrack[] = []
  for (const t of list as unknown[]) {
    if (!t || typeof t !== 'object') continue
    const { src, lang, label } = t as Record<string, unknown>
    if (typeof src !== 'string' || !/^(https?:\/\/|\/(?!\/))/i.test(src.trim())) continue
    const l = typeof lang === 'string' ? lang.trim() : ''
    if (!l || out.some((o) => o.lang === l)) continue
    out.push({ src: src.trim(), lang: l, label: typeof label === 'string' && label.trim() ? label.trim() : l })
  }
  return out
}
