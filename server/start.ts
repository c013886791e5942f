// npm start: builds the client when dist/ is missing or older than the sources, then serves it.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './main'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Latest modification time of the files below dir, in milliseconds. A directory counts only
 * through its files, and an empty one gives 0, which never wins the Math.max.
 */
function newest(dir: string): number {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const index = join(root, 'dist', 'index.html')
const sources = Math.max(
  newest(join(root, 'src')),
  existsSync(join(root, 'public')) ? newest(join(root, 'public')) : 0,
  statSync(join(root, 'index.html')).mtimeMs,
)
// The existence test must come first, because statSync throws on a missing file.
if (!existsSync(index) || statSync(index).mtimeMs < sources) {
  console.log('Building the client (vite build)…')
  // Blocks until the build ends and throws if it exits with an error, so the server is not started
  // after a failed build.
  execFileSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
}
startServer({ reset: process.argv.includes('--reset'), serveDist: true }).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
