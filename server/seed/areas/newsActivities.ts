// Demo news (with 0, 1, 2, 3 and more pictures, three pinned) and activities (free and paid,
// open and past their deadline).
import { DAY, HOUR } from '../../lib/time'
import { media } from '../assets'
import { cities } from '../catalog'
import { demoLearners } from '../people'
import { activityHtml, newsHtml } from '../texts'
import type { SeedKit } from '../kit'

/**
 * Fills the news and activities tables, with times worked out from now so that the data keeps its
 * spread whenever it is seeded. News rows are built from two parallel lists, activities from a
 * table of names, deadlines and prices. The activity step also signs a learner up, so it needs
 * that learner's id first.
 */
export function seedNewsList({ run, pick, now }: SeedKit): void {
  // Matched to newsTitles by index, fourteen entries each; a title added without a count would get
  // no pictures.
  const pictureCounts = [0, 1, 2, 3, 1, 0, 4, 1, 2, 3, 1, 0, 2, 1]
  const newsTitles = [
    '全国非遗传承人研修班在京开班',
    '春节剪纸作品展开幕',
    '景德镇陶瓷大学举办青年陶艺家作品展',
    '苏绣走进中小学课堂',
    '传统漆艺修复项目启动',
    '竹编技艺入选地方非遗名录',
    '年画套色印刷体验活动火热开展',
    '木雕大师工作室对外开放',
    '植物染料研究成果发布',
    '篆刻艺术周在杭州举行',
    '传统工艺振兴计划新一批项目公布',
    '银饰锻制技艺展示月',
    '青年匠人扶持计划启动报名',
    '泥塑彩绘作品巡展来到成都',
  ]
  newsTitles.forEach((title, i) => {
    const n = i + 1
    // Pictures run on from the item's own number: item 3 has two, numbers 3 and 4. They are stored
    // joined by commas, so an item with none stores an empty string.
    const pics = Array.from({ length: pictureCounts[i]! }, (_, k) => media.news(n + k))
    run(
      'INSERT INTO news (classify, title, source, author, image, summary, content, release_date, pinned) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)',
      title,
      pick(['Orlenza资讯', '非遗之窗', '工艺美术周刊', '传统美育观察']),
      pick(['林晓', '宋安', '编辑部', '周文']),
      pics.join(','),
      `${title}，吸引了众多传统工艺爱好者参与。`,
      newsHtml(n, pics),
      now - (i * 7 + 1) * HOUR,
      n <= 3 ? 1 : 0,
    )
  })
}

export function seedActivities({ run, pick, now }: SeedKit, me: number): void {
  // The second value is the deadline's distance from now, negative once it has passed, and the
  // third is the price, 0 when free.
  const activities: [string, number, number][] = [
    ['周末亲子陶艺体验', 10 * DAY, 0],
    ['苏绣团扇制作工作坊', 3 * DAY + 5 * HOUR, 30],
    ['春节窗花剪纸公益课', 30 * DAY, 0],
    ['漆器修复大师讲座', -5 * DAY, 50],
    ['植物扎染手作课', 1 * DAY, 88],
    ['传统年画拓印体验', -20 * DAY, 0],
    ['竹编灯笼制作营', 60 * DAY, 0],
    ['篆刻入门一日营', 2 * HOUR, 120],
  ]
  activities.forEach(([name, stop, price], i) => {
    const aid = run(
      'INSERT INTO activities (activity_name, image, start_date, stop_date, price, activity_num, content, sponsor, summary, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      name,
      media.activity(i + 1),
      // Open for sign-up from two days before until the deadline.
      now + stop - 2 * DAY,
      now + stop,
      price,
      12 + i * 7,
      activityHtml(name, i + 1),
      pick(['Orlenza传统美育', '市文化馆', '非遗保护中心']),
      `让更多人亲手体验${name.slice(2, 6)}的乐趣`,
      i === 2 ? null : `${pick(Object.values(cities).flat())}文化活动中心`,
    )
    // Signs the learner up for one activity whose deadline is still ahead and one whose deadline
    // has passed. The phone is that of the first demo learner, the same account as me when called
    // with the id from seedLearners.
    if (i === 1 || i === 3)
      run(
        'INSERT INTO activity_signups (activity_id, user_id, real_name, phone, created_at) VALUES (?, ?, ?, ?, ?)',
        aid,
        me,
        '林小满',
        demoLearners[0].phone,
        now - DAY,
      )
  })
}
