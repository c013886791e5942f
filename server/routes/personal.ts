// The learner's own lists: teaching materials, footprints, collections; discussion topics.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints as E } from '../../contract/endpoints'
import type { CollectEntry, MaterialRecord, TopicRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { requireLearner, signedIn } from '../lib/auth'
import { fail, ok, paged, refused } from '../lib/http'
import type { CollectParams } from '../../contract/params'
import { courseCard, learnerCourseIds } from '../lib/courses'
import { personalRepository } from '../repositories/personal'
import { dateTime } from '../lib/time'
import { mediaAddress } from './account'

/** Plain text from the topic form, turned into the HTML the topic page renders. */
export function textToHtml(text: string): string {
  // The ampersand must be replaced first. Done last, it would also change the ampersands of the
  // entities just made, and < would end up as &amp;lt; instead of &lt;.
  const esc = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  // Splitting and wrapping follow the escaping, so the paragraph tags added here are the only
  // markup in the result. Blank lines are dropped, and text made up of blanks alone gives an empty
  // string. Lines keep their own leading spaces.
  return esc
    .split(/\r?\n/)
    .filter((l) => l.trim())
    .map((l) => `<p>${l}</p>`)
    .join('')
}

export function registerPersonal(base: FastifyInstance, ctx: Ctx): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const repo = personalRepository(ctx.db)
  const mine = signedIn(ctx)

  app.get('/artCourse/material', { ...mine }, async (req) => {
    const me = requireLearner(ctx, req)
    const ids = learnerCourseIds(ctx, me.id, me.class_no, false)
    // A learner with no courses gets an empty list at once, so the repository is not asked with an
    // empty set of ids.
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

  app.get('/artCourse/foot/list', { ...mine, schema: { querystring: E.footList.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { page = 1, limit = 15 } = req.query
    const { total, rows } = repo.footprints(me.id, limit, (page - 1) * limit)
    return paged(rows.map(courseCard), total, limit)
  })

  // A footprint is named by its course's id.
  app.delete('/artCourse/foot', { ...mine, schema: { body: E.footDelete.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    // The repository's result tells whether something was removed; deleting the same footprint a
    // second time is therefore refused and not reported as a success.
    if (!repo.removeFootprint(me.id, req.body.id)) throw refused('足迹不存在')
    return ok(null, '删除成功')
  })

  // Shared by adding and removing. It throws before either route writes, so both refuse an item
  // that does not exist in its category, and it renames the contract's `id` to `itemId` for the
  // repository calls.
  const collectTarget = ({ category, id: itemId }: CollectParams) => {
    if (!repo.exists(category, itemId)) throw refused('收藏的内容不存在')
    return { category, itemId }
  }

  app.post('/artCollect/collect/add', { ...mine, schema: { body: E.collectAdd.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { category, itemId } = collectTarget(req.body)
    repo.collect(me.id, category, itemId, ctx.now())
    return ok(null, '收藏成功')
  })

  app.post('/artCollect/collect/del', { ...mine, schema: { body: E.collectDel.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { category, itemId } = collectTarget(req.body)
    repo.uncollect(me.id, category, itemId)
    return ok(null, '取消收藏')
  })

  // Newest first; the item breaks ties of time, so the pages neither overlap nor skip one.
  app.get('/artCollect/list', { ...mine, schema: { querystring: E.collectList.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { page = 1, limit = 15, category } = req.query
    const offset = (page - 1) * limit
    // Counted for the same category as the rows below, so that the total belongs to the list being
    // paged. A new category needs both this count and a branch of its own, since the last branch
    // takes whatever is neither video nor news.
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

  // Topics can be read without signing in; only posting one uses the `mine` options.
  app.get('/artDiscussion/topic', { schema: { querystring: E.topics.query } }, async (req) => {
    const { page = 1, limit = 15 } = req.query
    const { total, rows } = repo.topics(limit, (page - 1) * limit)
    // The rows go out unchanged, so the repository must already name their fields as the contract
    // does. `satisfies` has the compiler check this and does nothing at run time.
    return paged(rows satisfies TopicRecord[], total, limit)
  })

  app.get('/artDiscussion/topic/detail/:id', { schema: { params: E.topicDetail.params } }, async (req) => {
    const r = repo.topic(req.params.id)
    if (!r) throw refused('话题不存在')
    // Here the row is mapped by hand: the nickname becomes userName, empty when there is none, and
    // the time is formatted. The content is sent as stored, already HTML from textToHtml.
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

  app.post('/artDiscussion/topic', { ...mine, schema: { body: E.addTopic.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    // With || an empty string is refused as well as a missing value. The fields are tested in the
    // order title, cover, content, so a form with several gaps reports the first one only.
    const title = req.body.title || fail('请输入话题标题')
    // The cover passes through mediaAddress before the test for emptiness, so what is stored is
    // that function's result and not the text the client sent.
    const image = mediaAddress(req.body.image, '封面图') || fail('请设置封面图')
    const content = req.body.content || fail('请输入话题内容')
    // The conversion to HTML happens once, on writing. Converting again on reading would escape
    // the paragraph tags.
    repo.addTopic(me.id, title, image, textToHtml(content), ctx.now())
    return ok(null, '发布成功')
  })
}
