// Lighthouse (mobile) on a running app: prints performance, accessibility and the key timings.
// Usage: npm run lighthouse -- [url]   (default http://127.0.0.1:8080/, e.g. after `npm start`)
// Fetches Lighthouse 12.2.3 through npx on first use; it is not a dependency of the app.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const url = process.argv[2] ?? 'http://127.0.0.1:8080/'
const chrome =
  process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json')
const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--no-first-run']
if (process.getuid?.() === 0) flags.push('--no-sandbox')

execFileSync(
  'npx',
  [
    '--yes',
    'lighthouse@12.2.3',
    url,
    `--chrome-path=${chrome}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--only-categories=performance,accessibility,best-practices',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
  ],
  { stdio: 'inherit' },
)

interface Report {
  categories: Record<string, { score: number | null }>
  audits: Record<string, { displayValue?: string }>
}
const r = JSON.parse(readFileSync(out, 'utf8')) as Report
console.log(`Lighthouse mobile, ${url}`)
for (const [name, c] of Object.entries(r.categories))
  console.log(`  ${name.padEnd(16)} ${c.score === null ? '—' : Math.round(c.score * 100)}`)
for (const a of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'])
  console.log(`  ${a.padEnd(26)} ${r.audits[a]?.displayValue ?? '—'}`)
