// Every route of the stand-in under bad input, from its own route table: bad tokens, bad values
// in the path, the query and the body, and malformed bodies. A reply always comes in time, is an
// envelope and never a server fault; a second learner's token never reaches the first learner's
// records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteEntry } from '../app'
import { sha256 } from '../lib/auth'
import { DEMO, login, makeApp, type App } from './helpers'

/** A reply slower than this counts as a hang. */
const TIME_LIMIT_MS = 3000

// Request parameter names of the API; a route ignores those it does not read.
const KEYS = [
  ...['username', 'password', 'account', 'captcha', 'type', 'phone', 'nickname', 'avatar', 'industry', 'userProfession', 'email'],
  ...['feedValue', 'page', 'limit', 'keyword', 'uid', 'number', 'categoryId', 'classify', 'regionId', 'region', 'city', 'province'],
  ...['id', 'pid', 'replyUserId', 'commentId', 'subsectionId', 'discussionTopicId', 'courseId', 'chapterId', 'content', 'title'],
  ...['image', 'category', 'cartId', 'cartNum', 'orderId', 'orderNo', 'key', 'payType', 'new', 'uniqueId', 'activityId', 'name'],
  ...['realName', 'questionBankId', 'answer', 'answers', 'score', 'testId', 'faceImgBase64', 'videoId', 'status', 'state'],
]

