// What the discussion pages share: the topic lists' fetch guard, and sending what the comment
// widget hands over. The widget's input closes only when the server accepted the post, so a
// refused or lost answer keeps its text and can be sent again.
import type { Envelope } from '@/api/records'
import { addTopicComment, type AddTopicCommentParams } from '@/api/personal'
import { isNoReply, settle } from '@/utils/request'
import type { CommentInput } from '@/pages/home/components/types'

/** A list call that got no reply fails, so the list stays as it was (a refused one is still used). */
export async function replied<T>(call: Promise<Envelope<T>>): Promise<Envelope<T>> {
  const res = await call
  if (isNoReply(res)) throw new Error('no reply')
  return res
}

/** The body of an answer or an edit handed over by the widget, or null for an empty text. */
export function answerBody(input: CommentInput, discussionTopicId: number): AddTopicCommentParams | null {
  if (!input.values.trim()) return null
  const body: AddTopicCommentParams = {
    id: input.id ?? 0,
    pid: input.pid,
    discussionTopicId,
    content: input.values,
  }
  if (input.replyUserId != null) body.replyUserId = input.replyUserId
  return body
}

/** Posts a comment; resolves 'accepted' (status 200), 'refused' (another status) or 'lost' (no reply or a sign-out). */
export async function postComment(body: AddTopicCommentParams): Promise<'accepted' | 'refused' | 'lost'> {
  const res = await settle(addTopicComment(body))
  if (!res || isNoReply(res)) return 'lost'
  return res.status === 200 ? 'accepted' : 'refused'
}
