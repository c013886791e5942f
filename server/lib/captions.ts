// Captions of the play-address reply. The demo lesson clips under /media/videos/ come with
// Chinese WebVTT captions (server/media/videos/captions/); any other address has none.
import type { CaptionTrack } from '../../contract/records'

/** How many caption files the demo clips share (clip n uses file ((n - 1) % CAPTION_FILES) + 1). */
export const CAPTION_FILES = 4

const DEMO_CLIP = /^\/media\/videos\/(?:v(\d+)\.mp4|hls\/c(\d+)\/index\.m3u8)$/

/** The caption tracks of a lesson's play address; undefined (no field in the reply) when it has none. */
export function captionsFor(playUrl: string): CaptionTrack[] | undefined {
  const m = DEMO_CLIP.exec(playUrl)
  if (!m) return undefined
  const n = Number(m[1] ?? m[2])
  if (!Number.isInteger(n) || n < 1) return undefined
  return [{ src: `/media/videos/captions/c${((n - 1) % CAPTION_FILES) + 1}.zh.vtt`, lang: 'zh-CN', label: '中文' }]
}
