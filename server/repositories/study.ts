// The SQL of spot checks, unlocking, kept lessons, the learning plan, tests and scores: every
// statement prepared once, each typed by its row.
import type { DB } from '../db'

/**
 * Which of the three nullable ids matters depends on classify: the statements look up spot checks
 * by video, chapter tests by chapter and graduation papers by course.
 */
export interface QuestionRow {
  id: number
  question_type: number
  title: string
  course_title: string
  options: string
  answer: string
  analysis: string
  score: number
  video_id: number | null
  chapter_id: number | null
  course_id: number | null
  /**
   * 0 is a spot check, 1 a chapter test and 2 a graduation examination. Test records use the same
   * 1 and 2.
   */
  classify: number
}

/** The course a video belongs to, as the playing rules need it. */
export interface VideoCourse {
  /**
   * The id of the course, although the lookup takes a video's id.
   */
  id: number
  price: number | null
}

/** A video as a kept lesson needs it. */
export interface KeptVideoRow {
  /**
   * The video's own id; the course it belongs to is in course_id, and the price below is that
   * course's.
   */
  id: number
  video_source_id: string
  play_url: string
  cover_url: string
  duration_seconds: number
  course_id: number
  price: number | null
}

/**
 * The rows come sorted by day_offset and then begin_minute, so a day's items are together and in
 * order of time.
 */
export interface PlanRow {
  day_offset: number
  begin_minute: number
  duration_minutes: number
  video_id: number
  video_title: string
  course_title: string
  /**
   * The expert's picture, not the course's, and null when the course has no expert.
   */
  image: string | null
  full_name: string | null
}

export interface TestChapterRow {
  id: number
  title: string
  course_id: number
  course_title: string
  /**
   * Taken from the course, since the chapter statement selects no picture of its own.
   */
  image_url: string
  full_name: string | null
}

export interface TestCourseRow {
  id: number
  title: string
  image_url: string
  full_name: string | null
}

export interface ScoreItemRow {
  name: string
  chapter_test: number
  discuss: number
  graduation_exam: number
  sign_in: number
  work: number
}

/** One answer of a handed-in test, as stored with it. */
export interface StoredAnswer {
  /**
   * These three names are written into the stored JSON and read back without conversion, so
   * renaming one would make earlier records unreadable under the new name.
   */
  questionId: number
  submitAnswer: string
  result: boolean
}

export interface TestRecordInput {
  userId: number
  /**
   * 1 for a chapter test, 2 for a graduation examination; the value decides which later lookups
   * find the record.
   */
  classify: 1 | 2
  /**
   * May be null for a record that belongs to no chapter. The score lookups compare it with IS,
   * because an ordinary equality with null matches nothing.
   */
  chapterId: number | null
  courseId: number
  score: number
  answers: StoredAnswer[]
  image: string
  /**
   * Stored in the video_opinion column.
   */
  opinion: string
  now: number
}

// The learner's courses are passed as one JSON array so that the statement is prepared once.
const IN_COURSES = 'c.id IN (SELECT value FROM json_each(?))'

/**
 * Prepares all the statements when called, so tables such as question_draws and kept_answers must
 * exist by then, even if no test is ever taken.
 */
