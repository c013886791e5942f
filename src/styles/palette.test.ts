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
