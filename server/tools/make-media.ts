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

/**
 * Resolved from this module's own place, so the script writes to the same folder whatever
 * directory it is started in.
 */
const root = fileURLToPath(new URL('../media/', import.meta.url))

function put(rel: string, content: string | Buffer): void {
  const path = join(root, rel)
  // join(path, '..') is the folder that holds the file. With recursive set, mkdir makes missing
  // parents and doesn't fail on a folder that already exists; an existing file is then
  // overwritten.
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, content)
}

function esc(s: string): string {
  // The ampersand must go first, or the & of a fresh &lt; would itself be escaped into &amp;lt;.
  // Quotes are left alone, so use the result as text between tags, not inside an attribute.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Mixes a colour towards black for a negative f and towards white for a positive one, with f
 * between -1 and 1. A channel of 100 becomes 65 at -0.35 and 123 at 0.15.
 */
function shade(hex: string, f: number): string {
  // Expects a # and six hex digits. The short form would be misread: #fff parses as 0x000fff.
  const n = parseInt(hex.slice(1), 16)
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.max(0, Math.min(255, Math.round(f < 0 ? v * (1 + f) : v + (255 - v) * f))),
  )
  // Each channel needs two digits: without the padding a 5 would take one place and shift the
  // channels after it.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/** A small deterministic motif of rings and waves, varied by seed. */
function motif(w: number, h: number, seed: number): string {
  // Nothing here is random, so a rerun writes identical files. The circles depend on the seed
  // modulo 100 at most, so seeds 201 and 301 place theirs alike.
  const parts: string[] = []
  for (let i = 0; i < 5; i++) {
    // The remainder gives a fraction from 0 to 0.99 of the width. Seed 1 puts its first circle at
    // 0.97 of the width and 0.53 of the height.
    const x = (((seed * 97 + i * 131) % 100) / 100) * w
    const y = (((seed * 53 + i * 71) % 100) / 100) * h
    // Between 0.12 and 0.345 of the shorter side, so circles keep their proportion on wide banners
    // and tall guide pages alike.
    const r = (0.12 + ((seed + i * 7) % 10) / 40) * Math.min(w, h)
    parts.push(
      `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="${2 + (i % 3) * 2}"/>`,
    )
  }
  const amp = h * 0.06
  let d = `M0 ${h * 0.78}`
  // Each step adds one curve an eighth of the width long. Because x = w is included there are
  // nine, and the last runs past the right edge, where the view box clips it, before the path
  // closes along the bottom.
  for (let x = 0; x <= w; x += w / 8) d += ` Q${x + w / 16} ${h * 0.78 - amp * ((seed + x) % 2 ? 1 : -1)} ${x + w / 8} ${h * 0.78}`
  parts.push(`<path d="${d} L${w} ${h} L0 ${h} Z" fill="#fff" fill-opacity="0.10"/>`)
  return parts.join('')
}

/**
 * The family names are in single quotes because the attribute itself uses double quotes. The list
 * falls through to serif where none of the Chinese fonts is installed.
 */
const FONT = `font-family="'Noto Serif CJK SC','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',serif"`

function card(opts: { w: number; h: number; color: string; seed: number; glyph?: string; title?: string; sub?: string }): string {
  const { w, h, color, seed } = opts
  // The gradient is defined and used under this same id, which varies with the seed so that
  // pictures placed inline on one page are less likely to clash.
  const g = `g${seed}`
  // The text is anchored at its end, so it grows leftwards from 95% of the width. The size follows
  // the tighter side: 198 on a 640 x 360 cover (height), 450 on a 750 x 1334 guide page (width).
  const glyph = opts.glyph
    ? `<text x="${w * 0.95}" y="${h * 0.62}" text-anchor="end" font-size="${Math.round(Math.min(h * 0.55, w * 0.6))}" fill="#fff" fill-opacity="0.22" ${FONT}>${esc(opts.glyph)}</text>`
    : ''
  // A Chinese character is about as wide as its font size, so dividing 85% of the width by the
  // length keeps the title on one line. The nine characters of the first guide title give 637.5 /
  // 9, about 71, well below the height's 173. Counting at least 4 stops very short titles from
  // growing too large.
  const title = opts.title
    ? `<text x="${w * 0.06}" y="${h * 0.86}" font-size="${Math.round(Math.min(h * 0.13, (w * 0.85) / Math.max(4, opts.title.length)))}" fill="#fff" font-weight="bold" ${FONT}>${esc(opts.title)}</text>`
    : ''
  const sub = opts.sub
    ? `<text x="${w * 0.06}" y="${h * 0.16}" font-size="${Math.round(h * 0.07)}" fill="#fff" fill-opacity="0.85" ${FONT}>${esc(opts.sub)}</text>`
    : ''
  // SVG paints in document order: background, motif, the faint glyph, then the texts, so the title
  // stays readable over everything else.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(color, 0.15)}"/><stop offset="1" stop-color="${shade(color, -0.35)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>${motif(w, h, seed)}${glyph}${sub}${title}</svg>\n`
  )
}

