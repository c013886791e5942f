// The SQL of news and activities: every statement prepared once, each typed by its row.
import type { DB } from '../db'

/**
 * The statements select every column, so rows at run time also carry classify and pinned, which
 * this type does not declare.
 */
export interface NewsRow {
  id: number
  title: string
  source: string
  author: string
  image: string
  summary: string
  content: string
  release_date: number
}

/**
 * Both dates are numbers and have to be in the same unit as the now given to activityPage, which
 * compares them directly.
 */
export interface ActivityRow {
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

/**
 * Holds three positional placeholders: the class, then the same pattern twice. Count and page both
 * embed it, so a placeholder added here must be bound in both calls, ahead of limit and offset.
 */
const NEWS_WHERE = "classify = ? AND (title LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\')"
const ACTIVITY_WHERE = "activity_name LIKE ? ESCAPE '\\'"

export function newsRepository(db: DB) {
  const s = {
    newsCount: db.prepare<[number, string, string], { n: number }>(`SELECT COUNT(*) AS n FROM news WHERE ${NEWS_WHERE}`),
    newsPage: db.prepare<[number, string, string, number, number], NewsRow>(
      `SELECT * FROM news WHERE ${NEWS_WHERE} ORDER BY release_date DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    newsTop: db.prepare<[number], NewsRow>('SELECT * FROM news WHERE pinned = 1 ORDER BY release_date DESC LIMIT ?'),
    newsById: db.prepare<[number], NewsRow>('SELECT * FROM news WHERE id = ?'),
    collected: db.prepare<[number, number], 1>("SELECT 1 FROM collections WHERE user_id = ? AND category = 'news' AND item_id = ?"),
    activityCount: db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM activities WHERE ${ACTIVITY_WHERE}`),
    // Open activities first, the nearest deadline leading; past ones after them.
    activityPage: db.prepare<[string, number, number, number, number], ActivityRow>(
      `SELECT * FROM activities WHERE ${ACTIVITY_WHERE} ORDER BY (stop_date < ?), CASE WHEN stop_date >= ? THEN stop_date ELSE -stop_date END, id LIMIT ? OFFSET ?`,
    ),
    activityById: db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?'),
    signedUp: db.prepare<[number, number], 1>('SELECT 1 FROM activity_signups WHERE user_id = ? AND activity_id = ?'),
    addSignup: db.prepare<[number, number, string, string, number]>(
      'INSERT INTO activity_signups (activity_id, user_id, real_name, phone, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    countSignup: db.prepare<[number]>('UPDATE activities SET activity_num = activity_num + 1 WHERE id = ?'),
  }
  return {
    // The pattern arrives complete, with wildcards placed and literal ones escaped by a backslash;
    // a bare % matches everything that has a title or summary. Items of equal date are ordered by
    // id, which keeps pages from overlapping.
    newsPage(classify: number, pattern: string, limit: number, offset: number) {
      return {
        total: s.newsCount.get(classify, pattern, pattern)?.n ?? 0,
        rows: s.newsPage.all(classify, pattern, pattern, limit, offset),
      }
    },
    // Takes pinned items of whatever class, so the list can mix them.
    newsTop: (limit: number) => s.newsTop.all(limit),
    news: (id: number) => s.newsById.get(id),
    // The statement fixes the category to news because collections also holds courses and
    // workshops, whose ids may be the same numbers.
    isCollected: (userId: number, newsId: number) => s.collected.get(userId, newsId) !== undefined,
    // The time is bound twice, once to put ended activities last and once to choose the sort key.
    // Ended ones use the negated date, so the most recently ended leads. With now at 100, stop
    // dates 50, 150, 90 and 120 come out as 120, 150, 90, 50. The total does not depend on the
    // time.
    activityPage(pattern: string, now: number, limit: number, offset: number) {
      return { total: s.activityCount.get(pattern)?.n ?? 0, rows: s.activityPage.all(pattern, now, now, limit, offset) }
    },
    activity: (id: number) => s.activityById.get(id),
    isSignedUp: (userId: number, activityId: number) => s.signedUp.get(userId, activityId) !== undefined,
    /** Records the sign-up and counts it, together. */
    signUp: db.transaction((activityId: number, userId: number, realName: string, phone: string, now: number) => {
      // The insert runs first: if it throws, the counter is not touched and the transaction rolls
      // back, so activity_num does not grow without a sign-up row.
      s.addSignup.run(activityId, userId, realName, phone, now)
      s.countSignup.run(activityId)
    }),
  }
}

export type NewsRepository = ReturnType<typeof newsRepository>
