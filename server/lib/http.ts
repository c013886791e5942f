// Reply envelopes, application errors and the few checks a route runs after its schema's.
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
/** Throws the bad-input error with msg: for a value the schema lets through but the route refuses. */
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

const MOBILE = /^1[3-9]\d{9}$/

/**
 * A mobile number in a body already checked by its schema (a text of at most 20 characters,
 * trimmed): 11 digits, 1 then 3–9. label names it in the messages.
 */
export function phone(src: Record<string, unknown>, key: string, label = '手机号'): string {
  const text = src[key]
  if (typeof text !== 'string') throw bad(`参数${label}格式错误`)
  if (!text) throw bad(`请输入${label}`)
  if (!MOBILE.test(text)) throw bad('请输入正确格式的手机号')
  return text
}

/** Escapes a text for use inside a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
