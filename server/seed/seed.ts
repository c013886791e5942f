// Fills an empty database with the demo content. Deterministic apart from timestamps, which are
// set relative to the moment of seeding so that lists look recent.
import type { Ctx } from '../lib/context'
import { hashPassword, UNUSABLE_HASH } from '../lib/password'
import { DAY, HOUR, MINUTE, dateOnly } from '../lib/time'
import { media, MATERIALS } from './assets'
import { baseCrafts, categories, cities, experts, flatCourses, regions } from './catalog'
import { DEMO_CLASS_NO, baseTeacherNames, demoLearners, ipRegions, otherLearners } from './people'
import { graduationQuestions, spotQuestions, testQuestions } from './questions'
import { activityHtml, agreementHtml, newsHtml, privacyHtml } from './texts'
import { seedCommunity } from './community'
import { seedAssessment } from './assessment'
import { seedNews } from './news'
import { seedPersonal } from './personal'
import { seedPurchase } from './purchase'
import { seedBases } from './bases'
import { mulberry32 } from '../lib/random'

/** Every demo video (MP4 and HLS alike) runs six seconds. */
const DEMO_VIDEO_SECONDS = 6

const CHAPTERS = ['认识{t}', '工具与材料', '基础技法', '进阶技法', '作品创作']
// Lesson titles, chapter by chapter, so that no title repeats within a course.
const LESSONS = [
  ['概述与历史', '工具准备', '流派与名作', '欣赏要点', '学习路线'],
  ['材料甄选', '基本手法示范', '工具保养', '材料处理', '安全须知'],
  ['常见问题解析', '分步实操', '基础练习', '手法纠错', '小件练习'],
  ['细节处理', '作品点评', '复杂技法', '构图与配色', '技法综合'],
  ['创作思路', '收尾与保养', '完整创作', '展示与拍摄', '结课总结'],
]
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

