// Question templates for spot checks, chapter tests and graduation examinations.

export interface QuestionSeed {
  /**
   * 0 is answered with one letter, 1 with several as in 'ABD', and 2 is a true-or-false statement.
   */
  type: 0 | 1 | 2
  title: string
  options: { optionName: string; optionValue: string }[]
  /**
   * Letters refer to optionName. A type 2 question without options holds 'true' or 'false'
   * instead, while one built on trueFalse holds 'A' or 'B'.
   */
  answer: string
  analysis: string
}

/**
 * Names the options by position, so opts('正确', '错误') gives A and B. Four values is the limit: a
 * fifth would find no letter, and the ! hides that from the type checker.
 */
const opts = (...values: string[]) => values.map((v, i) => ({ optionName: 'ABCD'[i]!, optionValue: v }))
const trueFalse = opts('正确', '错误')

export function spotQuestions(topic: string): QuestionSeed[] {
  return [
    {
      type: 0,
      title: `学习${topic}时，动手之前首先应当做什么？`,
      options: opts('了解材料与工具的特性', '直接开始制作', '购买现成作品', '跳过示范部分'),
      answer: 'A',
      analysis: '',
    },
    {
      type: 1,
      title: `下列哪些是学习${topic}的好习惯？`,
      options: opts('认真观看示范', '坚持每日练习', '敷衍了事', '记录练习心得'),
      answer: 'ABD',
      analysis: '',
    },
    { type: 2, title: `${topic}属于我国传统手工艺的范畴。`, options: [], answer: 'true', analysis: '' },
    { type: 2, title: `练习${topic}时，工具用完不必清洁保养。`, options: [], answer: 'false', analysis: '' },
    {
      type: 0,
      title: `本节视频中，完成${topic}作品最关键的是？`,
      options: opts('耐心与细致', '速度越快越好', '材料越贵越好', '只看不练'),
      answer: 'A',
      analysis: '',
    },
  ]
}

/**
 * Only the first question uses chapter, and graduationQuestions relies on that position: moving it
 * would repeat or lose the chapter questions there.
 */
export function testQuestions(topic: string, chapter: string): QuestionSeed[] {
  return [
    {
      type: 0,
      title: `“${chapter}”一章的学习重点是？`,
      options: opts(`掌握${topic}的基本方法`, '背诵历史年代', '购买高档工具', '模仿他人签名'),
      answer: 'A',
      analysis: `本章围绕${topic}的基本方法展开，动手实践是重点。`,
    },
    {
      type: 1,
      title: `开展${topic}练习前，需要准备哪些？`,
      options: opts('合适的工具', '干净的工作台', '充足的照明', '随意的态度'),
      answer: 'ABC',
      analysis: '工具、工作台和照明是安全、高效练习的基础，态度需要认真。',
    },
    {
      type: 2,
      title: `${topic}的作品无需反复打磨，一次成型即可。`,
      options: trueFalse,
      answer: 'B',
      analysis: '传统工艺讲究精益求精，反复打磨是成品质量的保证。',
    },
    {
      type: 0,
      title: `练习${topic}遇到失败时应当？`,
      options: opts('放弃', '分析原因后再试', '责怪工具', '停止学习'),
      answer: 'B',
      analysis: '找出失败原因并调整方法，是进步最快的方式。',
    },
    {
      type: 1,
      title: `下列哪些有助于提高${topic}水平？`,
      options: opts('临摹优秀作品', '向老师请教', '只练一次', '与同学交流'),
      answer: 'ABD',
      analysis: '临摹、请教与交流都能帮助发现不足，单次练习难以提高。',
    },
    {
      type: 2,
      title: `学习${topic}需要了解其文化背景。`,
      options: trueFalse,
      answer: 'A',
      analysis: '了解文化背景有助于理解纹样与造型的含义。',
    },
  ]
}

/** Ten different questions over the whole course: each chapter's focus, then the course-wide ones. */
export function graduationQuestions(topic: string, chapters: string[]): QuestionSeed[] {
  const focus = chapters.map((ch) => testQuestions(topic, ch)[0]!)
  // The remaining five depend on topic alone, so a single call serves for all chapters. The ''
  // used when there are no chapters goes only into the question that slice(1) drops.
  const general = testQuestions(topic, chapters[0] ?? '').slice(1)
  const more: QuestionSeed[] = [
    {
      type: 0,
      title: `完成一件${topic}作品后，最有益的做法是？`,
      options: opts('与示范作品对照找差距', '立即丢弃', '不再练习', '只拍照留念'),
      answer: 'A',
      analysis: '对照示范找出差距，下一件作品才能改进。',
    },
    {
      type: 2,
      title: `${topic}的工具需要定期清洁与保养。`,
      options: trueFalse,
      answer: 'A',
      analysis: '保养得当的工具更顺手，也更安全。',
    },
    {
      type: 1,
      title: `下列哪些属于${topic}课程中示范过的内容？`,
      options: opts('工具使用', '基础手法', '作品创作', '与课程无关的广告'),
      answer: 'ABC',
      analysis: '课程从工具、手法讲到创作，广告不在其中。',
    },
    {
      type: 0,
      title: `学完本课程后，继续提高${topic}水平最好的方式是？`,
      options: opts('坚持练习并总结', '从此不再动手', '只看不练', '频繁更换工具'),
      answer: 'A',
      analysis: '持续练习并总结经验，水平才会稳步提高。',
    },
  ]
  const seen = new Set<string>()
  // Set.add returns the set, which is truthy, so the filter keeps the first question of each
  // title. The cut comes after it, so duplicates take no place among the ten. One chapter gives 1
  // + 5 + 4 = 10; three give 12, and the last two of more fall away.
  return [...focus, ...general, ...more].filter((q) => !seen.has(q.title) && seen.add(q.title)).slice(0, 10)
}
