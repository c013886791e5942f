// The learner's own lists: teaching materials, footprints, collections; discussion topics.
import type { FastifyInstance } from 'fastify'
import type { CollectEntry, MaterialRecord, TopicRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { requireLearner } from '../lib/auth'
import { body, fail, id, ok, oneOf, paged, pageOf, parsed, refused, str, fieldsOf } from '../lib/http'
import type { CollectParams } from '../../contract/params'
import type { AddTopicParams } from '../../contract/params'
import { COURSE_COLUMNS, courseCard, learnerCourseIds, type CourseRow } from '../lib/courses'
import { dateTime } from '../lib/time'
import { mediaAddress } from './account'

const CATEGORIES = ['video', 'news', 'workshop'] as const
type Category = (typeof CATEGORIES)[number]

/** Plain text from the topic form, turned into the HTML the topic page renders. */
export function textToHtml(text: string): string {
  const esc = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  return esc
    .split(/\r?\n/)
    .filter((l) => l.trim())
    .map((l) => `<p>${l}</p>`)
    .join('')
}

export function registerPersonal(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const exists: Record<Category, ReturnType<typeof db.prepare>> = {
    video: db.prepare('SELECT 1 FROM courses WHERE id = ?'),
    news: db.prepare('SELECT 1 FROM news WHERE id = ?'),
    workshop: db.prepare('SELECT 1 FROM bases WHERE id = ?'),
  }

  app.get('/artCourse/material', async (req) => {
    const me = requireLearner(ctx, req)
    const ids = learnerCourseIds(ctx, me.id, me.class_no, false)
    if (!ids.length) return ok([])
    const rows = db
      .prepare<unknown[], { id: number; name: string; image_url: string; url: string; created_at: number; full_name: string | null }>(
        `SELECT m.id, m.name, m.image_url, m.url, m.created_at, e.full_name FROM materials m JOIN courses c ON c.id = m.course_id
         LEFT JOIN experts e ON e.id = c.expert_id WHERE m.course_id IN (${ids.map(() => '?').join(',')}) ORDER BY m.created_at DESC`,
      )
      .all(...ids)
    return ok(
      rows.map((r): MaterialRecord => ({
        id: r.id,
        name: r.name,
        imageUrl: r.image_url,
        fullName: r.full_name ?? '',
        createTime: dateTime(r.created_at),
        url: r.url,
      })),
    )
  })

  app.get('/artCourse/foot/list', async (req) => {
    const me = requireLearner(ctx, req)
    const { limit, offset } = pageOf(fieldsOf(req.query))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM footprints WHERE user_id = ?').get(me.id) as { n: number }).n
    const rows = db
      .prepare<unknown[], CourseRow>(
        `SELECT ${COURSE_COLUMNS} FROM footprints f JOIN courses c ON c.id = f.course_id LEFT JOIN experts e ON e.id = c.expert_id WHERE f.user_id = ? ORDER BY f.viewed_at DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, limit, offset)
    return paged(rows.map(courseCard), total, limit)
  })

  // A footprint is named by its course's id.
  app.delete('/artCourse/foot', async (req) => {
    const me = requireLearner(ctx, req)
    const courseId = id(body(req), 'id', '足迹')
    if (db.prepare('DELETE FROM footprints WHERE user_id = ? AND course_id = ?').run(me.id, courseId).changes === 0)
      throw refused('足迹不存在')
    return ok(null, '删除成功')
  })

  const collectTarget = (src: Record<string, unknown>) => {
    const { category, id: itemId } = parsed<CollectParams>(src, {
      type: (b, k) => oneOf(b, k, ['collect'] as const, '类型'),
      category: (b, k) => oneOf(b, k, CATEGORIES, '收藏类别'),
      id: (b, k) => id(b, k),
    })
    if (!exists[category].get(itemId)) throw refused('收藏的内容不存在')
    return { category, itemId }
  }

  app.post('/artCollect/collect/add', async (req) => {
    const me = requireLearner(ctx, req)
    const { category, itemId } = collectTarget(body(req))
    db.prepare('INSERT INTO collections (user_id, category, item_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
      me.id,
      category,
      itemId,
      ctx.now(),
    )
    return ok(null, '收藏成功')
  })

  app.post('/artCollect/collect/del', async (req) => {
    const me = requireLearner(ctx, req)
    const { category, itemId } = collectTarget(body(req))
    db.prepare('DELETE FROM collections WHERE user_id = ? AND category = ? AND item_id = ?').run(me.id, category, itemId)
    return ok(null, '取消收藏')
  })

  // Newest first; the item breaks ties of time, so the pages neither overlap nor skip one.
  app.get('/artCollect/list', async (req) => {
    const me = requireLearner(ctx, req)
    const query = fieldsOf(req.query)
    const { limit, offset } = pageOf(query)
    const category = oneOf(query, 'category', CATEGORIES, '收藏类别')
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM collections WHERE user_id = ? AND category = ?').get(me.id, category) as { n: number }
    ).n
    let data: CollectEntry[]
    if (category === 'video') {
      data = db
        .prepare<unknown[], CourseRow>(
          `SELECT ${COURSE_COLUMNS} FROM collections k JOIN courses c ON c.id = k.item_id LEFT JOIN experts e ON e.id = c.expert_id WHERE k.user_id = ? AND k.category = 'video' ORDER BY k.created_at DESC, k.item_id DESC LIMIT ? OFFSET ?`,
        )
        .all(me.id, limit, offset)
        .map(courseCard)
    } else if (category === 'news') {
      data = (
        db
          .prepare(
            "SELECT n.* FROM collections k JOIN news n ON n.id = k.item_id WHERE k.user_id = ? AND k.category = 'news' ORDER BY k.created_at DESC, k.item_id DESC LIMIT ? OFFSET ?",
          )
          .all(me.id, limit, offset) as {
          id: number
          title: string
          source: string
          image: string
          summary: string
          release_date: number
        }[]
      ).map((n) => ({
        id: n.id,
        title: n.title,
        source: n.source,
        image: n.image,
        summary: n.summary,
        releaseDate: dateTime(n.release_date),
        collection: 1,
      }))
    } else {
      data = (
        db
          .prepare(
            "SELECT b.id, b.name, b.image, b.address FROM collections k JOIN bases b ON b.id = k.item_id WHERE k.user_id = ? AND k.category = 'workshop' ORDER BY k.created_at DESC, k.item_id DESC LIMIT ? OFFSET ?",
          )
          .all(me.id, limit, offset) as { id: number; name: string; image: string; address: string }[]
      ).map((b) => ({ ...b, collection: 1 }))
    }
    return paged(data, total, limit)
  })

  app.get('/artDiscussion/topic', async (req) => {
    const { limit, offset } = pageOf(fieldsOf(req.query))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM discussion_topics').get() as { n: number }).n
    const rows = db
      .prepare<unknown[], TopicRecord>(
        `SELECT t.id, t.image, t.title, (SELECT COUNT(DISTINCT m.user_id) FROM comments m WHERE m.thread = 'topic' AND m.thread_id = t.id) AS commentSize
         FROM discussion_topics t ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(limit, offset)
    return paged(rows, total, limit)
  })

  app.get('/artDiscussion/topic/detail/:id', async (req) => {
    const r = db
      .prepare(
        'SELECT t.id, t.image, t.title, t.content, t.created_at, u.nickname FROM discussion_topics t LEFT JOIN users u ON u.id = t.user_id WHERE t.id = ?',
      )
      .get(id(fieldsOf(req.params), 'id', '话题')) as
      { id: number; image: string; title: string; content: string; created_at: number; nickname: string | null } | undefined
    if (!r) throw refused('话题不存在')
    const data: TopicRecord = {
      id: r.id,
      image: r.image,
      title: r.title,
      userName: r.nickname ?? '',
      createTime: dateTime(r.created_at),
      content: r.content,
    }
    return ok(data)
  })

  app.post('/artDiscussion/topic', async (req) => {
    const me = requireLearner(ctx, req)
    const { title, image, content } = parsed<AddTopicParams>(body(req), {
      title: (b, k) => str(b, k, { max: 40, label: '话题标题' }) || fail('请输入话题标题'),
      image: (b, k) => mediaAddress(fieldsOf(b), k, '封面图') || fail('请设置封面图'),
      content: (b, k) => str(b, k, { max: 5000, label: '话题内容' }) || fail('请输入话题内容'),
    })
    db.prepare('INSERT INTO discussion_topics (user_id, title, image, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
      me.id,
      title,
      image,
      textToHtml(content),
      ctx.now(),
    )
    return ok(null, '发布成功')
  })
}
