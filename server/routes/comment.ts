// Comment threads of courses (keyed by the course's comment section, its category) and of
// discussion topics: listing, posting, replying, editing, deleting, liking.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { CommentRecord } from '../../contract/records'
import { endpoints as E } from '../../contract/endpoints'
import type { Ctx } from '../lib/context'
import { optionalLearner, requireLearner, signedIn, type Learner } from '../lib/auth'
import { bad, ok, paged, refused } from '../lib/http'
import { dateTime } from '../lib/time'
import { jsonBytes, ReadCache, sendJson } from '../lib/readCache'
import { commentsOf, type CommentRow, type StoredComment, type Thread } from '../repositories/comments'

export const MAX_COMMENT = 500

/**
 * Builds the record both for the thread lists and for /replyMe. A null pid is sent as 0, the same
 * value the posting routes read as "no parent". childComment starts as null, and readThread fills
 * it for first-level comments.
 */
function record(r: CommentRow, thread: Thread): CommentRecord {
  // Example for replyUserName: under comment 10, reply 11 (pid 10, root 10) gets an empty text,
  // while reply 12 to that reply (pid 11, root 10) gets both names.
  const rec: CommentRecord = {
    id: r.id,
    pid: r.pid ?? 0,
    userId: r.user_id,
    userName: r.user_name,
    // A reply to a reply names both people, since the list shows it under the first comment.
    replyUserName: r.pid !== null && r.pid !== r.root_id && r.reply_name ? `${r.user_name} 回复 ${r.reply_name}` : '',
    userAvatar: r.user_avatar,
    content: r.content,
    createTime: dateTime(r.created_at),
    userIpInfo: r.ip_info,
    isLike: r.liked ? 1 : 0,
    likeSize: r.likes,
    childComment: null,
  }
  // The topic's id falls back to the thread's own id when the row holds none; course records never
  // carry the key.
  if (thread === 'topic') rec.discussionTopicId = r.topic_id ?? r.thread_id
  return rec
}

/**
 * One cache per context, made on first use. The weak key lets a cache be collected with its
 * context, and two contexts never share pages.
 */
const lists = new WeakMap<Ctx, ReadCache<Buffer>>()

/** A page of a thread as one learner sees it (their likes marked), as JSON text kept until comments, likes or names change. */
export function listThread(ctx: Ctx, thread: Thread, threadId: number, me: Learner | null, page: { limit: number; offset: number }) {
  let cache = lists.get(ctx)
  if (!cache) lists.set(ctx, (cache = new ReadCache(ctx.db, ['comments', 'comment_likes', 'users'], 2000)))
  // Everything that changes the answer has to be in the key. The viewer's id is there because
  // isLike differs per learner, with 0 shared by everyone not signed in; the thread kind is there
  // because a course section and a topic may have the same number. The first page of section 7 for
  // a visitor is "course:7:0:15:0".
  return cache.get(`${thread}:${threadId}:${me?.id ?? 0}:${page.limit}:${page.offset}`, () =>
    jsonBytes(readThread(ctx, thread, threadId, me, page)),
  )
}

/**
 * Reads one page of first-level comments, then the replies to all of them with a single call, and
 * joins the two in memory. Limit and offset apply to first-level comments alone, so replies do not
 * use up places on the page.
 */
function readThread(ctx: Ctx, thread: Thread, threadId: number, me: Learner | null, page: { limit: number; offset: number }) {
  const repo = commentsOf(ctx.db)
  const viewer = me?.id ?? 0
  const tops = repo.tops(viewer, thread, threadId, page.limit, page.offset)
  const records = tops.map((r) => record(r, thread))
  // An empty page skips the reply query, which would otherwise be asked about an empty list of
  // ids.
  if (tops.length) {
    const byRoot = new Map<number, CommentRecord[]>()
    for (const c of repo.replies(
      viewer,
      tops.map((t) => t.id),
    )) {
      // Replies are grouped by root and not by direct parent, so an answer to an answer lands in
      // the same list, in the order the repository returned them. The non-null assertion relies on
      // insert giving each reply a root.
      const list = byRoot.get(c.root_id!) ?? []
      list.push(record(c, thread))
      byRoot.set(c.root_id!, list)
    }
    for (const rec of records) {
      const list = byRoot.get(rec.id)
      // A comment without replies keeps null, never an empty list.
      rec.childComment = list && list.length ? list : null
    }
  }
  // The total is of first-level comments too, to match what the limit pages over.
  return paged(records, repo.topCount(thread, threadId), page.limit)
}

