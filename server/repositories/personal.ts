// The SQL of the learner's own lists (materials, footprints, collections) and of discussion
// topics: every statement prepared once, each typed by its row.
import type { DB } from '../db'
import { COURSE_COLUMNS, type CourseRow } from './courses'

/**
 * These words are stored as they are in the collections table and also pick the table to look in:
 * video stands for a course and workshop for a base. Renaming one would orphan the rows already
 * saved.
 */
export type CollectCategory = 'video' | 'news' | 'workshop'

export interface MaterialRow {
  id: number
  name: string
  image_url: string
  url: string
  created_at: number
  /**
   * The expert of the course the material belongs to, null when that course has none.
   */
  full_name: string | null
}
export interface CollectedNewsRow {
  id: number
  title: string
  source: string
  image: string
  summary: string
  release_date: number
}
export interface CollectedBaseRow {
  id: number
  name: string
  image: string
  address: string
}
export interface TopicListRow {
  id: number
  image: string
  title: string
  /**
   * Counts distinct commenters, not comments: three comments written by two learners give 2.
   */
  commentSize: number
}
export interface TopicRow {
  id: number
  image: string
  title: string
  content: string
  created_at: number
  /**
   * Null when the topic's user row is not found or has no nickname; the left join keeps the topic
   * readable either way.
   */
  nickname: string | null
}

/**
 * Expects the collections table under the alias k and binds user, category, limit and offset in
 * that order. The latest collected comes first, with the item id deciding between equal times.
 */
const COLLECTED = 'k.user_id = ? AND k.category = ? ORDER BY k.created_at DESC, k.item_id DESC LIMIT ? OFFSET ?'

/**
 * As with the other repositories, the SQL is compiled during this call, so the schema has to be in
 * place by then.
 */
