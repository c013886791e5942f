// Draws the demo pictures (SVG), the teaching materials (.docx) and, with ffmpeg, the sample
// videos and audio. Run once by a developer; the results are committed under server/media.
// Usage: npx tsx server/tools/make-media.ts [--videos]
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { categories, experts, flatCourses, palette, regions, baseCrafts } from '../seed/catalog'
import { baseTeacherNames, demoLearners, otherLearners } from '../seed/people'
import { ASSETS, MATERIALS } from '../seed/assets'
import { makeDocx } from '../lib/docx'

const root = fileURLToPath(new URL('../media/', import.meta.url))

function put(rel: string, content: string | Buffer): void {
  const path = join(root, rel)
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, content)
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function shade(hex: string, f: number): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.max(0, Math.min(255, Math.round(f < 0 ? v * (1 + f) : v + (255 - v) * f))),
  )
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/** A small deterministic motif of rings and waves, varied by seed. */
function motif(w: number, h: number, seed: number): string {
  const parts: string[] = []
  for (let i = 0; i < 5; i++) {
    const x = (((seed * 97 + i * 131) % 100) / 100) * w
    const y = (((seed * 53 + i * 71) % 100) / 100) * h
    const r = (0.12 + ((seed + i * 7) % 10) / 40) * Math.min(w, h)
    parts.push(
      `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="${2 + (i % 3) * 2}"/>`,
    )
  }
  const amp = h * 0.06
  let d = `M0 ${h * 0.78}`
  for (let x = 0; x <= w; x += w / 8) d += ` Q${x + w / 16} ${h * 0.78 - amp * ((seed + x) % 2 ? 1 : -1)} ${x + w / 8} ${h * 0.78}`
  parts.push(`<path d="${d} L${w} ${h} L0 ${h} Z" fill="#fff" fill-opacity="0.10"/>`)
  return parts.join('')
}

const FONT = `font-family="'Noto Serif CJK SC','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',serif"`

function card(opts: { w: number; h: number; color: string; seed: number; glyph?: string; title?: string; sub?: string }): string {
  const { w, h, color, seed } = opts
  const g = `g${seed}`
  const glyph = opts.glyph
    ? `<text x="${w * 0.95}" y="${h * 0.62}" text-anchor="end" font-size="${Math.round(Math.min(h * 0.55, w * 0.6))}" fill="#fff" fill-opacity="0.22" ${FONT}>${esc(opts.glyph)}</text>`
    : ''
  const title = opts.title
    ? `<text x="${w * 0.06}" y="${h * 0.86}" font-size="${Math.round(Math.min(h * 0.13, (w * 0.85) / Math.max(4, opts.title.length)))}" fill="#fff" font-weight="bold" ${FONT}>${esc(opts.title)}</text>`
    : ''
  const sub = opts.sub
    ? `<text x="${w * 0.06}" y="${h * 0.16}" font-size="${Math.round(h * 0.07)}" fill="#fff" fill-opacity="0.85" ${FONT}>${esc(opts.sub)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(color, 0.15)}"/><stop offset="1" stop-color="${shade(color, -0.35)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>${motif(w, h, seed)}${glyph}${sub}${title}</svg>\n`
  )
}

function avatar(name: string, seed: number): string {
  const color = palette[seed % palette.length]!
  const ch = name.slice(0, 1)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" fill="${shade(color, 0.55)}"/><circle cx="80" cy="80" r="64" fill="${color}"/>` +
    `<text x="80" y="101" text-anchor="middle" font-size="60" fill="#fff" ${FONT}>${esc(ch)}</text></svg>\n`
  )
}

