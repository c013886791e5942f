// The SQL of the catalogue and of a learner's courses: every statement prepared once, each typed
// by its row.
import type { DB } from '../db'
import type { BannerRecord, CategoryRecord } from '../../contract/records'

/**
 * The fields carry the names that COURSE_COLUMNS selects, so a column added there has to be added
 * here too. The type is a promise made to the compiler; nothing compares it with the row at run
 * time.
 */
export interface CourseRow {
  id: number
  title: string
  summary: string
  image_url: string
  course_time: string
  /**
   * Null is kept apart from 0: the related list leaves out courses whose price is null, while a
   * price of 0 stays in.
   */
  price: number | null
  discount_price: number
  category_id: number
  expert_id: number | null
  show_expert_name: number
  view_count: number
  click_num: number
  release_date: string
  class_no: string | null
  /**
   * Comes from the joined expert under an alias, and is null when the course has no matching
   * expert.
   */
  expert_name: string | null
}

/**
 * The three extra fields come from the same left join as expert_name, so a course without an
 * expert has null in each of them. Only courseDetail selects them; the list statements return the
 * plain CourseRow.
 */
export interface CourseDetailRow extends CourseRow {
  expert_image: string | null
  expert_rank: string | null
  expert_school: string | null
}

/**
 * One row stands for one video, with its chapter's columns repeated. A chapter that has no videos
 * still gives one row, whose last three fields are null. Two videos in chapter 5 and none in
 * chapter 6 make three rows.
 */
export interface TreeRow {
  chapter_id: number
  chapter_title: string
  /**
   * The video's id, not the chapter's; null marks a chapter without videos and must be skipped
   * when lessons are listed.
   */
  id: number | null
  title: string | null
  video_source_id: string | null
}

export interface PlayableVideoRow {
  id: number
  video_source_id: string
  play_url: string
  cover_url: string
  course_id: number
  /**
   * The price of the course that holds the video, reached through the chapter; it is not a price
   * of the video itself.
   */
  price: number | null
}

export interface CategoryRow {
  id: number
  /**
   * Null marks a top-level category, which is the test that both the category page and its count
   * use.
   */
  parent_id: number | null
  type_name: string
}

/** A learner's state of one course: bought, collected, last viewed. */
export interface CourseStateRow {
  /**
   * EXISTS yields 1 or 0, so this and collected are numbers to be tested, not booleans.
   */
  bought: number
  collected: number
  /**
   * Null when the learner has no footprint of the course.
   */
  viewed: number | null
}

/**
 * The list relies on the aliases c for courses and e for experts. A statement that builds its own
 * FROM, as those in personal.ts do, must use the same two aliases or it will not compile.
 */
export const COURSE_COLUMNS = `c.id, c.title, c.summary, c.image_url, c.course_time, c.price, c.discount_price, c.category_id, c.expert_id,
  c.show_expert_name, c.view_count, c.click_num, c.release_date, c.class_no, e.full_name AS expert_name`
/**
 * The left join keeps courses whose expert_id is null; an inner join would drop them from the
 * catalogue.
 */
export const COURSE_FROM = 'courses c LEFT JOIN experts e ON e.id = c.expert_id'

// A search's filters: by category (with its sub-categories) and by keyword, each present or not.
const BY_CATEGORY = '(c.category_id = @category OR c.category_id IN (SELECT id FROM categories WHERE parent_id = @category))'
/**
 * The caller supplies the finished pattern, with its own % signs and with a backslash before any
 * wildcard meant literally. The doubled backslash here is one character in the SQL, as ESCAPE
 * requires. A course without an expert can still match by title or summary.
 */
const BY_KEYWORD = "(c.title LIKE @like ESCAPE '\\' OR e.full_name LIKE @like ESCAPE '\\' OR c.summary LIKE @like ESCAPE '\\')"
/**
 * The two flags pick from constant fragments and the values themselves are bound later, so no
 * search text enters the SQL. With neither flag the result is an empty string and the statement
 * has no WHERE at all.
 */
const searchClause = (category: boolean, keyword: boolean) => {
  const where = [category ? BY_CATEGORY : '', keyword ? BY_KEYWORD : ''].filter(Boolean)
  return where.length ? `WHERE ${where.join(' AND ')}` : ''
}

