// Test fixtures: an app on an in-memory database with cheap hashing, and request helpers.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from '../app'
import { writePng } from '../lib/png'

/**
 * The password equals the default demoPassword setting, so login on an app made with another one
 * needs the password passed in.
 */
export const DEMO = { classLearner: '13800000001', plainLearner: '13800000002', password: 'kestrava-demo' }

export type App = Awaited<ReturnType<typeof buildApp>>

/**
 * Options given by the caller are spread last and win over these defaults. Each call gets its own
 * memory database and upload folder, so apps share no state unless a test passes the same dbPath.
 */
export async function makeApp(opts: Partial<AppOptions> = {}): Promise<App> {
  return buildApp({ dbPath: ':memory:', hashCost: 'test', uploadDir: mkdtempSync(join(tmpdir(), 'kestrava-up-')), ...opts })
}

/**
 * The http field is the transport status, while status comes from the JSON body; a refused login,
 * for example, shows 5101 in status. For a body that is not JSON the parsed fields are undefined
 * despite their types, and raw still holds the text.
 */
export interface Reply {
  http: number
  status: number
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
  total?: number
  totalPage?: number
  raw: string
}

/** Sends like the client: query for GET, JSON bodies otherwise, the token as a bearer header. */
export async function call(
  app: App,
  method: string,
  url: string,
  opts: { body?: unknown; token?: string; form?: Record<string, string>; raw?: string; type?: string } = {},
): Promise<Reply> {
  // With no token, or an empty one, the header is sent empty and not left out.
  const headers: Record<string, string> = { authorization: opts.token ? `Bearer ${opts.token}` : '' }
  let payload: string | undefined
  // The first of form, raw and body that is given wins. Raw text goes out untouched, so a test can
  // send malformed JSON or another content type.
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(opts.form).toString()
  } else if (opts.raw !== undefined) {
    headers['content-type'] = opts.type ?? 'application/json'
    payload = opts.raw
  } else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(opts.body)
  }
  // Encodes characters such as Chinese text but leaves ?, & and = alone. A percent sign becomes
  // %25, so addresses must be passed unencoded.
  const res = await app.inject({ method: method as 'GET', url: encodeURI(url), headers, payload })
  let parsed: Record<string, unknown> = {}
  try {
    parsed = JSON.parse(res.body) as Record<string, unknown>
  } catch {
    // not JSON
  }
  return {
    http: res.statusCode,
    status: parsed.status as number,
    msg: parsed.msg as string,
    data: parsed.data,
    total: parsed.total as number,
    totalPage: parsed.totalPage as number,
    raw: res.body,
  }
}

export async function login(app: App, phone = DEMO.classLearner, password = DEMO.password): Promise<string> {
  const r = await call(app, 'POST', '/wx/login', { body: { username: phone, password } })
  // Throwing here makes a failed login stop the test at its cause and not later at a missing
  // token.
  if (r.status !== 200) throw new Error(`login failed: ${r.msg}`)
  return r.data.token as string
}

/** The latest code the stand-in gateway sent to a phone. */
export function lastCode(app: App, phone: string): string {
  // With no message for the phone, get returns undefined and reading the code throws.
  return (app.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code
}

export function count(app: App, table: string): number {
  // A placeholder cannot stand for a table name, so the name is put into the SQL text.
  return (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}

/** A 300 × 300 RGBA PNG as a data address; blank draws one colour, otherwise a gradient. */
export async function facePng(opts: { size?: number; blank?: boolean } = {}): Promise<string> {
  const size = opts.size ?? 300
  // Each PNG row is one filter byte plus four bytes per pixel: at size 300 that is 1,201 bytes a
  // row and 360,300 in all.
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // Skips the full rows above, this row's filter byte and the pixels to the left: x = 2, y = 1
      // at size 300 gives 1201 + 1 + 8 = 1210.
      const o = y * (size * 4 + 1) + 1 + x * 4
      // The buffer drops the fraction, so at size 300 red runs from 0 to 254 across the row.
      raw[o] = opts.blank ? 255 : (x * 255) / size
      raw[o + 1] = opts.blank ? 255 : (y * 255) / size
      raw[o + 2] = 128
      raw[o + 3] = 255
    }
  }
  // 6 is PNG's colour type for RGBA, matching the four bytes written per pixel.
  const png = writePng(size, size, 6, raw)
  return 'data:image/png;base64,' + png.toString('base64')
}
