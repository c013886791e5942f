// Gzip sizes of what the first screen (start-up guide, then sign-in) loads, and of every page chunk.
// Reads dist/.vite/manifest.json, so run it after `vite build` (npm run size does both).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

// The build to read: dist/, or the folder given (a build made with --outDir).
const dist = process.argv[2] ?? 'dist'
const manifestPath = join(dist, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build found: run `npm run size` (it builds first)')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
// A page whose code shares a chunk with others (a launch screen's) has no key of its own in the
// manifest: the build writes which chunk holds each page, and which pages are launch screens.
const pageChunksPath = join(dist, '.vite/page-chunks.json')
const { launchScreens = [], pages: pageChunks = {} } = existsSync(pageChunksPath)
  ? (JSON.parse(readFileSync(pageChunksPath, 'utf8')) as { launchScreens?: string[]; pages?: Record<string, string> })
  : {}
const keyOfFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
const keyOf = (page: string): string => (manifest[page] ? page : (keyOfFile.get(pageChunks[page] ?? '') ?? page))
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'

/** The files a chunk needs before it runs: itself, its static imports and their CSS. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const i of manifest[key]?.imports ?? []) closure(i, seen)
  return seen
}

function files(keys: Iterable<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const k of keys) {
    const c = manifest[k]
    if (!c) continue
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
  }
  return { js, css }
}

const sum = (s: Set<string>): number => [...s].reduce((n, f) => n + gz(f), 0)

const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry && k.endsWith('index.html'))!
const firstScreen = new Set<string>()
for (const k of [entryKey, keyOf('src/pages/startUp/startUp.vue'), keyOf('src/pages/Login/Login.vue')]) closure(k, firstScreen)
const first = files(firstScreen)
const firstJs = sum(first.js)
const firstCss = sum(first.css)

console.log('First screen (entry + start-up guide + sign-in):')
console.log(`  JavaScript ${kb(firstJs)} gzip, ${firstJs} bytes (budget 60 KB)${firstJs > 60 * 1024 ? '  OVER BUDGET' : ''}`)
console.log(`  CSS        ${kb(firstCss)} gzip (budget 15 KB)${firstCss > 15 * 1024 ? '  OVER BUDGET' : ''}`)

// The launch screens' chunks (one each, see build/launchChunks.ts) are loaded by any page that shares a
// module with them; a page's figure leaves them out and they are listed on their own.
const LAUNCH = launchScreens
const entryFiles = closure(entryKey)
const launchKeys = new Set([...LAUNCH.map(keyOf), ...[...firstScreen].filter((k) => !entryFiles.has(k))])
const launchFiles = new Set([...launchKeys].flatMap((k) => [...closure(k)]))
console.log('\nLaunch screens (their own chunks, beyond the entry and the first screen; gzip):')
for (const page of LAUNCH) {
  const own = [...closure(keyOf(page))].filter((k) => !entryFiles.has(k) && !firstScreen.has(k))
  const f = files(own)
  console.log(
    `  ${page
      .replace(/^src\//, '')
      .replace(/\.vue$/, '')
      .padEnd(52)} JS ${kb(sum(f.js)).padStart(9)}  CSS ${kb(sum(f.css)).padStart(8)}`,
  )
}

console.log('\nPages (own chunk + static imports not already in the entry, the first screen or a launch screen; gzip):')
const rows: [string, number, number][] = []
const pageKeys = new Set([...Object.keys(manifest).filter((k) => manifest[k]!.file.endsWith('.js')), ...Object.keys(pageChunks)])
for (const key of pageKeys) {
  if (!key.startsWith('src/pages/') || LAUNCH.includes(key) || launchKeys.has(keyOf(key))) continue
  const own = [...closure(keyOf(key))].filter((k) => !entryFiles.has(k) && !launchFiles.has(k))
  const f = files(own)
  rows.push([key.replace(/^src\//, '').replace(/\.vue$/, ''), sum(f.js), sum(f.css)])
}
rows.sort((a, b) => b[1] - a[1])
for (const [name, js, css] of rows) console.log(`  ${name.padEnd(52)} JS ${kb(js).padStart(9)}  CSS ${kb(css).padStart(8)}`)

const lazy = ['hls', 'echarts', 'pinyin']
const inEntry = [...files(entryFiles).js].filter((f) => lazy.some((l) => f.includes(l)))
console.log(`\nLarge libraries in the entry chunk: ${inEntry.length ? inEntry.join(', ') : 'none'}`)
