// Demo catalogue: categories, courses with chapters, videos and their questions (spot checks,
// chapter tests, graduation exams), and the home banners.
import { DAY, dateOnly } from '../../lib/time'
import { media } from '../assets'
import { categories, flatCourses, type FlatCourse } from '../catalog'
import { DEMO_CLASS_NO } from '../people'
import { graduationQuestions, spotQuestions, testQuestions } from '../questions'
import type { CourseChapters, CourseVideos, SeedKit } from '../kit'

/** Every demo video (MP4 and HLS alike) runs six seconds. */
const DEMO_VIDEO_SECONDS = 6

/**
 * Indexed by chapter position, with {t} replaced by the course's topic. Each entry pairs with the
 * row of LESSONS at the same index, so the two lists must be reordered together.
 */
const CHAPTERS = ['认识{t}', '工具与材料', '基础技法', '进阶技法', '作品创作']
// Lesson titles, chapter by chapter, so that no title repeats within a course.
const LESSONS = [
  ['概述与历史', '工具准备', '流派与名作', '欣赏要点', '学习路线'],
  ['材料甄选', '基本手法示范', '工具保养', '材料处理', '安全须知'],
  ['常见问题解析', '分步实操', '基础练习', '手法纠错', '小件练习'],
  ['细节处理', '作品点评', '复杂技法', '构图与配色', '技法综合'],
  ['创作思路', '收尾与保养', '完整创作', '展示与拍摄', '结课总结'],
]

/**
 * What seedCourses hands to later seeding steps, so that they can refer to rows by the ids the
 * database gave them.
 */
export interface Catalogue {
  /** Sub-category ids, by category and position. */
  subIds: number[][]
  /**
   * Keyed by course id. Each list runs chapter by chapter and lesson by lesson, so its first entry
   * is the first video of the first chapter; the plan and progress seeds rely on that.
   */
  videosByCourse: CourseVideos
  chaptersByCourse: CourseChapters
}

type Run = SeedKit['run']

/**
 * Inserts each top category before its children, which need its id as their parent. The result
 * mirrors the catalogue's indexes: subIds[ci][si] is the row for sub-category si of category ci,
 * which is how a course finds its category_id.
 */
function seedCategories(run: Run): number[][] {
  const subIds: number[][] = []
  categories.forEach((cat, ci) => {
    const top = run(
      'INSERT INTO categories (parent_id, type_name, icon, sort) VALUES (NULL, ?, ?, ?)',
      cat.name,
      media.categoryIcon(ci + 1),
      ci,
    )
    subIds.push(
      cat.subs.map((s, si) => run('INSERT INTO categories (parent_id, type_name, icon, sort) VALUES (?, ?, ?, ?)', top, s.name, '', si)),
    )
  })
  return subIds
}

/** Two spot-check questions of a video. */
function spotCheck(run: Run, vid: number, c: FlatCourse): void {
  const pool = spotQuestions(c.topic)
  // The two indexes are always different, since they lie two apart modulo five: video 4 gets
  // questions 4 and 1. The pool must hold at least five questions. The pool index is also stored
  // as the sort value.
  for (const qi of [vid % 5, (vid + 2) % 5]) {
    const q = pool[qi]!
    run(
      'INSERT INTO questions (classify, video_id, question_type, title, course_title, options, answer, sort) VALUES (0, ?, ?, ?, ?, ?, ?, ?)',
      vid,
      q.type,
      q.title,
      `${c.title} · 随堂小测`,
      JSON.stringify(q.options),
      q.answer,
      qi,
    )
  }
}

/**
 * Stores a chapter's questions under classify 1 with both the chapter and the course id. Each is
 * worth 20 points, so five of them make 100.
 */
function chapterTest(run: Run, chapter: number, c: FlatCourse, title: string): void {
  testQuestions(c.topic, title).forEach((q, qi) =>
    run(
      'INSERT INTO questions (classify, chapter_id, course_id, question_type, title, options, answer, analysis, score, sort) VALUES (1, ?, ?, ?, ?, ?, ?, ?, 20, ?)',
      chapter,
      c.id,
      q.type,
      q.title,
      JSON.stringify(q.options),
      q.answer,
      q.analysis,
      qi,
    ),
  )
}

/**
 * Stores the exam under classify 2 with a course id and no chapter id, at 10 points a question, so
 * ten make 100. The questions are built from the chapter titles, so the full chapter list has to
 * exist first.
 */
function graduationExam(run: Run, c: FlatCourse, chapters: { title: string }[]): void {
  const pool = graduationQuestions(
    c.topic,
    chapters.map((ch) => ch.title),
  )
  pool.forEach((q, qi) =>
    run(
      'INSERT INTO questions (classify, course_id, question_type, title, options, answer, analysis, score, sort) VALUES (2, ?, ?, ?, ?, ?, ?, 10, ?)',
      c.id,
      q.type,
      q.title,
      JSON.stringify(q.options),
      q.answer,
      q.analysis,
      qi,
    ),
  )
}

/**
 * Works downwards from categories to courses, chapters, videos and questions, as each level needs
 * the id of the one above. Course rows keep the catalogue's own id, which is why other seeds can
 * name courses by fixed numbers. The expert list must not be empty, because the lecturer is picked
 * by category index modulo its length.
 */
