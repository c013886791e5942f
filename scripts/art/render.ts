// Renders the app's pictures from the SVG sources beside this file into public/static, through
// the same Chromium the end-to-end tests use. Run: npx tsx scripts/art/render.ts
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

const jobs: Job[] = [
  art('login', 'image/login.png'),
  art('empty-img', 'image/empty-img.png'),
  art('ceshi', 'ceshi.png'),
  art('widback', 'widback.png'),
  art('app-logo', 'app-logo.png'),
  ...ICON_NAMES.flatMap((n) => [
    { svg: iconSvg(n, true), file: `tabbar/${n}.png`, width: 48, height: 48 },
    { svg: iconSvg(n, false), file: `tabbar/${n}-s.png`, width: 48, height: 48 },
  ]),
]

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
