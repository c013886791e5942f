// Spot-check questions and unlocking, kept lessons, the learning plan, chapter tests, graduation
// examinations and achievement figures. Query and body are checked by the contract's schemas
// before a handler runs; the SQL is in the study repository.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  AnswerResult,
  DrawReply,
  ExamHistory,
  KeptAnswerReply,
  PlanEntry,
  QuestionRecord,
  TestAnswerRecord,
  TestCourse,
} from '../../contract/records'
import { endpoints } from '../../contract/endpoints'
import type { Ctx } from '../lib/context'
import { optionalLearner, requireLearner, signedIn } from '../lib/auth'
import { bad, fail, likePattern, ok, paged, refused } from '../lib/http'
import { keptQuestions } from '../lib/keptQuestions'
import { isPlayable, learnerCourseIds, unlockRefusal } from '../lib/courses'
import { DAY, MINUTE, dateTime, schoolTime, startOfDay } from '../lib/time'
import { studyRepository, type QuestionRow, type StudyRepository, type VideoCourse } from '../repositories/study'
import { registerScore } from './score'

const E = endpoints

const typed = (base: FastifyInstance) => base.withTypeProvider<TypeBoxTypeProvider>()
/**
 * Derived from `typed`, so the register functions below keep the request types that TypeBox infers
 * from each route's schema; a plain FastifyInstance would lose them.
 */
type App = ReturnType<typeof typed>
/** The study routes' shared parts: the context, the repository and the unlocking rule. */
interface Study {
  ctx: Ctx
  repo: StudyRepository
  /** Unlocks the video for the learner when the rules allow; else says why not. */
  tryUnlock: (userId: number | null, videoId: number, course: VideoCourse) => string | null
}