type Stored = StoredComment

const stored = (ctx: Ctx, commentId: number): Stored | undefined => commentsOf(ctx.db).stored(commentId)

/** The comment's text, checked by the schema for its length; a blank one is refused. */
function content(text: string): string {
  if (!text) throw bad('请输入评论内容')
  return text
}

/**
 * Stores a new comment or, with refs.parent, a reply. Callers check beforehand that the parent
 * exists and belongs to the thread; nothing is checked here.
 */
function insert(
  ctx: Ctx,
  me: Learner,
  thread: Thread,
  threadId: number,
  text: string,
  refs: { courseId?: number; topicId?: number; parent?: Stored },
): number {
  // The root is the parent's root, or the parent itself when it is first-level. Replying to
  // comment 10 stores pid 10, root 10; replying to that reply, 11, stores pid 11, root 10. Threads
  // therefore stay two levels deep, which readThread depends on. The course, the topic and the
  // person replied to also come from the parent where the caller gives none.
  const p = refs.parent
  return commentsOf(ctx.db).insert({
    thread,
    threadId,
    courseId: refs.courseId ?? p?.course_id ?? null,
    topicId: refs.topicId ?? p?.topic_id ?? null,
    pid: p?.id ?? null,
    rootId: p ? (p.root_id ?? p.id) : null,
    userId: me.id,
    replyUserId: p?.user_id ?? null,
    content: text,
    now: ctx.now(),
  })
}

const toggleLike = (ctx: Ctx, me: Learner, commentId: number) => commentsOf(ctx.db).toggleLike(commentId, me.id)

/**
 * Shared by both delete routes. The thread kind is compared so that the id of a topic comment
 * cannot be deleted through the course route, or the reverse; a mismatch is answered as if the
 * comment did not exist.
 */
function remove(ctx: Ctx, req: FastifyRequest, commentId: number, thread: Thread) {
  const me = requireLearner(ctx, req)
  const c = stored(ctx, commentId)
  if (!c || c.thread !== thread) throw refused('评论不存在或已删除')
  if (c.user_id !== me.id) throw refused('只能删除自己的评论')
  commentsOf(ctx.db).remove(commentId)
  return ok(null, '删除成功')
}

/** The page a list asks for. */
const pageOf = (q: { page?: number; limit?: number }) => {
  const page = q.page ?? 1
  const limit = q.limit ?? 15
  // Page 2 with limit 15 gives offset 15; with neither given, the first 15 are read.
  return { page, limit, offset: (page - 1) * limit }
}

