// Comment threads of courses (keyed by the course's comment section, its category) and of
// discussion topics: listing, posting, replying, editing, deleting, liking.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CommentRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { optionalLearner, requireLearner, type Learner } from '../lib/auth'
import { bad, body, fieldsOf, id, int, ok, optional, pageOf, paged, parsed, refused, str } from '../lib/http'
import type { AddCourseCommentParams, CommentLikeParams } from '../../contract/params'
import type { AddTopicCommentParams } from '../../contract/params'
import { dateTime } from '../lib/time'
import { jsonBytes, ReadCache, sendJson } from '../lib/readCache'
import { commentsOf, type CommentRow, type StoredComment, type Thread } from '../repositories/comments'

export const MAX_COMMENT = 500

function record(r: CommentRow, thread: Thread): CommentRecord {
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
  if (thread === 'topic') rec.discussionTopicId = r.topic_id ?? r.thread_id
  return rec
}

const lists = new WeakMap<Ctx, ReadCache<Buffer>>()

/** A page of a thread as one learner sees it (their likes marked), as JSON text kept until comments, likes or names change. */
export function listThread(ctx: Ctx, thread: Thread, threadId: number, me: Learner | null, page: { limit: number; offset: number }) {
  let cache = lists.get(ctx)
  if (!cache) lists.set(ctx, (cache = new ReadCache(ctx.db, ['comments', 'comment_likes', 'users'], 2000)))
  return cache.get(`${thread}:${threadId}:${me?.id ?? 0}:${page.limit}:${page.offset}`, () =>
    jsonBytes(readThread(ctx, thread, threadId, me, page)),
  )
}

function readThread(ctx: Ctx, thread: Thread, threadId: number, me: Learner | null, page: { limit: number; offset: number }) {
  const repo = commentsOf(ctx.db)
  const viewer = me?.id ?? 0
  const tops = repo.tops(viewer, thread, threadId, page.limit, page.offset)
  const records = tops.map((r) => record(r, thread))
  if (tops.length) {
    const byRoot = new Map<number, CommentRecord[]>()
    for (const c of repo.replies(
      viewer,
      tops.map((t) => t.id),
    )) {
      const list = byRoot.get(c.root_id!) ?? []
      list.push(record(c, thread))
      byRoot.set(c.root_id!, list)
    }
    for (const rec of records) {
      const list = byRoot.get(rec.id)
      rec.childComment = list && list.length ? list : null
    }
  }
  return paged(records, repo.topCount(thread, threadId), page.limit)
}

type Stored = StoredComment

const stored = (ctx: Ctx, commentId: number): Stored | undefined => commentsOf(ctx.db).stored(commentId)

function content(b: Record<string, unknown>): string {
  const text = str(b, 'content', { max: MAX_COMMENT, label: '评论内容' })
  if (!text) throw bad('请输入评论内容')
  return text
}

