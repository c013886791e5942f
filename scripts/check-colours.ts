// Colours come only from the palette declared in src/styles/base.css: a hex colour written in any
// other style sheet or component of the app fails the lint run. Translucent rgba() scrims and
// shadows are not palette colours; colours handed to a canvas (the radar chart) live in scripts,
// where CSS variables cannot reach, and are not checked.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const ROOT = 'src'
const TOKENS_FILE = join(ROOT, 'styles', 'base.css')
const COLOUR = /#[0-9a-fA-F]{3,8}\b(?![-\w])/g
// Files whose colours are data, not styling (pictures drawn in code, the capture page's own sheet).
const EXEMPT = [/^src\/hybrid\//, /^src\/styles\/base\.css$/]

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : /\.(vue|css)$/.test(name) ? [p] : []
  })
}

const found: string[] = []
for (const file of files(ROOT)) {
  const rel = relative('.', file).replaceAll('\\', '/')
  if (EXEMPT.some((re) => re.test(rel)) || rel === TOKENS_FILE) continue
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      // Element ids and anchors ("#app") are not colours: only values that look like one count.
      for (const m of line.matchAll(COLOUR)) {
        if (!/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(m[0])) continue
        found.push(`${rel}:${i + 1}: ${m[0]}`)
      }
    })
}
if (found.length) {
  console.error(`Colours outside ${TOKENS_FILE} (use a palette token such as var(--theme)):\n` + found.join('\n'))
  process.exit(1)
}
