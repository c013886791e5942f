// News and activities, with activity sign-up.
import type { FastifyInstance } from 'fastify'
import type { ActivityRecord, NewsRecord } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { optionalLearner, requireLearner, type Learner } from '../lib/auth'
import { body, fail, id, int, likePattern, ok, paged, pageOf, parsed, phone, refused, str, fieldsOf } from '../lib/http'
import type { RegisterActivityParams } from '../../contract/params'
import { consumeCode } from '../lib/sms'
import { dateTime } from '../lib/time'

interface NewsRow {
  id: number
  title: string
  source: string
  author: string
  image: string
  summary: string
  content: string
  release_date: number
}
interface ActivityRow {
  id: number
  activity_name: string
  image: string
  start_date: number
  stop_date: number
  price: number
  activity_num: number
  content: string
  sponsor: string
  summary: string
  address: string | null
}

export function registerNews(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const collected = db.prepare("SELECT 1 FROM collections WHERE user_id = ? AND category = 'news' AND item_id = ?")
  const signedUp = db.prepare('SELECT 1 FROM activity_signups WHERE user_id = ? AND activity_id = ?')

  const news = (r: NewsRow, me: Learner | null, full: boolean): NewsRecord => {
    const rec: NewsRecord = {
      id: r.id,
      title: r.title,
      source: r.source,
      image: r.image,
      summary: r.summary,
      releaseDate: dateTime(r.release_date),
      collection: me && collected.get(me.id, r.id) ? 1 : 0,
    }
    if (full) Object.assign(rec, { author: r.author, content: r.content })
    return rec
  }
  const activity = (r: ActivityRow, me: Learner | null, full: boolean): ActivityRecord => {
    const rec: ActivityRecord = {
      id: r.id,
      image: r.image,
      activityName: r.activity_name,
      startDate: dateTime(r.start_date),
      stopDate: dateTime(r.stop_date),
      price: r.price,
      isSignUp: me && signedUp.get(me.id, r.id) ? 1 : 0,
      activityNum: r.activity_num,
    }
    if (full) {
      Object.assign(rec, { content: r.content, sponsor: r.sponsor, summary: r.summary })
      if (r.address) rec.address = r.address
    }
    return rec
  }

  app.get('/artNews/list', async (req) => {
    const query = fieldsOf(req.query)
    const { limit, offset } = pageOf(query)
    const classify = int(query, 'classify', { min: 0, max: 9, def: 1 })
    const keyword = str(query, 'keyword', { max: 50, def: '', label: '关键字' })
    int(query, 'uid', { min: 0, def: 0 })
    const me = optionalLearner(ctx, req)
    const where = "classify = ? AND (title LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\')"
    const args = [classify, likePattern(keyword), likePattern(keyword)]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db
      .prepare<unknown[], NewsRow>(`SELECT * FROM news WHERE ${where} ORDER BY release_date DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset)
    return paged(
      rows.map((r) => news(r, me, false)),
      total,
      limit,
    )
  })

  app.get('/artNews/top', async (req) => {
    const limit = int(fieldsOf(req.query), 'limit', { min: 1, max: 10, def: 3 })
    const me = optionalLearner(ctx, req)
    const rows = db.prepare<unknown[], NewsRow>('SELECT * FROM news WHERE pinned = 1 ORDER BY release_date DESC LIMIT ?').all(limit)
    return ok(rows.map((r) => news(r, me, false)))
  })

  app.get('/artNews/detail/:id', async (req) => {
    const r = db.prepare('SELECT * FROM news WHERE id = ?').get(id(fieldsOf(req.params), 'id', '资讯')) as NewsRow | undefined
    if (!r) throw refused('资讯不存在')
    return ok(news(r, optionalLearner(ctx, req), true))
  })

  app.get('/artActivity/list', async (req) => {
    const query = fieldsOf(req.query)
    const { limit, offset } = pageOf(query)
    const keyword = str(query, 'keyword', { max: 50, def: '', label: '关键字' })
    const me = optionalLearner(ctx, req)
    const where = "activity_name LIKE ? ESCAPE '\\'"
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM activities WHERE ${where}`).get(likePattern(keyword)) as { n: number }).n
    // Open activities first, the nearest deadline leading; past ones after them.
    const rows = db
      .prepare(
        `SELECT * FROM activities WHERE ${where} ORDER BY (stop_date < ?), CASE WHEN stop_date >= ? THEN stop_date ELSE -stop_date END, id LIMIT ? OFFSET ?`,
      )
      .all(likePattern(keyword), ctx.now(), ctx.now(), limit, offset) as ActivityRow[]
    return paged(
      rows.map((r) => activity(r, me, false)),
      total,
      limit,
    )
  })

  app.get('/artActivity/detail/:id', async (req) => {
    const r = db.prepare('SELECT * FROM activities WHERE id = ?').get(id(fieldsOf(req.params), 'id', '活动')) as ActivityRow | undefined
    if (!r) throw refused('活动不存在')
    return ok(activity(r, optionalLearner(ctx, req), true))
  })

  app.post('/artActivity/registerActivity', async (req) => {
    const me = requireLearner(ctx, req)
    const {
      activityId,
      realName,
      phone: tel,
      captcha: code,
    } = parsed<RegisterActivityParams>(body(req), {
      activityId: (b, k) => id(b, k, '活动'),
      realName: (b, k) => str(b, k, { max: 20, label: '姓名' }) || fail('请输入真实姓名'),
      phone: (b, k) => phone(b, k, '电话号码'),
      captcha: (b, k) => str(b, k, { max: 10, label: '验证码' }) || fail('请输入验证码'),
    })
    const a = db.prepare<unknown[], { id: number; stop_date: number }>('SELECT id, stop_date FROM activities WHERE id = ?').get(activityId)
    if (!a) throw refused('活动不存在')
    if (a.stop_date < ctx.now()) throw refused('报名已截止')
    if (signedUp.get(me.id, a.id)) throw refused('您已报名该活动')
    consumeCode(ctx, tel, 'bind', code)
    db.transaction(() => {
      db.prepare('INSERT INTO activity_signups (activity_id, user_id, real_name, phone, created_at) VALUES (?, ?, ?, ?, ?)').run(
        a.id,
        me.id,
        realName,
        tel,
        ctx.now(),
      )
      db.prepare('UPDATE activities SET activity_num = activity_num + 1 WHERE id = ?').run(a.id)
    })()
    return ok(null, '报名成功')
  })
}
