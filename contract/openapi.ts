// The OpenAPI 3.1 document of the API, built from the endpoint catalogue and its schemas.
import { endpoints, replySchema, STATUSES, UNLOCK_RULES, RIGHTS_RULE, type Endpoint } from './endpoints'
import * as Records from './records'
import { Type, type TSchema } from './schema'

type Json = Record<string, unknown>

/**
 * The text is put together once, when the module loads, from the same STATUSES, UNLOCK_RULES and
 * RIGHTS_RULE that the catalogue exports. A status or rule added there shows up here without an
 * edit to this template.
 */
const DESCRIPTION = `The API a school's server speaks to the Kestrava client. Every path is under the API base (\`/wx\` on the stand-in).

**Envelope.** Every reply is a JSON object \`{ status, msg, data }\`; paged lists add \`total\` and \`totalPage\` and send \`data: null\` for an empty page. The HTTP status is 200 unless said otherwise. Statuses the client handles:

${Object.entries(STATUSES)
  .map(([code, what]) => `- \`${code}\`: ${what}`)
  .join('\n')}

Bad input (a missing or malformed field, a body that is not JSON) is answered with \`5001\` and a message for the learner (HTTP 200 or 400), never with a 5xx.

**Sign-in.** Endpoints marked with the bearer scheme need \`Authorization: Bearer <token>\` from \`POST /login\`; without a valid token they answer HTTP 401 with status 401 (请先登录). Endpoints with an optional token answer signed-out learners too, with the learner's own states (locks, likes, collections) left out.

**Times.** Every time field is a text in the school's local time (default Asia/Shanghai), without an offset, written "YYYY-MM-DD HH:mm:ss"; day fields are "YYYY-MM-DD". Such fields carry \`x-time-zone: school\`.

**Rules the server must enforce** (the client only shows what the server says):

${[...UNLOCK_RULES, RIGHTS_RULE].map((r) => `- ${r}`).join('\n')}
`

/**
 * Flattens the path and query schemas into OpenAPI's parameter list, one entry per property, path
 * entries first. An endpoint without either schema gets an empty list. PageParams as the query,
 * for example, gives page and limit, both `in: 'query'` and required.
 */
function parameters(e: Endpoint): Json[] {
  const out: Json[] = []
  const add = (where: 'path' | 'query', schema: TSchema | undefined) => {
    const props = (schema as { properties?: Record<string, TSchema> } | undefined)?.properties ?? {}
    const required = new Set((schema as { required?: string[] } | undefined)?.required ?? [])
    // OpenAPI demands `required: true` on a path parameter, so the schema's own required list
    // decides for query parameters alone.
    for (const [name, s] of Object.entries(props))
      out.push({ name, in: where, required: where === 'path' || required.has(name), schema: s })
  }
  add('path', e.params)
  add('query', e.query)
  return out
}

/**
 * The alternatives in this list are joined by "or": the empty object beside bearer is what makes
 * the token optional, while an empty list asks for no sign-in at all.
 */
function security(e: Endpoint): Json[] {
  if (e.auth === 'token') return [{ bearer: [] }]
  if (e.auth === 'optional') return [{}, { bearer: [] }]
  return []
}

function operation(name: string, e: Endpoint): Json {
  // Failure is passed as the very object records.ts exports, so withRefs can later recognise it
  // and write a reference instead of a full copy under each error.
  const envelope = { 'application/json': { schema: Records.Failure } }
  const responses: Json = {
    '200': {
      description: 'The envelope: data on status 200, otherwise status and msg (5001, 5101, 5109)',
      content: { 'application/json': { schema: replySchema(e) } },
    },
    '400': { description: 'Bad input the framework caught: status 5001', content: envelope },
    '413': { description: 'Body over 1 MiB: status 5001', content: envelope },
    '500': { description: 'A fault: status 500', content: envelope },
  }
  if (e.auth === 'token') responses['401'] = { description: 'No valid token: status 401, 请先登录', content: envelope }
  const op: Json = {
    operationId: name,
    summary: e.summary,
    tags: [e.tag],
    security: security(e),
    parameters: parameters(e),
    responses,
    'x-auth': e.auth,
  }
  // The rules are written twice: as a readable list in the description and as a plain array under
  // x-rules for tools.
  if (e.rules?.length) {
    op.description = 'The server enforces:\n\n' + e.rules.map((r) => `- ${r}`).join('\n')
    op['x-rules'] = e.rules
  }
  if (e.body) op.requestBody = { required: true, content: { 'application/json': { schema: e.body } } }
  // The upload takes a multipart form rather than JSON, so this assignment must come after the
  // general one above, whose result it replaces.
  if (e.path === '/api/upload')
    op.requestBody = {
      required: true,
      content: { 'multipart/form-data': { schema: Type.Object({ file: Type.String({ contentEncoding: 'binary' }) }) } },
    }
  return op
}

/** The named records, shared by the replies that hold them. */
const NAMED = new Map<object, string>()
// A module namespace lists its exports in alphabetical order, whatever their order in the source.
// CommentRecord therefore comes before ReplyMeRecord, and QuestionRecord before TestQuestion.
for (const [name, value] of Object.entries(Records)) {
  // Functions such as EnvelopeOf fail the object test, so they get no entry among the named
  // schemas.
  const isSchema = value !== null && typeof value === 'object' && ('type' in value || 'allOf' in value || 'anyOf' in value)
  // A record known by two names (a reply-to-me is a comment) keeps its first.
  if (isSchema && !NAMED.has(value)) NAMED.set(value, name)
}

/** A plain JSON copy in which every named record but the one being defined becomes a reference. */
function withRefs(value: unknown, defining?: object): unknown {
  // The `defining` argument is not handed down: the exemption holds for the outermost value alone,
  // and a named record met deeper inside becomes a reference.
  if (Array.isArray(value)) return value.map((v) => withRefs(v))
  if (value === null || typeof value !== 'object') return value
  // The lookup goes by object identity. A schema with equal content that is a different object is
  // written out in full.
  const name = NAMED.get(value)
  if (name && value !== defining) return { $ref: `#/components/schemas/${name}` }
  // Object.entries skips symbol keys, so what the schema library may attach under symbols stays
  // out of the copy.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withRefs(v)]))
}

/** The whole document; the server's address goes into `servers`. */
export function openApiDocument(serverUrl = '/wx'): Json {
  const paths: Record<string, Json> = {}
  for (const [name, e] of Object.entries(endpoints) as [string, Endpoint][]) {
    // The catalogue's colon form becomes OpenAPI's braces: `/course/:id` turns into
    // `/course/{id}`.
    const path = e.path.replace(/:(\w+)/g, '{$1}')
    // Endpoints that share a path but differ in method are merged under one key. Two with the same
    // path and method would leave just the later one.
    paths[path] = { ...(paths[path] ?? {}), [e.method.toLowerCase()]: operation(name, e) }
  }
  // Passing the schema as its own `defining` value keeps an entry from becoming a reference to
  // itself.
  const schemas = Object.fromEntries([...NAMED].map(([schema, name]) => [name, withRefs(schema, schema)]))
  // A plain copy: the schemas become ordinary JSON.
  return JSON.parse(
    JSON.stringify({
      openapi: '3.1.0',
      info: { title: 'Kestrava course platform API', version: '1.0.0', description: DESCRIPTION },
      servers: [{ url: serverUrl }],
      tags: ['account', 'course', 'comment', 'order', 'study', 'news', 'base', 'personal'].map((name) => ({ name })),
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the token from POST /login' } },
        schemas,
      },
      paths: withRefs(paths),
    }),
  ) as Json
}
