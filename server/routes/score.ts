// The learner's achievement figures: marks entered by the school beside test figures counted from
// the attempts (the learner's own, the class's average and its best).
import type { FastifyInstance } from 'fastify'
import type { ScoreData } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { requireLearner, signedIn } from '../lib/auth'
import { ok } from '../lib/http'
import type { StudyRepository } from '../repositories/study'

const round1 = (n: number) => Math.round(n * 10) / 10
const mean = (values: number[]) => round1(values.reduce((a, v) => a + v, 0) / values.length)

// The rows in order: the learner's own, the class's average, the class's best.
const ROWS = ['mine', 'average', 'best'] as const
const ROW_NAMES = ['完成率', '班级平均', '班级最高']

export function registerScore(app: FastifyInstance, ctx: Ctx, repo: StudyRepository): void {
  /** The mean of the latest scores of one kind of test, or null when the learner has taken none. */
  const testFigure = (userId: number, classify: 1 | 2): number | null => {
    const scores = repo.latestScores(userId, classify)
    return scores.length ? mean(scores) : null
  }

  app.get('/user/score', signedIn(ctx), async (req) => {
    const me = requireLearner(ctx, req)
    // Discussion, check-in and assignment marks are entered by the school; the test figures are counted here.
    const items = repo.scoreItems(me.id)
    const classmates = me.class_no ? repo.classmates(me.class_no) : [me.id]
    const ofClass = (classify: 1 | 2) => {
      const figures = classmates.map((u) => testFigure(u, classify)).filter((f): f is number => f !== null)
      return {
        mine: testFigure(me.id, classify) ?? 0,
        average: figures.length ? mean(figures) : 0,
        best: figures.length ? Math.max(...figures) : 0,
      }
    }
    const chapter = ofClass(1)
    const exam = ofClass(2)
    const marks = items.length
      ? items
      : me.class_no
        ? ROW_NAMES.map((name) => ({ name, chapter_test: 0, discuss: 0, graduation_exam: 0, sign_in: 0, work: 0 }))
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
    const values = (s: (typeof list)[number] | undefined) =>
      s ? [s.chapterTest, s.discuss, s.graduationExam, s.signIn, s.work] : [0, 0, 0, 0, 0]
    const mineValues = values(list[0])
    const data: ScoreData = {
      list,
      totalScore: Math.round(mineValues.reduce((a, v) => a + v, 0) / 5),
      radarData: {
        data: [
          { name: '我的成绩', value: mineValues },
          { name: '班级平均', value: values(list[1]) },
        ],
        indicator: [{ text: '章节测试' }, { text: '讨论' }, { text: '毕业考试' }, { text: '签到' }, { text: '作业' }],
      },
    }
    return ok(data)
  })
}
