/*
 * Checks how a glyph component renders its SVG, with and without a label, and that the icon table
 * covers the names used in the app's templates. The last test reads the templates as text, so a
 * missing glyph shows up without mounting any screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KIcon from './KIcon.vue'
import { ICONS, type IconName } from './icons'

const paths = (name: IconName) => mount(KIcon, { props: { name } }).findAll('path')

describe('KIcon', () => {
  it('is a 1em line drawing in the text colour that screen readers skip', () => {
    const svg = mount(KIcon, { props: { name: 'search' } }).find('svg')
    expect(svg.attributes()).toMatchObject({
      viewBox: '0 0 24 24',
      width: '1em',
      height: '1em',
      stroke: 'currentColor',
      fill: 'none',
      'aria-hidden': 'true',
    })
    expect(svg.attributes('role')).toBeUndefined()
    expect(svg.attributes('aria-label')).toBeUndefined()
  })

  it('with a label it is an image of that name', () => {
    const svg = mount(KIcon, { props: { name: 'star', label: '已收藏' } }).find('svg')
    expect(svg.attributes('role')).toBe('img')
    expect(svg.attributes('aria-label')).toBe('已收藏')
    expect(svg.attributes('aria-hidden')).toBeUndefined()
  })

  it.each([
    ['star', 'star-o'],
    ['good-job', 'good-job-o'],
  ] as const)('%s is filled where %s is only outlined', (solid, outline) => {
    // In a solid icon each path must be filled, whereas one filled path is enough to fail the
    // outline.
    expect(paths(solid).every((p) => p.attributes('fill') === 'currentColor')).toBe(true)
    expect(paths(outline).some((p) => p.attributes('fill'))).toBe(false)
  })

  it('has a glyph for every icon name the screens use', () => {
    // `eager` with `?raw` gives the source text directly, with no component being compiled or run.
    const sources = import.meta.glob('/src/**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>
    const used = new Set<string>()
    for (const src of Object.values(sources))
      for (const tag of src.match(/<KIcon\b[^>]*>/g) ?? [])
        for (const m of tag.matchAll(/\bname="([^"]+)"/g)) {
          // From `:name="on ? 'star' : 'star-o'"` both quoted names are added; from
          // `name="search"` the value itself is.
          const value = m[1]!
          // A bound name lists its choices as quoted strings; a plain one is the name itself.
          for (const q of tag.includes(':name=') ? (value.match(/'[^']+'/g) ?? []) : [value]) used.add(q.replace(/'/g, ''))
        }
    // Guards against a pattern or path that matches nothing, which would let the checks below pass
    // on an empty set.
    expect(used.size).toBeGreaterThan(10)
    expect([...used].filter((n) => !(n in ICONS))).toEqual([])
    for (const n of used) expect(paths(n as IconName).length).toBeGreaterThan(0)
  })
})
