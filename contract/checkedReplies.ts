// The replies the client checks on arrival because a screen decides on them, as plain JSON
// schemas: the client carries these (without the descriptions), not the schema builders.
import { AnswerResult, CourseDetail, DrawReply, EnvelopeOf, OrderConfirm, OrderCreateData, PayData } from './records'
import { Nullable, type TSchema } from './schema'

export const CHECKED_REPLIES = {
  courseDetail: EnvelopeOf(Nullable(CourseDetail)),
  draw: DrawReply,
  answer: EnvelopeOf(AnswerResult),
  orderConfirm: EnvelopeOf(OrderConfirm),
  orderCreate: EnvelopeOf(OrderCreateData),
  pay: EnvelopeOf(PayData),
} satisfies Record<string, TSchema>

export type CheckedReply = keyof typeof CHECKED_REPLIES

const NOTES = new Set(['description', 'x-time-zone'])

/** The schemas as the client's JSON file holds them: plain JSON, notes for readers left out. */
export function checkedRepliesJson(): Record<CheckedReply, unknown> {
  return JSON.parse(JSON.stringify(CHECKED_REPLIES, (key, value: unknown) => (NOTES.has(key) ? undefined : value))) as Record<
    CheckedReply,
    unknown
  >
}