function avatar(name: string, seed: number): string {
  const color = palette[seed % palette.length]!
  const ch = name.slice(0, 1)
  // An SVG text's y is its baseline, not its middle. At font size 60 the baseline sits 21 below
  // the circle's centre at 80, which makes the character look centred; icon() does the same with
  // 48 and 63.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" fill="${shade(color, 0.55)}"/><circle cx="80" cy="80" r="64" fill="${color}"/>` +
    `<text x="80" y="101" text-anchor="middle" font-size="60" fill="#fff" ${FONT}>${esc(ch)}</text></svg>\n`
  )
}

function icon(glyph: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    // Round, so the round cell of the category grid shows it whole.
    `<circle cx="48" cy="48" r="48" fill="${color}"/><circle cx="70" cy="26" r="9" fill="#fff" fill-opacity="0.25"/>` +
    `<text x="48" y="63" text-anchor="middle" font-size="42" fill="#fff" ${FONT}>${esc(glyph)}</text></svg>\n`
  )
}

function pictures(): void {
  for (const c of flatCourses()) {
    const cat = categories[c.categoryIndex]!
    // Covers are named by course id, while the other pictures are numbered from 1 by their place
    // in a list.
    put(`covers/c${c.id}.svg`, card({ w: 640, h: 360, color: c.color, seed: c.id, glyph: cat.glyph }))
  }
  // Names follow the order of the categories, from cat1.svg on. Reordering them changes which
  // picture a number stands for.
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
  // Demo learners come first, so the first of the others gets the number demoLearners.length + 1.
  // Adding a demo learner moves all the later avatars up by one.
  const people = [...demoLearners.map((d) => d.nickname), ...otherLearners]
  people.forEach((n, i) => put(`avatars/u${i + 1}.svg`, avatar(n, i)))
  // The added 3, and the 5 for teachers below, start each group at another place in the palette
  // than the learners.
  experts.forEach((e, i) => put(`avatars/e${i + 1}.svg`, avatar(e.name, i + 3)))
  baseTeacherNames.forEach((n, i) => put(`avatars/t${i + 1}.svg`, avatar(n, i + 5)))
  // Files are numbered from 1 but the lists are read from 0, hence i - 1. Regions and crafts each
  // wrap at their own length, so there may be more bases than either list has entries.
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
  // The counts in ASSETS decide how many files are written from here on. Nothing is deleted, so
  // lowering a count leaves the surplus files of an earlier run in place.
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
  for (let i = 1; i <= ASSETS.posters; i++)
    put(
      `videos/poster${i}.svg`,
      card({ w: 640, h: 360, color: palette[(i * 2) % palette.length]!, seed: 1100 + i, glyph: '影', title: `示范视频 ${i}` }),
    )
}

