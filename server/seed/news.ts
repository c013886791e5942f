// More news and activities for the information tab: enough news and activities for a second page,
// news with every number of pictures (and audio in some bodies), and activities closing within
// minutes and hours, free and paid, with names of 15 and more characters.
import type { Ctx } from '../lib/context'
import { DAY, HOUR, MINUTE } from '../lib/time'
import { media } from './assets'
import { activityHtml, newsHtml } from './texts'

const NEWS: [title: string, pictures: number][] = [
  ['古琴斫制技艺公开课回顾', 0],
  ['蓝印花布走上时装周', 1],
  ['紫砂壶制作技艺交流会举办', 3],
  ['宣纸制作工坊迎来研学团', 2],
  ['景泰蓝掐丝体验走进社区', 1],
  ['传统皮影戏工作坊招募学员', 0],
  ['金属錾刻作品亮相博览会', 4],
  ['少儿书法作品征集启动', 1],
  ['风筝扎制技艺传承人访谈', 2],
  ['传统香囊缝制课程上线', 3],
  ['草木编织进乡村活动收官', 1],
  ['核雕微刻技艺展演', 0],
]

const ACTIVITIES: [name: string, stopIn: number, price: number][] = [
  ['古琴雅集体验', 8 * MINUTE, 0],
  ['紫砂壶拍身筒体验课', 40 * MINUTE, 68],
  ['蓝印花布刮浆染色体验', 5 * HOUR + 3 * MINUTE, 0],
  ['传统皮影雕刻与表演入门工作坊', 2 * DAY + 6 * HOUR, 45],
  ['夏季传统手工艺青少年研学营报名开启', 12 * DAY, 199],
  ['宣纸抄纸体验', 4 * DAY, 0],
  ['景泰蓝掐丝画亲子课', 6 * DAY, 58],
  ['香囊缝制公益课', -2 * DAY, 0],
  ['风筝扎制与放飞', 20 * DAY, 0],
  ['金属錾刻入门', -9 * DAY, 80],
]

const SOURCES = ['Orlenza资讯', '非遗之窗', '工艺美术周刊', '传统美育观察']
const AUTHORS = ['林晓', '宋安', '编辑部', '周文']
const SPONSORS = ['Orlenza传统美育', '市文化馆', '非遗保护中心']
const PLACES = ['杭州文化活动中心', '苏州工艺美术馆', '南京非遗展示馆', '成都手作空间']

/** Adds the extra news and activities; called inside the seed's transaction. */
export function seedNews(ctx: Ctx, now: number): void {
  const { db } = ctx
  const addNews = db.prepare(
    'INSERT INTO news (classify, title, source, author, image, summary, content, release_date, pinned) VALUES (1, ?, ?, ?, ?, ?, ?, ?, 0)',
  )
  NEWS.forEach(([title, count], i) => {
    // Numbered after the first fourteen, so the picture and audio choice goes on from there.
    const n = 15 + i
    const pics = Array.from({ length: count }, (_, k) => media.news(n + k))
    addNews.run(
      title,
      SOURCES[i % SOURCES.length],
      AUTHORS[i % AUTHORS.length],
      pics.join(','),
      `${title}，让更多人走近传统手工艺。`,
      newsHtml(n, pics),
      now - (100 + i * 9) * HOUR,
    )
  })

  const addActivity = db.prepare(
    'INSERT INTO activities (activity_name, image, start_date, stop_date, price, activity_num, content, sponsor, summary, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  ACTIVITIES.forEach(([name, stopIn, price], i) => {
    addActivity.run(
      name,
      media.activity(i + 3),
      // Open for sign-up from two days before until the deadline.
      now + stopIn - 2 * DAY,
      now + stopIn,
      price,
      5 + i * 4,
      activityHtml(name, i + 3),
      SPONSORS[i % SPONSORS.length],
      `在匠人带领下体验${name.slice(0, 4)}的魅力`,
      i === 5 ? null : PLACES[i % PLACES.length],
    )
  })
}
