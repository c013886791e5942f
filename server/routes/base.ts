// Regional craft bases: regions, top base, list, detail, training, practice videos, teachers.
import type { FastifyInstance } from 'fastify'
import type { BaseRecord, PlayUrlData, TeacherRecord, TrainingData, TrainingInfo } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { optionalLearner, type Learner } from '../lib/auth'
import { id, int, likePattern, ok, pageOf, paged, refused, str, fieldsOf } from '../lib/http'
import { baseRepository, type BaseRow, type TeacherRow } from '../repositories/bases'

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
  if (r.birthday) rec.birthday = r.birthday
  if (withClassify) rec.classify = r.classify ?? 0
  return rec
}

export function registerBase(app: FastifyInstance, ctx: Ctx): void {
  const repo = baseRepository(ctx.db)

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
      rec.mainTeam = r.main_teacher_id ? repo.mainTeam(r.main_teacher_id) : null
    }
    return rec
  }

  app.get('/artWorkShop/top', async (req) => {
    const rid = repo.regionId(str(fieldsOf(req.query), 'name', { max: 30, def: '', label: '地区' }))
    if (rid === null) return ok(null)
    const r = repo.top(rid)
    return ok(r ? base(r, optionalLearner(ctx, req), true) : null)
  })

  app.get('/artWorkShop/list', async (req) => {
    const query = fieldsOf(req.query)
    const { limit, offset } = pageOf(query)
    const name = str(query, 'name', { max: 30, def: '', label: '地区' })
    const keyword = str(query, 'keyword', { max: 50, def: '', label: '关键字' })
    int(query, 'uid', { min: 0, def: 0 })
    // A place name that is no region finds no base.
    const region = name ? (repo.regionId(name) ?? -1) : null
    const { total, rows } = repo.page(likePattern(keyword), region, limit, offset)
    const me = optionalLearner(ctx, req)
    return paged(
      rows.map((r) => base(r, me, false)),
      total,
      limit,
    )
  })

  app.get('/artWorkShop/search/hot', async () => ok(repo.hotRegions()))

  app.get('/artWorkShop/echarts', async () => ok(repo.regionCounts()))

  app.get('/artWorkShop/detail/:id', async (req) => {
    const r = repo.base(id(fieldsOf(req.params), 'id', '基地'))
    if (!r) throw refused('基地不存在')
    const rec = base(r, optionalLearner(ctx, req), true)
    rec.workImage = r.work_image
    rec.teams = repo.teams(r.id)
    rec.practiceList = repo.practices(r.id)
    return ok(rec)
  })

  app.get('/artWorkshopTraining/:id', async (req) => {
    const r = repo.base(id(fieldsOf(req.params), 'id', '基地'))
    if (!r) throw refused('基地不存在')
    const list = repo.trainings(r.id)
    const data: TrainingData = { image: r.training_image, trainingInfo: list.length ? list : null }
    return ok(data)
  })

  app.get('/artWorkshopTraining/info/:id', async (req) => {
    const r = repo.training(id(fieldsOf(req.params), 'id', '培训'))
    if (!r) throw refused('培训课程不存在')
    const data: TrainingInfo = { title: r.works_title, content: r.works }
    return ok(data)
  })

  app.get('/artWorkshopPractice/getPlayUrl/:id', async (req) => {
    const pid = id(fieldsOf(req.params), 'id', '视频')
    const r = repo.practice(pid)
    if (!r) throw refused('视频不存在')
    repo.countPlay(pid)
    const data: PlayUrlData = { playInfoList: [{ playURL: r.play_url }], videoBase: { coverURL: r.cover_url } }
    return ok(data)
  })

  app.get('/artWorkshopTeacher/detail/:id', async (req) => {
    const r = repo.teacher(id(fieldsOf(req.params), 'id', '老师'))
    if (!r) throw refused('老师不存在')
    return ok(teacher(r, false))
  })

  app.get('/artExpertTank/detail/:id', async (req) => {
    const r = repo.expert(id(fieldsOf(req.params), 'id', '专家'))
    if (!r) throw refused('专家不存在')
    return ok(teacher(r, true))
  })
}
