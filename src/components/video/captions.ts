// Captions of a video: the tracks a play-address reply may carry, their WebVTT cues, and the
// learner's choice (a language, or none), kept on the phone for the next video and visit.
import type { CaptionTrack } from '@/api/records'
import { storage } from '@/platform/storage/storage'
import { fetchText } from '@/platform/storage/textFile'

export type { CaptionTrack }
export { usableTracks } from './captionTracks'

export interface Cue {
  start: number
  end: number
  text: string
}

const TIME = /^(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{3})$/
function seconds(s: string): number | null {
  const m = TIME.exec(s.trim())
  if (!m) return null
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', quot: '"', apos: "'" }

/** The cues of a WebVTT file, as plain text (voice, class and styling tags are dropped). */
export function parseVtt(text: string): Cue[] {
  const body = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n')
  if (!/^WEBVTT(?:[ \t]|\n|$)/.test(body)) return []
  const cues: Cue[] = []
  for (const block of body.split(/\n{2,}/).slice(1)) {
    const lines = block.split('\n').filter((l, i) => i > 0 || l.trim() !== '')
    const at = lines.findIndex((l) => l.includes('-->'))
    if (at < 0 || at > 1) continue
    const [from, rest = ''] = lines[at]!.split('-->')
    const start = seconds(from ?? '')
    const end = seconds(rest.trim().split(/\s+/)[0] ?? '')
    if (start === null || end === null || end <= start) continue
    const cueText = lines
      .slice(at + 1)
      .join('\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&(amp|lt|gt|nbsp|quot|apos);/g, (_m, e: string) => ENTITIES[e]!)
      .trim()
    if (cueText) cues.push({ start, end, text: cueText })
  }
  return cues.sort((a, b) => a.start - b.start)
}

/** The text shown at time t: every cue running then, one per line. */
export function textAt(cues: readonly Cue[], t: number): string {
  return cues
    .filter((c) => c.start <= t && t < c.end)
    .map((c) => c.text)
    .join('\n')
}

// Kept apart from the store's key list, which the first screen loads.
const CAPTIONS_KEY = 'captions'
const OFF = 'off'

/** The track to show of tracks: the language chosen last (the first track for a language it lacks), none when turned off or never on. */
export function chosenTrack(tracks: readonly CaptionTrack[], stored: unknown = storage.get(CAPTIONS_KEY)): CaptionTrack | null {
  if (!tracks.length || typeof stored !== 'string' || !stored || stored === OFF) return null
  return tracks.find((t) => t.lang === stored) ?? tracks[0]!
}

/** The choice after current when the button is pressed: off, then each track in turn, then off. */
export function nextTrack(tracks: readonly CaptionTrack[], current: CaptionTrack | null): CaptionTrack | null {
  const i = current ? tracks.findIndex((t) => t.lang === current.lang) : -1
  return tracks[i + 1] ?? null
}

export function rememberTrack(track: CaptionTrack | null): void {
  storage.set(CAPTIONS_KEY, track ? track.lang : OFF)
}

// Fetched files, kept while the app runs (a learner goes back and forth between a few lessons).
const loaded = new Map<string, Promise<Cue[]>>()
const KEEP = 20

/** The cues of a track's file; rejects when it cannot be fetched (and is fetched again next time). */
export function cuesOf(src: string): Promise<Cue[]> {
  let p = loaded.get(src)
  if (!p) {
    p = fetchText(src).then(parseVtt)
    p.catch(() => loaded.delete(src))
    if (loaded.size >= KEEP) loaded.delete(loaded.keys().next().value!)
    loaded.set(src, p)
  }
  return p
}
