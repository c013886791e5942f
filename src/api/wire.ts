// Checks the replies a screen takes a decision on against the API contract's schemas. Loaded on
// first use (the course and purchase screens), never with the first screen. The schemas come as
// plain JSON (built by `npm run openapi`) and TypeBox's schema checker walks them without
// generating code, so it runs under a policy that forbids eval.
import { Check } from 'typebox/schema'
import { showToast } from '@/platform/feedback/ui'
import schemas from '../../contract/checked-replies.json'
import type { CheckedReply } from '../../contract/checkedReplies'
import type { Envelope } from './records'

export type { CheckedReply }

/** Status of the failure a reply that does not match its schema is turned into. */
export const BAD_REPLY_STATUS = -2
export const BAD_REPLY_TEXT = '服务器返回的数据有误，请稍后再试'

/**
 * The reply itself when it is a failure (the screen handles it) or a success that matches its
 * schema; otherwise a failure envelope, toasted, so the screen takes its failure path and never
 * uses half of a reply.
 */
export function conforming<T>(name: CheckedReply, reply: Envelope<T>): Envelope<T> {
  if (reply?.status !== 200 || Check(schemas[name] as object, reply)) return reply
  showToast({ title: BAD_REPLY_TEXT, icon: 'none', duration: 2000 })
  return { status: BAD_REPLY_STATUS, msg: BAD_REPLY_TEXT, data: null as T }
}