export function registerComment(plain: FastifyInstance, ctx: Ctx): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const repo = commentsOf(ctx.db)
  const auth = signedIn(ctx)

  app.get('/comment/artCourseComment', { schema: { querystring: E.courseComments.query } }, async (req, reply) =>
    sendJson(reply, listThread(ctx, 'course', req.query.subsectionId, optionalLearner(ctx, req), pageOf(req.query))),
  )

  app.post('/comment/artCourseComment', { ...auth, schema: { body: E.addCourseComment.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { courseId, subsectionId: section, id: editId = 0, pid = 0 } = req.body
    const text = content(req.body.content)
    const courseSection = repo.sectionOf(courseId)
    if (courseSection === undefined) throw refused('课程不存在')
    // The section sent by the client becomes the thread's id below, so it must be the one stored
    // for the course; otherwise the comment would be filed under another course's list.
    if (section !== courseSection) throw bad('评论区与课程不符')
    // A non-zero id makes this an edit: only the text changes, and pid is ignored.
    if (editId) {
      const c = stored(ctx, editId)
      if (!c || c.thread !== 'course') throw refused('评论不存在或已删除')
      if (c.user_id !== me.id) throw refused('只能修改自己的评论')
      repo.edit(editId, text)
      return ok(null, '修改成功')
    }
    let parent: Stored | undefined
    if (pid) {
      parent = stored(ctx, pid)
      // The parent must be in this very section. A reply takes its root from the parent, so one
      // with a parent elsewhere would be grouped under a root that this section's list does not
      // load.
      if (!parent || parent.thread !== 'course' || parent.thread_id !== section) throw refused('回复的评论不存在或已删除')
    }
    insert(ctx, me, 'course', section, text, { courseId, parent })
    return ok(null, '发表成功')
  })

  app.delete('/comment/artCourseComment/:id', { ...auth, schema: { params: E.deleteCourseComment.params } }, async (req) =>
    remove(ctx, req, req.params.id, 'course'),
  )

  app.post('/comment/artCourseCommentLike', { ...auth, schema: { body: E.likeCourseComment.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const c = stored(ctx, req.body.commentId)
    if (!c || c.thread !== 'course') throw refused('评论不存在或已删除')
    return ok(toggleLike(ctx, me, c.id))
  })

  app.get('/topicComment', { schema: { querystring: E.topicComments.query } }, async (req, reply) =>
    sendJson(reply, listThread(ctx, 'topic', req.query.discussionTopicId, optionalLearner(ctx, req), pageOf(req.query))),
  )

  app.post('/topicComment', { ...auth, schema: { body: E.addTopicComment.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { discussionTopicId: topicId, id: editId = 0, pid = 0 } = req.body
    const text = content(req.body.content)
    if (!repo.topicExists(topicId)) throw refused('话题不存在')
    if (editId) {
      const c = stored(ctx, editId)
      if (!c || c.thread !== 'topic') throw refused('评论不存在或已删除')
      // Ownership is tested before the reply case, so learners who once answered themselves edit
      // that comment instead of replying to it.
      if (c.user_id === me.id) {
        repo.edit(editId, text)
        return ok(null, '修改成功')
      }
      // From "replies to me" the answer names the reply it answers in id (and pid).
      if (c.reply_user_id === me.id && (pid === 0 || pid === editId)) {
        // The thread comes from the stored comment and not from the topic id in the body, and
        // since only the parent is passed, insert takes the topic from it as well. The answer
        // stays in the discussion where the original reply stands.
        insert(ctx, me, 'topic', c.thread_id, text, { parent: c })
        return ok(null, '回复成功')
      }
      throw refused('只能修改自己的评论')
    }
    let parent: Stored | undefined
    if (pid) {
      parent = stored(ctx, pid)
      // As for courses, a parent from another topic is refused in the same words as a missing one.
      if (!parent || parent.thread !== 'topic' || parent.thread_id !== topicId) throw refused('回复的评论不存在或已删除')
    }
    insert(ctx, me, 'topic', topicId, text, { topicId, parent })
    return ok(null, '发表成功')
  })

  // The client deletes a discussion comment with a GET of its id.
  app.get('/topicComment/:id', { ...auth, schema: { params: E.removeTopicComment.params } }, async (req) =>
    remove(ctx, req, req.params.id, 'topic'),
  )

  app.post('/topicCommentLike', { ...auth, schema: { body: E.likeTopicComment.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const c = stored(ctx, req.body.commentId)
    if (!c || c.thread !== 'topic') throw refused('评论不存在或已删除')
    return ok(toggleLike(ctx, me, c.id))
  })

  app.get('/replyMe', auth, async (req) => {
    const me = requireLearner(ctx, req)
    // record leaves replyUserName empty for a direct answer to a first-level comment, so it is
    // overwritten here: each row is by definition addressed to the signed-in learner.
    return ok(repo.repliesTo(me.id).map((r) => ({ ...record(r, 'topic'), replyUserName: `${r.user_name} 回复 ${me.nickname}` })))
  })
}
