// Regional craft bases: regions, top base, list, detail, training, practice videos, teachers.
import type { FastifyInstance } from 'fastify'
import type { BaseRecord, PlayUrlData, RegionRecord, TeacherRecord, TrainingData, TrainingInfo } from '../../contract/records'
import type { Ctx } from '../lib/context'
import { optionalLearner, type Learner } from '../lib/auth'
import { id, int, likePattern, ok, pageOf, paged, refused, str, fieldsOf } from '../lib/http'

interface BaseRow {
  id: number
  region_id: number
  name: string
  image: string
  address: string
  work_introduce: string
  work_image: string
  main_teacher_id: number | null
  training_image: string
}
interface TeacherRow {
  id: number
  full_name: string
  image: string
  school: string
  birthday: string | null
  education_title: string
  main_works: string
  user_position: string
  personal_resume: string
  publication: string
  award_experience: string
  academic_papers: string
  classify?: number
  rank?: string
}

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
  const { db } = ctx
  const collected = db.prepare("SELECT 1 FROM collections WHERE user_id = ? AND category = 'workshop' AND item_id = ?")
  const mainTeam = db.prepare('SELECT id, full_name AS fullName, school FROM base_teachers WHERE id = ?')

  /** The region a place name means: "广东", "广东省", "北京" and "北京市" all find theirs. */
  const regionId = (name: string): number | null => {
    if (!name) return null
    const plain = name.replace(/省$/, '')
    const r = db.prepare("SELECT id FROM regions WHERE name = ? OR name = ? || '市' OR name || '市' = ?").get(plain, plain, plain) as
      { id: number } | undefined
    return r?.id ?? null
  }

  const base = (r: BaseRow, me: Learner | null, extra: boolean): BaseRecord => {
    const rec: BaseRecord = {
      id: r.id,
      name: r.name,
      image: r.image,
      address: r.address,
      collection: me && collected.get(me.id, r.id) ? 1 : 0,
    }
    if (extra) {
      rec.workIntroduce = r.work_introduce
      rec.mainTeam = r.main_teacher_id ? ((mainTeam.get(r.main_teacher_id) as BaseRecord['mainTeam']) ?? null) : null
    }
    return rec
  }

  app.get('/artWorkShop/top', async (req) => {
    const rid = regionId(str(fieldsOf(req.query), 'name', { max: 30, def: '', label: '地区' }))
    if (rid === null) return ok(null)
    const r = db.prepare<unknown[], BaseRow>('SELECT * FROM bases WHERE region_id = ? ORDER BY is_top DESC, id LIMIT 1').get(rid)
    return ok(r ? base(r, optionalLearner(ctx, req), true) : null)
  })

  app.get('/artWorkShop/list', async (req) => {
    const query = fieldsOf(req.query)
    const { limit, offset } = pageOf(query)
    const name = str(query, 'name', { max: 30, def: '', label: '地区' })
    const keyword = str(query, 'keyword', { max: 50, def: '', label: '关键字' })
    int(query, 'uid', { min: 0, def: 0 })
    const where: string[] = ["(b.name LIKE ? ESCAPE '\\' OR b.address LIKE ? ESCAPE '\\')"]
    const args: unknown[] = [likePattern(keyword), likePattern(keyword)]
    if (name) {
      where.push('b.region_id = ?')
      args.push(regionId(name) ?? -1)
    }
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM bases b WHERE ${clause}`).get(...args) as { n: number }).n
    const rows = db
      .prepare<unknown[], BaseRow>(`SELECT b.* FROM bases b WHERE ${clause} ORDER BY b.is_top DESC, b.id LIMIT ? OFFSET ?`)
      .all(...args, limit, offset)
    const me = optionalLearner(ctx, req)
    return paged(
      rows.map((r) => base(r, me, false)),
      total,
      limit,
    )
  })

  app.get('/artWorkShop/search/hot', async () =>
    ok(db.prepare<unknown[], RegionRecord>('SELECT name FROM regions WHERE hot = 1 ORDER BY sort').all()),
  )

  app.get('/artWorkShop/echarts', async () =>
    ok(
      db
        .prepare<unknown[], RegionRecord>(
          'SELECT r.name, (SELECT COUNT(*) FROM bases b WHERE b.region_id = r.id) AS value FROM regions r ORDER BY r.sort',
        )
        .all(),
    ),
  )

  app.get('/artWorkShop/detail/:id', async (req) => {
    const r = db.prepare('SELECT * FROM bases WHERE id = ?').get(id(fieldsOf(req.params), 'id', '基地')) as BaseRow | undefined
    if (!r) throw refused('基地不存在')
    const rec = base(r, optionalLearner(ctx, req), true)
    rec.workImage = r.work_image
    rec.teams = db
      .prepare(
        'SELECT t.id, t.image, t.full_name AS fullName FROM base_teams bt JOIN base_teachers t ON t.id = bt.teacher_id WHERE bt.base_id = ? ORDER BY bt.sort',
      )
      .all(r.id) as BaseRecord['teams']
    rec.practiceList = db
      .prepare('SELECT id, title, num FROM practice_videos WHERE base_id = ? ORDER BY sort')
      .all(r.id) as BaseRecord['practiceList']
    return ok(rec)
  })

  app.get('/artWorkshopTraining/:id', async (req) => {
    const r = db.prepare('SELECT id, training_image FROM bases WHERE id = ?').get(id(fieldsOf(req.params), 'id', '基地')) as
      { id: number; training_image: string } | undefined
    if (!r) throw refused('基地不存在')
    const list = db
      .prepare('SELECT id, title, info, times, status FROM trainings WHERE base_id = ? ORDER BY sort')
      .all(r.id) as TrainingData['trainingInfo'] & object
    const data: TrainingData = { image: r.training_image, trainingInfo: list.length ? list : null }
    return ok(data)
  })

  app.get('/artWorkshopTraining/info/:id', async (req) => {
    const r = db.prepare('SELECT works_title, works FROM trainings WHERE id = ?').get(id(fieldsOf(req.params), 'id', '培训')) as
      { works_title: string; works: string } | undefined
    if (!r) throw refused('培训课程不存在')
    const data: TrainingInfo = { title: r.works_title, content: r.works }
    return ok(data)
  })

  app.get('/artWorkshopPractice/getPlayUrl/:id', async (req) => {
    const pid = id(fieldsOf(req.params), 'id', '视频')
    const r = db
      .prepare<unknown[], { play_url: string; cover_url: string }>('SELECT play_url, cover_url FROM practice_videos WHERE id = ?')
      .get(pid)
    if (!r) throw refused('视频不存在')
    db.prepare('UPDATE practice_videos SET num = num + 1 WHERE id = ?').run(pid)
    const data: PlayUrlData = { playInfoList: [{ playURL: r.play_url }], videoBase: { coverURL: r.cover_url } }
    return ok(data)
  })

  app.get('/artWorkshopTeacher/detail/:id', async (req) => {
    const r = db.prepare('SELECT * FROM base_teachers WHERE id = ?').get(id(fieldsOf(req.params), 'id', '老师')) as TeacherRow | undefined
    if (!r) throw refused('老师不存在')
    return ok(teacher(r, false))
  })

  app.get('/artExpertTank/detail/:id', async (req) => {
    const r = db.prepare('SELECT * FROM experts WHERE id = ?').get(id(fieldsOf(req.params), 'id', '专家')) as TeacherRow | undefined
    if (!r) throw refused('专家不存在')
    return ok(teacher(r, true))
  })
}
