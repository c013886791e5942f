// Spot-check questions and unlocking, the learning plan, chapter tests, graduation
// examinations and achievement figures.
import type { FastifyInstance } from 'fastify'
import type {
  AnswerResult,
  DrawReply,
  ExamHistory,
  PlanEntry,
  QuestionRecord,
  ScoreData,
  TestAnswerRecord,
  TestCourse,
} from '../../contract/records'
import type { Ctx } from '../lib/context'
import { optionalLearner, requireLearner } from '../lib/auth'
import { bad, body, id, int, likePattern, ok, pageOf, paged, refused, str, parsed, fail, fieldsOf } from '../lib/http'
import type { AnswerParams, KeepParams, KeptAnswerParams, SubmitTestParams } from '../../contract/params'
import type { KeptAnswerReply } from '../../contract/records'
import { KEEP_MAX_VIDEOS, keptQuestions } from '../lib/keptQuestions'
import { isPlayable, learnerCourseIds, unlockRefusal } from '../lib/courses'
import { DAY, MINUTE, dateTime, schoolTime, startOfDay } from '../lib/time'

interface QuestionRow {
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
  classify: number
}

/** Letters of an answer, without commas, quotes or blanks; a multiple choice compares as a set. */
function normalise(answer: string, type: number): string {
  const letters = answer.replace(/[,"'\s，]/g, '').toUpperCase()
  return type === 1 ? [...new Set(letters)].sort().join('') : letters
}

/** A test paper's answer: a multiple choice as a set of letters, any other exactly as stored. */
export function judgeTest(q: { question_type: number; answer: string }, submitted: string): boolean {
  if (q.question_type !== 1) return submitted === q.answer
  return submitted !== '' && normalise(submitted, 1) === normalise(q.answer, 1)
}

export function judge(q: { question_type: number; answer: string }, submitted: unknown): boolean {
  if (q.question_type === 2) {
    const said = submitted === true || submitted === 'true' ? 'true' : submitted === false || submitted === 'false' ? 'false' : null
    return said !== null && said === q.answer
  }
  return typeof submitted === 'string' && submitted !== '' && normalise(submitted, q.question_type) === normalise(q.answer, q.question_type)
}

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

export function registerStudy(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const videoCourse = db.prepare(
    'SELECT c.id, c.price FROM videos v JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id WHERE v.id = ?',
  )
  const unlockRow = db.prepare(
    'INSERT INTO progress (user_id, video_id, is_lock, updated_at) VALUES (?, ?, 1, ?) ON CONFLICT (user_id, video_id) DO UPDATE SET is_lock = 1, updated_at = excluded.updated_at',
  )
  /**
   * Unlocks the video for the learner when the course may be played, the video follows one they
   * have unlocked and they have had it long enough to have watched it; else says why not.
   */
  const tryUnlock = (userId: number | null, videoId: number, course: { id: number; price: number | null }): string | null => {
    if (userId === null) return '请先登录'
    if (!isPlayable(ctx, userId, course)) return '请先购买课程'
    const refusal = unlockRefusal(ctx, userId, videoId)
    if (refusal) return refusal
    unlockRow.run(userId, videoId, ctx.now())
    return null
  }

  app.get('/artQuestionBank/random', async (req) => {
    const query = fieldsOf(req.query)
    const classify = int(query, 'classify', { min: 0, max: 0, def: 0 })
    const videoId = id(query, 'subsectionId', '视频')
    const course = videoCourse.get(videoId) as { id: number; price: number | null } | undefined
    if (!course) throw refused('视频不存在')
    const pool = db.prepare<unknown[], QuestionRow>('SELECT * FROM questions WHERE classify = ? AND video_id = ?').all(classify, videoId)
    const me = optionalLearner(ctx, req)
    if (pool.length === 0) {
      // No question to answer: watching to the end unlocks the video, and the reply says whether it did.
      const refusal = tryUnlock(me?.id ?? null, videoId, course)
      const reply: DrawReply = refusal ? { ...ok(null, refusal), unlocked: false } : { ...ok(null), unlocked: true }
      return reply
    }
    const q = pool[Math.floor(Math.random() * pool.length)]!
    const data: QuestionRecord = {
      id: q.id,
      questionType: q.question_type,
      title: q.title,
      courseTitle: q.course_title,
      questionBankOption: q.options,
    }
    return ok(data)
  })

  app.post('/artQuestionBank/answer', async (req) => {
    const me = requireLearner(ctx, req)
    const {
      subsectionId: videoId,
      questionBankId: questionId,
      userSubmit,
    } = parsed<AnswerParams>(body(req), {
      subsectionId: (b, k) => id(b, k, '视频'),
      questionBankId: (b, k) => id(b, k, '题目'),
      // Judged below against the question's type; any value may arrive.
      userSubmit: (b, k) => (k in fieldsOf(b) ? (fieldsOf(b)[k] as AnswerParams['userSubmit']) : fail('缺少参数userSubmit')),
    })
    const q = db
      .prepare<unknown[], QuestionRow>('SELECT * FROM questions WHERE id = ? AND classify = 0 AND video_id = ?')
      .get(questionId, videoId)
    if (!q) throw refused('题目不存在')
    const right = judge(q, userSubmit)
    const course = videoCourse.get(videoId) as { id: number; price: number | null }
    // A right answer unlocks only under the same rules as watching to the end.
    const refusal = right ? tryUnlock(me.id, videoId, course) : null
    const data: AnswerResult = { result: right, answer: shownAnswer(q), unlocked: right && refusal === null }
    return ok(data, refusal ?? '操作成功')
  })

  // Keeping lessons on the phone, and the answers given offline to the questions drawn then.
  const kept = keptQuestions(ctx)
  app.post('/artQuestionBank/keep', async (req) => {
    const me = requireLearner(ctx, req)
    const { subsectionIds } = parsed<KeepParams>(body(req), {
      subsectionIds: (b, k) => {
        const list = fieldsOf(b)[k]
        if (!Array.isArray(list) || list.length === 0 || list.length > KEEP_MAX_VIDEOS) return fail('请选择要缓存的视频')
        return [...new Set(list.map((_, i) => id(list as unknown as Record<string, unknown>, String(i), '视频')))]
      },
    })
    const videos = subsectionIds.map((v) => kept.videoOf(v) ?? fail('视频不存在'))
    for (const v of videos) {
      if (!isPlayable(ctx, me.id, { id: v.course_id, price: v.price })) throw refused('请先购买课程')
    }
    // Videos still in production have nothing to keep.
    return ok(videos.filter((v) => v.video_source_id && v.play_url).map((v) => kept.keep(me.id, v)))
  })

  app.post('/artQuestionBank/keptAnswer', async (req) => {
    const me = requireLearner(ctx, req)
    const {
      answerKey,
      subsectionId: videoId,
      questionBankId: questionId,
      userSubmit,
    } = parsed<KeptAnswerParams>(body(req), {
      answerKey: (b, k) => {
        const key = str(b, k, { max: 64, label: '答题编号' })
        return /^[A-Za-z0-9-]{8,64}$/.test(key) ? key : fail('答题编号不正确')
      },
      subsectionId: (b, k) => id(b, k, '视频'),
      questionBankId: (b, k) => id(b, k, '题目'),
      userSubmit: (b, k) => (k in fieldsOf(b) ? (fieldsOf(b)[k] as AnswerParams['userSubmit']) : fail('缺少参数userSubmit')),
    })
    // Sent again after a lost reply: the same judgement, nothing judged or unlocked twice.
    const earlier = kept.earlierReply(me.id, answerKey)
    if (earlier) return ok(earlier, earlier.reason || '操作成功')
    if (!kept.wasDrawn(me.id, videoId, questionId)) throw refused('该题目未抽取，请重新答题')
    const q = db
      .prepare<unknown[], QuestionRow>('SELECT * FROM questions WHERE id = ? AND classify = 0 AND video_id = ?')
      .get(questionId, videoId)
    if (!q) throw refused('题目不存在')
    const right = judge(q, userSubmit)
    const course = videoCourse.get(videoId) as { id: number; price: number | null }
    const refusal = right ? tryUnlock(me.id, videoId, course) : null
    const data: KeptAnswerReply = { result: right, answer: shownAnswer(q), unlocked: right && refusal === null, reason: refusal ?? '' }
    kept.settle(me.id, answerKey, videoId, questionId, data)
    return ok(data, refusal ?? '操作成功')
  })

  app.get('/artUserSign/leanPlan', async (req) => {
    const me = requireLearner(ctx, req)
    if (!me.class_no) return ok([])
    const day = str(fieldsOf(req.query), 'releaseDate', { max: 30, def: '', label: '日期' })
    let from = -Infinity
    let to = Infinity
    if (day) {
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day.replace(/\//g, '-'))
      if (!m) throw bad('日期格式不正确')
      from = schoolTime(Number(m[1]), Number(m[2]), Number(m[3]))
      to = from + DAY
    }
    const today = startOfDay(ctx.now())
    const rows = db
      .prepare<
        unknown[],
        {
          day_offset: number
          begin_minute: number
          duration_minutes: number
          video_id: number
          video_title: string
          course_title: string
          image: string | null
          full_name: string | null
        }
      >(
        `SELECT p.day_offset, p.begin_minute, p.duration_minutes, v.id AS video_id, v.title AS video_title, c.title AS course_title, e.image, e.full_name
         FROM plan_items p JOIN videos v ON v.id = p.video_id JOIN chapters ch ON ch.id = v.chapter_id JOIN courses c ON c.id = ch.course_id
         LEFT JOIN experts e ON e.id = c.expert_id WHERE p.class_no = ? ORDER BY p.day_offset, p.begin_minute`,
      )
      .all(me.class_no)
    const data: PlanEntry[] = []
    for (const r of rows) {
      const begin = today + r.day_offset * DAY + r.begin_minute * MINUTE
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

  const lastRecord = db.prepare(
    'SELECT score FROM test_records WHERE user_id = ? AND classify = ? AND course_id = ? AND (chapter_id IS ? OR chapter_id = ?) ORDER BY created_at DESC, id DESC LIMIT 1',
  )

  app.get('/artTestScore/chapterList', async (req) => {
    const me = requireLearner(ctx, req)
    const keywords = str(fieldsOf(req.query), 'keywords', { max: 50, def: '', label: '关键字' })
    const ids = learnerCourseIds(ctx, me.id, me.class_no, false)
    if (!ids.length) return ok([])
    const rows = db
      .prepare(
        `SELECT ch.id, ch.title, c.id AS course_id, c.title AS course_title, c.image_url, e.full_name
         FROM chapters ch JOIN courses c ON c.id = ch.course_id LEFT JOIN experts e ON e.id = c.expert_id
        WHERE c.id IN (${ids.map(() => '?').join(',')}) AND EXISTS (SELECT 1 FROM questions q WHERE q.classify = 1 AND q.chapter_id = ch.id)
          AND c.title LIKE ? ESCAPE '\\' ORDER BY c.id, ch.sort`,
      )
      .all(...ids, likePattern(keywords)) as {
      id: number
      title: string
      course_id: number
      course_title: string
      image_url: string
      full_name: string | null
    }[]
    const data: TestCourse[] = rows.map((r) => {
      const last = lastRecord.get(me.id, 1, r.course_id, r.id, r.id) as { score: number } | undefined
      return {
        id: r.id,
        courseId: r.course_id,
        courseName: r.course_title,
        title: r.title,
        imageUrl: r.image_url,
        fullName: r.full_name ?? '',
        answerStatus: last ? 1 : 0,
        testScore: last?.score ?? null,
      }
    })
    return ok(data)
  })

  app.get('/artTestScore/graduationList', async (req) => {
    const me = requireLearner(ctx, req)
    const ids = learnerCourseIds(ctx, me.id, me.class_no, false)
    if (!ids.length) return ok([])
    const rows = db
      .prepare<unknown[], { id: number; title: string; image_url: string; full_name: string | null }>(
        `SELECT c.id, c.title, c.image_url, e.full_name FROM courses c LEFT JOIN experts e ON e.id = c.expert_id
        WHERE c.id IN (${ids.map(() => '?').join(',')}) AND EXISTS (SELECT 1 FROM questions q WHERE q.classify = 2 AND q.course_id = c.id) ORDER BY c.id`,
      )
      .all(...ids)
    const data: TestCourse[] = rows.map((r) => {
      const last = lastRecord.get(me.id, 2, r.id, null, null) as { score: number } | undefined
      return {
        id: r.id,
        title: r.title,
        imageUrl: r.image_url,
        fullName: r.full_name ?? '',
        answerStatus: last ? 1 : 0,
        testScore: last?.score ?? null,
      }
    })
    return ok(data)
  })

  app.get('/artTestScore/chapter/random', async (req) => {
    requireLearner(ctx, req)
    const query = fieldsOf(req.query)
    const chapterId = id(query, 'chapterId', '章节')
    const courseId = id(query, 'courseId', '课程')
    if (!db.prepare('SELECT 1 FROM chapters WHERE id = ? AND course_id = ?').get(chapterId, courseId)) throw refused('章节不存在')
    const pool = db.prepare<unknown[], QuestionRow>('SELECT * FROM questions WHERE classify = 1 AND chapter_id = ?').all(chapterId)
    if (!pool.length) throw refused('该章节暂无测试题')
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1))
      ;[pool[i], pool[j]] = [pool[j]!, pool[i]!]
    }
    return ok(pool.slice(0, 5).map(testQuestion))
  })

  app.get('/artTestScore/graduation', async (req) => {
    requireLearner(ctx, req)
    const courseId = id(fieldsOf(req.query), 'courseId', '课程')
    const pool = db
      .prepare<unknown[], QuestionRow>('SELECT * FROM questions WHERE classify = 2 AND course_id = ? ORDER BY sort, id')
      .all(courseId)
    if (!pool.length) throw refused('该课程暂无结业测试')
    // A paper asks each question once, even where the stored pool holds the same question twice.
    const asked = new Set<string>()
    return ok(pool.filter((q) => !asked.has(q.title) && asked.add(q.title)).map(testQuestion))
  })

  app.post('/artTestScore/submit', async (req) => {
    const me = requireLearner(ctx, req)
    const {
      classify,
      chapterId: target,
      videoOpinion: opinion,
      image,
      itemVoList: items,
    } = parsed<SubmitTestParams>(body(req), {
      classify: (b, k) => int(b, k, { min: 1, max: 2, label: '测试类型' }) as SubmitTestParams['classify'],
      chapterId: (b, k) => id(b, k, fieldsOf(b).classify === 1 || fieldsOf(b).classify === '1' ? '章节' : '课程'),
      videoOpinion: (b, k) => str(b, k, { max: 1000, label: '心得体会' }) || fail('请填写心得体会'),
      image: (b, k) => {
        const image = str(b, k, { max: 300, def: '', label: '图片' })
        if (image && (!/^\/media\/[A-Za-z0-9/_.-]+$/.test(image) || image.includes('..'))) throw bad('图片地址不正确')
        return image
      },
      // Each item is checked against the paper below.
      itemVoList: (b, k) => {
        const list = fieldsOf(b)[k]
        if (!Array.isArray(list) || list.length === 0 || list.length > 100) return fail('请完成答题后再提交')
        return list as SubmitTestParams['itemVoList']
      },
      // The score is counted here from the answers, whatever the client reckoned.
      score: () => 0,
    })
    let courseId: number
    let chapterId: number | null = null
    let pool: QuestionRow[]
    if (classify === 1) {
      const ch = db.prepare<unknown[], { id: number; course_id: number }>('SELECT id, course_id FROM chapters WHERE id = ?').get(target)
      if (!ch) throw refused('章节不存在')
      courseId = ch.course_id
      chapterId = ch.id
      pool = db.prepare<unknown[], QuestionRow>('SELECT * FROM questions WHERE classify = 1 AND chapter_id = ?').all(ch.id)
    } else {
      if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(target)) throw refused('课程不存在')
      courseId = target
      pool = db.prepare<unknown[], QuestionRow>('SELECT * FROM questions WHERE classify = 2 AND course_id = ?').all(target)
    }
    const byId = new Map(pool.map((q) => [q.id, q]))
    const seen = new Set<number>()
    const answers: { questionId: number; submitAnswer: string; result: boolean }[] = []
    for (const item of items) {
      if (!item || typeof item !== 'object') throw bad('答题记录格式错误')
      const qid = id(item as Record<string, unknown>, 'questionId', '题目')
      const submitAnswer = str(item as Record<string, unknown>, 'submitAnswer', { max: 20, def: '', label: '答案' })
      const q = byId.get(qid)
      if (!q || seen.has(qid)) throw bad('答题记录与试卷不符')
      seen.add(qid)
      answers.push({ questionId: qid, submitAnswer, result: judgeTest(q, submitAnswer) })
    }
    // The score is counted here from the answers, whatever the client reckoned.
    const score = answers.reduce((sum, a) => sum + (a.result ? byId.get(a.questionId)!.score : 0), 0)
    db.prepare(
      'INSERT INTO test_records (user_id, classify, chapter_id, course_id, score, answers, image, video_opinion, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(me.id, classify, chapterId, courseId, score, JSON.stringify(answers), image, opinion, ctx.now())
    return ok(null, '提交成功')
  })

  app.get('/artTestScore/chapter/records', async (req) => {
    const me = requireLearner(ctx, req)
    const query = fieldsOf(req.query)
    const { limit, offset } = pageOf(query)
    const chapterId = id(query, 'chapterId', '章节')
    const courseId = id(query, 'courseId', '课程')
    const ch = db
      .prepare<unknown[], { title: string; course_title: string }>(
        'SELECT ch.title, c.title AS course_title FROM chapters ch JOIN courses c ON c.id = ch.course_id WHERE ch.id = ? AND c.id = ?',
      )
      .get(chapterId, courseId)
    if (!ch) throw refused('章节不存在')
    const all = db
      .prepare<unknown[], { score: number; created_at: number }>(
        'SELECT score, created_at FROM test_records WHERE user_id = ? AND classify = 1 AND chapter_id = ? ORDER BY created_at, id',
      )
      .all(me.id, chapterId)
    // Newest first; each attempt carries its number and the average up to it.
    let sum = 0
    const records: TestAnswerRecord[] = all
      .map((r, i) => {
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
    return paged(records.slice(offset, offset + limit), records.length, limit)
  })

  app.get('/artTestScore/graduation/history', async (req) => {
    const me = requireLearner(ctx, req)
    const courseId = id(fieldsOf(req.query), 'courseId', '课程')
    const course = db.prepare<unknown[], { title: string }>('SELECT title FROM courses WHERE id = ?').get(courseId)
    if (!course) throw refused('课程不存在')
    const rec = db
      .prepare<unknown[], { answers: string }>(
        'SELECT answers FROM test_records WHERE user_id = ? AND classify = 2 AND course_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(me.id, courseId)
    if (!rec) return ok(null, '暂无考试记录')
    const answers = JSON.parse(rec.answers) as { questionId: number; submitAnswer: string; result: boolean }[]
    const getQ = db.prepare('SELECT * FROM questions WHERE id = ?')
    const data: ExamHistory = {
      examinationName: `${course.title}结业测试`,
      graduationExaminationDtos: answers.flatMap((a) => {
        const q = getQ.get(a.questionId) as QuestionRow | undefined
        return q
          ? [{ title: q.title, result: a.result, score: q.score, answer: q.answer, analysis: q.analysis, submitAnswer: a.submitAnswer }]
          : []
      }),
    }
    return ok(data)
  })

  // The latest score of each chapter test (or graduation examination) a learner has taken.
  const latestScores = db.prepare<[number, number], { score: number }>(
    `SELECT t.score FROM test_records t
      WHERE t.user_id = ? AND t.classify = ? AND t.id = (
        SELECT u.id FROM test_records u WHERE u.user_id = t.user_id AND u.classify = t.classify AND u.course_id = t.course_id
          AND u.chapter_id IS t.chapter_id ORDER BY u.created_at DESC, u.id DESC LIMIT 1)`,
  )
  const round1 = (n: number) => Math.round(n * 10) / 10
  /** The mean of the latest scores of one kind of test, or null when the learner has taken none. */
  const testFigure = (userId: number, classify: 1 | 2): number | null => {
    const scores = latestScores.all(userId, classify).map((r) => r.score)
    return scores.length ? round1(scores.reduce((a, v) => a + v, 0) / scores.length) : null
  }

  app.get('/user/score', async (req) => {
    const me = requireLearner(ctx, req)
    // Discussion, check-in and assignment marks are entered by the school; the test figures are
    // counted here from the attempts: the learner's own, the class's average and its best.
    const items = db
      .prepare<unknown[], { name: string; chapter_test: number; discuss: number; graduation_exam: number; sign_in: number; work: number }>(
        'SELECT name, chapter_test, discuss, graduation_exam, sign_in, work FROM score_items WHERE user_id = ? ORDER BY sort',
      )
      .all(me.id)
    const classmates = me.class_no
      ? db
          .prepare<unknown[], { id: number }>('SELECT id FROM users WHERE class_no = ? ORDER BY id')
          .all(me.class_no)
          .map((r) => r.id)
      : [me.id]
    const ofClass = (classify: 1 | 2) => {
      const figures = classmates.map((u) => testFigure(u, classify)).filter((f): f is number => f !== null)
      return {
        mine: testFigure(me.id, classify) ?? 0,
        average: figures.length ? round1(figures.reduce((a, v) => a + v, 0) / figures.length) : 0,
        best: figures.length ? Math.max(...figures) : 0,
      }
    }
    const chapter = ofClass(1)
    const exam = ofClass(2)
    // The rows in order: the learner's own, the class's average, the class's best.
    const ROWS = ['mine', 'average', 'best'] as const
    const marks = items.length
      ? items
      : me.class_no
        ? ['完成率', '班级平均', '班级最高'].map((name) => ({ name, chapter_test: 0, discuss: 0, graduation_exam: 0, sign_in: 0, work: 0 }))
        : []
    const list = marks.map((r, i) => {
      const row = ROWS[i]
      return {
        name: r.name,
        chapterTest: row ? chapter[row] : r.chapter_test,
        discuss: r.discuss,
        graduationExam: row ? exam[row] : r.graduation_exam,
        signIn: r.sign_in,
        work: r.work,
      }
    })
    const mine = list[0]
    const average = list[1]
    const values = (s: typeof mine) => (s ? [s.chapterTest, s.discuss, s.graduationExam, s.signIn, s.work] : [0, 0, 0, 0, 0])
    const mineValues = values(mine)
    const data: ScoreData = {
      list,
      totalScore: Math.round(mineValues.reduce((a, v) => a + v, 0) / 5),
      radarData: {
        data: [
          { name: '我的成绩', value: mineValues },
          { name: '班级平均', value: values(average) },
        ],
        indicator: [{ text: '章节测试' }, { text: '讨论' }, { text: '毕业考试' }, { text: '签到' }, { text: '作业' }],
      },
    }
    return ok(data)
  })
}
