// The server calls behind a comment thread, one set per area: course comments, the comments of a
// topic, and the replies addressed to the learner (each under the topic it belongs to).
import type { CommentRecord, Envelope } from '@/api/records'
import { addCourseComment, artCourseCommentLike, deleteCourseComment } from '@/api/course'
import { addTopicComment, removeTopicComment, topicCommentLike, type AddTopicCommentParams } from '@/api/personal'
import { isNoReply, settle } from '@/utils/request'
import type { CommentInput } from './types'

export interface CommentArea {
  like(c: CommentRecord): Promise<Envelope<unknown>>
  remove(c: CommentRecord): Promise<Envelope<unknown>>
  /** Posts a new top-level comment; true once the server accepted it. */
  post?(text: string): Promise<boolean>
  /** Posts a reply or an edit; true once the server accepted it. */
  answer(input: CommentInput): Promise<boolean>
}

/** The course the thread belongs to: its id and its subsection (category). */
export interface CourseRef {
  id: number
  categoryId: number
}

// A topic's input closes only when the server accepted the post, so a refused or lost answer
// keeps its text and can be sent again.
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

const accepted = async (call: Promise<Envelope<unknown>>): Promise<boolean> => (await settle(call))?.status === 200

/** Comments of a course; course() is null while the course is not loaded. */
export function courseArea(course: () => CourseRef | null): CommentArea {
  return {
    like: (c) => artCourseCommentLike({ subsectionId: Number(course()?.categoryId ?? 0), commentId: c.id }),
    remove: (c) => deleteCourseComment(c.id),
    async post(text) {
      const rec = course()
      if (!rec) return false
      return accepted(addCourseComment({ chapterId: 0, content: text, courseId: rec.id, subsectionId: rec.categoryId }))
    },
    async answer(input) {
      const rec = course()
      if (!rec) return false
      return accepted(
        addCourseComment({
          id: input.id ?? 0,
          pid: input.pid,
          replyUserId: input.replyUserId ?? undefined,
          chapterId: 0,
          content: input.values,
          courseId: rec.id,
          subsectionId: rec.categoryId,
        }),
      )
    },
  }
}

/**
 * Comments of one topic (topicId() gives it), or with no topicId the replies addressed to the
 * learner, where each comment names its own topic.
 */
export function topicArea(topicId?: () => number): CommentArea {
  const topicOf = (c: { discussionTopicId?: number | null }): number => (topicId ? topicId() : (c.discussionTopicId ?? 0))
  return {
    like: (c) => topicCommentLike({ discussionTopicId: topicOf(c), commentId: c.id }),
    remove: (c) => removeTopicComment(c.id),
    async post(text) {
      const id = topicOf({})
      if (!id) return false
      return (await postComment({ content: text, discussionTopicId: id, pid: 0 })) === 'accepted'
    },
    async answer(input) {
      const body = answerBody(input, topicOf(input))
      return !!body && (await postComment(body)) === 'accepted'
    },
  }
}