function icon(glyph: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect x="4" y="4" width="88" height="88" rx="28" fill="${color}"/><circle cx="72" cy="24" r="10" fill="#fff" fill-opacity="0.25"/>` +
    `<text x="48" y="63" text-anchor="middle" font-size="42" fill="#fff" ${FONT}>${esc(glyph)}</text></svg>\n`
  )
}

function pictures(): void {
  for (const c of flatCourses()) {
    const cat = categories[c.categoryIndex]!
    put(`covers/c${c.id}.svg`, card({ w: 640, h: 360, color: c.color, seed: c.id, glyph: cat.glyph }))
  }
  categories.forEach((cat, i) => put(`icons/cat${i + 1}.svg`, icon(cat.glyph, cat.color)))
  const bannerTexts = ['匠心传承 · 名师课堂', '新春剪纸季', '陶艺拉坯限时免费', '非遗走进校园']
  bannerTexts.forEach((t, i) =>
    put(
      `banners/b${i + 1}.svg`,
      card({ w: 750, h: 320, color: palette[(i * 3) % palette.length]!, seed: 200 + i, glyph: '艺', title: t, sub: 'Orlenza 传统美育' }),
    ),
  )
  const guide = ['千年技艺 指尖相传', '名师带你入门', '随时随地学手艺']
  guide.forEach((t, i) =>
    put(
      `guide/g${i + 1}.svg`,
      card({
        w: 750,
        h: 1334,
        color: palette[(i * 2 + 5) % palette.length]!,
        seed: 300 + i,
        glyph: ['传', '学', '艺'][i],
        title: t,
        sub: 'Orlenza',
      }),
    ),
  )
  const people = [...demoLearners.map((d) => d.nickname), ...otherLearners]
  people.forEach((n, i) => put(`avatars/u${i + 1}.svg`, avatar(n, i)))
  experts.forEach((e, i) => put(`avatars/e${i + 1}.svg`, avatar(e.name, i + 3)))
  baseTeacherNames.forEach((n, i) => put(`avatars/t${i + 1}.svg`, avatar(n, i + 5)))
  for (let i = 1; i <= ASSETS.bases; i++) {
    const region = regions[(i - 1) % regions.length]!
    put(
      `bases/base${i}.svg`,
      card({
        w: 750,
        h: 420,
        color: palette[(i + 2) % palette.length]!,
        seed: 400 + i,
        glyph: baseCrafts[(i - 1) % baseCrafts.length]!.slice(0, 1),
        title: `${region.name}${baseCrafts[(i - 1) % baseCrafts.length]}传习基地`,
        sub: '传习基地',
      }),
    )
  }
  const scenes = ['工坊一角', '展陈大厅', '匠人工作台', '原料库房', '研学教室', '庭院', '窑房', '晾晒场']
  scenes.forEach((s, i) =>
    put(
      `bases/scene${i + 1}.svg`,
      card({ w: 750, h: 420, color: palette[(i + 6) % palette.length]!, seed: 500 + i, glyph: '景', title: s }),
    ),
  )
  for (let i = 1; i <= ASSETS.news; i++)
    put(`news/n${i}.svg`, card({ w: 480, h: 320, color: palette[i % palette.length]!, seed: 600 + i, glyph: '讯' }))
  for (let i = 1; i <= ASSETS.activities; i++)
    put(
      `activities/a${i}.svg`,
      card({ w: 690, h: 320, color: palette[(i + 4) % palette.length]!, seed: 700 + i, glyph: '动', sub: '热门活动' }),
    )
  for (let i = 1; i <= ASSETS.trainingHeaders; i++)
    put(
      `training/tr${i}.svg`,
      card({ w: 750, h: 300, color: palette[(i + 1) % palette.length]!, seed: 800 + i, glyph: '训', title: '培训情况' }),
    )
  for (let i = 1; i <= ASSETS.works; i++)
    put(
      `training/w${i}.svg`,
      card({ w: 600, h: 400, color: palette[(i + 7) % palette.length]!, seed: 900 + i, glyph: '作', title: `学员作品 ${i}` }),
    )
  for (let i = 1; i <= ASSETS.topics; i++)
    put(`topics/tp${i}.svg`, card({ w: 400, h: 300, color: palette[(i + 3) % palette.length]!, seed: 1000 + i, glyph: '论' }))
  for (let i = 1; i <= ASSETS.videos; i++)
    put(
      `videos/poster${i}.svg`,
      card({ w: 640, h: 360, color: palette[(i * 2) % palette.length]!, seed: 1100 + i, glyph: '影', title: `示范视频 ${i}` }),
    )
}

function materials(): void {
  MATERIALS.forEach((m, i) => {
    const lines = [
      m.name,
      '',
      `本讲义配合课程“${m.course}”使用。`,
      '一、学习目标：了解材料与工具，掌握基础手法。',
      '二、课前准备：准备好工具，留出安静的练习时间。',
      '三、练习要点：循序渐进，每天练习不少于三十分钟。',
      '四、课后作业：完成一件小作品，拍照上传到讨论组与同学交流。',
    ]
    put(`materials/m${i + 1}.docx`, makeDocx(lines))
  })
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/** Four short H.264 clips, one HLS rendition of the first, and a short tone for the news audio. */
function videos(): void {
  const sources = [
    'testsrc2=size=480x270:rate=24',
    'mandelbrot=size=480x270:rate=24',
    'smptehdbars=size=480x270:rate=24',
    'life=size=480x270:rate=24:mold=10:ratio=0.1:death_color=#C83737:life_color=#F4E1C1',
  ]
  mkdirSync(join(root, 'videos'), { recursive: true })
  sources.forEach((src, i) => {
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      src,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${330 + i * 110}:sample_rate=44100`,
      '-t',
      '6',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '180k',
      '-maxrate',
      '220k',
      '-bufsize',
      '440k',
      '-g',
      '48',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-ac',
      '1',
      '-shortest',
      '-movflags',
      '+faststart',
      join(root, `videos/v${i + 1}.mp4`),
    ])
  })
  const hls = join(root, 'videos/hls')
  if (existsSync(hls)) rmSync(hls, { recursive: true })
  mkdirSync(hls, { recursive: true })
  // fMP4 segments (.m4s): a ".ts" name would be taken for TypeScript by the tooling.
  ffmpeg([
    '-i',
    join(root, 'videos/v1.mp4'),
    '-c',
    'copy',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    join(hls, 'seg%d.m4s'),
    join(hls, 'index.m3u8'),
  ])
  mkdirSync(join(root, 'audio'), { recursive: true })
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=392:sample_rate=44100:beep_factor=2',
    '-t',
    '5',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    join(root, 'audio/guqin.m4a'),
  ])
}

pictures()
materials()
if (process.argv.includes('--videos')) videos()
console.log('media written to', root)
