// The catalogue: index, categories, search, course detail, related courses, play addresses.
import type { FastifyInstance } from 'fastify'
import type {
  BannerRecord,
  CategoryRecord,
  ChapterRecord,
  CourseDetail,
  LearnerCourseEntry,
  PlayUrlData,
  SubCategory,
} from '../../contract/records'
import type { Ctx } from '../lib/context'
import { captionsFor } from '../lib/captions'
import { optionalLearner, requireLearner } from '../lib/auth'
import { id, int, likePattern, ok, pageOf, paged, refused, str } from '../lib/http'
import {
  COURSE_COLUMNS,
  COURSE_FROM,
  categoryCourse,
  chargedPrice,
  courseById,
  courseCard,
  discountCourse,
  isPlayable,
  learnerCourse,
  learnerCourseIds,
  type CourseRow,
} from '../lib/courses'
import { jsonBytes, ReadCache, sendJson } from '../lib/readCache'

/** How often a repeated view of one course moves its footprint to the top. */
export const FOOTPRINT_REFRESH = 60_000

export function registerCourse(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const q = {
    banners: db.prepare('SELECT id, image, title, course_id AS courseId, jump_link AS jumpLink FROM banners ORDER BY sort'),
    featured: db.prepare(`SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE c.featured = 1 ORDER BY c.id`),
    categories: db.prepare('SELECT id, type_name AS typeName, icon FROM categories WHERE parent_id IS NULL ORDER BY sort LIMIT ? OFFSET ?'),
    categoryCount: db.prepare('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL'),
    category: db.prepare('SELECT id, parent_id, type_name FROM categories WHERE id = ?'),
    subs: db.prepare('SELECT id, type_name FROM categories WHERE parent_id = ? ORDER BY sort'),
    inCategory: db.prepare(`SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE c.category_id = ? ORDER BY c.id LIMIT ?`),
    course: db.prepare(
      `SELECT ${COURSE_COLUMNS}, e.image AS expert_image, e.rank AS expert_rank, e.school AS expert_school FROM ${COURSE_FROM} WHERE c.id = ?`,
    ),
    tree: db.prepare(
      `SELECT ch.id AS chapter_id, ch.title AS chapter_title, v.id, v.title, v.video_source_id
         FROM chapters ch LEFT JOIN videos v ON v.chapter_id = ch.id WHERE ch.course_id = ? ORDER BY ch.sort, v.sort`,
    ),
    locks: db.prepare(
      `SELECT p.video_id, p.is_lock FROM progress p JOIN videos v ON v.id = p.video_id JOIN chapters ch ON ch.id = v.chapter_id
        WHERE p.user_id = ? AND ch.course_id = ?`,
    ),
    // The learner's state of one course in one statement: bought, collected, last viewed.
    state: db.prepare(
      `SELECT EXISTS (SELECT 1 FROM orders WHERE user_id = @user AND course_id = @course AND status IN (3, -1)) AS bought,
              EXISTS (SELECT 1 FROM collections WHERE user_id = @user AND category = 'video' AND item_id = @course) AS collected,
              (SELECT viewed_at FROM footprints WHERE user_id = @user AND course_id = @course) AS viewed`,
    ),
    footprint: db.prepare(
      'INSERT INTO footprints (user_id, course_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT (user_id, course_id) DO UPDATE SET viewed_at = excluded.viewed_at',
    ),
    viewed: db.prepare('UPDATE courses SET view_count = view_count + 1 WHERE id = ?'),
    video: db.prepare(
      `SELECT v.id, v.video_source_id, v.play_url, v.cover_url, c.id AS course_id, c.price
         FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE v.id = ?`,
    ),
    // The first time a learner is given a video's address starts its watching clock.
    opened: db.prepare(
      `INSERT INTO progress (user_id, video_id, is_lock, updated_at, opened_at) VALUES (?, ?, 2, ?, ?)
        ON CONFLICT DO UPDATE SET opened_at = COALESCE(opened_at, excluded.opened_at)`,
    ),
  }

  // What a course's reads depend on; a write to any of these tables is seen at the next request.
  const searches = new ReadCache<Buffer>(db, ['courses', 'experts', 'categories'], 1000)
  const details = new ReadCache<{ json: Buffer; viewed: number | null } | null>(
    db,
    ['courses', 'experts', 'chapters', 'videos', 'progress', 'orders', 'collections', 'footprints'],
    2000,
  )

  type TreeRow = { chapter_id: number; chapter_title: string; id: number | null; title: string | null; video_source_id: string | null }
  /** The course as one learner (0: nobody signed in) sees it, with the time of their last view. */
  const readDetail = (courseId: number, userId: number) => {
    const c = q.course.get(courseId) as
      (CourseRow & { expert_image: string | null; expert_rank: string | null; expert_school: string | null }) | undefined
    if (!c) return null
    const locks = new Map<number, number>()
    if (userId) for (const r of q.locks.all(userId, courseId) as { video_id: number; is_lock: number }[]) locks.set(r.video_id, r.is_lock)
    const chapters: ChapterRecord[] = []
    for (const r of q.tree.all(courseId) as TreeRow[]) {
      let ch = chapters.at(-1)
      if (!ch || ch.id !== r.chapter_id)
        chapters.push((ch = { id: r.chapter_id, title: r.chapter_title, isLock: 0, artChapterVideoDtos: [] }))
      if (r.id !== null)
        ch.artChapterVideoDtos.push({
          id: r.id,
          videoSourceId: r.video_source_id ?? '',
          title: r.title ?? '',
          isLock: locks.get(r.id) ?? 0,
        })
    }
    for (const ch of chapters) ch.isLock = ch.artChapterVideoDtos.length > 0 && ch.artChapterVideoDtos.every((v) => v.isLock === 1) ? 1 : 0
    const state = userId
      ? (q.state.get({ user: userId, course: courseId }) as { bought: number; collected: number; viewed: number | null })
      : null
    const detail: CourseDetail = {
      id: c.id,
      title: c.title,
      summary: c.summary,
      imageUrl: c.image_url,
      viewCount: c.view_count,
      releaseDate: c.release_date,
      price: chargedPrice(c),
      isBuy: state?.bought ? 1 : 0,
      collection: state?.collected ? 1 : 0,
      categoryId: c.category_id,
      schoolName: c.expert_school ?? '',
      artExpertTank: c.expert_id
        ? { id: c.expert_id, image: c.expert_image ?? '', fullName: c.expert_name ?? '', rank: c.expert_rank ?? '' }
        : null,
      artCourseChapterDtos: chapters,
    }
    return { json: jsonBytes(ok(detail)), viewed: state?.viewed ?? null }
  }

  app.get('/art/index', async () =>
    ok({
      bannerList: q.banners.all() as BannerRecord[],
      featuredVoList: (q.featured.all() as CourseRow[]).map(courseCard),
    }),
  )

  app.get('/artCategory/list', async (req) => {
    const { limit, offset } = pageOf(req.query as Record<string, unknown>)
    const total = (q.categoryCount.get() as { n: number }).n
    return paged(q.categories.all(limit, offset) as CategoryRecord[], total, limit)
  })

  app.get('/art/search/hot', async () =>
    ok((db.prepare('SELECT keyword FROM hot_keywords ORDER BY sort').all() as { keyword: string }[]).map((r) => r.keyword)),
  )

  app.get('/artCourse/page', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const { limit, offset } = pageOf(query)
    const categoryId = int(query, 'categoryId', { min: 0, def: 0 })
    const keyword = str(query, 'keyword', { max: 50, def: '', label: '关键字' })
    const where: string[] = []
    const args: unknown[] = []
    if (categoryId) {
      where.push('(c.category_id = ? OR c.category_id IN (SELECT id FROM categories WHERE parent_id = ?))')
      args.push(categoryId, categoryId)
    }
    if (keyword) {
      where.push("(c.title LIKE ? ESCAPE '\\' OR e.full_name LIKE ? ESCAPE '\\' OR c.summary LIKE ? ESCAPE '\\')")
      const p = likePattern(keyword)
      args.push(p, p, p)
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    return sendJson(
      reply,
      searches.get(JSON.stringify([categoryId, keyword, limit, offset]), () => {
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${COURSE_FROM} ${clause}`).get(...args) as { n: number }).n
        const rows = db
          .prepare(`SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} ${clause} ORDER BY c.click_num DESC, c.id LIMIT ? OFFSET ?`)
          .all(...args, limit, offset) as CourseRow[]
        return jsonBytes(paged(rows.map(courseCard), total, limit))
      }),
    )
  })

  // A top category answers with its sub-categories; a sub-category with itself alone.
  app.get('/artCourse/list', async (req) => {
    const query = req.query as Record<string, unknown>
    const categoryId = id(query, 'categoryId')
    const number = int(query, 'number', { min: 1, max: 50, def: 10 })
    const cat = q.category.get(categoryId) as { id: number; parent_id: number | null; type_name: string } | undefined
    if (!cat) throw refused('分类不存在')
    const subs =
      cat.parent_id === null ? (q.subs.all(cat.id) as { id: number; type_name: string }[]) : [{ id: cat.id, type_name: cat.type_name }]
    const data: SubCategory[] = subs.map((s) => {
      const courses = (q.inCategory.all(s.id, number) as CourseRow[]).map(categoryCourse)
      return { id: s.id, typeName: s.type_name, artCourseQueryVoList: courses.length ? courses : null }
    })
    return ok(data)
  })

  app.get('/artCourse/detail/:id', async (req, reply) => {
    const courseId = id(req.params as Record<string, unknown>, 'id', '课程')
    const uid = int(req.query as Record<string, unknown>, 'uid', { min: 0, def: 0 })
    const me = optionalLearner(ctx, req)
    const userId = me?.id ?? 0
    const seen = details.get(`${userId}:${courseId}`, () => readDetail(courseId, userId))
    if (!seen) throw refused('课程不存在')
    // The footprint is the signed-in learner's own; a uid naming someone else leaves none.
    // Views within a minute of the last one do not rewrite it.
    if (me && uid === me.id) {
      const now = ctx.now()
      if (seen.viewed === null || now - seen.viewed > FOOTPRINT_REFRESH) {
        db.transaction(() => {
          q.footprint.run(me.id, courseId, now)
          if (seen.viewed === null) q.viewed.run(courseId)
        })()
      }
    }
    return sendJson(reply, seen.json)
  })

  app.get('/artCourse/related/:id', async (req) => {
    const courseId = id(req.params as Record<string, unknown>, 'id', '课程')
    const number = int(req.query as Record<string, unknown>, 'number', { min: 1, max: 20, def: 5 })
    const c = courseById(ctx, courseId)
    if (!c) throw refused('课程不存在')
    const rows = db
      .prepare(
        `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM}
        WHERE c.id != ? AND c.price IS NOT NULL
        ORDER BY (c.category_id = ?) DESC, (c.category_id IN (SELECT id FROM categories WHERE parent_id = (SELECT parent_id FROM categories WHERE id = ?))) DESC, c.click_num DESC
        LIMIT ?`,
      )
      .all(courseId, c.category_id, c.category_id, number) as CourseRow[]
    return ok(rows.map(discountCourse))
  })

  app.get('/artCourse/getPlayUrl/:id', async (req) => {
    const videoId = id(req.params as Record<string, unknown>, 'id', '视频')
    const v = q.video.get(videoId) as
      { id: number; video_source_id: string; play_url: string; cover_url: string; course_id: number; price: number | null } | undefined
    if (!v) throw refused('视频不存在')
    const me = optionalLearner(ctx, req)
    if (!isPlayable(ctx, me?.id ?? null, { id: v.course_id, price: v.price })) throw refused(me ? '请先购买课程' : '请先登录并购买课程')
    if (!v.video_source_id || !v.play_url) throw refused('该视频还在制作中')
    if (me) {
      const now = ctx.now()
      q.opened.run(me.id, v.id, now, now)
    }
    const data: PlayUrlData = {
      playInfoList: [{ playURL: v.play_url }],
      videoBase: { coverURL: v.cover_url },
      captions: captionsFor(v.play_url),
    }
    return ok(data)
  })

  app.get('/artCourse/userCourse', async (req) => {
    const me = requireLearner(ctx, req)
    const query = req.query as Record<string, unknown>
    const { limit, offset } = pageOf(query)
    const type = int(query, 'type', { min: 0, max: 1, def: 1 })
    const ids = learnerCourseIds(ctx, me.id, me.class_no, type === 0)
    const slice = ids.slice(offset, offset + limit)
    const rows = slice.map((cid) => courseById(ctx, cid)).filter((r): r is CourseRow => r !== undefined)
    const data: LearnerCourseEntry[] = rows.map((r) => ({ courseId: r.id, artCourse: learnerCourse(ctx, me.id, r) }))
    return paged(data, ids.length, limit)
  })
}
