// Demo experts (the course lecturers), with every JSON-text field.
import { media } from '../assets'
import { experts } from '../catalog'
import type { SeedKit } from '../kit'

/** The experts' ids, in the catalogue's order. */
export function seedExperts({ run }: SeedKit): number[] {
  // The order of the result matters, because seedCourses picks a lecturer by category index.
  // Birthdays step three years and one month per expert: the first is 1958年1月, the third 1964年3月.
  // Some positions leave a field out: index 6 has no picture, index 4 a null birthday, index 3 an
  // empty JSON list of publications and index 8 an empty string for papers. That last one is not
  // valid JSON, so a reader must test for it before parsing. The second award has an empty picture
  // for every expert.
  return experts.map((e, i) =>
    run(
      `INSERT INTO experts (full_name, image, rank, school, birthday, education_title, main_works, user_position, classify, personal_resume, publication, award_experience, academic_papers)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      e.name,
      i === 6 ? '' : media.expert(i + 1),
      e.rank,
      e.school,
      i === 4 ? null : `${1958 + i * 3}年${(i % 12) + 1}月`,
      i % 2 ? '教授' : '高级工艺美术师',
      `《${e.rank}作品集》、《匠心》系列`,
      `${e.school}客座教授；中国工艺美术学会会员`,
      e.classify,
      JSON.stringify([
        { year: '1985', content: `师从名家学习技艺` },
        { year: '1998', content: `创办个人工作室` },
        { year: '2012', content: `受聘${e.school}` },
      ]),
      i === 3
        ? '[]'
        : JSON.stringify([
            { image: media.work(i + 1), name: '《山水》', content: '以传统技法表现江南山水。' },
            { image: media.work(i + 2), name: '《四季》', content: '四件一组，表现四季更替。' },
          ]),
      JSON.stringify([
        { name: '中国工艺美术百花奖金奖', year: '2016', content: '作品《山水》获奖。', image: media.work(i + 3) },
        { name: '非遗传承贡献奖', year: '2020', content: '表彰在技艺传承方面的贡献。', image: '' },
      ]),
      i === 8
        ? ''
        : JSON.stringify([
            { content: '论传统工艺的当代转化', year: '2015' },
            { content: '技艺传承中的师徒制研究', year: '2018' },
            { content: '传统纹样的数字化保护', year: '2022' },
          ]),
    ),
  )
}