function insert(
  ctx: Ctx,
  me: Learner,
  thread: Thread,
  threadId: number,
  text: string,
  refs: { courseId?: number; topicId?: number; parent?: Stored },
): number {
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

function remove(ctx: Ctx, req: FastifyRequest, thread: Thread) {
  const me = requireLearner(ctx, req)
  const commentId = id(req.params as Record<string, unknown>, 'id', '评论')
  const c = stored(ctx, commentId)
  if (!c || c.thread !== thread) throw refused('评论不存在或已删除')
  if (c.user_id !== me.id) throw refused('只能删除自己的评论')
  commentsOf(ctx.db).remove(commentId)
  return ok(null, '删除成功')
}

export function registerComment(app: FastifyInstance, ctx: Ctx): void {
  const repo = commentsOf(ctx.db)

  app.get('/comment/artCourseComment', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    return sendJson(reply, listThread(ctx, 'course', id(query, 'subsectionId'), optionalLearner(ctx, req), pageOf(query)))
  })

  app.post('/comment/artCourseComment', async (req) => {
    const me = requireLearner(ctx, req)
    const b = parsed<AddCourseCommentParams>(body(req), {
      content: (src) => content(fieldsOf(src)),
      courseId: (src, k) => id(src, k, '课程'),
      subsectionId: (src, k) => int(src, k, { min: 0 }),
      chapterId: () => 0,
      id: (src, k) => int(src, k, { min: 0, def: 0 }),
      pid: (src, k) => int(src, k, { min: 0, def: 0 }),
      replyUserId: optional((src, k) => int(src, k, { min: 0 })),
    })
    const { content: text, courseId, subsectionId: section, id: editId = 0, pid = 0 } = b
    const courseSection = repo.sectionOf(courseId)
    if (courseSection === undefined) throw refused('课程不存在')
    if (section !== courseSection) throw bad('评论区与课程不符')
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
      if (!parent || parent.thread !== 'course' || parent.thread_id !== section) throw refused('回复的评论不存在或已删除')
    }
    insert(ctx, me, 'course', section, text, { courseId, parent })
    return ok(null, '发表成功')
  })

  app.delete('/comment/artCourseComment/:id', async (req) => remove(ctx, req, 'course'))

  app.post('/comment/artCourseCommentLike', async (req) => {
    const me = requireLearner(ctx, req)
    const { commentId } = parsed<CommentLikeParams>(body(req), {
      commentId: (src, k) => id(src, k, '评论'),
      subsectionId: (src, k) => int(src, k, { min: 0, def: 0 }),
    })
    const c = stored(ctx, commentId)
    if (!c || c.thread !== 'course') throw refused('评论不存在或已删除')
    return ok(toggleLike(ctx, me, c.id))
  })

  app.get('/topicComment', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    return sendJson(reply, listThread(ctx, 'topic', id(query, 'discussionTopicId', '话题'), optionalLearner(ctx, req), pageOf(query)))
  })

  app.post('/topicComment', async (req) => {
    const me = requireLearner(ctx, req)
    const b = parsed<AddTopicCommentParams>(body(req), {
      content: (src) => content(fieldsOf(src)),
      discussionTopicId: (src, k) => id(src, k, '话题'),
      id: (src, k) => int(src, k, { min: 0, def: 0 }),
      pid: (src, k) => int(src, k, { min: 0, def: 0 }),
      replyUserId: optional((src, k) => int(src, k, { min: 0 })),
    })
    const { content: text, discussionTopicId: topicId, id: editId = 0, pid } = b
    if (!repo.topicExists(topicId)) throw refused('话题不存在')
    if (editId) {
      const c = stored(ctx, editId)
      if (!c || c.thread !== 'topic') throw refused('评论不存在或已删除')
      if (c.user_id === me.id) {
        repo.edit(editId, text)
        return ok(null, '修改成功')
      }
      // From "replies to me" the answer names the reply it answers in id (and pid).
      if (c.reply_user_id === me.id && (pid === 0 || pid === editId)) {
        insert(ctx, me, 'topic', c.thread_id, text, { parent: c })
        return ok(null, '回复成功')
      }
      throw refused('只能修改自己的评论')
    }
    let parent: Stored | undefined
    if (pid) {
      parent = stored(ctx, pid)
      if (!parent || parent.thread !== 'topic' || parent.thread_id !== topicId) throw refused('回复的评论不存在或已删除')
    }
    insert(ctx, me, 'topic', topicId, text, { topicId, parent })
    return ok(null, '发表成功')
  })

  // The client deletes a discussion comment with a GET of its id.
  app.get('/topicComment/:id', async (req) => remove(ctx, req, 'topic'))

  app.post('/topicCommentLike', async (req) => {
    const me = requireLearner(ctx, req)
    const b = body(req)
    const c = stored(ctx, id(b, 'commentId', '评论'))
    if (!c || c.thread !== 'topic') throw refused('评论不存在或已删除')
    return ok(toggleLike(ctx, me, c.id))
  })

  app.get('/replyMe', async (req) => {
    const me = requireLearner(ctx, req)
    return ok(repo.repliesTo(me.id).map((r) => ({ ...record(r, 'topic'), replyUserName: `${r.user_name} 回复 ${me.nickname}` })))
  })
}
