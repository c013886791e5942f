// Demo comment threads: one per course sub-category (the course's comment section), and the
// discussion topics with comments and replies addressed to the class learner.
import { HOUR, MINUTE, DAY } from '../../lib/time'
import { media } from '../assets'
import { flatCourses } from '../catalog'
import { ipRegions } from '../people'
import type { SeedKit } from '../kit'
import type { Learners } from './learners'

/**
 * Texts are chosen by position, not by the random source: (si + t) % 10 under courses and (i * 3 +
 * t) % 10 under topics. Adding or reordering entries changes which text lands where, but leaves
 * the random sequence alone.
 */
const COMMENTS = [
  '老师讲得很细致，跟着做了一遍终于成功了！',
  '请问初学者用什么材料比较合适？',
  '这一节的手法示范太清楚了，反复看了三遍。',
  '第一次做就上手了，很有成就感。',
  '希望能多讲讲配色方面的技巧。',
  '工具清单能不能整理一份放在资料里？',
  '跟着练了一周，明显感觉手稳多了。',
  '节奏刚好，适合下班后学习。',
  '作品点评那节很有收获，知道自己问题在哪了。',
  '想问下老师这个步骤失败了怎么补救？',
]
const REPLIES = [
  '同问！',
  '我也是这样做的，效果不错。',
  '可以看看第二章的示范，讲得很清楚。',
  '谢谢分享经验！',
  '多练几次就熟练了，加油。',
  '我用的是老师推荐的那款，挺好用。',
]

