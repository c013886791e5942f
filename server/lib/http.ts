// Reply envelopes, application errors and the small checks every route runs on its input.
import type { Envelope } from '../../contract/records'

/** Statuses the client toasts: bad input, refused by a rule, too many tries; 500 for faults. */
export const BAD_INPUT = 5001
export const REFUSED = 5101
export const TOO_MANY = 5109
export const UNAUTHORISED = 401

export class ApiError extends Error {
  constructor(
    public status: number,
    msg: string,
    public httpStatus = 200,
  ) {
    super(msg)
  }
}

export const bad = (msg: string) => new ApiError(BAD_INPUT, msg)
export const refused = (msg: string) => new ApiError(REFUSED, msg)
/** Throws the bad-input error with msg: for a reader whose value is missing. */
export const fail = (msg: string): never => {
  throw bad(msg)
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 200, msg, data }
}

export function failure(status: number, msg: string): Envelope<null> {
  return { status, msg, data: null }
}

/** A page of a list: `data` is null for an empty page. */
export function paged<T>(rows: T[], total: number, limit: number): Envelope<T[] | null> {
  return { status: 200, msg: '操作成功', data: rows.length ? rows : null, total, totalPage: Math.ceil(total / limit) }
}

type Source = Record<string, unknown> | undefined | null

function value(src: Source, key: string): unknown {
  return src && typeof src === 'object' ? src[key] : undefined
}

/** An integer field, given as a JSON number or as the digits of a query string. */
export function int(src: Source, key: string, opts: { min?: number; max?: number; def?: number; label?: string } = {}): number {
  const raw = value(src, key)
  const label = opts.label ?? key
  if (raw === undefined || raw === null || raw === '') {
    if (opts.def !== undefined) return opts.def
    throw bad(`缺少参数${label}`)
  }
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  if (!Number.isSafeInteger(n)) throw bad(`参数${label}格式错误`)
  if (opts.min !== undefined && n < opts.min) throw bad(`参数${label}超出范围`)
  if (opts.max !== undefined && n > opts.max) throw bad(`参数${label}超出范围`)
  return n
}

/** An id in a path or a body: a positive integer. */
export function id(src: Source, key: string, label?: string): number {
  return int(src, key, { min: 1, max: 2 ** 31, label: label ?? key })
}

export function str(
  src: Source,
  key: string,
  opts: { max?: number; min?: number; def?: string; label?: string; trim?: boolean } = {},
): string {
  const raw = value(src, key)
  const label = opts.label ?? key
  if (raw === undefined || raw === null) {
    if (opts.def !== undefined) return opts.def
    throw bad(`缺少参数${label}`)
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') throw bad(`参数${label}格式错误`)
  const text = opts.trim === false ? String(raw) : String(raw).trim()
  if (opts.min !== undefined && [...text].length < opts.min) throw bad(opts.min <= 1 ? `请填写${label}` : `${label}至少${opts.min}个字符`)
  if ([...text].length > (opts.max ?? 200)) throw bad(`${label}不能超过${opts.max ?? 200}个字符`)
  return text
}

export function oneOf<T extends string>(src: Source, key: string, allowed: readonly T[], label?: string): T {
  const raw = value(src, key)
  if (typeof raw === 'string' && (allowed as readonly string[]).includes(raw)) return raw as T
  throw bad(raw === undefined ? `缺少参数${label ?? key}` : `参数${label ?? key}不正确`)
}

/** Page and limit of a paged list; limit is capped so one request cannot ask for everything. */
export function pageOf(src: Source): { page: number; limit: number; offset: number } {
  const page = int(src, 'page', { min: 1, max: 100000, def: 1 })
  const limit = int(src, 'limit', { min: 1, max: 100, def: 15 })
  return { page, limit, offset: (page - 1) * limit }
}

/** A mobile number: 11 digits, 1 then 3–9. */
export function phone(src: Source, key: string, label = '手机号'): string {
  const text = str(src, key, { max: 20, label })
  if (!text) throw bad(`请输入${label}`)
  if (!/^1[3-9]\d{9}$/.test(text)) throw bad('请输入正确格式的手机号')
  return text
}

export function body(req: { body: unknown }): Record<string, unknown> {
  const b = req.body
  if (b === undefined || b === null || b === '') return {}
  if (typeof b !== 'object' || Array.isArray(b)) throw bad('请求格式错误')
  return b as Record<string, unknown>
}

/** Escapes a text for use inside a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** How each field of a request is read and checked, keyed exactly by the client's parameter type. */
export type FieldReaders<P> = { [K in keyof P]-?: (src: Source, key: K & string) => P[K] }

/**
 * The parsed request built as the client's parameter type: every field the client type names is
 * read by its reader, so a field renamed in the contract fails the type check here as well.
 */
export function parsed<P>(src: Source, readers: FieldReaders<P>): P {
  const out = {} as P
  for (const key of Object.keys(readers) as (keyof P & string)[]) out[key] = readers[key](src, key)
  return out
}

/** An optional field: read only when present. */
export function optional<T>(read: (src: Source, key: string) => T): (src: Source, key: string) => T | undefined {
  return (src, key) => (value(src, key) === undefined || value(src, key) === null ? undefined : read(src, key))
}

/** The route's path or query values as a plain record. */
export function fieldsOf(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
}
