// The demo lessons and categories as a learner meets them: every lesson plays a clip that exists
// and stays small, no lesson title repeats within a course, and every category has its icon.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeApp, type App } from './helpers'
import { captionsFor } from '../lib/captions'

/**
 * Resolved from this module's own address, so the working directory does not matter. The closing
 * slash is needed because paths are appended as plain text.
 */
const mediaRoot = fileURLToPath(new URL('../media/', import.meta.url))
/**
 * Turns "/media/videos/a.mp4" into the media root followed by "videos/a.mp4".
 */
const file = (url: string) => mediaRoot + url.replace(/^\/media\//, '')

describe('demo lessons', () => {
  let app: App
  beforeAll(async () => {
    app = await makeApp()
  })
  afterAll(() => app.close())
  // The type argument is only a cast, so it must match the selected columns. It reads app when
  // called, so it works only once beforeAll has run.
  const rows = <T>(sql: string) => app.db.prepare(sql).all() as T[]

  it('give every category an icon that exists', () => {
    const cats = rows<{ type_name: string; icon: string }>('SELECT type_name, icon FROM categories WHERE parent_id IS NULL')
    // Without this an empty table would let the loop below pass with nothing checked.
    expect(cats.length).toBeGreaterThan(0)
    // An empty or null icon makes the expression something other than true, so it fails just as a
    // missing file does; the category name labels the failure.
    for (const c of cats) expect(c.icon && existsSync(file(c.icon)), c.type_name).toBe(true)
  })

  it('never repeat a lesson title within a course', () => {
    // Titles are compared without their first word, so "1.1 Glaze" and "2.3 Glaze" count as a
    // repeat. In a title with no blank, instr gives 0 and the whole title is compared.
    const dupes = rows<{ title: string }>(
      `SELECT v.title FROM videos v JOIN chapters c ON c.id = v.chapter_id
       GROUP BY c.course_id, substr(v.title, instr(v.title, ' ') + 1) HAVING COUNT(*) > 1`,
    )
    expect(dupes).toEqual([])
  })

  it('play clips that exist, each under 400 KB: MP4 files and HLS playlists of fMP4 segments', () => {
    const urls = rows<{ play_url: string }>("SELECT DISTINCT play_url FROM videos WHERE play_url <> ''").map((r) => r.play_url)
    // Both kinds must occur, otherwise one branch of the loop would go untested.
    expect(urls.some((u) => u.endsWith('.mp4')) && urls.some((u) => u.endsWith('.m3u8'))).toBe(true)
    for (const u of urls) {
      expect(existsSync(file(u)), u).toBe(true)
      if (u.endsWith('.mp4')) {
        expect(statSync(file(u)).size, u).toBeLessThan(400 * 1024)
        continue
      }
      // Removing only the file name keeps the closing slash, so segment names can be appended
      // directly.
      const dir = file(u).replace(/index\.m3u8$/, '')
      const parts = readFileSync(file(u), 'utf8')
        .split('\n')
        .filter((l) => l.endsWith('.m4s'))
      expect(parts.length, u).toBeGreaterThan(0)
      // The filter on .m4s does not pick up init.mp4, so it is added by hand to make the limit of
      // 409,600 bytes cover the whole clip.
      const total = ['init.mp4', ...parts].reduce((n, p) => n + statSync(dir + p).size, 0)
      expect(total, u).toBeLessThan(400 * 1024)
    }
  })

  it('caption every demo clip in Chinese: a WebVTT file that exists, ends within the 6-second clip and is served as text/vtt', async () => {
    const urls = rows<{ play_url: string }>("SELECT DISTINCT play_url FROM videos WHERE play_url <> ''").map((r) => r.play_url)
    // Clips may share a caption file; the set has each file checked once.
    const files = new Set<string>()
    for (const u of urls) {
      const tracks = captionsFor(u)
      expect(tracks, u).toEqual([{ src: expect.stringMatching(/^\/media\/videos\/captions\/c\d\.zh\.vtt$/), lang: 'zh-CN', label: '中文' }])
      files.add(tracks![0]!.src)
    }
    for (const src of files) {
      const text = readFileSync(file(src), 'utf8')
      expect(text.startsWith('WEBVTT\n'), src).toBe(true)
      // Takes the end time of each cue as seconds: "--> 00:00:05.500" gives 5.5.
      const ends = [...text.matchAll(/--> 00:00:(\d\d\.\d{3})/g)].map((m) => Number(m[1]))
      // Math.max of an empty list is -Infinity, which would pass the limit below, so at least one
      // cue is required first.
      expect(ends.length, src).toBeGreaterThan(0)
      expect(Math.max(...ends), src).toBeLessThanOrEqual(6)
      const res = await app.inject({ method: 'GET', url: src })
      expect(res.statusCode, src).toBe(200)
      expect(res.headers['content-type'], src).toMatch(/^text\/vtt/)
    }
  })

  it('send the captions with the play address of a demo lesson, and none for an address of elsewhere', async () => {
    // The lesson comes from a course without a price, since the request below sends no token.
    const v = app.db
      .prepare(
        "SELECT v.id FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE (c.price IS NULL OR c.price <= 0) AND v.play_url <> '' LIMIT 1",
      )
      .get() as { id: number }
    const reply = await call(app, 'GET', `/wx/artCourse/getPlayUrl/${v.id}`)
    expect(reply.status).toBe(200)
    expect(reply.data.captions).toEqual(captionsFor(reply.data.playInfoList[0].playURL))
    expect(reply.data.captions).toHaveLength(1)
    // Besides a foreign host, this covers a local image, a local clip name without captions and an
    // empty address.
    for (const other of ['https://vod.school.example/v1.mp4', '/media/videos/poster1.svg', '/media/videos/v0.mp4', ''])
      expect(captionsFor(other), other).toBeUndefined()
  })
})
