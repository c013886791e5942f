/*
 * Checks how a playlist's text becomes absolute addresses and how nested playlists are walked into
 * one file list. Reading goes through a plain map of texts, so deleting an entry acts as a
 * playlist that could not be had.
 */
import { describe, expect, it } from 'vitest'
import { playlistEntries, streamFiles } from './hlsFiles'

const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n#EXT-X-MEDIA:TYPE=AUDIO,URI="audio/a.m3u8"\n'
const LOW = '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nseg0.m4s\n#EXTINF:2,\n/abs/seg1.m4s\n#EXT-X-ENDLIST\n'
const AUDIO = '#EXTM3U\n#EXTINF:2,\na0.m4s\n'

describe('the files behind a playlist', () => {
  it('resolves entries and URI attributes against the playlist, each once', () => {
    // The appended seg0.m4s is a duplicate and drops out; the leading slash makes /abs/seg1.m4s
    // resolve from the host, not from /v/low/.
    expect(playlistEntries(LOW + 'seg0.m4s\n', 'http://h/v/low/index.m3u8')).toEqual([
      'http://h/v/low/init.mp4',
      'http://h/v/low/seg0.m4s',
      'http://h/abs/seg1.m4s',
    ])
  })

  it('walks nested playlists, playlists before their segments; null when one cannot be read', async () => {
    const texts: Record<string, string> = {
      'http://h/v/index.m3u8': MASTER,
      'http://h/v/low/index.m3u8': LOW,
      'http://h/v/audio/a.m3u8': AUDIO,
    }
    const read = async (u: string) => texts[u] ?? null
    expect(await streamFiles('http://h/v/index.m3u8', read)).toEqual([
      'http://h/v/index.m3u8',
      'http://h/v/low/index.m3u8',
      'http://h/v/low/init.mp4',
      'http://h/v/low/seg0.m4s',
      'http://h/abs/seg1.m4s',
      'http://h/v/audio/a.m3u8',
      'http://h/v/audio/a0.m4s',
    ])
    // One unreadable playlist makes the whole answer null, even after the low branch was read, so
    // no partial list comes back.
    delete texts['http://h/v/audio/a.m3u8']
    expect(await streamFiles('http://h/v/index.m3u8', read)).toBeNull()
    // A reply that is not a playlist (an error page) is no playlist.
    expect(await streamFiles('http://h/x.m3u8', async () => '<html>')).toBeNull()
  })
})
