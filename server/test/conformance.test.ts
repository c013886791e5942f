// The contract's conformance suite against the stand-in over real HTTP: every check must hold,
// and a stand-in broken on purpose in one place must fail exactly the check that covers it.
import { afterEach, describe, expect, it } from 'vitest'
import SwaggerParser from '@apidevtools/swagger-parser'
import { readFileSync } from 'node:fs'
import { Conformance, summary, table, type Finding } from '../../contract/conformance'
import { openApiDocument } from '../../contract/openapi'
import { checkedRepliesJson } from '../../contract/checkedReplies'
import { call, DEMO, makeApp, type App } from './helpers'

/**
 * Held at module level so that afterEach can close whatever a test started, even after a failed
 * assertion. Setting it back to null keeps the hook from closing the same app again after a test
 * that starts none.
 */
let app: App | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** A stand-in on a free port whose clock the suite can move on; `breakIt` spoils one thing first. */
async function runSuite(breakIt?: (app: App) => void): Promise<Finding[]> {
  // The app's clock is the real time plus `skew`, and passTime only adds to it. After
  // passTime(61000) the app reads 61 seconds ahead at once, and further calls add up, so waiting
  // periods cost no real time.
  let skew = 0
  app = await makeApp({ now: () => Date.now() + skew })
  // Has to come before listen, because Fastify accepts no new hooks once it has started.
  breakIt?.(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  // The port is known only after listen has resolved, since 0 lets the system choose it.
  const { port } = app.server.address() as { port: number }
  const suite = new Conformance({
    base: `http://127.0.0.1:${port}/wx`,
    learner: { phone: DEMO.classLearner, password: DEMO.password },
    other: { phone: DEMO.plainLearner, password: DEMO.password },
    purchase: true,
    passTime: async (ms) => void (skew += ms),
  })
  return suite.run()
}

/**
 * `holds` can also be null for a check that was not made, so only a strict false counts as failed.
 * The text built here, group then check, is what the `expect` values in the table below must
 * match.
 */
const failed = (findings: Finding[]) => findings.filter((f) => f.holds === false).map((f) => `${f.group}: ${f.check}`)

describe('conformance suite', () => {
  it('holds everywhere against the stand-in', async () => {
    const findings = await runSuite()
    // Printed before the assertions, so the full table is there to read when one of them fails.
    console.log(table(findings) + '\n\n' + summary(findings))
    expect(failed(findings)).toEqual([])
    // Every endpoint of the catalogue is either checked or said why not.
    expect(findings.filter((f) => f.group === 'reply schema' && f.holds === null).length).toBeLessThan(15)
  }, 60_000)

  it.each([
    {
      what: 'a course detail whose lock states are texts',
      expect: 'reply schema: GET /artCourse/detail/:id',
      breakIt: (a: App) =>
        a.addHook('onSend', async (req, _reply, payload) => {
          // onSend sees the body already serialised; other routes and payloads such as streams
          // pass through untouched.
          if (!req.url.startsWith('/wx/artCourse/detail/') || !(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload
          // Only the type changes: a lock state of 1 becomes the text "1", so a check on values
          // alone would not notice.
          return String(payload).replace(/"isLock":(\d)/g, '"isLock":"$1"')
        }),
    },
    {
      what: 'a learner-only list answered without a token',
      expect: 'sign-in: GET /user/score needs a token',
      breakIt: (a: App) =>
        a.addHook('onRequest', async (req, reply) => {
          // Sending a reply in onRequest ends the request there, so the route's handler never
          // runs.
          if (req.url === '/wx/user/score') await reply.send({ status: 200, msg: '操作成功', data: null })
        }),
    },
    {
      what: 'a fault on a malformed id',
      expect: 'bad input: GET /artNews/detail/:id',
      breakIt: (a: App) =>
        a.addHook('onRequest', async (req) => {
          // An error thrown in a hook goes to Fastify's error handling instead of the route, while
          // ids that do not begin with abc are answered as usual.
          if (req.url.startsWith('/wx/artNews/detail/abc')) throw new Error('unhandled')
        }),
    },
    {
      what: 'an answer that unlocks the video however it was reached',
      expect: 'rule: a video after a locked one stays locked',
      // onResponse runs after the reply has gone out, so the answer itself looks normal and only
      // the stored lock state is changed.
      breakIt: (a: App) =>
        a.addHook('onResponse', async (req) => {
          const b = req.body as { subsectionId?: number } | undefined
          if (req.url === '/wx/artQuestionBank/answer' && b?.subsectionId)
            a.db
              .prepare(
                'INSERT INTO progress (user_id, video_id, is_lock, updated_at) SELECT id, ?, 1, 0 FROM users WHERE phone = ? ON CONFLICT DO UPDATE SET is_lock = 1',
              )
              .run(b.subsectionId, DEMO.classLearner)
        }),
    },
    {
      what: 'a kept answer judged for any question, drawn or not',
      expect: 'rule: an answer to a question not drawn for the learner is refused',
      // preHandler runs once the body is parsed but before the handler, so the draw already exists
      // when the handler runs.
      breakIt: (a: App) =>
        a.addHook('preHandler', async (req) => {
          const b = req.body as { subsectionId?: number; questionBankId?: number } | undefined
          // Selecting from users adds a draw for every user, and existing draws are kept. SQLite
          // needs the WHERE, otherwise it would read ON as part of a join.
          if (req.url === '/wx/artQuestionBank/keptAnswer' && b?.subsectionId && b.questionBankId)
            a.db
              .prepare(
                'INSERT INTO question_draws (user_id, video_id, question_id, drawn_at) SELECT id, ?, ?, 0 FROM users WHERE 1 ON CONFLICT DO NOTHING',
              )
              .run(b.subsectionId, b.questionBankId)
        }),
    },
    {
      what: 'a kept answer judged again when it is sent again',
      expect: 'rule: an answer sent twice under one key is judged once',
      breakIt: (a: App) =>
        a.addHook('preHandler', async (req) => {
          // With the table emptied before each handler run, a second sending finds no record of
          // the first.
          if (req.url === '/wx/artQuestionBank/keptAnswer') a.db.prepare('DELETE FROM kept_answers').run()
        }),
    },
  ])(
    'fails on $what',
    async ({ breakIt, expect: check }) => {
      const findings = await runSuite(breakIt)
      // Asks only that the named check is among the failures; others may fail along with it.
      expect(failed(findings)).toContain(check)
    },
    60_000,
  )
})

describe('published schemas', () => {
  it('is a valid OpenAPI 3.1 document, the committed copy is current and the stand-in serves it', async () => {
    const doc = openApiDocument()
    // validate resolves references inside the object it is given, so it gets a clone and `doc`
    // stays fit for the comparisons below.
    const checked = (await SwaggerParser.validate(structuredClone(doc) as never)) as { openapi: string }
    expect(checked.openapi).toBe('3.1.0')
    // Both sides are compared as parsed values, so the formatting of the committed file does not
    // matter.
    expect(JSON.parse(readFileSync(new URL('../../contract/openapi.json', import.meta.url), 'utf8'))).toEqual(doc)
    app = await makeApp()
    const served = await call(app, 'GET', '/openapi.json')
    expect(JSON.parse(served.raw)).toEqual(doc)
  })

  it("the client's copy of the reply schemas is current", () => {
    const committed = readFileSync(new URL('../../contract/checked-replies.json', import.meta.url), 'utf8')
    // The second argument is the message shown on a mismatch, naming the command to run.
    expect(JSON.parse(committed), 'run npm run openapi').toEqual(checkedRepliesJson())
  })
})
