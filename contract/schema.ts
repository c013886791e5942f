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
export const SchoolDay = (what: string) =>
  Type.String({ description: `${what}: a day of the school's calendar, "YYYY-MM-DD"`, 'x-time-zone': 'school' })

/** A whole number sent as a JSON number. */
export const Int = (description?: string) => Type.Integer(description ? { description } : {})

/** An id in a path: the digits of a positive whole number. */
export const IdText = Type.String({ pattern: '^[0-9]{1,10}$', description: 'a positive whole number' })
