// Request checks by the contract's schemas: the query, path and body of a route with a schema are
// checked before its handler runs, and a failure is the bad-input envelope with the message the
// client toasts (the field's label from the schema's x-label, else its name).
import type { FastifySchemaCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { bad } from './http'

interface FieldSchema {
  type?: string
  default?: unknown
  'x-label'?: string
  /** The message for any fault of the field's value (a list: of the list itself). */
  'x-message'?: string
  /** The message for a fault inside one of a list's items. */
  'x-item-message'?: string
  /** The message when the field is missing. */
  'x-required'?: string
  /** False for a text taken exactly as sent (a password): not trimmed before the check. */
  'x-trim'?: boolean
  /** Messages of particular checks, by keyword (e.g. minLength for an empty text, pattern). */
  'x-messages'?: Record<string, string>
  /** The message when a text of blanks only is sent (an empty text stays allowed). */
  'x-blank'?: string
}
interface ObjectSchema {
  properties?: Record<string, FieldSchema>
}
interface CheckError {
  keyword: string
  instancePath: string
  params: { requiredProperties?: string[]; limit?: number }
}

const WHOLE = /^-?\d{1,15}$/

/**
 * Query, path and form values arrive as texts: a number field given as text is read from its
 * digits only (so "1.5" or "1e3" stay texts and fail the check); a JSON number stays as it is.
 * Texts are trimmed unless the field says `'x-trim': false`; a missing, null or empty field takes the schema's default,
 * and a number field without one sent null or empty counts as not sent.
 */
export function prepareInput(schema: ObjectSchema, input: unknown): unknown {
  if (input === undefined || input === null || input === '') input = {}
  if (typeof input !== 'object' || Array.isArray(input)) return input
  const out: Record<string, unknown> = { ...(input as Record<string, unknown>) }
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    let v = out[key]
    if (typeof v === 'string' && field['x-trim'] !== false) v = v.trim()
    if (typeof v === 'string' && (field.type === 'integer' || field.type === 'number') && WHOLE.test(v)) v = Number(v)
    if ((v === undefined || v === null || v === '') && field.default !== undefined) v = field.default
    // A number field sent empty was not given (a profession left blank keeps the stored one).
    const number = field.type === 'integer' || field.type === 'number'
    if (number && (v === null || v === '')) v = undefined
    if (v !== undefined) out[key] = v
    else delete out[key]
  }
  return out
}

/** The field an error is about: the missing one, or the first step of its path. */
const fieldOf = (err: CheckError): string | undefined =>
  err.keyword === 'required' ? err.params.requiredProperties?.[0] : err.instancePath.split('/')[1]

/**
 * Fields of a form sent as blanks only where the field refuses that (`x-blank`): the text is
 * trimmed to empty before the check, so this is found on the input as sent.
 */
function blankFields(schema: ObjectSchema, input: unknown): CheckError[] {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return []
  const sent = input as Record<string, unknown>
  return Object.entries(schema.properties ?? {})
    .filter(([key, field]) => field['x-blank'] && typeof sent[key] === 'string' && sent[key] !== '' && !sent[key].trim())
    .map(([key]) => ({ keyword: 'blank', instancePath: `/${key}`, params: {} }))
}

/**
 * The fault the learner is told about: that of the first field in the schema's order (as a form
 * is read top to bottom), and of a field the first check it fails, in the validator's order.
 */
export function firstFault(schema: ObjectSchema, errors: CheckError[]): CheckError | undefined {
  const order = Object.keys(schema.properties ?? {})
  const rank = (e: CheckError) => {
    const i = order.indexOf(fieldOf(e) ?? '')
    return i < 0 ? order.length : i
  }
  return errors.reduce<CheckError | undefined>((best, e) => (!best || rank(e) < rank(best) ? e : best), undefined)
}

/** The message for the first thing wrong, in the words the client has always toasted for it. */
export function messageOf(schema: ObjectSchema, err: CheckError | undefined): string {
  if (!err) return '请求格式错误'
  const key = fieldOf(err)
  if (!key) return '请求格式错误'
  const field = schema.properties?.[key]
  const label = field?.['x-label'] ?? key
  if (err.keyword === 'blank') return field?.['x-blank'] ?? `${label}不能为空`
  if (err.keyword === 'required' && field?.['x-required']) return field['x-required']
  const nested = err.keyword !== 'required' && err.instancePath.split('/').length > 2
  if (nested && field?.['x-item-message']) return field['x-item-message']
  if (!nested && field?.['x-messages']?.[err.keyword]) return field['x-messages'][err.keyword]!
  if (err.keyword !== 'required' && field?.['x-message']) return field['x-message']
  switch (err.keyword) {
    case 'required':
      return `缺少参数${label}`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数${label}超出范围`
    case 'maxLength':
      return `${label}不能超过${err.params.limit}个字符`
    case 'minLength':
      return (err.params.limit ?? 0) <= 1 ? `请填写${label}` : `${label}至少${err.params.limit}个字符`
    case 'const':
    case 'enum':
    case 'anyOf':
      return `参数${label}不正确`
    default:
      return `参数${label}格式错误`
  }
}

/** Fastify's validator compiler for the contract's TypeBox schemas. */
export const contractValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema)
  return (input: unknown) => {
    const fields = schema as ObjectSchema
    const value = prepareInput(fields, input)
    const blanks = blankFields(fields, input)
    if (!blanks.length && check.Check(value)) return { value }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: bad('请求格式错误') }
    const errors = [...(check.Errors(value) as CheckError[]), ...blanks]
    return { error: bad(messageOf(fields, firstFault(fields, errors))) }
  }
}
