// Small builders shared by the contract's schemas.
import Type, { type TSchema } from 'typebox'

export { Type }
export type { Static, TSchema } from 'typebox'

/** A value or null. */
export const Nullable = <S extends TSchema>(s: S) => Type.Union([s, Type.Null()])

/** A local time of the school, written "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD" for day fields). */
export const SchoolTime = (what: string) =>
  Type.String({
    description: `${what}: the school's local time (default Asia/Shanghai, no offset), "YYYY-MM-DD HH:mm:ss"`,
    'x-time-zone': 'school',
  })

/** A calendar day of the school, "YYYY-MM-DD". */
export const SchoolDay = (what: string, opts: Record<string, unknown> = {}) =>
  Type.String({ description: `${what}: a day of the school's calendar, "YYYY-MM-DD"`, 'x-time-zone': 'school', ...opts })

/** A whole number sent as a JSON number. */
export const Int = (description?: string) => Type.Integer(description ? { description } : {})

/** An id in a path: the digits of a positive whole number. */
export const IdText = Type.String({ pattern: '^[0-9]{1,10}$', description: 'a positive whole number' })

/** An id: a positive whole number; label names it in the messages a server sends back. */
export const IdOf = (label: string, description?: string) =>
  Type.Integer({ minimum: 1, maximum: 2 ** 31, 'x-label': label, ...(description ? { description } : {}) })

/** A page of a list: page and limit, both optional (1 and 15); limit is at most 100. */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 15 })),
}

/** A search text: optional, at most 50 characters. */
export const Keyword = Type.Optional(Type.String({ maxLength: 50, default: '', 'x-label': '关键字' }))
