// Settings of the stand-in server, read from the environment.
import { fileURLToPath } from 'node:url'
import { DEFAULT_HASH_LIMITS, type HashCost } from './lib/password'
import type { QueueLimits } from './lib/workQueue'
import { DEFAULT_SCHOOL_TZ, checkTimeZone } from './lib/time'

export interface ServerSettings {
  port: number
  host: string
  dbPath: string
  mediaDir: string
  uploadDir: string
  /** The built client to serve (vite build's outDir). */
  distDir: string
  demoPassword: string
  hashCost: HashCost
  /** Password hashes at once, and how many may wait before sign-ins are asked to try again. */
  hashLimits: QueueLimits
  /** Origins the app's Content-Security-Policy allows besides its own. */
  csp: { baseUrl?: string; mediaHost?: string }
  /** The school's time zone (IANA name): every time the server writes or reads is in it. */
  schoolTz: string
}

export const DEFAULT_DEMO_PASSWORD = 'kestrava-demo'

const here = (rel: string) => fileURLToPath(new URL(rel, import.meta.url))

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || here('./data/kestrava.sqlite'),
    mediaDir: env.MEDIA_DIR || here('./media'),
    uploadDir: env.UPLOAD_DIR || here('./data/uploads'),
    distDir: env.DIST_DIR || here('../dist'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    hashCost: parseHashCost(env.HASH_COST),
    hashLimits: {
      concurrency: intSetting(env, 'HASH_CONCURRENCY', DEFAULT_HASH_LIMITS.concurrency, 1, 16),
      waiting: intSetting(env, 'HASH_QUEUE', DEFAULT_HASH_LIMITS.waiting, 0, 1000),
    },
    csp: { baseUrl: env.CSP_BASE_URL || undefined, mediaHost: env.CSP_MEDIA_HOST || undefined },
    schoolTz: checkTimeZone(env.SCHOOL_TZ || DEFAULT_SCHOOL_TZ),
  }
}

/** "owasp" (default), "test" (cheap, for test runs) or the log2 of the scrypt cost N. */
export function parseHashCost(text: string | undefined): HashCost {
  if (!text || text === 'owasp') return 'owasp'
  if (text === 'test') return 'test'
  const n = Number(text)
  if (Number.isInteger(n) && n >= 10 && n <= 20) return n
  throw new Error(`HASH_COST must be "owasp", "test" or 10..20, got ${text}`)
}

function intSetting(env: NodeJS.ProcessEnv, name: string, def: number, min: number, max: number): number {
  const text = env[name]
  if (!text) return def
  const n = Number(text)
  if (Number.isInteger(n) && n >= min && n <= max) return n
  throw new Error(`${name} must be a whole number from ${min} to ${max}, got ${text}`)
}
