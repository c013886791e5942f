// The catalogue: index, categories, search, course detail, related courses, play addresses.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints as E } from '../../contract/endpoints'
import type { ChapterRecord, CourseDetail, LearnerCourseEntry, PlayUrlData, SubCategory } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { captionsFor } from '../lib/captions'
import { optionalLearner, requireLearner, signedIn } from '../lib/auth'
import { likePattern, ok, paged, refused } from '../lib/http'
import {
  categoryCourse,
  chargedPrice,
  courseById,
  coursesOf,
  courseCard,
  discountCourse,
  isPlayable,
  learnerCourse,
  learnerCourseIds,
  type CourseRow,
} from '../lib/courses'
import { jsonBytes, ReadCache, sendJson } from '../lib/readCache'
import type { CourseRepository } from '../repositories/courses'

/** The course as one learner (0: nobody signed in) sees it, with the time of their last view. */
function readDetail(repo: CourseRepository, courseId: number, userId: number) {
  // An unknown course gives null, which the detail route turns into a refusal.
  const c = repo.courseDetail(courseId)
  if (!c) return null
  const locks = new Map<number, number>()
  // Lock rows are read only for a signed-in learner. A video without a row, and so every video for
  // a visitor, counts as 0.
  if (userId) for (const r of repo.locks(userId, courseId)) locks.set(r.video_id, r.is_lock)
  const chapters: ChapterRecord[] = []
  // Folds the flat chapter and video rows into chapters. Each row is compared with the last
  // chapter only, so the rows of one chapter must be adjacent: chapter ids 1, 1, 2 give two
  // chapters, but 1, 2, 1 would give three. A row with a null video id still opens its chapter,
  // which then stays empty.
  for (const r of repo.tree(courseId)) {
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
  // A chapter is locked only if all its videos are: locks 1, 1 give 1, and 1, 0 give 0. The length
  // test is needed because every() is true for an empty list, which would show a chapter without
  // videos as locked.
  for (const ch of chapters) ch.isLock = ch.artChapterVideoDtos.length > 0 && ch.artChapterVideoDtos.every((v) => v.isLock === 1) ? 1 : 0
  const state = userId ? repo.state(userId, courseId) : null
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
  // The answer is turned into bytes once and reused while cached. The time of the last view
  // travels beside it, outside the JSON, so the route can decide about the footprint without
  // another query.
  return { json: jsonBytes(ok(detail)), viewed: state?.viewed ?? null }
}

/** How often a repeated view of one course moves its footprint to the top. */
export const FOOTPRINT_REFRESH = 60_000

/**
 * The repository and both caches are made once, at registration, and shared by all requests to
 * these routes.
 */
export function registerCourse(plain: FastifyInstance, ctx: Ctx): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const repo = coursesOf(ctx)

  // What a course's reads depend on; a write to any of these tables is seen at the next request.
  const searches = new ReadCache<Buffer>(db, ['courses', 'experts', 'categories'], 1000)
  // Entries depend on the learner, hence the tables of progress, orders and collections.
  // Footprints are listed because each entry also holds the last view, and an outdated one would
  // mislead the once-a-minute check.
  const details = new ReadCache<{ json: Buffer; viewed: number | null } | null>(
    db,
    ['courses', 'experts', 'chapters', 'videos', 'progress', 'orders', 'collections', 'footprints'],
    2000,
  )

  app.get('/art/index', async () =>
    ok({
      bannerList: repo.banners(),
      featuredVoList: repo.featured().map(courseCard),
    }),
  )

  app.get('/artCategory/list', { schema: { querystring: E.categories.query } }, async (req) => {
    const { page = 1, limit = 15 } = req.query
    const offset = (page - 1) * limit
    const { total, rows } = repo.categoryPage(limit, offset)
    return paged(rows, total, limit)
  })

  app.get('/art/search/hot', async () => ok(repo.hotKeywords()))

  app.get('/artCourse/page', { schema: { querystring: E.searchCourses.query } }, async (req, reply) => {
    const { page = 1, limit = 15, categoryId = 0, keyword = '' } = req.query
    const offset = (page - 1) * limit
    // The key is a JSON array because the keyword is free text: with plain joining, a keyword
    // containing the separator could produce the key of a different search.
    return sendJson(
      reply,
      searches.get(JSON.stringify([categoryId, keyword, limit, offset]), () => {
        // Without a keyword the repository gets an empty text instead of a pattern.
        const { total, rows } = repo.search(categoryId, keyword ? likePattern(keyword) : '', limit, offset)
        return jsonBytes(paged(rows.map(courseCard), total, limit))
      }),
    )
  })

  // A top category answers with its sub-categories; a sub-category with itself alone.
  app.get('/artCourse/list', { schema: { querystring: E.categoryCourses.query } }, async (req) => {
    const { categoryId, number = 10 } = req.query
    const cat = repo.category(categoryId)
    if (!cat) throw refused('分类不存在')
    // The sub-category case builds a one-element list of the same shape, so the mapping below
    // serves both.
    const subs = cat.parent_id === null ? repo.subCategories(cat.id) : [{ id: cat.id, type_name: cat.type_name }]
    // The number limits each sub-category separately: 3 of them with the default 10 can return up
    // to 30 courses.
    const data: SubCategory[] = subs.map((s) => {
      const courses = repo.inCategory(s.id, number).map(categoryCourse)
      // A sub-category without courses is still listed, with null in place of the list.
      return { id: s.id, typeName: s.type_name, artCourseQueryVoList: courses.length ? courses : null }
    })
    return ok(data)
  })

  const detailSchema = { params: E.courseDetail.params, querystring: E.courseDetail.query }
  app.get('/artCourse/detail/:id', { schema: detailSchema }, async (req, reply) => {
    const courseId = req.params.id
    const uid = req.query.uid ?? 0
    const me = optionalLearner(ctx, req)
    const userId = me?.id ?? 0
    // The key starts with the learner's id because locks, purchase and collection differ per
    // person; visitors share the entry under 0, such as "0:12" for course 12.
    const seen = details.get(`${userId}:${courseId}`, () => readDetail(repo, courseId, userId))
    if (!seen) throw refused('课程不存在')
    // The footprint is the signed-in learner's own; a uid naming someone else leaves none.
    // Views within a minute of the last one do not rewrite it.
    if (me && uid === me.id) {
      const now = ctx.now()
      // The comparison is strict: 60,000 ms after the last view nothing is written, at 60,001 ms
      // it is. A first view is always recorded, and the last argument tells the repository that it
      // is the first.
      if (seen.viewed === null || now - seen.viewed > FOOTPRINT_REFRESH) {
        repo.recordView(me.id, courseId, now, seen.viewed === null)
      }
    }
    return sendJson(reply, seen.json)
  })

  app.get('/artCourse/related/:id', { schema: { params: E.related.params, querystring: E.related.query } }, async (req) => {
    const courseId = req.params.id
    const number = req.query.number ?? 5
    const c = courseById(ctx, courseId)
    if (!c) throw refused('课程不存在')
    return ok(repo.related(c, number).map(discountCourse))
  })

  app.get('/artCourse/getPlayUrl/:id', { schema: { params: E.playUrl.params } }, async (req) => {
    const videoId = req.params.id
    const v = repo.video(videoId)
    if (!v) throw refused('视频不存在')
    const me = optionalLearner(ctx, req)
    // The right to play is checked before the address, so someone who has not bought the course is
    // told that first, even if the video has no address yet. The message depends on whether anyone
    // is signed in.
    if (!isPlayable(ctx, me?.id ?? null, { id: v.course_id, price: v.price })) throw refused(me ? '请先购买课程' : '请先登录并购买课程')
    if (!v.video_source_id || !v.play_url) throw refused('该视频还在制作中')
    if (me) {
      // Reached only after every refusal above, so a video that could not be played is not marked
      // as opened.
      repo.markOpened(me.id, v.id, ctx.now())
    }
    const data: PlayUrlData = {
      playInfoList: [{ playURL: v.play_url }],
      videoBase: { coverURL: v.cover_url },
      captions: captionsFor(v.play_url),
    }
    return ok(data)
  })

  app.get('/artCourse/userCourse', { ...signedIn(ctx), schema: { querystring: E.learnerCourses.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { page = 1, limit = 15, type = 1 } = req.query
    const offset = (page - 1) * limit
    // The whole list of ids is fetched and cut in memory, which is why the total below is simply
    // its length. The flag is true for type 0 alone; leaving type out means 1.
    const ids = learnerCourseIds(ctx, me.id, me.class_no, type === 0)
    const slice = ids.slice(offset, offset + limit)
    // Ids whose course is no longer found are dropped, and the type guard lets the mapping below
    // work without undefined. Order is kept from the id list.
    const rows = slice.map((cid) => courseById(ctx, cid)).filter((r): r is CourseRow => r !== undefined)
    const data: LearnerCourseEntry[] = rows.map((r) => ({ courseId: r.id, artCourse: learnerCourse(ctx, me.id, r) }))
    return paged(data, ids.length, limit)
  })
}
