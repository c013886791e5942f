// The files behind an HLS playlist: the playlist itself, the playlists it names (variants,
// renditions) and every segment, key and init section, each address resolved against the
// playlist that names it. Used to keep a streamed lesson whole in the kept cache.

/** Whether an address names an HLS playlist. */
export const isPlaylist = (url: string): boolean => /\.m3u8$/i.test(new URL(url, 'http://x/').pathname)

/** The addresses one playlist names, absolute, in order, each once. */
export function playlistEntries(text: string, base: string): string[] {
  const out: string[] = []
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line) continue
    if (line.startsWith('#')) {
      // URI="..." attributes of tags such as EXT-X-KEY, EXT-X-MAP and EXT-X-MEDIA.
      for (const m of line.matchAll(/URI="([^"]+)"/g)) out.push(new URL(m[1]!, base).href)
      continue
    }
    out.push(new URL(line, base).href)
  }
  return [...new Set(out)]
}

/**
 * Every file of the stream at url, the playlists first; read gives a playlist's text (from the
 * cache or the network), null when it could not be had, which makes the whole answer null.
 */
export async function streamFiles(url: string, read: (url: string) => Promise<string | null>): Promise<string[] | null> {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = async (at: string): Promise<boolean> => {
    if (seen.has(at)) return true
    seen.add(at)
    files.push(at)
    if (!isPlaylist(at)) return true
    const text = await read(at)
    if (text === null || !text.trimStart().startsWith('#EXTM3U')) return false
    for (const entry of playlistEntries(text, at)) if (!(await visit(entry))) return false
    return true
  }
  return (await visit(url)) ? files : null
}
