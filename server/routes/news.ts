// News and activities, with activity sign-up. Query, path and body are checked by the contract's
// schemas before a handler runs; the SQL is in the news repository.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ActivityRecord, NewsRecord } from '../../contract/records'
import { endpoints } from '../../contract/endpoints'
import type { Ctx } from '../lib/context'
import { optionalLearner, requireLearner, signedIn, type Learner } from '../lib/auth'
import { fail, likePattern, ok, paged, phone, refused } from '../lib/http'
import { consumeCode } from '../lib/sms'
import { dateTime } from '../lib/time'
import { newsRepository, type ActivityRow, type NewsRepository, type NewsRow } from '../repositories/news'

const E = endpoints

/**
 * Builds the wire form of a news row. The flag `collection` costs one isCollected lookup per row,
 * made only when a learner is given; an anonymous reader gets 0. With `full` the author and
 * content are added, so lists stay short and the detail route alone carries the text.
 */
function newsRecord(repo: NewsRepository, r: NewsRow, me: Learner | null, full: boolean): NewsRecord {
  const rec: NewsRecord = {
    id: r.id,
    title: r.title,
    source: r.source,
    image: r.image,
    summary: r.summary,
    releaseDate: dateTime(r.release_date),
    collection: me && repo.isCollected(me.id, r.id) ? 1 : 0,
  }
  if (full) Object.assign(rec, { author: r.author, content: r.content })
  return rec
}

/**
 * Same pattern as newsRecord: `isSignUp` is looked up per row for a signed-in learner and is 0 for
 * anyone else.
 */
function activityRecord(repo: NewsRepository, r: ActivityRow, me: Learner | null, full: boolean): ActivityRecord {
  const rec: ActivityRecord = {
    id: r.id,
    image: r.image,
    activityName: r.activity_name,
    startDate: dateTime(r.start_date),
    stopDate: dateTime(r.stop_date),
    price: r.price,
    isSignUp: me && repo.isSignedUp(me.id, r.id) ? 1 : 0,
    activityNum: r.activity_num,
  }
  if (full) {
    Object.assign(rec, { content: r.content, sponsor: r.sponsor, summary: r.summary })
    // The address key is left out of the record when the row has none, so a client must test for
    // its presence.
    if (r.address) rec.address = r.address
  }
  return rec
}

export function registerNews(base: FastifyInstance, ctx: Ctx): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const repo = newsRepository(ctx.db)

  app.get('/artNews/list', { schema: { querystring: E.newsList.query } }, async (req) => {
    const { page = 1, limit = 15, classify = 1, keyword = '' } = req.query
    const me = optionalLearner(ctx, req)
    // The offset counts rows to skip: page 3 with a limit of 15 skips 30. The keyword goes through
    // likePattern first, because the repository takes a pattern and not raw text.
    const { total, rows } = repo.newsPage(classify, likePattern(keyword), limit, (page - 1) * limit)
    return paged(
      rows.map((r) => newsRecord(repo, r, me, false)),
      total,
      limit,
    )
  })

  app.get('/artNews/top', { schema: { querystring: E.newsTop.query } }, async (req) => {
    const me = optionalLearner(ctx, req)
    return ok(repo.newsTop(req.query.limit ?? 3).map((r) => newsRecord(repo, r, me, false)))
  })

  app.get('/artNews/detail/:id', { schema: { params: E.newsDetail.params } }, async (req) => {
    const r = repo.news(req.params.id)
    // Must come before newsRecord, which reads the row's fields without a check.
    if (!r) throw refused('资讯不存在')
    return ok(newsRecord(repo, r, optionalLearner(ctx, req), true))
  })

  app.get('/artActivity/list', { schema: { querystring: E.activityList.query } }, async (req) => {
    const { page = 1, limit = 15, keyword = '' } = req.query
    const me = optionalLearner(ctx, req)
    // Unlike the news page, this query also takes the present time, read from ctx.now() like the
    // other times in these routes.
    const { total, rows } = repo.activityPage(likePattern(keyword), ctx.now(), limit, (page - 1) * limit)
    return paged(
      rows.map((r) => activityRecord(repo, r, me, false)),
      total,
      limit,
    )
  })

  app.get('/artActivity/detail/:id', { schema: { params: E.activityDetail.params } }, async (req) => {
    const r = repo.activity(req.params.id)
    if (!r) throw refused('活动不存在')
    return ok(activityRecord(repo, r, optionalLearner(ctx, req), true))
  })

  // Sign-up checks run from cheap to costly: the form's fields, then the activity, its closing
  // time and an earlier sign-up. The first failure ends the request.
  app.post('/artActivity/registerActivity', { ...signedIn(ctx), schema: { body: E.registerActivity.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { activityId, realName, captcha } = req.body
    if (!realName) fail('请输入真实姓名')
    const tel = phone(req.body, 'phone', '电话号码')
    if (!captcha) fail('请输入验证码')
    const a = repo.activity(activityId)
    if (!a) throw refused('活动不存在')
    // The comparison is strict, so a sign-up at the very moment of stop_date is still accepted.
    if (a.stop_date < ctx.now()) throw refused('报名已截止')
    if (repo.isSignedUp(me.id, a.id)) throw refused('您已报名该活动')
    // Comes after the other checks, so a learner refused for a closed or already joined activity
    // has not spent the SMS code. It must stay before signUp, which writes the record.
    consumeCode(ctx, tel, 'bind', captcha)
    repo.signUp(a.id, me.id, realName, tel, ctx.now())
    return ok(null, '报名成功')
  })
}