/** The statements every thread uses: a comment (or a reply under parent) and its likes. */
function threadWriter({ run, rnd, pick }: SeedKit, users: number[]) {
  // Without a parent the row is top-level: pid, root_id and reply_user_id stay null. Each call
  // draws one random number for the region, and that list holds an empty string, so some rows have
  // no region text.
  const comment = (
    thread: string,
    threadId: number,
    courseId: number | null,
    topicId: number | null,
    user: number,
    content: string,
    at: number,
    parent?: { id: number; root: number; user: number },
  ) =>
    run(
      `INSERT INTO comments (thread, thread_id, course_id, topic_id, pid, root_id, user_id, reply_user_id, content, ip_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      thread,
      threadId,
      courseId,
      topicId,
      parent?.id ?? null,
      parent?.root ?? null,
      user,
      parent?.user ?? null,
      content,
      pick(ipRegions),
      at,
    )
  const like = (commentId: number, count: number) => {
    // Sorts a copy, so the shared user list keeps its order. Taking a slice of the shuffled list
    // gives each fan once, and a count above the list's length simply likes with everyone. The
    // shuffle draws random numbers even for a count of 0, so skipping it would change all content
    // seeded afterwards.
    const fans = [...users].sort(() => rnd() - 0.5).slice(0, count)
    for (const u of fans) run('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)', commentId, u)
  }
  return { comment, like }
}

type Writer = ReturnType<typeof threadWriter>

/** One thread per course sub-category (the course's comment section). */
function seedCourseThreads({ pick, rnd, now }: SeedKit, { comment, like }: Writer, { me, others }: Learners, subIds: number[][]): void {
  const courses = flatCourses()
  // si runs on across all categories, while the section ids stay grouped by category and
  // sub-category for the lookup below.
  subIds.flat().forEach((section, si) => {
    const inSection = courses.filter((c) => subIds[c.categoryIndex]![c.subIndex] === section)
    // Sections 6, 13, 20 and so on stay empty; the others get 2 to 6 comments, for example 2 for
    // si 0 and 6 for si 4.
    const tops = si % 7 === 6 ? 0 : 2 + (si % 5)
    for (let t = 0; t < tops; t++) {
      const author = t === 1 && si % 2 === 0 ? me : pick(others)
      // Later comments in the loop are older: for si 0 they lie 7, then 21 hours back. The first
      // has at most 6 replies an hour apart, so even those stay in the past.
      const at = now - (t * 2 + si + 1) * 7 * HOUR
      const cid = comment('course', section, inSection[t % inSection.length]!.id, null, author, COMMENTS[(si + t) % COMMENTS.length]!, at)
      like(cid, Math.floor(rnd() * 5))
      // The first comment gets 4 to 6 replies; after it, odd t gets one and even t none.
      const replies = t === 0 ? 4 + (si % 3) : t % 2
      let last = { id: cid, root: cid, user: author }
      for (let r = 0; r < replies; r++) {
        const replier = r === 2 && author !== me ? me : pick(others)
        // The fourth reply answers the third one, which makes a second level: pid is that reply's
        // id while root stays the top comment. The other replies answer the top comment directly.
        const parent = r === 3 ? last : { id: cid, root: cid, user: author }
        const rid = comment(
          'course',
          section,
          inSection[0]!.id,
          null,
          replier,
          REPLIES[(si + r) % REPLIES.length]!,
          at + (r + 1) * HOUR,
          parent,
        )
        like(rid, Math.floor(rnd() * 3))
        last = { id: rid, root: cid, user: replier }
      }
    }
  })
}

/** Discussion topics with comments and replies addressed to the class learner. */
function seedTopics({ run, pick, rnd, now }: SeedKit, { comment, like }: Writer, { me, others }: Learners): void {
  const topics = [
    {
      title: '分享一下你的第一件陶艺作品',
      user: others[0]!,
      content: '<p>刚学完拉坯入门，做了一只小碗，虽然有点歪，但是很开心！大家的第一件作品是什么样的？</p>',
    },
    {
      title: '苏绣劈丝有什么窍门？',
      user: me,
      content: '<p>劈丝总是分不匀，有没有同学有好方法？</p><p>我现在用的是老师推荐的绣针。</p>',
    },
    {
      title: '本周作业：剪一幅窗花',
      user: others[1]!,
      content: `<p>本周作业是剪一幅以“春”为主题的窗花，完成后拍照发在评论区。</p><p><img src="${media.topic(3)}" style="width:100%"/></p>`,
    },
    { title: '推荐几本传统纹样的书', user: others[2]!, content: '<p>想系统了解传统纹样，大家有推荐的书籍吗？</p>' },
    { title: '扎染配色心得', user: null, content: '<p>植物染料的颜色比较柔和，搭配时可以多用同色系。</p>' },
    { title: '线下基地研学报名啦', user: others[3]!, content: '<p>下个月去苏州的刺绣基地研学，有兴趣的同学可以一起。</p>' },
  ]
  // A topic's position sets its age, its picture and its number of comments. Index 4 has neither
  // an author nor an image, so moving entries separates those two cases.
  topics.forEach((tp, i) => {
    const topicId = run(
      'INSERT INTO discussion_topics (user_id, title, image, content, created_at) VALUES (?, ?, ?, ?, ?)',
      tp.user,
      tp.title,
      i === 4 ? '' : media.topic(i + 1),
      tp.content,
      now - (i + 1) * DAY,
    )
    const count = 2 + (i % 3)
    for (let t = 0; t < count; t++) {
      // The learner writes the first comment of every topic, and the most replies go to that one:
      // 1 to 5, by i % 5.
      const author = t === 0 ? me : pick(others)
      const at = now - (i + 1) * DAY + (t + 1) * HOUR
      const cid = comment('topic', topicId, null, topicId, author, COMMENTS[(i * 3 + t) % COMMENTS.length]!, at)
      like(cid, Math.floor(rnd() * 4))
      const replies = t === 0 ? 1 + (i % 5) : t % 2
      for (let r = 0; r < replies; r++) {
        const rid = comment('topic', topicId, null, topicId, pick(others), REPLIES[(i + r) % REPLIES.length]!, at + (r + 1) * 30 * MINUTE, {
          id: cid,
          root: cid,
          user: author,
        })
        like(rid, Math.floor(rnd() * 2))
      }
    }
  })
}

/**
 * Course threads must run before topics: both draw from the kit's single random sequence, so
 * swapping them would change the content of both.
 */
export function seedThreads(kit: SeedKit, learners: Learners, subIds: number[][]): void {
  const writer = threadWriter(kit, learners.users)
  seedCourseThreads(kit, writer, learners, subIds)
  seedTopics(kit, writer, learners)
}
