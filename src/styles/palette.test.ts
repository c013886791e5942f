// The palette tokens hold the colours the screens are specified with: renaming a value here
// would change every screen that draws a price, a free mark, the theme or a grey text.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const css = readFileSync(join(process.cwd(), 'src/styles/base.css'), 'utf8')
const token = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim().toLowerCase()

describe('palette', () => {
  it.each([
    ['--theme', '#a553ab'],
    ['--price', '#ec4347'],
    ['--free', '#98be27'],
    ['--muted', '#999999'],
    ['--text', '#333333'],
    ['--theme-dark', '#813290'],
    ['--white', '#ffffff'],
  ])('%s is %s', (name, value) => expect(token(name)).toBe(value))
})

// The dark look: every token has a dark value (or is one of the few kept as they are), keeps its
// hue, and each colour keeps against the dark card at least the contrast it has on white.
describe('dark palette', () => {
  const block = (text: string) =>
    Object.fromEntries([...text.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1]!, m[2]!.toLowerCase()]))
  const darkAt = css.indexOf('@media (prefers-color-scheme: dark)')
  const light = block(css.slice(0, darkAt))
  const dark = block(css.slice(darkAt))
  const SAME = ['--white', '--black', '--theme', '--van-primary-color', '--pay-weixin', '--pay-alipay']
  const GROUNDS = ['--card', '--page-bg']

  const rgb = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as [number, number, number]
  const luminance = (h: string) => {
    const [r, g, b] = rgb(h).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number]
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const contrast = (a: string, b: string) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number]
    return (x + 0.05) / (y + 0.05)
  }
  const hue = (h: string) => {
    const [r, g, b] = rgb(h)
    const max = Math.max(r, g, b)
    const d = max - Math.min(r, g, b)
    if (d < 0.04) return null
    const raw = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
    return (raw * 60 + 360) % 360
  }

  it('gives every token a dark value but the ones both looks share', () => {
    expect(Object.keys(light).filter((t) => !(t in dark) && !SAME.includes(t))).toEqual([])
    expect(SAME.filter((t) => t in dark)).toEqual([])
  })

  it('keeps each colour its hue and its contrast against the card', () => {
    const faults: string[] = []
    for (const [t, d] of Object.entries(dark)) {
      const l = light[t]!
      const [hl, hd] = [hue(l), hue(d)]
      if (hl !== null && (hd === null || Math.min(Math.abs(hl - hd), 360 - Math.abs(hl - hd)) > 6)) faults.push(`${t} hue ${l} → ${d}`)
      if (GROUNDS.includes(t)) continue
      const need = Math.min(contrast(l, light['--card']!), 4.5) - 0.05
      if (contrast(d, dark['--card']!) < need) faults.push(`${t} contrast ${contrast(d, dark['--card']!).toFixed(2)} < ${need.toFixed(2)}`)
    }
    expect(faults).toEqual([])
    // Grey texts the app chose for small print stay readable.
    for (const t of ['--muted-strong', '--text', '--text-soft', '--theme-text'])
      expect(contrast(dark[t]!, dark['--card']!), t).toBeGreaterThanOrEqual(4.5)
  })
})
