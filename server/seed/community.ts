// Demo content of the discussion groups beyond the first topics: enough topics for a second page,
// covers, long texts with paragraphs and pictures, and answers addressed to the class learner.
import type { Ctx } from '../lib/context'
import { DAY, HOUR, MINUTE } from '../lib/time'
import { media } from './assets'

const TITLES = [
  '漆画打磨到第几遍最合适？',
  '陶泥回收再利用的小技巧',
  '拉坯总是偏心怎么办',
  '分享我的刺绣收纳方法',
  '剪纸用刀还是用剪刀？',
  '周末一起去看非遗展吧',
  '篆刻入门该买哪几把刀',
  '扎染时皮筋绑多紧合适',
  '木雕新手的第一件作品',
  '怎样给作品拍出好照片',
  '班级作品展投稿说明',
  '学习打卡：坚持练字第30天',
  '釉色烧出来和预想不一样',
  '推荐几个传统纹样的素材库',
]

const PARAGRAPHS = [
  '最近在跟着课程练习，遇到了一些问题，想和大家一起讨论一下。',
  '我的做法是先把材料准备齐全，按照老师示范的步骤一步步来，每一步都拍照记录，方便回头对比。',
  '刚开始的时候总是急于求成，后来发现慢下来反而进步更快。手上的感觉需要时间积累，急不得。',
  '也欢迎大家在评论区分享自己的经验和作品照片，互相学习，共同进步。',
  '另外，如果有同学住得近，也可以约个时间一起去基地参加线下研学活动。',
]

const ANSWERS = [
  '说得太对了，我也有同感。',
  '谢谢你的回复，我去试试！',
  '这个方法我用过，很好用。',
  '能详细说说吗？',
  '收藏了，回头照着做。',
]

/** A long topic text: several paragraphs, a picture in the middle of some. */
function longText(i: number): string {
  const ps = PARAGRAPHS.map((p) => `<p>${p}</p>`)
  if (i % 3 === 0) ps.splice(2, 0, `<p><img src="${media.topic(i + 2)}" alt="" style="width:100%"/></p>`)
  return ps.slice(0, 3 + (i % 3)).join('')
}

export function seedCommunity(ctx: Ctx, ids: { me: number; others: number[] }): void {
  const { db } = ctx
  const now = ctx.now()
  const topic = db.prepare('INSERT INTO discussion_topics (user_id, title, image, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const comment = db.prepare(
    `INSERT INTO comments (thread, thread_id, topic_id, pid, root_id, user_id, reply_user_id, content, ip_info, created_at)
     VALUES ('topic', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const other = (n: number) => ids.others[n % ids.others.length]!
  TITLES.forEach((title, i) => {
    const at = now - (7 + i) * DAY
    const author = i === 10 ? null : i % 4 === 1 ? ids.me : other(i)
    const topicId = Number(topic.run(author, title, i % 5 === 4 ? '' : media.topic(i + 1), longText(i), at).lastInsertRowid)
    // The class learner's comment, answered by two others, one of whom is answered back.
    const mine = Number(
      comment.run(topicId, topicId, null, null, ids.me, null, PARAGRAPHS[i % PARAGRAPHS.length]!, '浙江', at + HOUR).lastInsertRowid,
    )
    for (let r = 0; r < 1 + (i % 2); r++)
      comment.run(
        topicId,
        topicId,
        mine,
        mine,
        other(i + r + 1),
        ids.me,
        ANSWERS[(i + r) % ANSWERS.length]!,
        '江苏',
        at + HOUR + (r + 1) * 20 * MINUTE,
      )
    if (i % 2 === 0) comment.run(topicId, topicId, null, null, other(i + 3), null, ANSWERS[(i + 2) % ANSWERS.length]!, '', at + 3 * HOUR)
  })
}
