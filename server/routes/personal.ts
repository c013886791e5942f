// The learner's own lists: teaching materials, footprints, collections; discussion topics.
import type { FastifyInstance } from 'fastify'
import type { CollectEntry, MaterialRecord, TopicRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { requireLearner } from '../lib/auth'
import { body, fail, id, ok, oneOf, paged, pageOf, parsed, refused, str, fieldsOf } from '../lib/http'
import type { CollectParams } from '../../contract/params'
import type { AddTopicParams } from '../../contract/params'
import { courseCard, learnerCourseIds } from '../lib/courses'
import { personalRepository } from '../repositories/personal'
import { dateTime } from '../lib/time'
import { mediaAddress } from './account'

const CATEGORIES = ['video', 'news', 'workshop'] as const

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
  const repo = personalRepository(ctx.db)

  app.get('/artCourse/material', async (req) => {
    const me = requireLearner(ctx, req)
    const ids = learnerCourseIds(ctx, me.id, me.class_no, false)
    if (!ids.length) return ok([])
    return ok(
      repo.materials(ids).map((r): MaterialRecord => ({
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
    const { total, rows } = repo.footprints(me.id, limit, offset)
    return paged(rows.map(courseCard), total, limit)
  })

  // A footprint is named by its course's id.
  app.delete('/artCourse/foot', async (req) => {
    const me = requireLearner(ctx, req)
    if (!repo.removeFootprint(me.id, id(body(req), 'id', '足迹'))) throw refused('足迹不存在')
    return ok(null, '删除成功')
  })

  const collectTarget = (src: Record<string, unknown>) => {
    const { category, id: itemId } = parsed<CollectParams>(src, {
      type: (b, k) => oneOf(b, k, ['collect'] as const, '类型'),
      category: (b, k) => oneOf(b, k, CATEGORIES, '收藏类别'),
      id: (b, k) => id(b, k),
    })
    if (!repo.exists(category, itemId)) throw refused('收藏的内容不存在')
    return { category, itemId }
  }

  app.post('/artCollect/collect/add', async (req) => {
    const me = requireLearner(ctx, req)
    const { category, itemId } = collectTarget(body(req))
    repo.collect(me.id, category, itemId, ctx.now())
    return ok(null, '收藏成功')
  })

  app.post('/artCollect/collect/del', async (req) => {
    const me = requireLearner(ctx, req)
    const { category, itemId } = collectTarget(body(req))
    repo.uncollect(me.id, category, itemId)
    return ok(null, '取消收藏')
  })

  // Newest first; the item breaks ties of time, so the pages neither overlap nor skip one.
  app.get('/artCollect/list', async (req) => {
    const me = requireLearner(ctx, req)
    const query = fieldsOf(req.query)
    const { limit, offset } = pageOf(query)
    const category = oneOf(query, 'category', CATEGORIES, '收藏类别')
    const total = repo.collectedCount(me.id, category)
    let data: CollectEntry[]
    if (category === 'video') data = repo.collectedCourses(me.id, limit, offset).map(courseCard)
    else if (category === 'news')
      data = repo.collectedNews(me.id, limit, offset).map((n) => ({
        id: n.id,
        title: n.title,
        source: n.source,
        image: n.image,
        summary: n.summary,
        releaseDate: dateTime(n.release_date),
        collection: 1,
      }))
    else data = repo.collectedBases(me.id, limit, offset).map((b) => ({ ...b, collection: 1 }))
    return paged(data, total, limit)
  })

  app.get('/artDiscussion/topic', async (req) => {
    const { limit, offset } = pageOf(fieldsOf(req.query))
    const { total, rows } = repo.topics(limit, offset)
    return paged(rows satisfies TopicRecord[], total, limit)
  })

  app.get('/artDiscussion/topic/detail/:id', async (req) => {
    const r = repo.topic(id(fieldsOf(req.params), 'id', '话题'))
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
    repo.addTopic(me.id, title, image, textToHtml(content), ctx.now())
    return ok(null, '发布成功')
  })
}
