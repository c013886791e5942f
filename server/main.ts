// Starts the stand-in server: npm run server [-- --reset]
import { buildApp, logSerializers } from './app'
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from './config'
import { demoLearners } from './seed/people'

/**
 * Settings are read first, then the app is built, and only then does the port open, so a bad
 * setting or a failed build rejects before anything listens. The app comes back still running, and
 * closing it is the caller's job.
 */
export async function startServer(opts: { reset?: boolean; serveDist?: boolean } = {}) {
  const s = settingsFromEnv()
  const app = await buildApp({
    dbPath: s.dbPath,
    mediaDir: s.mediaDir,
    uploadDir: s.uploadDir,
    distDir: s.distDir,
    demoPassword: s.demoPassword,
    hashCost: s.hashCost,
    hashLimits: s.hashLimits,
    csp: s.csp,
    schoolTz: s.schoolTz,
    serveDist: opts.serveDist ?? true,
    reset: opts.reset,
    // silent turns the logger off: a silent pino would still make a child logger per request.
    logger: process.env.LOG_LEVEL === 'silent' ? false : { level: process.env.LOG_LEVEL || 'info', serializers: logSerializers },
  })
  await app.listen({ port: s.port, host: s.host })
  const origin = `http://${s.host.includes(':') ? `[${s.host}]` : s.host}:${s.port}`
  console.log(`\nKestrava stand-in server: ${origin}  (API ${origin}/wx, media ${origin}/media)`)
  console.log(`Database: ${s.dbPath}${opts.reset ? ' (reseeded)' : ''}`)
  console.log(
    process.env.DEMO_PASSWORD
      ? 'Demo learners (password: the DEMO_PASSWORD setting):'
      : `Demo learners (password: ${DEFAULT_DEMO_PASSWORD}, the default of DEMO_PASSWORD):`,
  )
  for (const d of demoLearners) console.log(`  ${d.phone}  ${d.nickname}  ${d.classNo ? `class ${d.classNo}` : 'no class'}`)
  console.log('Verification codes: npm run sms -- <phone>\n')
  // Registered once per signal, so a second Ctrl+C meets the default action and ends the process
  // even if close is still waiting. The exit comes only after close has resolved.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)))
  return app
}

// Importing this module starts nothing; only running it does. The second test catches script paths
// that differ from their URL form, such as one with a space, which import.meta.url writes as %20.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('server/main.ts')) {
  startServer({ reset: process.argv.includes('--reset') }).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