const OVERLONG = 'x'.repeat(20_000)
/** Values of every wrong kind, each sent under every parameter name at once. */
const VALUES: [string, unknown][] = [
  ['an object', { $gt: '' }],
  ['an array', [1, 2]],
  ['a boolean', true],
  ['null', null],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['a huge number', 1e308],
  ['a huge number as text', '99999999999999999999999'],
  ['an over-long text', OVERLONG],
  ['an unknown enum value', 'zzz'],
  ['SQL', "1' OR '1'='1"],
  ['control characters', 'a\u0000b\u202e'],
  ['the empty text', ''],
]
const PATH_VALUES = ['-1', '0', '1.5', '99999999999999999999', 'abc', "1'%20OR%20'1'='1", '%00', OVERLONG.slice(0, 3000)]
const BODIES: [string, string, string][] = [
  ['broken JSON', 'application/json', '{"id": 1,'],
  ['a JSON array', 'application/json', '[{"id":1}]'],
  ['a JSON text', 'application/json', '"hello"'],
  ['JSON null', 'application/json', 'null'],
  ['an empty JSON body', 'application/json', ''],
  ['deeply nested JSON', 'application/json', '['.repeat(5000) + ']'.repeat(5000)],
  ['plain text', 'text/plain', 'id=1'],
  ['XML', 'application/xml', '<id>1</id>'],
  ['a form with repeated keys', 'application/x-www-form-urlencoded', 'id=1&id=2&content[a]=b&page=-1'],
  [
    'multipart without a file',
    'multipart/form-data; boundary=zz',
    '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--zz--\r\n',
  ],
  ['a broken multipart body', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Dispo'],
]

interface Sent {
  method: string
  url: string
  token?: string | null
  authorization?: string
  body?: string
  type?: string
}

interface Answer {
  http: number
  body: string
  status: number | undefined
}

let app: App

async function send(s: Sent): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (s.authorization !== undefined) headers.authorization = s.authorization
  else if (s.token) headers.authorization = `Bearer ${s.token}`
  if (s.type) headers['content-type'] = s.type
  let timer: NodeJS.Timeout | undefined
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply within ${TIME_LIMIT_MS} ms: ${s.method} ${s.url.slice(0, 120)}`)), TIME_LIMIT_MS)
  })
  try {
    const res = await Promise.race([app.inject({ method: s.method as 'GET', url: s.url, headers, payload: s.body }), hang])
    let status: number | undefined
    try {
      status = (JSON.parse(res.body) as { status?: number }).status
    } catch {
      status = undefined
    }
    return { http: res.statusCode, body: res.body, status }
  } finally {
    clearTimeout(timer)
  }
}

/** A reply the client can live with: in time, JSON with a numeric status, no fault and no trace. */
function expectSane(a: Answer, what: string): void {
  expect(a.http, `${what}: ${a.body.slice(0, 200)}`).toBeLessThan(500)
  expect(typeof a.status, `${what} is an envelope: ${a.body.slice(0, 200)}`).toBe('number')
  expect(a.status, `${what}: ${a.body.slice(0, 200)}`).not.toBe(500)
  expect(a.body, what).not.toMatch(/\n\s+at \S|SqliteError|TypeError|RangeError|node_modules/)
}

/** The API routes (the static file routes below them take no input of ours). */
let routes: RouteEntry[]
const fill = (url: string, value: string) => url.replace(/:\w+/g, value)

function query(value: unknown): string {
  const q = new URLSearchParams()
  for (const k of KEYS) {
    if (Array.isArray(value)) for (const v of value) q.append(k, String(v))
    else q.append(k, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  return q.toString()
}
const jsonOf = (value: unknown) => JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, value])))

let learnerA: { id: number; token: string }

/** A fresh session for a demo learner (some routes sign the caller out or refuse a repeated call). */
async function fresh(phone: string): Promise<string> {
  app.db.prepare('DELETE FROM login_failures').run()
  return login(app, phone)
}

beforeAll(async () => {
  app = await makeApp()
  await app.ready()
  // Cancelling the account ends the learner these runs speak for: it is tried once, at the end.
  routes = app.routeTable.filter((r) => r.url.startsWith('/wx/') && r.url !== '/wx/user/cancel')
  const idOf = (phone: string) => (app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  learnerA = { id: idOf(DEMO.classLearner), token: await fresh(DEMO.classLearner) }
})
afterAll(() => app.close())

describe('the route table', () => {
  it('lists the API', () => {
    expect(routes.length).toBeGreaterThan(60)
    expect(app.routeTable).toContainEqual({ method: 'POST', url: '/wx/user/cancel' })
    expect(routes).toContainEqual({ method: 'POST', url: '/wx/comment/artCourseComment' })
    expect(routes).toContainEqual({ method: 'DELETE', url: '/wx/comment/artCourseComment/:id' })
  })
})

describe('bad tokens on every route', () => {
  it('a missing, malformed, expired or revoked token is refused alike, and never a fault', { timeout: 30_000 }, async () => {
    const expired = await fresh(DEMO.plainLearner)
    app.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1000, sha256(expired))
    const revoked = await fresh(DEMO.plainLearner)
    expect((await send({ method: 'POST', url: '/wx/auth/logout', token: revoked })).status).toBe(200)

    const bad: [string, Partial<Sent>][] = [
      ['no header', {}],
      ['an empty header', { authorization: '' }],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: `Basic ${learnerA.token}` }],
      ['a short token', { authorization: 'Bearer abc' }],
      ['an over-long token', { authorization: `Bearer ${'a'.repeat(10_000)}` }],
      ['a token with odd characters', { authorization: "Bearer ' OR 1=1 --aaaaaaaaaaaaaaaaaaaa" }],
      ['an expired token', { token: expired }],
      ['a revoked token', { token: revoked }],
    ]
    for (const r of routes) {
      const url = fill(r.url, '1')
      const body = r.method === 'GET' ? undefined : '{}'
      const type = body ? 'application/json' : undefined
      const without = await send({ method: r.method, url, body, type })
      expectSane(without, `${r.method} ${r.url} without a token`)
      for (const [name, s] of bad) {
        const a = await send({ method: r.method, url, body, type, ...s })
        expectSane(a, `${r.method} ${r.url} with ${name}`)
        // A route that needs a learner refuses every bad token as it refuses none.
        if (without.status === 401) expect(a.status, `${r.method} ${r.url} with ${name}`).toBe(401)
        expect(a.body, `${r.method} ${r.url} with ${name}`).not.toContain(DEMO.classLearner)
      }
    }
  })
})

describe('bad values on every route', () => {
  it('in the path', async () => {
    const token = await fresh(DEMO.plainLearner)
    for (const r of routes.filter((x) => x.url.includes(':')))
      for (const v of PATH_VALUES) {
        const body = r.method === 'GET' ? undefined : '{}'
        expectSane(
          await send({ method: r.method, url: fill(r.url, v), token, body, type: body && 'application/json' }),
          `${r.method} ${r.url} with ${v.slice(0, 30)}`,
        )
      }
  })

  it.each(VALUES)('%s for every parameter, in the query and the body', { timeout: 30_000 }, async (name, value) => {
    for (const r of routes) {
      // A new session each time: the sign-out and cancellation routes may end the last one.
      const token = await fresh(DEMO.plainLearner)
      const url = fill(r.url, '1') + '?' + query(value)
      const a =
        r.method === 'GET'
          ? await send({ method: r.method, url, token })
          : await send({ method: r.method, url, token, body: jsonOf(value), type: 'application/json' })
      expectSane(a, `${r.method} ${r.url} with ${name}`)
      if (r.method !== 'GET')
        expectSane(
          await send({ method: r.method, url: fill(r.url, '1'), token, body: query(value), type: 'application/x-www-form-urlencoded' }),
          `${r.method} ${r.url} with ${name} as a form`,
        )
    }
  })
})

describe('malformed bodies on every route that takes one', () => {
  it.each(BODIES)('%s', async (name, type, body) => {
    const token = await fresh(DEMO.plainLearner)
    for (const r of routes.filter((x) => x.method !== 'GET'))
      expectSane(await send({ method: r.method, url: fill(r.url, '1'), token, body, type }), `${r.method} ${r.url} with ${name}`)
  })
})

describe("another learner's records", () => {
  const OWNED = ['comments', 'orders', 'carts', 'collections', 'footprints', 'progress', 'test_records', 'score_items']
  const OWNED_WITH_USER = [...OWNED, 'activity_signups', 'discussion_topics', 'feedback', 'comment_likes']
  const snapshot = (userId: number) =>
    Object.fromEntries(OWNED_WITH_USER.map((t) => [t, app.db.prepare(`SELECT * FROM ${t} WHERE user_id = ?`).all(userId)]))

  it("a second learner's token neither reads nor changes the first learner's records", async () => {
    // The ids of what the first learner owns, tried in every path and every id parameter.
    const ids = new Set<string>()
    for (const t of OWNED) {
      const cols = (app.db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name)
      // The first and last record of each kind the table holds (course and topic comments, …).
      const group = ['thread', 'category', 'classify'].find((c) => cols.includes(c)) ?? "''"
      for (const col of ['id', 'order_id', 'course_id', 'item_id', 'video_id'].filter((c) => cols.includes(c)))
        for (const row of app.db
          .prepare(`SELECT MIN(${col}) AS lo, MAX(${col}) AS hi FROM ${t} WHERE user_id = ? GROUP BY ${group}`)
          .all(learnerA.id) as { lo: unknown; hi: unknown }[])
          for (const v of [row.lo, row.hi]) if (v != null) ids.add(String(v))
    }
    const orderNos = (app.db.prepare('SELECT order_id AS v FROM orders WHERE user_id = ?').all(learnerA.id) as { v: string }[]).map(
      (r) => r.v,
    )
    expect(ids.size).toBeGreaterThan(3)
    expect(orderNos.length).toBeGreaterThan(0)
    const before = snapshot(learnerA.id)
    const [phoneA] = [DEMO.classLearner]

    let token = await fresh(DEMO.plainLearner)
    for (const r of routes) {
      for (const v of ids) {
        const params = Object.fromEntries(KEYS.filter((k) => /id$|Id$|key|No$/.test(k)).map((k) => [k, v]))
        const url = fill(r.url, encodeURIComponent(v))
        const go = () =>
          r.method === 'GET'
            ? send({ method: r.method, url: `${url}?${new URLSearchParams(params)}`, token })
            : send({ method: r.method, url, token, body: JSON.stringify({ ...params, content: 'b' }), type: 'application/json' })
        let a = await go()
        // A call before may have ended the session (a new password ends every session): once more
        // with a live one, so that every call is judged as the second learner's.
        if (a.status === 401) {
          token = await fresh(DEMO.plainLearner)
          a = await go()
        }
        expect(a.status, `${r.method} ${r.url} answered as signed in`).not.toBe(401)
        expectSane(a, `${r.method} ${r.url} with ${v}`)
        const what = `${r.method} ${r.url} with ${v}: ${a.body.slice(0, 200)}`
        expect(a.body, what).not.toContain(phoneA)
        for (const no of orderNos) expect(a.body, what).not.toContain(no)
      }
    }
    // Last of all the second learner cancels their account, with the first learner's ids.
    token = await fresh(DEMO.plainLearner)
    const cancel = await send({
      method: 'POST',
      url: '/wx/user/cancel',
      token,
      body: JSON.stringify({ uid: learnerA.id, id: learnerA.id }),
      type: 'application/json',
    })
    expectSane(cancel, 'POST /wx/user/cancel')
    expect(snapshot(learnerA.id)).toEqual(before)
    // The first learner's session is untouched by all this.
    expect((await send({ method: 'GET', url: '/wx/userinfo', token: learnerA.token })).status).toBe(200)
  }, 120_000)
})