export async function seed(ctx: Ctx, demoPassword: string): Promise<void> {
  const { db } = ctx
  const now = ctx.now()
  const rnd = mulberry32(20240301)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  const demoHash = await hashPassword(demoPassword, ctx.hashCost)

  db.transaction(() => {
    const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid)

    // Texts, guide, hot keywords.
    run('INSERT INTO texts (key, html) VALUES (?, ?)', 'privacy', privacyHtml)
    run('INSERT INTO texts (key, html) VALUES (?, ?)', 'agreement', agreementHtml)
    for (let i = 1; i <= 3; i++) run('INSERT INTO guide_pictures (image, jump_link, sort) VALUES (?, ?, ?)', media.guide(i), '', i)
    ;['陶艺', '苏绣', '剪纸', '木雕', '扎染', '篆刻', '漆艺', '年画'].forEach((k, i) =>
      run('INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)', k, i),
    )

    // Learners.
    const users: number[] = []
    demoLearners.forEach((d, i) =>
      users.push(
        run(
          'INSERT INTO users (phone, password_hash, nickname, avatar, industry, user_profession, class_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          d.phone,
          demoHash,
          d.nickname,
          media.userAvatar(i + 1),
          d.industry,
          d.profession,
          d.classNo,
          now - 90 * DAY,
        ),
      ),
    )
    otherLearners.forEach((name, i) =>
      users.push(
        run(
          'INSERT INTO users (phone, password_hash, nickname, avatar, industry, user_profession, class_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          `1390000${String(i + 1).padStart(4, '0')}`,
          UNUSABLE_HASH,
          name,
          i % 4 === 3 ? '' : media.userAvatar(i + 3),
          pick(['陶艺', '设计', '美术教育', '']),
          i % 3,
          i < 6 ? DEMO_CLASS_NO : null,
          now - 60 * DAY,
        ),
      ),
    )
    const [me, other] = [users[0]!, users[1]!]
    const others = users.slice(2)

    // Experts, with every JSON-text field.
    const expertIds = experts.map((e, i) =>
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

    // Categories and courses.
    const subIds: number[][] = []
    categories.forEach((cat, ci) => {
      const top = run(
        'INSERT INTO categories (parent_id, type_name, icon, sort) VALUES (NULL, ?, ?, ?)',
        cat.name,
        media.categoryIcon(ci + 1),
        ci,
      )
      subIds.push(
        cat.subs.map((s, si) => run('INSERT INTO categories (parent_id, type_name, icon, sort) VALUES (?, ?, ?, ?)', top, s.name, '', si)),
      )
    })
    const classCourses = new Set([1, 2, 6, 14, 23, 27])
    const featured = new Set([1, 2, 4, 6, 9, 14, 19, 23])
    const videosByCourse = new Map<number, { id: number; chapter: number; title: string }[]>()
    const chaptersByCourse = new Map<number, { id: number; title: string }[]>()
    let videoNo = 0
    for (const c of flatCourses()) {
      const expert = expertIds[c.categoryIndex % expertIds.length]!
      const discount = c.price && c.price > 0 ? Math.round(c.price * 0.7 * 10) / 10 : 0
      const minutes = 40 + ((c.id * 37) % 200)
      run(
        `INSERT INTO courses (id, title, summary, image_url, course_time, price, discount_price, category_id, expert_id, show_expert_name, view_count, click_num, release_date, featured, class_no)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.id,
        c.title,
        `本课程由名师带领，从${c.topic}的历史渊源讲起，循序渐进地示范工具使用、基础手法与作品创作，适合零基础学员系统学习，也适合有经验的学员查漏补缺。`,
        media.cover(c.id),
        c.id % 11 === 5 ? '' : `${Math.floor(minutes / 60)}小时${minutes % 60}分`,
        c.price,
        discount,
        subIds[c.categoryIndex]![c.subIndex]!,
        expert,
        c.id % 3 === 0 ? 0 : 1,
        120 + ((c.id * 97) % 3000),
        300 + ((c.id * 131) % 5000),
        dateOnly(now - (c.id * 5 + 3) * DAY),
        featured.has(c.id) ? 1 : 0,
        classCourses.has(c.id) ? DEMO_CLASS_NO : null,
      )
      const chapterCount = 2 + (c.id % 3)
      const list: { id: number; chapter: number; title: string }[] = []
      const chapters: { id: number; title: string }[] = []
      for (let k = 0; k < chapterCount; k++) {
        const title = `第${'一二三四五'[k]}章 ${CHAPTERS[k]!.replace('{t}', c.topic)}`
        const chapter = run('INSERT INTO chapters (course_id, title, sort) VALUES (?, ?, ?)', c.id, title, k)
        chapters.push({ id: chapter, title })
        const videoCount = 2 + ((c.id + k) % 4)
        for (let j = 0; j < videoCount; j++) {
          videoNo++
          const last = k === chapterCount - 1 && j === videoCount - 1
          const unfinished = (c.id % 4 === 0 && last) || (c.id === 5 && k === 1 && j === 0)
          const vtitle = `${k + 1}.${j + 1} ${LESSONS[k]![j]}`
          const vid = run(
            'INSERT INTO videos (chapter_id, title, video_source_id, play_url, cover_url, sort, duration_seconds) VALUES (?, ?, ?, ?, ?, ?, ?)',
            chapter,
            vtitle,
            unfinished ? '' : `vod-${(c.id * 1000 + videoNo).toString(16).padStart(8, '0')}`,
            unfinished ? '' : videoNo % 7 === 0 ? media.hls(c.id) : media.video(c.id),
            media.cover(c.id),
            j,
            unfinished ? 0 : DEMO_VIDEO_SECONDS,
          )
          list.push({ id: vid, chapter, title: vtitle })
          if (vid % 6 !== 0) {
            const pool = spotQuestions(c.topic)
            for (const qi of [vid % 5, (vid + 2) % 5]) {
              const q = pool[qi]!
              run(
                'INSERT INTO questions (classify, video_id, question_type, title, course_title, options, answer, sort) VALUES (0, ?, ?, ?, ?, ?, ?, ?)',
                vid,
                q.type,
                q.title,
                `${c.title} · 随堂小测`,
                JSON.stringify(q.options),
                q.answer,
                qi,
              )
            }
          }
        }
        if (c.id <= 16 || classCourses.has(c.id)) {
          testQuestions(c.topic, title).forEach((q, qi) =>
            run(
              'INSERT INTO questions (classify, chapter_id, course_id, question_type, title, options, answer, analysis, score, sort) VALUES (1, ?, ?, ?, ?, ?, ?, ?, 20, ?)',
              chapter,
              c.id,
              q.type,
              q.title,
              JSON.stringify(q.options),
              q.answer,
              q.analysis,
              qi,
            ),
          )
        }
      }
      if (classCourses.has(c.id) || c.id === 3) {
        const pool = graduationQuestions(
          c.topic,
          chapters.map((ch) => ch.title),
        )
        pool.forEach((q, qi) =>
          run(
            'INSERT INTO questions (classify, course_id, question_type, title, options, answer, analysis, score, sort) VALUES (2, ?, ?, ?, ?, ?, ?, 10, ?)',
            c.id,
            q.type,
            q.title,
            JSON.stringify(q.options),
            q.answer,
            q.analysis,
            qi,
          ),
        )
      }
      videosByCourse.set(c.id, list)
      chaptersByCourse.set(c.id, chapters)
    }

    // Banners.
    ;[
      [1, '匠心传承 · 名师课堂'],
      [14, '新春剪纸季'],
      [7, '双面绣精修课上新'],
      [23, '楷书笔画三十讲'],
    ].forEach(([courseId, title], i) =>
      run(
        'INSERT INTO banners (image, title, course_id, jump_link, sort) VALUES (?, ?, ?, ?, ?)',
        media.banner(i + 1),
        title,
        courseId,
        `/pages/home/courseDetail/courseDetail?detailId=${courseId}`,
        i,
      ),
    )

    // Learner state: progress with all three lock states, footprints, collections, orders.
    const lock = (user: number, videoId: number, state: number) =>
      run('INSERT INTO progress (user_id, video_id, is_lock, updated_at) VALUES (?, ?, ?, ?)', user, videoId, state, now - 2 * DAY)
    const v = (courseId: number) => videosByCourse.get(courseId)!
    const firstChapter = (courseId: number) => v(courseId).filter((x) => x.chapter === v(courseId)[0]!.chapter)
    firstChapter(1).forEach((x, i, all) => lock(me, x.id, i === all.length - 1 ? 2 : 1))
    lock(me, v(1).find((x) => x.chapter !== v(1)[0]!.chapter)!.id, 2)
    lock(me, v(2)[0]!.id, 1)
    lock(me, v(2)[1]!.id, 2)
    v(6).forEach((x) => lock(me, x.id, 1))
    lock(me, v(14)[0]!.id, 2)
    lock(other, v(14)[0]!.id, 1)
    lock(other, v(3)[0]!.id, 1)
    ;[1, 2, 3, 6, 9, 14, 19].forEach((cid, i) =>
      run('INSERT INTO footprints (user_id, course_id, viewed_at) VALUES (?, ?, ?)', me, cid, now - (i + 1) * 5 * HOUR),
    )
    ;[14, 4].forEach((cid, i) =>
      run('INSERT INTO footprints (user_id, course_id, viewed_at) VALUES (?, ?, ?)', other, cid, now - (i + 1) * HOUR),
    )
    const collect = (user: number, category: string, id: number, i: number) =>
      run('INSERT INTO collections (user_id, category, item_id, created_at) VALUES (?, ?, ?, ?)', user, category, id, now - i * HOUR)
    ;[1, 3, 9, 21].forEach((id, i) => collect(me, 'video', id, i))
    ;[2, 5, 8].forEach((id, i) => collect(me, 'news', id, i))
    ;[1, 4, 9].forEach((id, i) => collect(me, 'workshop', id, i))
    collect(other, 'video', 6, 1)
    const order = (user: number, courseId: number, status: number, payType: string, ago: number) => {
      // Charged what the course costs now, its discount price.
      const price = (db.prepare('SELECT discount_price FROM courses WHERE id = ?').get(courseId) as { discount_price: number })
        .discount_price
      const at = now - ago * DAY
      run(
        'INSERT INTO orders (order_id, user_id, course_id, status, total_price, pay_type, pay_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        `KS${dateOnly(at).replace(/-/g, '')}${String(100000 + user * 1000 + courseId)}`,
        user,
        courseId,
        status,
        price,
        payType,
        status === 0 ? null : at + 3 * MINUTE,
        at,
      )
    }
    order(me, 2, 3, 'yue', 20)
    order(me, 4, 3, 'weixin', 15)
    order(me, 25, 3, 'alipay', 9)
    order(me, 7, -1, 'weixin', 6)
    order(me, 12, -2, 'alipay', 12)
    order(me, 8, 0, 'alipay', 0.01)
    order(other, 3, 3, 'yue', 4)
    order(other, 9, 0, 'weixin', 0.02)

    // Course comment threads, one per sub-category (the course's comment section).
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
      const fans = [...users].sort(() => rnd() - 0.5).slice(0, count)
      for (const u of fans) run('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)', commentId, u)
    }
    const courses = flatCourses()
    subIds.flat().forEach((section, si) => {
      const inSection = courses.filter((c) => subIds[c.categoryIndex]![c.subIndex] === section)
      const tops = si % 7 === 6 ? 0 : 2 + (si % 5)
      for (let t = 0; t < tops; t++) {
        const author = t === 1 && si % 2 === 0 ? me : pick(others)
        const at = now - (t * 2 + si + 1) * 7 * HOUR
        const cid = comment('course', section, inSection[t % inSection.length]!.id, null, author, COMMENTS[(si + t) % COMMENTS.length]!, at)
        like(cid, Math.floor(rnd() * 5))
        const replies = t === 0 ? 4 + (si % 3) : t % 2
        let last = { id: cid, root: cid, user: author }
        for (let r = 0; r < replies; r++) {
          const replier = r === 2 && author !== me ? me : pick(others)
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

    // Discussion topics with comments and replies addressed to the class learner.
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
        const author = t === 0 ? me : pick(others)
        const at = now - (i + 1) * DAY + (t + 1) * HOUR
        const cid = comment('topic', topicId, null, topicId, author, COMMENTS[(i * 3 + t) % COMMENTS.length]!, at)
        like(cid, Math.floor(rnd() * 4))
        const replies = t === 0 ? 1 + (i % 5) : t % 2
        for (let r = 0; r < replies; r++) {
          const rid = comment(
            'topic',
            topicId,
            null,
            topicId,
            pick(others),
            REPLIES[(i + r) % REPLIES.length]!,
            at + (r + 1) * 30 * MINUTE,
            { id: cid, root: cid, user: author },
          )
          like(rid, Math.floor(rnd() * 2))
        }
      }
    })

    seedCommunity(ctx, { me, others })

    // News with 0, 1, 2, 3 and more pictures, three pinned.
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

    // Activities: free and paid, open and past their deadline.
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

    // Regions, teachers and bases.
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
    let baseNo = 0
    regions.forEach((r, ri) => {
      cities[r.name]!.forEach((place, k) => {
        baseNo++
        const craft = baseCrafts[(baseNo - 1) % baseCrafts.length]!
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
          const works = Array.from({ length: t === 2 ? 1 : 3 + t }, (_, w) => ({
            image: media.work(baseNo + t + w),
            title: `${craft}作品${w + 1}`,
            times: dateOnly(now - (w + 3) * 10 * DAY),
            content: `学员在${title}中完成的${craft}作品，构思巧妙，技法扎实。`,
          }))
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

    // Teaching materials.
    MATERIALS.forEach((m, i) => {
      const course = courses.find((c) => c.title === m.course)!
      run(
        'INSERT INTO materials (course_id, name, image_url, url, created_at) VALUES (?, ?, ?, ?, ?)',
        course.id,
        m.name,
        media.cover(course.id),
        media.material(i + 1),
        now - (i * 9 + 2) * DAY,
      )
    })

    // The class's learning plan, around today.
    const planVideos = [...v(1), ...v(6), ...v(14), ...v(23)]
    ;[
      [-3, 600, 45],
      [-1, 840, 60],
      [0, 480, 90],
      [0, 1410, 25],
      [1, 540, 45],
      [2, 1140, 60],
      [3, 600, 45],
      [5, 900, 60],
      [7, 570, 45],
    ].forEach(([day, minute, length], i) =>
      run(
        'INSERT INTO plan_items (class_no, video_id, day_offset, begin_minute, duration_minutes) VALUES (?, ?, ?, ?, ?)',
        DEMO_CLASS_NO,
        planVideos[i * 2]!.id,
        day,
        minute,
        length,
      ),
    )

    // Past tests of the class learner.
    const record = (classify: number, chapterId: number | null, courseId: number, score: number, ago: number) => {
      const pool = db
        .prepare(
          classify === 1
            ? 'SELECT id, answer FROM questions WHERE classify = 1 AND chapter_id = ?'
            : 'SELECT id, answer FROM questions WHERE classify = 2 AND course_id = ?',
        )
        .all(classify === 1 ? chapterId : courseId) as { id: number; answer: string }[]
      const answers = pool.slice(0, classify === 1 ? 5 : 10).map((q, i) => {
        const right = i % 3 !== 2
        return { questionId: q.id, submitAnswer: right ? q.answer : q.answer === 'A' ? 'B' : 'A', result: right }
      })
      run(
        'INSERT INTO test_records (user_id, classify, chapter_id, course_id, score, answers, image, video_opinion, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        me,
        classify,
        chapterId,
        courseId,
        score,
        JSON.stringify(answers),
        '',
        '收获很多，基础手法更扎实了。',
        now - ago * DAY,
      )
    }
    const ch1 = chaptersByCourse.get(1)![0]!.id
    record(1, ch1, 1, 60, 10)
    record(1, ch1, 1, 80, 6)
    record(1, ch1, 1, 100, 2)
    record(1, chaptersByCourse.get(6)![0]!.id, 6, 80, 3)
    record(2, null, 6, 70, 1)

    // Achievement figures of the class learner: own, class average, best of class.
    ;[
      ['完成率', 86.5, 72, 70, 92.5, 80],
      ['班级平均', 75.2, 64.8, 68, 88, 71.4],
      ['班级最高', 98, 90, 95, 100, 96],
    ].forEach(([name, a, b, c, d, e], i) =>
      run(
        'INSERT INTO score_items (user_id, name, chapter_test, discuss, graduation_exam, sign_in, work, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        me,
        name,
        a,
        b,
        c,
        d,
        e,
        i,
      ),
    )
    seedPersonal(ctx, now)
    seedNews(ctx, now)
    seedPurchase(ctx, now)
    seedAssessment(ctx, now)
    seedBases(ctx, now)
  })()
}
