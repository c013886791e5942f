// Regional craft bases: regions, top base, list, detail, training, practice videos, teachers.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoints as E } from '../../contract/endpoints'
import type { BaseRecord, PlayUrlData, TeacherRecord, TrainingData, TrainingInfo } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { optionalLearner, type Learner } from '../lib/auth'
import { likePattern, ok, paged, refused } from '../lib/http'
import { baseRepository, type BaseRow, type TeacherRow } from '../repositories/bases'

/**
 * Both detail routes at the end of registerBase go through here, so a base's teacher and an expert
 * differ only in the flag. The fixed fields are copied as stored, and the two optional ones are
 * added afterwards so that their keys can be absent altogether.
 */
function teacher(r: TeacherRow, withClassify: boolean): TeacherRecord {
  const rec: TeacherRecord = {
    id: r.id,
    fullName: r.full_name,
    school: r.school,
    educationTitle: r.education_title,
    image: r.image,
    mainWorks: r.main_works,
    userPosition: r.user_position,
    personalResume: r.personal_resume,
    publication: r.publication,
    awardExperience: r.award_experience,
    academicPapers: r.academic_papers,
  }
  // A row with a null or empty birthday gives a record without the key, not one with an empty
  // value.
  if (r.birthday) rec.birthday = r.birthday
  // Only the expert route asks for this; a null classify is sent as 0.
  if (withClassify) rec.classify = r.classify ?? 0
  return rec
}

export function registerBase(plain: FastifyInstance, ctx: Ctx): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const repo = baseRepository(ctx.db)

  // With extra false, as the list calls it, the introduction and the main teacher are left out,
  // which spares a teacher lookup for each row. The collected check runs once per row, and only
  // for a signed-in learner; anyone else gets collection 0.
  const base = (r: BaseRow, me: Learner | null, extra: boolean): BaseRecord => {
    const rec: BaseRecord = {
      id: r.id,
      name: r.name,
      image: r.image,
      address: r.address,
      collection: me && repo.isCollected(me.id, r.id) ? 1 : 0,
    }
    if (extra) {
      rec.workIntroduce = r.work_introduce
      // A base without a main teacher gets null here without a query.
      rec.mainTeam = r.main_teacher_id ? repo.mainTeam(r.main_teacher_id) : null
    }
    return rec
  }

  app.get('/artWorkShop/top', { schema: { querystring: E.baseTop.query } }, async (req) => {
    const rid = repo.regionId(req.query.name ?? '')
    // An unknown region, or one without a top base, is answered with null data and not with a
    // refusal.
    if (rid === null) return ok(null)
    const r = repo.top(rid)
    return ok(r ? base(r, optionalLearner(ctx, req), true) : null)
  })

  app.get('/artWorkShop/list', { schema: { querystring: E.baseList.query } }, async (req) => {
    const { page = 1, limit = 15, name = '', keyword = '' } = req.query
    // Pages count from 1: page 3 with limit 15 skips 30 rows.
    const offset = (page - 1) * limit
    // A place name that is no region finds no base.
    const region = name ? (repo.regionId(name) ?? -1) : null
    const { total, rows } = repo.page(likePattern(keyword), region, limit, offset)
    // The learner is resolved once, before the rows are mapped, and serves the whole page.
    const me = optionalLearner(ctx, req)
    return paged(
      rows.map((r) => base(r, me, false)),
      total,
      limit,
    )
  })

  app.get('/artWorkShop/search/hot', async () => ok(repo.hotRegions()))

  app.get('/artWorkShop/echarts', async () => ok(repo.regionCounts()))

  app.get('/artWorkShop/detail/:id', { schema: { params: E.baseDetail.params } }, async (req) => {
    const r = repo.base(req.params.id)
    if (!r) throw refused('基地不存在')
    // The record starts as the full form of the base, and the fields only this page shows are then
    // set on the same object.
    const rec = base(r, optionalLearner(ctx, req), true)
    rec.workImage = r.work_image
    rec.teams = repo.teams(r.id)
    rec.practiceList = repo.practices(r.id)
    return ok(rec)
  })

  app.get('/artWorkshopTraining/:id', { schema: { params: E.training.params } }, async (req) => {
    const r = repo.base(req.params.id)
    if (!r) throw refused('基地不存在')
    const list = repo.trainings(r.id)
    // No trainings are sent as null, not as an empty list; the image is sent either way.
    const data: TrainingData = { image: r.training_image, trainingInfo: list.length ? list : null }
    return ok(data)
  })

  app.get('/artWorkshopTraining/info/:id', { schema: { params: E.trainingInfo.params } }, async (req) => {
    const r = repo.training(req.params.id)
    if (!r) throw refused('培训课程不存在')
    const data: TrainingInfo = { title: r.works_title, content: r.works }
    return ok(data)
  })

  app.get('/artWorkshopPractice/getPlayUrl/:id', { schema: { params: E.practicePlayUrl.params } }, async (req) => {
    const pid = req.params.id
    const r = repo.practice(pid)
    if (!r) throw refused('视频不存在')
    // Counted after the existence check, so an unknown id adds nothing. What is counted is each
    // request for the address, whether or not the video is then watched.
    repo.countPlay(pid)
    const data: PlayUrlData = { playInfoList: [{ playURL: r.play_url }], videoBase: { coverURL: r.cover_url } }
    return ok(data)
  })

  app.get('/artWorkshopTeacher/detail/:id', { schema: { params: E.baseTeacher.params } }, async (req) => {
    const r = repo.teacher(req.params.id)
    if (!r) throw refused('老师不存在')
    return ok(teacher(r, false))
  })

  app.get('/artExpertTank/detail/:id', { schema: { params: E.expert.params } }, async (req) => {
    const r = repo.expert(req.params.id)
    if (!r) throw refused('专家不存在')
    return ok(teacher(r, true))
  })
}
