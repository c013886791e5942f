// Renders the app's pictures from the SVG sources beside this file into public/static, through
// the same Chromium the end-to-end tests use. Run: npx tsx scripts/art/render.ts [file name part…]
// (with names, only the pictures whose file contains one of them, e.g. `icons/`).
import { readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { ICON_NAMES, iconSvg } from './icons'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../public/static')

interface Job {
  svg: string
  file: string
  width: number
  height: number
}

function sized(svg: string): { width: number; height: number } {
  const w = /width="(\d+)"/.exec(svg)
  const h = /height="(\d+)"/.exec(svg)
  if (!w || !h) throw new Error('svg without width/height')
  return { width: Number(w[1]), height: Number(h[1]) }
}

const art = (name: string, file: string): Job => {
  const svg = readFileSync(join(here, `${name}.svg`), 'utf8')
  return { svg, file, ...sized(svg) }
}

// The same drawing at another size (the SVG scales through its viewBox).
const resized = (job: Job, size: number, file: string): Job => ({
  svg: job.svg.replace(/width="\d+"/, `width="${size}"`).replace(/height="\d+"/, `height="${size}"`),
  file,
  width: size,
  height: size,
})

const icon = art('app-icon', 'icons/icon-512.png')
const maskable = art('app-icon-maskable', 'icons/maskable-512.png')

const all: Job[] = [
  art('login', 'image/login.png'),
  art('empty-img', 'image/empty-img.png'),
  art('ceshi', 'ceshi.png'),
  art('widback', 'widback.png'),
  art('app-logo', 'app-logo.png'),
  ...ICON_NAMES.flatMap((n) => [
    { svg: iconSvg(n, true), file: `tabbar/${n}.png`, width: 48, height: 48 },
    { svg: iconSvg(n, false), file: `tabbar/${n}-s.png`, width: 48, height: 48 },
  ]),
  // The installed app's icons: any shape at 192 and 512 px, and a full-bleed maskable one whose
  // mark stays inside the central safe circle.
  icon,
  resized(icon, 192, 'icons/icon-192.png'),
  resized(icon, 180, 'icons/apple-touch-icon.png'),
  maskable,
  resized(maskable, 192, 'icons/maskable-192.png'),
]
const only = process.argv.slice(2)
const jobs = only.length ? all.filter((j) => only.some((o) => j.file.includes(o))) : all

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const job of jobs) {
  await page.setViewportSize({ width: job.width, height: job.height })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${job.svg}`)
  await page.evaluate(() => document.fonts.ready)
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } })
  const target = join(out, job.file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log(`${job.file} ${job.width}x${job.height} ${(statSync(target).size / 1024).toFixed(1)} KB`)
}
await browser.close()
