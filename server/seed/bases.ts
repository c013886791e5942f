// More bases for the bases tab: enough in Guangdong for a second list page, two municipalities
// the city picker files under C and S, and a base whose lead teacher and texts hold broken JSON
// (its page must still open, with those sections empty).
import type { Ctx } from '../lib/context'
import { DAY, dateOnly } from '../lib/time'
import { media } from './assets'
import { baseCrafts } from './catalog'

/**
 * The position in this list, counted from 1, becomes the n that selects craft, pictures, street
 * and teachers, so a new place belongs at the end if the existing bases are to stay as they are.
 */
const GUANGDONG_PLACES = [
  '佛山市禅城区',
  '深圳市南山区',
  '东莞市',
  '江门市蓬江区',
  '汕头市金平区',
  '梅州市梅江区',
  '肇庆市端州区',
  '惠州市惠城区',
  '中山市',
  '珠海市香洲区',
  '韶关市浈江区',
  '揭阳市榕城区',
  '广州市越秀区',
  '广州市番禺区',
]

const NEW_REGIONS: [name: string, place: string][] = [
  ['重庆市', '重庆市渝中区'],
  ['上海市', '上海市黄浦区'],
]

/** Adds the extra bases; called inside the seed's transaction. */
export function seedBases(ctx: Ctx, now: number): void {
  const { db } = ctx
  // Throws when no region has this exact name, so a region row must exist before a base is added
  // to it.
  const regionId = (name: string) => (db.prepare('SELECT id FROM regions WHERE name = ?').get(name) as { id: number }).id
  // Read once, before the teacher with broken texts is inserted, so that teacher never joins a
  // team or becomes a default lead.
  const teacherIds = (db.prepare('SELECT id FROM base_teachers ORDER BY id').all() as { id: number }[]).map((t) => t.id)
  // Taken before the new regions go in; they get this value plus 1 and plus 2, which places them
  // last. An empty table counts as 0.
  const maxSort = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM regions').get() as { n: number }).n
  const addBase = db.prepare(
    'INSERT INTO bases (region_id, name, image, address, work_introduce, work_image, main_teacher_id, training_image, is_top) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
  )
  const addTeam = db.prepare('INSERT INTO base_teams (base_id, teacher_id, sort) VALUES (?, ?, ?)')
  const addVideo = db.prepare('INSERT INTO practice_videos (base_id, title, num, play_url, cover_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const addTraining = db.prepare(
    'INSERT INTO trainings (base_id, title, info, times, status, works_title, works, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )

  // Inserts a base with its team of two, one video and one training, all derived from n. An
  // omitted lead takes a teacher by rotation, while an explicit null is stored as null. A given
  // workImage is stored as raw text, without being checked as JSON.
  const base = (regionName: string, region: string, place: string, n: number, opts: { workImage?: string; lead?: number | null } = {}) => {
    const craft = baseCrafts[n % baseCrafts.length]!
    // The name drops everything up to the first 市 that has text after it, then one final 市, 区 or
    // 县. 佛山市禅城区 with n 1 becomes 禅城刺绣传习所; 东莞市 has nothing after its 市, so it only loses the ending
    // and gives 东莞剪纸传习所.
    const id = Number(
      addBase.run(
        regionId(regionName),
        `${place.replace(/^.*?市(?=.)/, '').replace(/(市|区|县)$/, '')}${craft}传习所`,
        media.base(n + 30),
        `${region}${place}${['非遗街', '匠心路', '老城巷'][n % 3]}${n * 5 + 1}号`,
        `传习所专注${craft}技艺，设有体验教室与大师工作室，面向公众开放参观与短期研修。`,
        opts.workImage ?? JSON.stringify([{ image: media.scene(n), name: '传习所一角' }]),
        opts.lead === undefined ? teacherIds[n % teacherIds.length]! : opts.lead,
        media.trainingHeader(n),
      ).lastInsertRowid,
    )
    ;[0, 1].forEach((j) => addTeam.run(id, teacherIds[(n + j) % teacherIds.length]!, j))
    addVideo.run(id, `${craft}实践步骤一`, 10 + n, media.video(n), media.poster(n), 0)
    // The training ran from 30 to 2 days before seeding, and its work is dated 5 days before,
    // inside that span.
    addTraining.run(
      id,
      `${craft}体验课`,
      '共6课时，面向零基础学员',
      `${dateOnly(now - 30 * DAY)} 至 ${dateOnly(now - 2 * DAY)}`,
      1,
      `${craft}体验课作品展示`,
      JSON.stringify([{ image: media.work(n), title: `${craft}习作`, times: dateOnly(now - 5 * DAY), content: '学员的第一件作品。' }]),
      0,
    )
    return id
  }

  GUANGDONG_PLACES.forEach((place, i) => base('广东', '广东省', place, i + 1))

  NEW_REGIONS.forEach(([name, place], i) => {
    // The region row comes first because base looks it up by name. The address prefix is empty
    // here, since the place already starts with the municipality and would otherwise repeat it.
    db.prepare('INSERT INTO regions (name, hot, sort) VALUES (?, 0, ?)').run(name, maxSort + 1 + i)
    base(name, '', place, 20 + i)
  })

  // A lead teacher and a base whose JSON texts do not parse.
  const broken = Number(
    db
      .prepare(
        `INSERT INTO base_teachers (full_name, image, school, birthday, education_title, main_works, user_position, personal_resume, publication, award_experience, academic_papers)
         VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        '司徒静',
        media.teacher(7),
        '广州美术学院',
        '工艺美术师',
        '《岭南剪纸》',
        '传习所指导老师',
        '[{"title":',
        '{"name":"x"}',
        'not json',
        '[1,',
      ).lastInsertRowid,
  )
  // Only the work pictures and the lead's texts are malformed; the team, video and training of
  // this base are built as for the others.
  base('广东', '广东省', '广州市荔湾区', 40, { workImage: '[{"image": "/media/bases/scene1.svg",', lead: broken })
}
