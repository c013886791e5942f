import { defineConfig, devices } from '@playwright/test'
import { execFileSync, execSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

/** A port nothing listens on now, asked of the system (a child process, since config loading is synchronous). */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }))
}

// Several runs can share the machine: each takes a free port (or E2E_PORT) and its own database
// file. The choice goes into the environment, so the workers (which load this file again) agree.
const E2E_PORT = Number(process.env.E2E_PORT ?? (process.env.E2E_PORT = String(freePort())))
// Outside test-results/, which every run empties.
const E2E_DB = join(tmpdir(), `kestrava-e2e-${E2E_PORT}.sqlite`)
process.env.E2E_DB = E2E_DB

export default defineConfig({
  testDir: 'e2e',
  // The WebKit and Gecko journeys have their own runner (npm run test:engines).
  testIgnore: 'engines/**',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/main.ts --reset',
    url: `http://127.0.0.1:${E2E_PORT}/wx/art/appGuide`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DB_PATH: E2E_DB,
      DEMO_PASSWORD: 'kestrava-demo',
      HASH_COST: 'test',
      // A build of its own (vite build --outDir), so that parallel runs do not share dist/.
      ...(process.env.E2E_DIST ? { DIST_DIR: process.env.E2E_DIST } : {}),
    },
  },
})