export function seedCourses({ run, now }: SeedKit, expertIds: number[]): Catalogue {
  const subIds = seedCategories(run)
  // Membership does more than set the class number: these courses also get chapter tests and a
  // graduation exam, whatever their id.
  const classCourses = new Set([1, 2, 6, 14, 23, 27])
  const featured = new Set([1, 2, 4, 6, 9, 14, 19, 23])
  const videosByCourse = new Map<number, { id: number; chapter: number; title: string }[]>()
  const chaptersByCourse = new Map<number, { id: number; title: string }[]>()
  let videoNo = 0
  for (const c of flatCourses()) {
    const expert = expertIds[c.categoryIndex % expertIds.length]!
    // Seventy per cent of the price, rounded to one decimal: 128 becomes 89.6. A null or zero
    // price gives 0. Demo orders are charged this amount.
    const discount = c.price && c.price > 0 ? Math.round(c.price * 0.7 * 10) / 10 : 0
    // Between 40 and 239 minutes, fixed by the id: course 1 gets 77, shown as 1小时17分.
    const minutes = 40 + ((c.id * 37) % 200)
    run(
      `INSERT INTO courses (id, title, summary, image_url, course_time, price, discount_price, category_id, expert_id, show_expert_name, view_count, click_num, release_date, featured, class_no)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.id,
      c.title,
      `本课程由名师带领，从${c.topic}的历史渊源讲起，循序渐进地示范工具使用、基础手法与作品创作，适合零基础学员系统学习，也适合有经验的学员查漏补缺。`,
      media.cover(c.id),
      c.id % 11 === 5 ? '' : `${Math.floor(minutes / 60)}小时${minutes % 60}分`,
      c.price,
      discount,
      subIds[c.categoryIndex]![c.subIndex]!,
      expert,
      c.id % 3 === 0 ? 0 : 1,
      120 + ((c.id * 97) % 3000),
      300 + ((c.id * 131) % 5000),
      dateOnly(now - (c.id * 5 + 3) * DAY),
      featured.has(c.id) ? 1 : 0,
      classCourses.has(c.id) ? DEMO_CLASS_NO : null,
    )
    // Two to four chapters: course 3 gets two, course 1 three, course 2 four. This stays inside
    // CHAPTERS and LESSONS.
    const chapterCount = 2 + (c.id % 3)
    const list: { id: number; chapter: number; title: string }[] = []
    const chapters: { id: number; title: string }[] = []
    for (let k = 0; k < chapterCount; k++) {
      const title = `第${'一二三四五'[k]}章 ${CHAPTERS[k]!.replace('{t}', c.topic)}`
      const chapter = run('INSERT INTO chapters (course_id, title, sort) VALUES (?, ?, ?)', c.id, title, k)
      chapters.push({ id: chapter, title })
      // Two to five videos, and five is the length of a LESSONS row, so a larger count would put
      // undefined in the titles. Course 1 gets three, four and five.
      const videoCount = 2 + ((c.id + k) % 4)
      for (let j = 0; j < videoCount; j++) {
        videoNo++
        const last = k === chapterCount - 1 && j === videoCount - 1
        // The last video of every course whose id divides by four, and the first video of course
        // 5's second chapter, have no source id, no address and a zero duration.
        const unfinished = (c.id % 4 === 0 && last) || (c.id === 5 && k === 1 && j === 0)
        const vtitle = `${k + 1}.${j + 1} ${LESSONS[k]![j]}`
        // The source id is the course id times 1000 plus the running video number, in hex padded
        // to eight digits: the first video of course 1 gives 1001, so vod-000003e9. Every seventh
        // video plays as HLS unless it is unfinished.
        const vid = run(
          'INSERT INTO videos (chapter_id, title, video_source_id, play_url, cover_url, sort, duration_seconds) VALUES (?, ?, ?, ?, ?, ?, ?)',
          chapter,
          vtitle,
          unfinished ? '' : `vod-${(c.id * 1000 + videoNo).toString(16).padStart(8, '0')}`,
          unfinished ? '' : videoNo % 7 === 0 ? media.hls(c.id) : media.video(c.id),
          media.cover(c.id),
          j,
          unfinished ? 0 : DEMO_VIDEO_SECONDS,
        )
        list.push({ id: vid, chapter, title: vtitle })
        // Videos whose id divides by six get no spot check, so a video without questions is a
        // normal case.
        if (vid % 6 !== 0) spotCheck(run, vid, c)
      }
      // Courses 1 to 16 have chapter tests, and so do class courses 23 and 27 above that range.
      if (c.id <= 16 || classCourses.has(c.id)) chapterTest(run, chapter, c, title)
    }
    if (classCourses.has(c.id) || c.id === 3) graduationExam(run, c, chapters)
    videosByCourse.set(c.id, list)
    chaptersByCourse.set(c.id, chapters)
  }
  return { subIds, videosByCourse, chaptersByCourse }
}

/**
 * The course id goes into both the course_id column and the jump link, so the two agree. Position
 * in the list decides the picture and the order.
 */
export function seedBanners({ run }: SeedKit): void {
  ;[
    [1, '匠心传承 · 名师课堂'],
    [14, '新春剪纸季'],
    [7, '双面绣精修课上新'],
    [23, '楷书笔画三十讲'],
  ].forEach(([courseId, title], i) =>
    run(
      'INSERT INTO banners (image, title, course_id, jump_link, sort) VALUES (?, ?, ?, ?, ?)',
      media.banner(i + 1),
      title,
      courseId,
      `/pages/home/courseDetail/courseDetail?detailId=${courseId}`,
      i,
    ),
  )
}
