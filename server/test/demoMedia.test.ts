// The demo lessons and categories as a learner meets them: every lesson plays a clip that exists
// and stays small, no lesson title repeats within a course, and every category has its icon.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type App } from './helpers'

const mediaRoot = fileURLToPath(new URL('../media/', import.meta.url))
const file = (url: string) => mediaRoot + url.replace(/^\/media\//, '')

describe('demo lessons', () => {
  let app: App
  beforeAll(async () => {
    app = await makeApp()
  })
  afterAll(() => app.close())
  const rows = <T>(sql: string) => app.db.prepare(sql).all() as T[]

  it('give every category an icon that exists', () => {
    const cats = rows<{ type_name: string; icon: string }>('SELECT type_name, icon FROM categories WHERE parent_id IS NULL')
    expect(cats.length).toBeGreaterThan(0)
    for (const c of cats) expect(c.icon && existsSync(file(c.icon)), c.type_name).toBe(true)
  })

  it('never repeat a lesson title within a course', () => {
    const dupes = rows<{ title: string }>(
      `SELECT v.title FROM videos v JOIN chapters c ON c.id = v.chapter_id
       GROUP BY c.course_id, substr(v.title, instr(v.title, ' ') + 1) HAVING COUNT(*) > 1`,
    )
    expect(dupes).toEqual([])
  })

  it('play clips that exist, each under 400 KB: MP4 files and HLS playlists of fMP4 segments', () => {
    const urls = rows<{ play_url: string }>("SELECT DISTINCT play_url FROM videos WHERE play_url <> ''").map((r) => r.play_url)
    expect(urls.some((u) => u.endsWith('.mp4')) && urls.some((u) => u.endsWith('.m3u8'))).toBe(true)
    for (const u of urls) {
      expect(existsSync(file(u)), u).toBe(true)
      if (u.endsWith('.mp4')) {
        expect(statSync(file(u)).size, u).toBeLessThan(400 * 1024)
        continue
      }
      const dir = file(u).replace(/index\.m3u8$/, '')
      const parts = readFileSync(file(u), 'utf8')
        .split('\n')
        .filter((l) => l.endsWith('.m4s'))
      expect(parts.length, u).toBeGreaterThan(0)
      const total = ['init.mp4', ...parts].reduce((n, p) => n + statSync(dir + p).size, 0)
      expect(total, u).toBeLessThan(400 * 1024)
    }
  })
})