export function studyRepository(db: DB) {
  const s = {
    videoCourse: db.prepare<[number], VideoCourse>(
      'SELECT c.id, c.price FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE v.id = ?',
    ),
    unlock: db.prepare<[number, number, number]>(
      'INSERT INTO progress (user_id, video_id, is_lock, updated_at) VALUES (?, ?, 1, ?) ON CONFLICT (user_id, video_id) DO UPDATE SET is_lock = 1, updated_at = excluded.updated_at',
    ),
    spotPool: db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE classify = 0 AND video_id = ?'),
    spotQuestion: db.prepare<[number, number], QuestionRow>('SELECT * FROM questions WHERE id = ? AND classify = 0 AND video_id = ?'),
    keptVideo: db.prepare<[number], KeptVideoRow>(
      `SELECT v.id, v.video_source_id, v.play_url, v.cover_url, v.duration_seconds, c.id AS course_id, c.price
         FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE v.id = ?`,
    ),
    lock: db.prepare<[number, number], { is_lock: number }>('SELECT is_lock FROM progress WHERE user_id = ? AND video_id = ?'),
    // Handing out an address starts the watching clock, as with a play address.
    opened: db.prepare<[number, number, number, number]>(
      `INSERT INTO progress (user_id, video_id, is_lock, updated_at, opened_at) VALUES (?, ?, 2, ?, ?)
        ON CONFLICT DO UPDATE SET opened_at = COALESCE(opened_at, excluded.opened_at)`,
    ),
    draw: db.prepare<[number, number, number, number]>(
      'INSERT INTO question_draws (user_id, video_id, question_id, drawn_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    drawn: db.prepare<[number, number, number], { drawn_at: number }>(
      'SELECT drawn_at FROM question_draws WHERE user_id = ? AND video_id = ? AND question_id = ?',
    ),
    useDraw: db.prepare<[number, number, number]>('DELETE FROM question_draws WHERE user_id = ? AND video_id = ? AND question_id = ?'),
    keptReply: db.prepare<[number, string], { reply: string }>('SELECT reply FROM kept_answers WHERE user_id = ? AND answer_key = ?'),
    saveKeptReply: db.prepare<[number, string, string, number]>(
      'INSERT INTO kept_answers (user_id, answer_key, reply, answered_at) VALUES (?, ?, ?, ?)',
    ),
    plan: db.prepare<[string], PlanRow>(
      `SELECT p.day_offset, p.begin_minute, p.duration_minutes, v.id AS video_id, v.title AS video_title, c.title AS course_title, e.image, e.full_name
         FROM plan_items p JOIN videos v ON v.id = p.video_id JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id
         LEFT JOIN experts e ON e.id = c.expert_id WHERE p.class_no = ? ORDER BY p.day_offset, p.begin_minute`,
    ),
    lastScore: db.prepare<[number, number, number, number | null, number | null], { score: number }>(
      'SELECT score FROM test_records WHERE user_id = ? AND classify = ? AND course_id = ? AND (chapter_id IS ? OR chapter_id = ?) ORDER BY created_at DESC, id DESC LIMIT 1',
    ),
    testChapters: db.prepare<[string, string], TestChapterRow>(
      `SELECT ch.id, ch.title, c.id AS course_id, c.title AS course_title, c.image_url, e.full_name
         FROM chapters ch JOIN courses c ON c.id = ch.course_id LEFT JOIN experts e ON e.id = c.expert_id
        WHERE ${IN_COURSES} AND EXISTS (SELECT 1 FROM questions q WHERE q.classify = 1 AND q.chapter_id = ch.id)
          AND c.title LIKE ? ESCAPE '\\' ORDER BY c.id, ch.sort`,
    ),
    testCourses: db.prepare<[string], TestCourseRow>(
      `SELECT c.id, c.title, c.image_url, e.full_name FROM courses c LEFT JOIN experts e ON e.id = c.expert_id
        WHERE ${IN_COURSES} AND EXISTS (SELECT 1 FROM questions q WHERE q.classify = 2 AND q.course_id = c.id) ORDER BY c.id`,
    ),
    chapterInCourse: db.prepare<[number, number], 1>('SELECT 1 FROM chapters WHERE id = ? AND course_id = ?'),
    chapter: db.prepare<[number], { id: number; course_id: number }>('SELECT id, course_id FROM chapters WHERE id = ?'),
    chapterTitles: db.prepare<[number, number], { title: string; course_title: string }>(
      'SELECT ch.title, c.title AS course_title FROM chapters ch JOIN courses c ON c.id = ch.course_id WHERE ch.id = ? AND c.id = ?',
    ),
    courseTitle: db.prepare<[number], { title: string }>('SELECT title FROM courses WHERE id = ?'),
    chapterPaper: db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE classify = 1 AND chapter_id = ?'),
    coursePaper: db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE classify = 2 AND course_id = ? ORDER BY sort, id'),
    question: db.prepare<[number], QuestionRow>('SELECT * FROM questions WHERE id = ?'),
    addRecord: db.prepare<[number, number, number | null, number, number, string, string, string, number]>(
      'INSERT INTO test_records (user_id, classify, chapter_id, course_id, score, answers, image, video_opinion, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    chapterAttempts: db.prepare<[number, number], { score: number; created_at: number }>(
      'SELECT score, created_at FROM test_records WHERE user_id = ? AND classify = 1 AND chapter_id = ? ORDER BY created_at, id',
    ),
    lastExam: db.prepare<[number, number], { answers: string }>(
      'SELECT answers FROM test_records WHERE user_id = ? AND classify = 2 AND course_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ),
    // The latest score of each chapter test (or graduation examination) a learner has taken.
    latestScores: db.prepare<[number, number], { score: number }>(
      `SELECT t.score FROM test_records t
        WHERE t.user_id = ? AND t.classify = ? AND t.id = (
          SELECT u.id FROM test_records u WHERE u.user_id = t.user_id AND u.classify = t.classify AND u.course_id = t.course_id
            AND u.chapter_id IS t.chapter_id ORDER BY u.created_at DESC, u.id DESC LIMIT 1)`,
    ),
    scoreItems: db.prepare<[number], ScoreItemRow>(
      'SELECT name, chapter_test, discuss, graduation_exam, sign_in, work FROM score_items WHERE user_id = ? ORDER BY sort',
    ),
    classmates: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE class_no = ? ORDER BY id'),
  }

  return {
    // Goes from video through chapter to course by inner joins, and gives undefined if a link in
    // that chain is absent.
    videoCourse: (videoId: number) => s.videoCourse.get(videoId),
    // Sets is_lock to 1 whether or not the lesson was opened before. An existing row keeps its
    // opened_at, so unlocking does not reset the watching clock.
    unlock: (userId: number, videoId: number, now: number) => void s.unlock.run(userId, videoId, now),
    /** The spot-check questions of a video. */
    spotPool: (videoId: number) => s.spotPool.all(videoId),
    /** A spot-check question, only when it belongs to that video. */
    spotQuestion: (questionId: number, videoId: number) => s.spotQuestion.get(questionId, videoId),

    keptVideo: (videoId: number) => s.keptVideo.get(videoId),
    // Reads the same progress rows as the method of this name in the course repository: 1 is
    // unlocked, while 2 or no row is not.
    isUnlocked: (userId: number, videoId: number) => s.lock.get(userId, videoId)?.is_lock === 1,
    // Inserts a locked row with its opening time, or fills opened_at if it is still null. Asking
    // for the address again therefore cannot restart the clock, and a lesson already at is_lock 1
    // remains unlocked.
    markOpened: (userId: number, videoId: number, now: number) => void s.opened.run(userId, videoId, now, now),
    // Drawing the same question again before it is answered changes nothing and keeps the first
    // drawn_at.
    recordDraw: (userId: number, videoId: number, questionId: number, now: number) => void s.draw.run(userId, videoId, questionId, now),
    // True from recordDraw until settleKept deletes the row, so a draw covers one judged answer.
    // Learner, video and question must all match.
    wasDrawn: (userId: number, videoId: number, questionId: number) => s.drawn.get(userId, videoId, questionId) !== undefined,
    // Gives the reply saved under this key, or undefined if none was. A caller that looks here
    // first can repeat the earlier judgement instead of judging the same answer twice.
    keptReply: (userId: number, key: string) => s.keptReply.get(userId, key)?.reply,
    /** Records the judgement under the answer's key and uses the draw up, in one transaction. */
    settleKept: db.transaction((userId: number, key: string, videoId: number, questionId: number, reply: string, now: number) => {
      // Deleting a draw that does not exist is no error, so whether the question was drawn has to
      // be asked with wasDrawn beforehand.
      s.useDraw.run(userId, videoId, questionId)
      // A plain insert without a conflict clause. If it fails, for example on a constraint over
      // the key, the rollback also restores the draw deleted above, so the learner does not lose
      // it without a recorded reply.
      s.saveKeptReply.run(userId, key, reply, now)
    }),

    // A class without plan items gives an empty list. An item appears only if its video, chapter
    // and course are all found.
    plan: (classNo: string) => s.plan.all(classNo),

    // The chapter id is bound twice because the statement tests it with IS and with equality. For
    // null the first test matches records without a chapter; for a number it must be that chapter.
    // The newest record wins, with the id deciding between equal times, and undefined means no
    // attempt.
    lastScore: (userId: number, classify: 1 | 2, courseId: number, chapterId: number | null) =>
      s.lastScore.get(userId, classify, courseId, chapterId, chapterId)?.score,
    // Lists a chapter only if it has at least one question of class 1. The pattern is matched
    // against the course's title, not the chapter's, and must come with its wildcards in place.
    testChapters: (courseIds: number[], titleLike: string) => s.testChapters.all(JSON.stringify(courseIds), titleLike),
    // A course appears once if it has any question of class 2, however many there are. An empty id
    // list gives no courses.
    testCourses: (courseIds: number[]) => s.testCourses.all(JSON.stringify(courseIds)),
    chapterInCourse: (chapterId: number, courseId: number) => s.chapterInCourse.get(chapterId, courseId) !== undefined,
    chapter: (chapterId: number) => s.chapter.get(chapterId),
    // Both ids must agree, so a chapter paired with the wrong course gives undefined instead of
    // mismatched titles.
    chapterTitles: (chapterId: number, courseId: number) => s.chapterTitles.get(chapterId, courseId),
    courseTitle: (courseId: number) => s.courseTitle.get(courseId)?.title,
    // The statement has no ORDER BY, so the order of the questions must not be relied on; the
    // course paper below is fixed by sort and id.
    chapterPaper: (chapterId: number) => s.chapterPaper.all(chapterId),
    coursePaper: (courseId: number) => s.coursePaper.all(courseId),
    // Finds a question of any class by id alone. Where it must belong to a certain video,
    // spotQuestion also checks the class and the video.
    question: (questionId: number) => s.question.get(questionId),
    // Each hand-in adds a row and leaves earlier ones in place, which is what chapterAttempts
    // lists and the latest-score lookups choose from. The answers are stored as JSON text in the
    // form lastExamAnswers parses.
    addRecord: (r: TestRecordInput) =>
      void s.addRecord.run(r.userId, r.classify, r.chapterId, r.courseId, r.score, JSON.stringify(r.answers), r.image, r.opinion, r.now),
    // Oldest first, the reverse of the last-score lookup, so the position in the list is the
    // number of the attempt.
    chapterAttempts: (userId: number, chapterId: number) => s.chapterAttempts.all(userId, chapterId),
    lastExamAnswers: (userId: number, courseId: number): StoredAnswer[] | null => {
      // Newest by creation time, then by id, limited to class 2; chapter tests of the same course
      // are not considered.
      const row = s.lastExam.get(userId, courseId)
      // Null means that no examination was taken, whereas an examination stored without answers
      // gives an empty array. The cast trusts the stored form; malformed JSON would throw here.
      return row ? (JSON.parse(row.answers) as StoredAnswer[]) : null
    },

    // For each record the inner query finds the newest one with the same learner, class, course
    // and chapter, and the record is kept only if it is that one. Scores of 60 then 80 in chapter
    // 4 and 70 in chapter 5 give 80 and 70. The order is not specified, and an earlier better
    // score does not count.
    latestScores: (userId: number, classify: 1 | 2) => s.latestScores.all(userId, classify).map((r) => r.score),
    scoreItems: (userId: number) => s.scoreItems.all(userId),
    // Includes the learner who asks, if they belong to the class, so a caller that wants only the
    // others has to leave that id out.
    classmates: (classNo: string) => s.classmates.all(classNo).map((r) => r.id),
  }
}

/**
 * Derived from the factory, so a method added to the returned object becomes part of the type
 * without a second declaration.
 */
export type StudyRepository = ReturnType<typeof studyRepository>