/**
 * One object serves all four variants, for both counting and paging. A statement that does not
 * mention one of the names, such as the count with its missing limit, ignores that property.
 */
interface SearchArgs {
  category: number
  like: string
  limit: number
  offset: number
}

/**
 * Statements are compiled while this function runs, so the tables and columns they name must exist
 * before it is called. Afterwards the returned methods only bind values and run them.
 */
export function courseRepository(db: DB) {
  // Count and page share one clause, so the total describes the same set that the rows are cut
  // from. The id after click_num settles ties; without it courses with equal clicks could move
  // between pages.
  const search = (category: boolean, keyword: boolean) => ({
    count: db.prepare<[SearchArgs], { n: number }>(`SELECT COUNT(*) AS n FROM ${COURSE_FROM} ${searchClause(category, keyword)}`),
    page: db.prepare<[SearchArgs], CourseRow>(
      `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} ${searchClause(category, keyword)} ORDER BY c.click_num DESC, c.id LIMIT @limit OFFSET @offset`,
    ),
  })
  // The position encodes the flags: 2 for a category plus 1 for a keyword. The search method
  // computes its index from the same sum, so these four entries must stay in this order.
  const searches = [search(false, false), search(false, true), search(true, false), search(true, true)]
  const s = {
    course: db.prepare<[number], CourseRow>(`SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE c.id = ?`),
    courseDetail: db.prepare<[number], CourseDetailRow>(
      `SELECT ${COURSE_COLUMNS}, e.image AS expert_image, e.rank AS expert_rank, e.school AS expert_school FROM ${COURSE_FROM} WHERE c.id = ?`,
    ),
    price: db.prepare<[number], Pick<CourseRow, 'price' | 'discount_price'>>('SELECT price, discount_price FROM courses WHERE id = ?'),
    bought: db.prepare<[number, number], 1>('SELECT 1 FROM orders WHERE user_id = ? AND course_id = ? AND status IN (3, -1) LIMIT 1'),
    classCourses: db.prepare<[string | null], { id: number }>(
      'SELECT id FROM courses WHERE class_no IS NOT NULL AND class_no = ? ORDER BY id',
    ),
    learnerCourses: db.prepare<[string | null, number, number], { id: number }>(
      `SELECT id FROM courses WHERE (class_no IS NOT NULL AND class_no = ?)
         OR id IN (SELECT course_id FROM orders WHERE user_id = ? AND status IN (3, -1))
         OR id IN (SELECT ch.course_id FROM progress p JOIN videos v ON v.id = p.video_id JOIN chapters ch ON ch.id = v.chapter_id WHERE p.user_id = ?)
       ORDER BY id`,
    ),
    lessonCounts: db.prepare<[number, number], { total: number; done: number | null; touched: number }>(
      `SELECT COUNT(*) AS total, SUM(CASE WHEN p.is_lock = 1 THEN 1 ELSE 0 END) AS done, COUNT(p.video_id) AS touched
       FROM videos v JOIN chapters ch ON ch.id = v.chapter_id
       LEFT JOIN progress p ON p.video_id = v.id AND p.user_id = ? WHERE ch.course_id = ?`,
    ),
    unlockFacts: db.prepare<[{ user: number; video: number }], { duration: number; opened: number | null; previous: number | null }>(
      `SELECT v.duration_seconds AS duration,
              (SELECT opened_at FROM progress WHERE user_id = @user AND video_id = v.id) AS opened,
              (SELECT p.id FROM videos p WHERE p.chapter_id = v.chapter_id AND (p.sort < v.sort OR (p.sort = v.sort AND p.id < v.id))
                ORDER BY p.sort DESC, p.id DESC LIMIT 1) AS previous
         FROM videos v WHERE v.id = @video`,
    ),
    lock: db.prepare<[number, number], { is_lock: number }>('SELECT is_lock FROM progress WHERE user_id = ? AND video_id = ?'),
    banners: db.prepare<[], BannerRecord>(
      'SELECT id, image, title, course_id AS courseId, jump_link AS jumpLink FROM banners ORDER BY sort',
    ),
    featured: db.prepare<[], CourseRow>(`SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE c.featured = 1 ORDER BY c.id`),
    hot: db.prepare<[], { keyword: string }>('SELECT keyword FROM hot_keywords ORDER BY sort'),
    categories: db.prepare<[number, number], CategoryRecord>(
      'SELECT id, type_name AS typeName, icon FROM categories WHERE parent_id IS NULL ORDER BY sort LIMIT ? OFFSET ?',
    ),
    categoryCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL'),
    category: db.prepare<[number], CategoryRow>('SELECT id, parent_id, type_name FROM categories WHERE id = ?'),
    subs: db.prepare<[number], { id: number; type_name: string }>('SELECT id, type_name FROM categories WHERE parent_id = ? ORDER BY sort'),
    inCategory: db.prepare<[number, number], CourseRow>(
      `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM} WHERE c.category_id = ? ORDER BY c.id LIMIT ?`,
    ),
    related: db.prepare<[number, number, number, number], CourseRow>(
      `SELECT ${COURSE_COLUMNS} FROM ${COURSE_FROM}
        WHERE c.id != ? AND c.price IS NOT NULL
        ORDER BY (c.category_id = ?) DESC, (c.category_id IN (SELECT id FROM categories WHERE parent_id = (SELECT parent_id FROM categories WHERE id = ?))) DESC, c.click_num DESC
        LIMIT ?`,
    ),
    tree: db.prepare<[number], TreeRow>(
      `SELECT ch.id AS chapter_id, ch.title AS chapter_title, v.id, v.title, v.video_source_id
         FROM chapters ch LEFT JOIN videos v ON v.chapter_id = ch.id WHERE ch.course_id = ? ORDER BY ch.sort, v.sort`,
    ),
    locks: db.prepare<[number, number], { video_id: number; is_lock: number }>(
      `SELECT p.video_id, p.is_lock FROM progress p JOIN videos v ON v.id = p.video_id JOIN chapters ch ON ch.id = v.chapter_id
        WHERE p.user_id = ? AND ch.course_id = ?`,
    ),
    // The learner's state of one course in one statement.
    state: db.prepare<[{ user: number; course: number }], CourseStateRow>(
      `SELECT EXISTS (SELECT 1 FROM orders WHERE user_id = @user AND course_id = @course AND status IN (3, -1)) AS bought,
              EXISTS (SELECT 1 FROM collections WHERE user_id = @user AND category = 'video' AND item_id = @course) AS collected,
              (SELECT viewed_at FROM footprints WHERE user_id = @user AND course_id = @course) AS viewed`,
    ),
    footprint: db.prepare<[number, number, number]>(
      'INSERT INTO footprints (user_id, course_id, viewed_at) VALUES (?, ?, ?) ON CONFLICT (user_id, course_id) DO UPDATE SET viewed_at = excluded.viewed_at',
    ),
    viewed: db.prepare<[number]>('UPDATE courses SET view_count = view_count + 1 WHERE id = ?'),
    video: db.prepare<[number], PlayableVideoRow>(
      `SELECT v.id, v.video_source_id, v.play_url, v.cover_url, c.id AS course_id, c.price
         FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE v.id = ?`,
    ),
    // The first time a learner is given a video's address starts its watching clock.
    opened: db.prepare<[number, number, number, number]>(
      `INSERT INTO progress (user_id, video_id, is_lock, updated_at, opened_at) VALUES (?, ?, 2, ?, ?)
        ON CONFLICT DO UPDATE SET opened_at = COALESCE(opened_at, excluded.opened_at)`,
    ),
  }

  return {
    // Gives undefined for an unknown id, as do the other lookups here that fetch one row by its
    // id.
    course: (id: number) => s.course.get(id),
    courseDetail: (id: number) => s.courseDetail.get(id),
    price: (id: number) => s.price.get(id),
    // An order at status 3 or -1 counts as a purchase, one still at 0 does not. The same pair of
    // values is written into the learnerCourses and state statements, so a change to the rule has
    // to reach all three.
    isBought: (userId: number, courseId: number) => s.bought.get(userId, courseId) !== undefined,
    /** The courses of the learner's class; or also those bought or begun. */
    learnerCourseIds: (userId: number, classNo: string | null, classOnly: boolean) =>
      (classOnly ? s.classCourses.all(classNo) : s.learnerCourses.all(classNo, userId, userId)).map((r) => r.id),
    // The user condition sits in the ON part of the left join, so videos without progress still
    // count towards the total. With five videos, three progress rows and two of those at is_lock
    // 1, the result is total 5, done 2, touched 3.
    lessonCounts(userId: number, courseId: number) {
      // An aggregate without GROUP BY returns one row even for a course with no videos, which is
      // why the result can be asserted.
      const r = s.lessonCounts.get(userId, courseId)!
      // SUM over no rows is null rather than 0, while COUNT is 0, so done alone needs the
      // fallback.
      return { total: r.total, done: r.done ?? 0, touched: r.touched }
    },
    // The previous video is sought within the same chapter by sort, then by id, and is null for
    // the chapter's first. With ids 10 and 12 at sort 1 and id 11 at sort 2, the one before 11 is
    // 12, before 12 is 10, and before 10 there is none. An unknown video gives undefined.
    unlockFacts: (userId: number, videoId: number) => s.unlockFacts.get({ user: userId, video: videoId }),
    // Despite the column's name, is_lock 1 means unlocked. A missing row and the value 2 written
    // by markOpened both count as locked.
    isUnlocked: (userId: number, videoId: number) => s.lock.get(userId, videoId)?.is_lock === 1,

    banners: () => s.banners.all(),
    featured: () => s.featured.all(),
    hotKeywords: () => s.hot.all().map((r) => r.keyword),
    // The total covers top-level categories alone, as the rows do. An offset past the end gives no
    // rows but still the right total.
    categoryPage: (limit: number, offset: number) => ({ total: s.categoryCount.get()?.n ?? 0, rows: s.categories.all(limit, offset) }),
    category: (id: number) => s.category.get(id),
    subCategories: (id: number) => s.subs.all(id),
    // Matches the category itself and not its sub-categories, unlike the search, which takes in
    // both.
    inCategory: (categoryId: number, limit: number) => s.inCategory.all(categoryId, limit),
    /** A page of the search; category 0 and an empty pattern mean any. */
    search(category: number, like: string, limit: number, offset: number) {
      // Category 4 with a pattern gives 2 + 1 = 3, the variant with both filters; category 0 with
      // an empty pattern gives 0, the one without any.
      const q = searches[(category ? 2 : 0) + (like ? 1 : 0)]!
      const args = { category, like, limit, offset }
      return { total: q.count.get(args)?.n ?? 0, rows: q.page.all(args) }
    },
    // Nothing is filtered by category; it only sets the order: same category first, then
    // categories under the same parent, then the rest, each group by clicks. The list can thus
    // fill up from unrelated courses. For a top-level category the parent is null, which equals
    // nothing, so the second group is empty.
    related: (c: Pick<CourseRow, 'id' | 'category_id'>, limit: number) => s.related.all(c.id, c.category_id, c.category_id, limit),
    tree: (courseId: number) => s.tree.all(courseId),
    // Holds just the videos with a progress row; one the learner has not started is absent rather
    // than listed as locked.
    locks: (userId: number, courseId: number) => s.locks.all(userId, courseId),
    // The statement has no FROM of its own, so it returns a row even for an unknown course: 0, 0
    // and null.
    state: (userId: number, courseId: number) => s.state.get({ user: userId, course: courseId }),
    /** The learner's footprint of the course, counting the first view. */
    recordView: db.transaction((userId: number, courseId: number, now: number, first: boolean) => {
      // There is one footprint per learner and course, and a repeated view moves its time forward
      // instead of adding a row.
      s.footprint.run(userId, courseId, now)
      // The upsert above does not tell an insert from an update, so the caller has to decide what
      // is a first view before calling. Afterwards the footprint exists and state would report it
      // as viewed. An error in either statement undoes both.
      if (first) s.viewed.run(courseId)
    }),
    video: (videoId: number) => s.video.get(videoId),
    // The time is bound twice, as updated_at and as opened_at. On a later call COALESCE keeps the
    // earlier opening: opened at 100 and again at 500, it stays 100. The conflict branch leaves
    // is_lock alone, so an unlocked lesson does not fall back to 2.
    markOpened: (userId: number, videoId: number, now: number) => void s.opened.run(userId, videoId, now, now),
  }
}

export type CourseRepository = ReturnType<typeof courseRepository>