function materials(): void {
  // The position in MATERIALS becomes the file number, so inserting an entry in the middle
  // renumbers the documents after it.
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

// The drawn craft of each category, repeated across a wide strip the lesson clips pan over.
const CRAFTS: ((x: number, c: string) => string)[] = [
  // ceramics: vases on a shelf
  (x, c) =>
    `<g transform="translate(${x} 110)"><path d="M90 0h100q-12 42 30 92q62 84 0 196h-160q-62-112 0-196q42-50 30-92z" fill="${c}"/>` +
    `<path d="M50 150h180" stroke="#fff" stroke-opacity=".35" stroke-width="6"/><ellipse cx="140" cy="290" rx="120" ry="16" fill="#000" fill-opacity=".18"/></g>`,
  // embroidery: a hoop with a flower
  (x, c) =>
    `<g transform="translate(${x + 140} 260)"><circle r="150" fill="#FBF6EE" stroke="#A0713F" stroke-width="16"/>` +
    [0, 72, 144, 216, 288].map((a) => `<ellipse rx="34" ry="70" cy="-62" fill="${c}" transform="rotate(${a})"/>`).join('') +
    `<circle r="26" fill="#E8B64A"/><path d="M120 -120q60 -40 110 10" stroke="${c}" stroke-width="3" fill="none"/></g>`,
  // wood carving: a carved panel
  (x) =>
    `<g transform="translate(${x} 90)"><rect width="280" height="320" rx="18" fill="#A0683A"/><rect x="24" y="24" width="232" height="272" rx="12" fill="#8A552C"/>` +
    `<circle cx="140" cy="160" r="80" fill="none" stroke="#C89562" stroke-width="14"/><path d="M60 260q80-70 160 0" stroke="#C89562" stroke-width="10" fill="none"/></g>`,
  // paper cutting: a round window flower
  (x, c) =>
    `<g transform="translate(${x + 140} 260)"><circle r="150" fill="${c}"/>` +
    Array.from({ length: 8 }, (_, i) => `<ellipse rx="22" ry="58" cy="-80" fill="#F6EBDD" transform="rotate(${i * 45})"/>`).join('') +
    `<circle r="34" fill="#F6EBDD"/><circle r="16" fill="${c}"/></g>`,
  // lacquer: a black tray with red and gold lines
  (x) =>
    `<g transform="translate(${x} 150)"><rect width="300" height="220" rx="30" fill="#1F1A18"/><rect x="20" y="20" width="260" height="180" rx="22" fill="#8E1F1B"/>` +
    `<path d="M40 150q70-90 130-20t90-40" stroke="#D9B45A" stroke-width="8" fill="none"/><circle cx="220" cy="70" r="22" fill="#D9B45A"/></g>`,
  // calligraphy and seal carving: brush strokes and a red seal
  (x) =>
    `<g transform="translate(${x} 90)"><rect width="240" height="340" fill="#FBF6EE" stroke="#D8C7AE" stroke-width="4"/>` +
    `<path d="M60 70q60-10 120 0M120 60v220M70 160q50 20 100-10M80 250q40 30 90 0" stroke="#1E1E1E" stroke-width="18" stroke-linecap="round" fill="none"/>` +
    `<rect x="180" y="280" width="44" height="44" fill="#B8322A"/></g>`,
  // weaving and dyeing: an indigo cloth with tie-dye rings
  (x) =>
    `<g transform="translate(${x} 70)"><path d="M0 10h300" stroke="#7A5A3A" stroke-width="10"/><path d="M10 14h280v330q-140 30-280 0z" fill="#27457A"/>` +
    [70, 170, 250]
      .map((y, i) => `<circle cx="${80 + i * 70}" cy="${y}" r="34" fill="none" stroke="#E8EEF7" stroke-width="8" stroke-dasharray="6 6"/>`)
      .join('') +
    `</g>`,
  // metalwork: a bronze bowl and a hammer
  (x) =>
    `<g transform="translate(${x} 180)"><path d="M0 40h280q-20 150-140 150t-140-150z" fill="#B07A3A"/><ellipse cx="140" cy="40" rx="140" ry="22" fill="#D9A35A"/>` +
    `<path d="M220 -40l70 70" stroke="#5A4632" stroke-width="12"/><rect x="196" y="-70" width="50" height="26" fill="#8D8D8D" transform="rotate(45 221 -57)"/></g>`,
  // basketry: a bamboo basket
  (x) =>
    `<g transform="translate(${x} 140)"><path d="M20 60h260l-30 220h-200z" fill="#C9A45C"/>` +
    Array.from({ length: 7 }, (_, i) => `<path d="M${40 + i * 36} 60l${-6 + i * 2} 220" stroke="#9C7A3A" stroke-width="6"/>`).join('') +
    [100, 150, 200, 250]
      .map((y) => `<path d="M${24 + (y - 60) / 8} ${y}h${252 - (y - 60) / 4}" stroke="#A8843F" stroke-width="8"/>`)
      .join('') +
    `<path d="M40 60q110-120 220 0" stroke="#9C7A3A" stroke-width="12" fill="none"/></g>`,
  // new-year prints: a round-faced child holding a fish
  (x, c) =>
    `<g transform="translate(${x} 80)"><rect width="260" height="340" fill="#F2E3C6" stroke="${c}" stroke-width="12"/>` +
    `<circle cx="130" cy="120" r="56" fill="#F7D7B5"/><circle cx="110" cy="118" r="6" fill="#222"/><circle cx="150" cy="118" r="6" fill="#222"/>` +
    `<path d="M60 240q70-70 140 0q-70 60-140 0z" fill="#D2452F"/><path d="M200 240l30-26v52z" fill="#D2452F"/><path d="M70 330h120v-60h-120z" fill="#3D8C73"/></g>`,
  // clay figures: two round figurines
  (x, c) =>
    `<g transform="translate(${x} 150)"><ellipse cx="90" cy="200" rx="80" ry="90" fill="${c}"/><circle cx="90" cy="80" r="56" fill="#EED9BF"/>` +
    `<ellipse cx="230" cy="220" rx="60" ry="70" fill="#3D6E8C"/><circle cx="230" cy="125" r="42" fill="#EED9BF"/><circle cx="75" cy="78" r="5" fill="#222"/><circle cx="105" cy="78" r="5" fill="#222"/></g>`,
]

/** A 1440 × 540 strip: warm paper, a table edge and three drawings of the category's craft. */
function craftScene(categoryIndex: number): string {
  const cat = categories[categoryIndex]!
  // Drawings match categories by position, so the two lists must keep the same order. There are
  // eleven; a twelfth category would start again with the first.
  const draw = CRAFTS[categoryIndex % CRAFTS.length]!
  // One colour for each of the three places along the strip: plain, lighter, darker. Drawings that
  // take only x ignore it and look the same all three times.
  const colors = [cat.color, shade(cat.color, 0.25), shade(cat.color, -0.2)]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1440" height="540" viewBox="0 0 1440 540">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6EDE1"/><stop offset="1" stop-color="#E6D3BC"/></linearGradient></defs>` +
    `<rect width="1440" height="540" fill="url(#bg)"/><rect y="430" width="1440" height="110" fill="#C7A682"/><rect y="430" width="1440" height="8" fill="#B08F6A"/>` +
    [120, 600, 1060].map((x, i) => draw(x, colors[i]!)).join('') +
    `</svg>\n`
  )
}

function ffmpeg(args: string[]): void {
  // The arguments go to ffmpeg without a shell, so the quotes inside the filter texts reach its
  // own parser untouched. A failing run throws and ends the script; -y overwrites existing output
  // without asking.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/**
 * drawtext opens this path directly, so the font must be installed there on the machine that makes
 * the videos.
 */
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc'

/** Text for ffmpeg's drawtext, from a file so no character needs escaping. */
function textFile(dir: string, name: string, text: string): string {
  const path = join(dir, name)
  writeFileSync(path, text)
  // Only the path needs escaping, since a colon separates options in a filter. Slashes are turned
  // first, or the backslash added before the colon would be turned as well: C:\a becomes C\:/a.
  return path.replace(/\\/g, '/').replace(/:/g, '\\:')
}

/**
 * One demo lesson clip per course: a title card with the course and its lecturer, then a slow pan
 * over the drawing of its craft, with a soft chord; H.264 MP4 and an HLS rendition (fMP4).
 */
function videos(): void {
  // Holds scenes and title texts for the length of the run. If ffmpeg fails the folder stays
  // behind, and the next run simply writes over it.
  const work = join(root, '.work')
  mkdirSync(work, { recursive: true })
  for (const dir of ['videos', 'videos/hls']) mkdirSync(join(root, dir), { recursive: true })
  categories.forEach((_, ci) => {
    writeFileSync(join(work, `scene${ci}.svg`), craftScene(ci))
    // Each scene is turned into a PNG once here, so the courses of one category share it.
    ffmpeg(['-width', '1440', '-height', '540', '-i', join(work, `scene${ci}.svg`), '-frames:v', '1', join(work, `scene${ci}.png`)])
  })
  // Full strength until the given second, then down to nothing in 0.6 s: from 1.8 it is 0.5 at 2.1
  // and 0 at 2.4. The single quotes keep the commas from being read as the start of the next
  // filter.
  const fade = (from: number) => `alpha='if(lt(t,${from}),1,max(0,1-(t-${from})/0.6))'`
  for (const c of flatCourses()) {
    const expert = experts[c.categoryIndex % experts.length]!
    const title = textFile(work, `t${c.id}.txt`, c.title)
    const sub = textFile(work, `s${c.id}.txt`, `${categories[c.categoryIndex]!.name} · 主讲 ${expert.name}`)
    const mp4 = join(root, `videos/v${c.id}.mp4`)
    // Gives one of five base tones from 196 to 284 Hz: course 5 gets 196, course 1 gets 218.
    const base = 196 + (c.id % 5) * 22
    // Length and pan belong together. The strip is scaled to 720 wide and a 480 window moves 40
    // pixels a second, so after 6 s it has moved 240 and just reaches the right edge; a longer
    // clip needs a slower pan. The sound's fade-out from second 5 assumes the same length. At 24
    // frames a second, -g 48 puts a key frame at least every 2 s, which the segments below rely
    // on.
    ffmpeg([
      '-loop',
      '1',
      '-framerate',
      '24',
      '-i',
      join(work, `scene${c.categoryIndex}.png`),
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='0.05*sin(2*PI*${base}*t)*(0.75+0.25*sin(2*PI*0.3*t))+0.03*sin(2*PI*${base * 1.5}*t)+0.015*sin(2*PI*${base * 2}*t)':s=44100`,
      '-t',
      '6',
      '-filter_complex',
      `[0:v]scale=720:270,crop=480:270:'t*40':0,` +
        `drawbox=x=0:y=0:w=iw:h=ih:color=0x3A1F3C@0.55:t=fill:enable='lt(t,2.2)',` +
        `drawbox=x=0:y=0:w=iw:h=ih:color=0x3A1F3C@0.25:t=fill:enable='between(t,2.2,2.6)',` +
        `drawtext=fontfile=${CJK_FONT}:textfile=${title}:fontsize=32:fontcolor=white:x=(w-tw)/2:y=96:${fade(1.8)},` +
        `drawbox=x=200:y=146:w=80:h=3:color=0xE8C3EA@0.9:t=fill:enable='lt(t,2.2)',` +
        `drawtext=fontfile=${CJK_FONT}:textfile=${sub}:fontsize=18:fontcolor=0xF3E6F4:x=(w-tw)/2:y=164:${fade(1.8)},` +
        `format=yuv420p[v];[1:a]afade=t=in:d=0.8,afade=t=out:st=5:d=1[a]`,
      '-map',
      '[v]',
      '-map',
      '[a]',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-g',
      '48',
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      mp4,
    ])
    // The streams are copied, not encoded again, and a copy can only be split at key frames. The 2
    // s segments therefore depend on the key frame distance chosen above.
    const hls = join(root, `videos/hls/c${c.id}`)
    // Cleared first, so segments left from an earlier, longer clip don't stay beside the new
    // playlist.
    if (existsSync(hls)) rmSync(hls, { recursive: true })
    mkdirSync(hls, { recursive: true })
    // fMP4 segments (.m4s): a ".ts" name would be taken for TypeScript by the tooling.
    ffmpeg([
      '-i',
      mp4,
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
  }
  // Only now, since every course reads a scene and two text files from this folder.
  rmSync(work, { recursive: true })
  mkdirSync(join(root, 'audio'), { recursive: true })
  // Unlike the videos, which are made again on each run, the sound is kept once it exists; delete
  // it to have it redrawn.
  if (existsSync(join(root, 'audio/guqin.m4a'))) return
  // A steady 392 Hz tone; beep_factor=2 adds a short beep each second at twice that pitch.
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

// The first two steps need no outside program and run each time; ffmpeg is needed only when
// --videos is given.
pictures()
materials()
if (process.argv.includes('--videos')) videos()
console.log('media written to', root)