export function personalRepository(db: DB) {
  const s = {
    // The course ids come as one JSON array, so a single statement serves any number of them.
    materials: db.prepare<[string], MaterialRow>(
      `SELECT m.id, m.name, m.image_url, m.url, m.created_at, e.full_name FROM materials m JOIN courses c ON c.id = m.course_id
       LEFT JOIN experts e ON e.id = c.expert_id WHERE m.course_id IN (SELECT value FROM json_each(?)) ORDER BY m.created_at DESC`,
    ),
    footCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM footprints WHERE user_id = ?'),
    footPage: db.prepare<[number, number, number], CourseRow>(
      `SELECT ${COURSE_COLUMNS} FROM footprints f JOIN courses c ON c.id = f.course_id LEFT JOIN experts e ON e.id = c.expert_id WHERE f.user_id = ? ORDER BY f.viewed_at DESC LIMIT ? OFFSET ?`,
    ),
    footDelete: db.prepare<[number, number]>('DELETE FROM footprints WHERE user_id = ? AND course_id = ?'),
    exists: {
      video: db.prepare<[number], 1>('SELECT 1 FROM courses WHERE id = ?'),
      news: db.prepare<[number], 1>('SELECT 1 FROM news WHERE id = ?'),
      workshop: db.prepare<[number], 1>('SELECT 1 FROM bases WHERE id = ?'),
    } satisfies Record<CollectCategory, unknown>,
    collect: db.prepare<[number, string, number, number]>(
      'INSERT INTO collections (user_id, category, item_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    uncollect: db.prepare<[number, string, number]>('DELETE FROM collections WHERE user_id = ? AND category = ? AND item_id = ?'),
    collectCount: db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM collections WHERE user_id = ? AND category = ?'),
    collectedCourses: db.prepare<[number, string, number, number], CourseRow>(
      `SELECT ${COURSE_COLUMNS} FROM collections k JOIN courses c ON c.id = k.item_id LEFT JOIN experts e ON e.id = c.expert_id WHERE ${COLLECTED}`,
    ),
    collectedNews: db.prepare<[number, string, number, number], CollectedNewsRow>(
      `SELECT n.id, n.title, n.source, n.image, n.summary, n.release_date FROM collections k JOIN news n ON n.id = k.item_id WHERE ${COLLECTED}`,
    ),
    collectedBases: db.prepare<[number, string, number, number], CollectedBaseRow>(
      `SELECT b.id, b.name, b.image, b.address FROM collections k JOIN bases b ON b.id = k.item_id WHERE ${COLLECTED}`,
    ),
    topicCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM discussion_topics'),
    topicPage: db.prepare<[number, number], TopicListRow>(
      `SELECT t.id, t.image, t.title, (SELECT COUNT(DISTINCT m.user_id) FROM comments m WHERE m.thread = 'topic' AND m.thread_id = t.id) AS commentSize
       FROM discussion_topics t ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    ),
    topic: db.prepare<[number], TopicRow>(
      'SELECT t.id, t.image, t.title, t.content, t.created_at, u.nickname FROM discussion_topics t LEFT JOIN users u ON u.id = t.user_id WHERE t.id = ?',
    ),
    addTopic: db.prepare<[number, string, string, string, number]>(
      'INSERT INTO discussion_topics (user_id, title, image, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  }
  return {
    // The ids 3 and 7 travel as the text [3,7], which json_each unfolds into rows. An empty array
    // matches nothing, and a repeated id does not repeat its materials because it is used inside
    // IN.
    materials: (courseIds: number[]) => s.materials.all(JSON.stringify(courseIds)),
    // The page shows courses by latest view. Since a footprint is one row per course, a course
    // viewed many times appears once, at its last time.
    footprints: (userId: number, limit: number, offset: number) => ({
      total: s.footCount.get(userId)?.n ?? 0,
      rows: s.footPage.all(userId, limit, offset),
    }),
    /** Whether there was such a footprint to remove. */
    removeFootprint: (userId: number, courseId: number) => s.footDelete.run(userId, courseId).changes > 0,
    // The category selects the prepared statement, so one id is looked up in courses, news or
    // bases. Collecting does not check this itself; the insert takes whatever id it is given.
    exists: (category: CollectCategory, itemId: number) => s.exists[category].get(itemId) !== undefined,
    // Collecting the same item again does nothing and keeps the first time, so the item does not
    // jump to the top of its list.
    collect: (userId: number, category: CollectCategory, itemId: number, now: number) => void s.collect.run(userId, category, itemId, now),
    // Removing something that was not collected changes no row and passes silently, unlike
    // removeFootprint, which reports it.
    uncollect: (userId: number, category: CollectCategory, itemId: number) => void s.uncollect.run(userId, category, itemId),
    // Counts by the stored category, so it must be asked with the same word as the list it
    // accompanies: video for collectedCourses, news for collectedNews, workshop for
    // collectedBases.
    collectedCount: (userId: number, category: CollectCategory) => s.collectCount.get(userId, category)?.n ?? 0,
    // The category is fixed in each of these three methods because item_id alone is ambiguous:
    // course 7 and news 7 are separate collections. Passing another word would join ids of one
    // kind to the table of another.
    collectedCourses: (userId: number, limit: number, offset: number) => s.collectedCourses.all(userId, 'video', limit, offset),
    collectedNews: (userId: number, limit: number, offset: number) => s.collectedNews.all(userId, 'news', limit, offset),
    collectedBases: (userId: number, limit: number, offset: number) => s.collectedBases.all(userId, 'workshop', limit, offset),
    // The total counts all topics, whether or not they have comments; a topic without any is
    // listed with a commentSize of 0.
    topics: (limit: number, offset: number) => ({ total: s.topicCount.get()?.n ?? 0, rows: s.topicPage.all(limit, offset) }),
    topic: (id: number) => s.topic.get(id),
    // Title, image and html are neighbouring strings, so the compiler cannot catch a swap; their
    // order must follow the column list, where html fills content.
    addTopic: (userId: number, title: string, image: string, html: string, now: number) =>
      void s.addTopic.run(userId, title, image, html, now),
  }
}
