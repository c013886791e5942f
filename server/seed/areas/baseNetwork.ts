// Demo regions, base teachers and the bases with their teams, practice videos and trainings.
import { DAY, dateOnly } from '../../lib/time'
import { media } from '../assets'
import { baseCrafts, cities, regions } from '../catalog'
import { baseTeacherNames } from '../people'
import type { SeedKit } from '../kit'

/**
 * Fills the tables for base teachers, regions, bases, teams, practice videos and trainings, using
 * what run returns for an insert as the id that later rows refer to. Teachers and regions go in
 * first, because a base row needs both ids; a base's team, videos and trainings follow once its
 * own id is known. A counter that runs on across the regions drives the crafts, teams and
 * pictures. Certain positions get an empty string, null or '[]' instead of content, so readers of
 * these columns meet each of those forms.
 */
export function seedBaseNetwork({ run, pick, now }: SeedKit): void {
  const teacherIds = baseTeacherNames.map((name, i) =>
    run(
      `INSERT INTO base_teachers (full_name, image, school, birthday, education_title, main_works, user_position, personal_resume, publication, award_experience, academic_papers)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      name,
      i === 5 ? '' : media.teacher(i + 1),
      pick(['中国美术学院', '苏州工艺美术职业技术学院', '景德镇陶瓷大学', '四川美术学院']),
      i % 4 === 1 ? null : `${1965 + i}年${(i % 12) + 1}月`,
      pick(['高级技师', '副教授', '工艺美术师']),
      `《${baseCrafts[i % baseCrafts.length]}集》等作品`,
      `传习基地指导老师；${pick(['省工艺美术协会理事', '市非遗保护协会会员'])}`,
      JSON.stringify([
        { title: '学艺', workTime: '1985-1992', content: `拜师学习${baseCrafts[i % baseCrafts.length]}`, name: '老字号作坊' },
        { title: '执教', workTime: '2010至今', content: '在传习基地带徒授艺', name: '' },
      ]),
      i % 5 === 2 ? '[]' : JSON.stringify([{ image: media.work(i + 1), name: '《花开富贵》', content: '传统题材的当代表达。' }]),
      JSON.stringify([{ name: '省级工艺美术大师', year: '2018', content: '授予称号', image: media.work(i + 4) }]),
      i % 3 === 0
        ? ''
        : JSON.stringify([
            { content: `${baseCrafts[i % baseCrafts.length]}技法研究`, year: '2019' },
            { content: '传统工艺教学方法探讨', year: '2021' },
          ]),
    ),
  )
  const regionIds = regions.map((r, i) => run('INSERT INTO regions (name, hot, sort) VALUES (?, ?, ?)', r.name, r.hot ? 1 : 0, i))
  // Counts from 1 and is not reset between regions, so tests such as baseNo === 3 or baseNo === 11
  // each match one base at most.
  let baseNo = 0
  regions.forEach((r, ri) => {
    cities[r.name]!.forEach((place, k) => {
      baseNo++
      const craft = baseCrafts[(baseNo - 1) % baseCrafts.length]!
      // Three neighbouring teachers, wrapping at the end of the list: with eight teachers, base 2
      // would take indexes 6, 7 and 0. They are three different people as long as the list holds
      // at least three.
      const team = [0, 1, 2].map((j) => teacherIds[(baseNo * 3 + j) % teacherIds.length]!)
      const workImage =
        baseNo === 3
          ? ''
          : baseNo === 7
            ? '[]'
            : JSON.stringify(
                [0, 1, 2].map((j) => ({
                  image: media.scene(baseNo + j),
                  name: ['工坊一角', '展陈大厅', '匠人工作台', '原料库房', '研学教室', '庭院', '窑房', '晾晒场'][(baseNo + j - 1) % 8],
                })),
              )
      // The name drops everything from the first 市, 县, 区 or 镇 on, so 苏州市 would give 苏州 before the
      // craft. Bases 5 and 12 have no main teacher yet still get their team rows below. Only the
      // first place of a region is marked as top.
      const bid = run(
        'INSERT INTO bases (region_id, name, image, address, work_introduce, work_image, main_teacher_id, training_image, is_top) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        regionIds[ri],
        `${place.replace(/(市|县|区|镇).*$/, '')}${craft}传习基地`,
        baseNo === 11 ? '' : media.base(baseNo),
        `${r.name === '北京市' ? '' : r.name}${place}${['文化路', '工匠街', '古镇'][k % 3]}${baseNo * 7}号`,
        `基地以${craft}技艺的保护与传承为核心，设有展陈、研学、实训等功能区，常年开设公益课程与研学活动，欢迎学员前来参观学习。`,
        workImage,
        baseNo === 5 || baseNo === 12 ? null : team[0],
        media.trainingHeader(baseNo),
        k === 0 ? 1 : 0,
      )
      team.forEach((t, j) => run('INSERT INTO base_teams (base_id, teacher_id, sort) VALUES (?, ?, ?)', bid, t, j))
      // One to three videos: base 1 gets two, base 2 three, base 3 one. The numeral string has
      // three characters, so a higher count would need a longer one.
      for (let p = 0; p < (baseNo % 3) + 1; p++)
        run(
          'INSERT INTO practice_videos (base_id, title, num, play_url, cover_url, sort) VALUES (?, ?, ?, ?, ?, ?)',
          bid,
          `${craft}实践步骤${'一二三'[p]}`,
          20 + baseNo * 3 + p,
          media.video(baseNo + p),
          media.poster(baseNo + p),
          p,
        )
      ;['入门研修班', '进阶提高班', '大师工作坊'].forEach((title, t) => {
        // Three works for the first training, four for the second and one for the last, dated 30,
        // 40, 50 and 60 days back as far as the count goes.
        const works = Array.from({ length: t === 2 ? 1 : 3 + t }, (_, w) => ({
          image: media.work(baseNo + t + w),
          title: `${craft}作品${w + 1}`,
          times: dateOnly(now - (w + 3) * 10 * DAY),
          content: `学员在${title}中完成的${craft}作品，构思巧妙，技法扎实。`,
        }))
        // The periods follow from t: 60 to 20 days ago with status 1, 40 days ago to today with
        // status 0, and 20 days ago to 20 days ahead with status 2. Changing the offsets means
        // checking the status list too.
        run(
          'INSERT INTO trainings (base_id, title, info, times, status, works_title, works, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          bid,
          `${craft}${title}`,
          `共${8 + t * 4}课时，面向${['零基础学员', '有一定基础的学员', '骨干学员'][t]}`,
          `${dateOnly(now - (60 - t * 20) * DAY)} 至 ${dateOnly(now + (t - 1) * 20 * DAY)}`,
          [1, 0, 2][t],
          `${craft}${title}作品展示`,
          JSON.stringify(works),
          t,
        )
      })
    })
  })
}
