// The SQL of comment threads (courses' and discussion topics'), likes and replies: every
// statement prepared once, each typed by its row.
import type { DB } from '../db'

export type Thread = 'course' | 'topic'

/** A comment as lists show it: with its writer, whom it answers and its likes. */
export interface CommentRow {
  id: number
  pid: number | null
  root_id: number | null
  user_id: number
  reply_user_id: number | null
  content: string
  ip_info: string
  created_at: number
  thread_id: number
  topic_id: number | null
  user_name: string
  user_avatar: string
  reply_name: string | null
  likes: number
  liked: number
}

/** A comment as stored: what posting, replying and deleting check. */
export interface StoredComment {
  id: number
  thread: string
  thread_id: number
  course_id: number | null
  topic_id: number | null
  root_id: number | null
  user_id: number
  reply_user_id: number | null
}

export interface NewComment {
  thread: Thread
  threadId: number
  courseId: number | null
  topicId: number | null
  pid: number | null
  rootId: number | null
  userId: number
  replyUserId: number | null
  content: string
  now: number
}

// The first parameter of every listing is the learner whose likes are marked (0 for none).
const SELECT = `SELECT m.id, m.pid, m.root_id, m.user_id, m.reply_user_id, m.content, m.ip_info, m.created_at, m.thread_id, m.topic_id,
    u.nickname AS user_name, u.avatar AS user_avatar, ru.nickname AS reply_name,
    (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = m.id) AS likes,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = m.id AND l.user_id = ?) AS liked
  FROM comments m JOIN users u ON u.id = m.user_id LEFT JOIN users ru ON ru.id = m.reply_user_id`

export function commentRepository(db: DB) {
  const s = {
    topCount: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM comments WHERE thread = ? AND thread_id = ? AND pid IS NULL',
    ),
    tops: db.prepare<[number, string, number, number, number], CommentRow>(
      `${SELECT} WHERE m.thread = ? AND m.thread_id = ? AND m.pid IS NULL ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    ),
    // The roots come as one JSON array, so a single statement serves a page of any size.
    replies: db.prepare<[number, string], CommentRow>(
      `${SELECT} WHERE m.root_id IN (SELECT value FROM json_each(?)) ORDER BY m.created_at, m.id`,
    ),
    repliesTo: db.prepare<[number, number, number], CommentRow>(
      `${SELECT} WHERE m.thread = 'topic' AND m.reply_user_id = ? AND m.user_id != ? ORDER BY m.created_at DESC, m.id DESC LIMIT 50`,
    ),
    stored: db.prepare<[number], StoredComment>(
      'SELECT id, thread, thread_id, course_id, topic_id, root_id, user_id, reply_user_id FROM comments WHERE id = ?',
    ),
    insert: db.prepare<[string, number, number | null, number | null, number | null, number | null, number, number | null, string, number]>(
      `INSERT INTO comments (thread, thread_id, course_id, topic_id, pid, root_id, user_id, reply_user_id, content, ip_info, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    ),
    edit: db.prepare<[string, number]>('UPDATE comments SET content = ? WHERE id = ?'),
    remove: db.prepare<[number]>('DELETE FROM comments WHERE id = ?'),
    unlike: db.prepare<[number, number]>('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?'),
    like: db.prepare<[number, number]>('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)'),
    likeCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?'),
    sectionOf: db.prepare<[number], { category_id: number }>('SELECT category_id FROM courses WHERE id = ?'),
    topicExists: db.prepare<[number], 1>('SELECT 1 FROM discussion_topics WHERE id = ?'),
  }
  return {
    topCount: (thread: Thread, threadId: number) => s.topCount.get(thread, threadId)?.n ?? 0,
    tops: (viewer: number, thread: Thread, threadId: number, limit: number, offset: number) =>
      s.tops.all(viewer, thread, threadId, limit, offset),
    replies: (viewer: number, rootIds: number[]) => s.replies.all(viewer, JSON.stringify(rootIds)),
    /** The latest 50 topic comments that answer the learner, not by the learner. */
    repliesTo: (userId: number) => s.repliesTo.all(userId, userId, userId),
    stored: (commentId: number) => s.stored.get(commentId),
    insert: (c: NewComment) =>
      Number(
        s.insert.run(c.thread, c.threadId, c.courseId, c.topicId, c.pid, c.rootId, c.userId, c.replyUserId, c.content, c.now)
          .lastInsertRowid,
      ),
    edit: (commentId: number, content: string) => void s.edit.run(content, commentId),
    /** Deletes a comment; its replies go with it (foreign keys cascade). */
    remove: (commentId: number) => void s.remove.run(commentId),
    /** Likes or unlikes, and the state after. */
    toggleLike: db.transaction((commentId: number, userId: number) => {
      const had = s.unlike.run(commentId, userId).changes > 0
      if (!had) s.like.run(commentId, userId)
      return { isLike: had ? 0 : 1, likeSize: s.likeCount.get(commentId)?.n ?? 0 }
    }),
    sectionOf: (courseId: number) => s.sectionOf.get(courseId)?.category_id,
    topicExists: (topicId: number) => s.topicExists.get(topicId) !== undefined,
  }
}

export type CommentRepository = ReturnType<typeof commentRepository>

const repositories = new WeakMap<DB, CommentRepository>()

/** The repository of a database, made on first use. */
export function commentsOf(db: DB): CommentRepository {
  let repo = repositories.get(db)
  if (!repo) repositories.set(db, (repo = commentRepository(db)))
  return repo
}