/** Letters of an answer, without commas, quotes or blanks; a multiple choice compares as a set. */
function normalise(answer: string, type: number): string {
  // Both the ASCII and the full-width comma are removed, and case is ignored: "b, A" becomes "BA".
  // For type 1 the letters are then sorted without repeats, so "B,A,A" and "ab" both become "AB".
  const letters = answer.replace(/[,"'\s，]/g, '').toUpperCase()
  return type === 1 ? [...new Set(letters)].sort().join('') : letters
}

/** A test paper's answer: a multiple choice as a set of letters, any other exactly as stored. */
export function judgeTest(q: { question_type: number; answer: string }, submitted: string): boolean {
  // Stricter than `judge`: for types other than 1, "a" does not match a stored "A", and spaces
  // count.
  if (q.question_type !== 1) return submitted === q.answer
  return submitted !== '' && normalise(submitted, 1) === normalise(q.answer, 1)
}

/**
 * Judges a spot-check answer, which may arrive as any JSON value. True-or-false questions (type 2)
 * accept the boolean or its text; anything else becomes null and is wrong. Other types need a
 * non-empty string and are compared after normalise, so " b" matches a stored "B".
 */
export function judge(q: { question_type: number; answer: string }, submitted: unknown): boolean {
  if (q.question_type === 2) {
    const said = submitted === true || submitted === 'true' ? 'true' : submitted === false || submitted === 'false' ? 'false' : null
    return said !== null && said === q.answer
  }
  return typeof submitted === 'string' && submitted !== '' && normalise(submitted, q.question_type) === normalise(q.answer, q.question_type)
}

/**
 * Turns the stored 'true' or 'false' of a type 2 question into words for the learner; other
 * answers are shown as stored.
 */
const shownAnswer = (q: { question_type: number; answer: string }) =>
  q.question_type === 2 ? (q.answer === 'true' ? '正确' : '错误') : q.answer

function testQuestion(q: QuestionRow): QuestionRecord {
  return {
    id: q.id,
    questionType: q.question_type,
    title: q.title,
    questionBankOption: q.options,
    answer: q.answer,
    analysis: q.analysis,
    score: q.score,
  }
}

/** Judges a spot-check answer; a right one unlocks only under the same rules as watching to the end. */
function judgeSpotCheck(st: Study, userId: number, videoId: number, questionId: number, submitted: unknown) {
  // Looked up by question and video together, so a question must belong to the video it is
  // answered for.
  const q = st.repo.spotQuestion(questionId, videoId)
  if (!q) throw refused('题目不存在')
  const right = judge(q, submitted)
  // The assertion relies on the question having just been found for this video, which implies that
  // the video exists.
  const course = st.repo.videoCourse(videoId)!
  // Three outcomes follow. A wrong answer tries no unlocking and has no refusal, but unlocked
  // stays false because `right` is false. A right answer with a null refusal has unlocked the
  // video. A right answer with a refusal keeps result true and unlocked false, and the caller
  // shows the reason.
  const refusal = right ? st.tryUnlock(userId, videoId, course) : null
  const data: AnswerResult = { result: right, answer: shownAnswer(q), unlocked: right && refusal === null }
  return { data, refusal }
}

export function registerStudy(base: FastifyInstance, ctx: Ctx): void {
  const app = typed(base)
  const repo = studyRepository(ctx.db)
  const st: Study = {
    ctx,
    repo,
    // Returns null only after repo.unlock has run, so callers can read null as "unlocked". The
    // checks go from login to access to the unlocking rules, and the first that fails supplies the
    // message. This is the one place in these routes that unlocks a video.
    tryUnlock(userId, videoId, course) {
      if (userId === null) return '请先登录'
      if (!isPlayable(ctx, userId, course)) return '请先购买课程'
      const refusal = unlockRefusal(ctx, userId, videoId)
      if (refusal) return refusal
      repo.unlock(userId, videoId, ctx.now())
      return null
    },
  }
  registerSpotChecks(app, st)
  registerKept(app, st)
  registerPlan(app, st)
  registerTests(app, st)
  registerScore(app, ctx, repo)
}

function registerSpotChecks(app: App, st: Study): void {
  const { ctx, repo } = st
  app.get('/artQuestionBank/random', { schema: { querystring: E.drawQuestion.query } }, async (req) => {
    const { classify = 0, subsectionId: videoId } = req.query
    const course = repo.videoCourse(videoId)
    if (!course) throw refused('视频不存在')
    const pool = classify === 0 ? repo.spotPool(videoId) : []
    const me = optionalLearner(ctx, req)
    if (pool.length === 0) {
      // No question to answer: watching to the end unlocks the video, and the reply says whether it did.
      const refusal = st.tryUnlock(me?.id ?? null, videoId, course)
      // Both replies are successful ones; a refusal travels as the message with unlocked false. A
      // visitor without a login arrives here with a null id and is told to sign in.
      const reply: DrawReply = refusal ? { ...ok(null, refusal), unlocked: false } : { ...ok(null), unlocked: true }
      return reply
    }
    // The index runs from 0 to length - 1: with four questions, a random 0.7 gives floor(2.8) = 2.
    // The pool is not empty at this point, which is what the assertion rests on.
    const q = pool[Math.floor(Math.random() * pool.length)]!
    // The answer is left out of the drawn question; the learner gets it from the answer route,
    // together with the judgement.
    const data: QuestionRecord = {
      id: q.id,
      questionType: q.question_type,
      title: q.title,
      courseTitle: q.course_title,
      questionBankOption: q.options,
    }
    return ok(data)
  })

  app.post('/artQuestionBank/answer', { ...signedIn(ctx), schema: { body: E.answer.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { subsectionId, questionBankId, userSubmit } = req.body
    const { data, refusal } = judgeSpotCheck(st, me.id, subsectionId, questionBankId, userSubmit)
    // A right answer whose unlocking was refused is still a successful reply, with the reason in
    // place of the usual message.
    return ok(data, refusal ?? '操作成功')
  })
}

/** Keeping lessons on the phone, and the answers given offline to the questions drawn then. */
function registerKept(app: App, st: Study): void {
  const { ctx } = st
  const kept = keptQuestions(ctx, st.repo)

  app.post('/artQuestionBank/keep', { ...signedIn(ctx), schema: { body: E.keep.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    // The Set drops repeated ids, so each lesson is kept once. One unknown id ends the whole
    // request.
    const videos = [...new Set(req.body.subsectionIds)].map((v) => kept.videoOf(v) ?? fail('视频不存在'))
    // Runs over all the videos before any is kept, so a single lesson the learner may not play
    // leaves nothing half done.
    for (const v of videos) {
      if (!isPlayable(ctx, me.id, { id: v.course_id, price: v.price })) throw refused('请先购买课程')
    }
    // Videos still in production have nothing to keep.
    return ok(videos.filter((v) => v.video_source_id && v.play_url).map((v) => kept.keep(me.id, v)))
  })

  app.post('/artQuestionBank/keptAnswer', { ...signedIn(ctx), schema: { body: E.keptAnswer.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { answerKey, subsectionId: videoId, questionBankId: questionId, userSubmit } = req.body
    // Sent again after a lost reply: the same judgement, nothing judged or unlocked twice.
    const earlier = kept.earlierReply(me.id, answerKey)
    // An earlier reply without a refusal has an empty reason, so || is needed here for the usual
    // message to appear; ?? would let the empty string through.
    if (earlier) return ok(earlier, earlier.reason || '操作成功')
    // Tested before judging, so an answer to a question that was not drawn for this learner and
    // video neither unlocks anything nor reveals the right answer.
    if (!kept.wasDrawn(me.id, videoId, questionId)) throw refused('该题目未抽取，请重新答题')
    const { data: judged, refusal } = judgeSpotCheck(st, me.id, videoId, questionId, userSubmit)
    const data: KeptAnswerReply = { ...judged, unlocked: judged.unlocked ?? false, reason: refusal ?? '' }
    // Stored under the answer key after judging and before replying, so that a repeat of the
    // request can be met by earlierReply above.
    kept.settle(me.id, answerKey, videoId, questionId, data)
    return ok(data, refusal ?? '操作成功')
  })
}

function registerPlan(app: App, st: Study): void {
  const { ctx, repo } = st
  app.get('/artUserSign/leanPlan', { ...signedIn(ctx), schema: { querystring: E.learnPlan.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    if (!me.class_no) return ok([])
    const day = req.query.releaseDate ?? ''
    // Without a date the range stays infinite and the test in the loop lets every entry through.
    let from = -Infinity
    let to = Infinity
    if (day) {
      // Slashes are turned into dashes first, and month and day may have one digit. The pattern
      // has no end anchor, so a time after the date is ignored: "2024/3/5 08:00" gives 2024, 3 and
      // 5.
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day.replace(/\//g, '-'))
      if (!m) throw bad('日期格式不正确')
      from = schoolTime(Number(m[1]), Number(m[2]), Number(m[3]))
      to = from + DAY
    }
    const today = startOfDay(ctx.now())
    const data: PlanEntry[] = []
    for (const r of repo.plan(me.class_no)) {
      // Plan rows hold no dates, only a day offset from today and minutes from the start of that
      // day. An offset of 1 with begin_minute 540 is tomorrow at 09:00, and a duration of 45 ends
      // it at 09:45. The same row therefore gives a later date when asked for tomorrow.
      const begin = today + r.day_offset * DAY + r.begin_minute * MINUTE
      // The start counts and the end does not, so an entry at midnight belongs to the day it
      // begins and to no other.
      if (begin < from || begin >= to) continue
      data.push({
        courseTitle: r.course_title,
        beginDate: dateTime(begin),
        endDate: dateTime(begin + r.duration_minutes * MINUTE),
        image: r.image ?? '',
        fullName: r.full_name ?? '',
        subsectionTitle: r.video_title,
        subsectionId: r.video_id,
      })
    }
    return ok(data)
  })
}

function registerTests(app: App, st: Study): void {
  const { ctx, repo } = st
  const auth = signedIn(ctx)

  app.get('/artTestScore/chapterList', { ...auth, schema: { querystring: E.testChapters.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    const ids = learnerCourseIds(ctx, me.id, me.class_no, false)
    if (!ids.length) return ok([])
    const data: TestCourse[] = repo.testChapters(ids, likePattern(req.query.keywords ?? '')).map((r) => {
      // The 1 selects chapter tests. The result is compared with undefined and not tested for
      // truth, because a last score of 0 still means the test was taken.
      const last = repo.lastScore(me.id, 1, r.course_id, r.id)
      return {
        id: r.id,
        courseId: r.course_id,
        courseName: r.course_title,
        title: r.title,
        imageUrl: r.image_url,
        fullName: r.full_name ?? '',
        answerStatus: last !== undefined ? 1 : 0,
        testScore: last ?? null,
      }
    })
    return ok(data)
  })

  app.get('/artTestScore/graduationList', auth, async (req) => {
    const me = requireLearner(ctx, req)
    const ids = learnerCourseIds(ctx, me.id, me.class_no, false)
    if (!ids.length) return ok([])
    const data: TestCourse[] = repo.testCourses(ids).map((r) => {
      // The 2 selects graduation examinations, whose chapter is null, matching what the submit
      // route stores for them.
      const last = repo.lastScore(me.id, 2, r.id, null)
      return {
        id: r.id,
        title: r.title,
        imageUrl: r.image_url,
        fullName: r.full_name ?? '',
        answerStatus: last !== undefined ? 1 : 0,
        testScore: last ?? null,
      }
    })
    return ok(data)
  })

  app.get('/artTestScore/chapter/random', { ...auth, schema: { querystring: E.chapterTest.query } }, async (req) => {
    const { chapterId, courseId } = req.query
    // Chapter and course are checked as a pair, so a chapter named with the wrong course is
    // refused.
    if (!repo.chapterInCourse(chapterId, courseId)) throw refused('章节不存在')
    const pool = repo.chapterPaper(chapterId)
    if (!pool.length) throw refused('该章节暂无测试题')
    // Fisher-Yates shuffle in place, from the last position down. `j` may equal `i`, which lets a
    // question stay where it is; leaving that case out would make some orders impossible. The swap
    // line opens with a semicolon because it starts with a bracket and would otherwise be read as
    // an index on the line before.
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1))
      ;[pool[i], pool[j]] = [pool[j]!, pool[i]!]
    }
    // A pool of fewer than five questions is given whole.
    return ok(pool.slice(0, 5).map(testQuestion))
  })

  app.get('/artTestScore/graduation', { ...auth, schema: { querystring: E.graduation.query } }, async (req) => {
    const pool = repo.coursePaper(req.query.courseId)
    if (!pool.length) throw refused('该课程暂无结业测试')
    // A paper asks each question once, even where the stored pool holds the same question twice.
    const asked = new Set<string>()
    // Set.add returns the set, which is truthy, so a title passes the first time and fails at
    // `has` after that. The first of several equal titles is kept, and the pool's order does not
    // change.
    return ok(pool.filter((q) => !asked.has(q.title) && asked.add(q.title)).map(testQuestion))
  })

  app.post('/artTestScore/submit', { ...auth, schema: { body: E.submitTest.body } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { classify, chapterId: target, videoOpinion: opinion, image = '', itemVoList: items } = req.body
    // An empty image is allowed. The test for ".." is separate because the pattern permits dots
    // and slashes: "/media/a/../b" matches it and would otherwise pass.
    if (image && (!/^\/media\/[A-Za-z0-9/_.-]+$/.test(image) || image.includes('..'))) throw bad('图片地址不正确')
    let courseId: number
    let chapterId: number | null = null
    let pool: QuestionRow[]
    // `target` has two meanings: a chapter's id when classify is 1, else a course's id. Each
    // branch sets courseId and the pool, and chapterId stays null for a graduation examination.
    if (classify === 1) {
      const ch = repo.chapter(target)
      if (!ch) throw refused('章节不存在')
      courseId = ch.course_id
      chapterId = ch.id
      pool = repo.chapterPaper(ch.id)
    } else {
      if (repo.courseTitle(target) === undefined) throw refused('课程不存在')
      courseId = target
      pool = repo.coursePaper(target)
    }
    const byId = new Map(pool.map((q) => [q.id, q]))
    const seen = new Set<number>()
    const answers = items.map(({ questionId, submitAnswer = '' }) => {
      const q = byId.get(questionId)
      // Answers are checked against the whole pool, as the draw itself is not recorded. One
      // foreign or repeated question refuses the entire paper; without the test for repeats,
      // sending a right answer twice would count its score twice.
      if (!q || seen.has(questionId)) throw bad('答题记录与试卷不符')
      seen.add(questionId)
      // A missing answer is judged as an empty string. Questions left out of the list altogether
      // are not judged and add nothing to the score.
      return { questionId, submitAnswer, result: judgeTest(q, submitAnswer) }
    })
    // The score is counted here from the answers, whatever the client reckoned.
    const score = answers.reduce((sum, a) => sum + (a.result ? byId.get(a.questionId)!.score : 0), 0)
    // The judged answers are stored with the score, and the examination history reads results from
    // them instead of judging again.
    repo.addRecord({ userId: me.id, classify: classify as 1 | 2, chapterId, courseId, score, answers, image, opinion, now: ctx.now() })
    return ok(null, '提交成功')
  })

  app.get('/artTestScore/chapter/records', { ...auth, schema: { querystring: E.testRecords.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { page = 1, limit = 15, chapterId, courseId } = req.query
    const offset = (page - 1) * limit
    const ch = repo.chapterTitles(chapterId, courseId)
    if (!ch) throw refused('章节不存在')
    // Newest first; each attempt carries its number and the average up to it.
    let sum = 0
    const records: TestAnswerRecord[] = repo
      .chapterAttempts(me.id, chapterId)
      .map((r, i) => {
        // The running sum needs the attempts oldest first. Scores of 60, 70 and 70 give averages
        // of 60, 65 and 66.7, numbered 1 to 3. Reversing has to wait until these are worked out.
        sum += r.score
        return {
          courseTitle: ch.course_title,
          chapterTitle: ch.title,
          answerNum: i + 1,
          avgScore: Math.round((sum / (i + 1)) * 10) / 10,
          score: r.score,
          createTime: dateTime(r.created_at),
        }
      })
      .reverse()
    // The page is cut in memory after the reversal, because an attempt's number and average depend
    // on every attempt before it, including those on other pages.
    return paged(records.slice(offset, offset + limit), records.length, limit)
  })

  app.get('/artTestScore/graduation/history', { ...auth, schema: { querystring: E.graduationHistory.query } }, async (req) => {
    const me = requireLearner(ctx, req)
    const { courseId } = req.query
    const title = repo.courseTitle(courseId)
    // Compared with undefined, so a course with an empty title still counts as found.
    if (title === undefined) throw refused('课程不存在')
    const answers = repo.lastExamAnswers(me.id, courseId)
    // No examination yet is an ordinary state: the reply succeeds with null data and a message.
    if (!answers) return ok(null, '暂无考试记录')
    const data: ExamHistory = {
      examinationName: `${title}结业测试`,
      graduationExaminationDtos: answers.flatMap((a) => {
        // The question's text, answer and score are read as they stand now, while the result and
        // submitted answer come from the record. Where the question is not found, the empty array
        // makes flatMap drop that entry.
        const q = repo.question(a.questionId)
        return q
          ? [{ title: q.title, result: a.result, score: q.score, answer: q.answer, analysis: q.analysis, submitAnswer: a.submitAnswer }]
          : []
      }),
    }
    return ok(data)
  })
}
