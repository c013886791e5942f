// The examination screen's rules: reading a question's options, forming and judging an answer,
// the texts of the steps, and the submission body.
import type { QuestionOption, TestQuestion } from '@/api/records'
import type { SubmitTestParams } from '@/api/personal'

export const SUBMITTED_MS = 1500
export const EXIT_TITLE = '退出考试'
export const EXIT_TEXT = '您好我们在此善意的提醒，中途退出考试,本次考试成绩作废,需要重新考试'
// A wrong answer always gets its popup, so the learner learns it was wrong and can move on.
export const NO_ANALYSIS_TEXT = '回答错误，本题暂无解析。'

export type AnswerItem = SubmitTestParams['itemVoList'][number]

export const isMulti = (q: TestQuestion): boolean => q.questionType === 1
export const typeLabel = (q: TestQuestion): string => (isMulti(q) ? '(多选)' : '(单选)')

/** The options of a question; a broken option text gives none rather than a broken screen. */
export function parseOptions(q: TestQuestion): QuestionOption[] {
  try {
    const list: unknown = JSON.parse(q.questionBankOption || '[]')
    if (!Array.isArray(list)) return []
    return list.filter(
      (o): o is QuestionOption => typeof o === 'object' && o !== null && typeof (o as QuestionOption).optionName === 'string',
    )
  } catch {
    return []
  }
}

/** The option letters of an answer, without commas or double quotes, once each and in letter order. */
function letterSet(text: string): string {
  return [...new Set(text.replace(/[,"\s]/g, '').toUpperCase())].sort().join('')
}

/** The selected option names run together in letter order (C, A tapped give AC), without commas or double quotes. */
export function answerString(selected: readonly string[]): string {
  return letterSet(selected.join(''))
}

/** A multiple choice is right when it names the same letters in any order; any other answer by exact text. */
export const isRight = (q: TestQuestion, answer: string): boolean =>
  isMulti(q) ? answer !== '' && letterSet(answer) === letterSet(q.answer ?? '') : answer === (q.answer ?? '')

/** Taps on a multiple-choice option add it at the end, or remove it when it is there already. */
export function toggle(list: readonly string[], name: string): string[] {
  return list.includes(name) ? list.filter((n) => n !== name) : [...list, name]
}

export const buttonText = (current: number, total: number): string => (current === total - 1 ? '心得体会' : '继续下一题')

export interface ExamQuery {
  chapterId: string
  courseId: string
  type: string
}

export function submission(q: ExamQuery, items: AnswerItem[], score: number, image: string, videoOpinion: string): SubmitTestParams {
  const graduation = q.type !== '0'
  return {
    chapterId: Number(graduation ? q.courseId : q.chapterId),
    classify: graduation ? 2 : 1,
    itemVoList: items,
    score,
    image,
    videoOpinion,
  }
}

/** The stored picture's address in an upload reply text, or null when the upload failed. */
export function uploadLink(text: string): string | null {
  try {
    const reply = JSON.parse(text) as { link?: unknown; data?: { link?: unknown } | null } | null
    const link = reply?.link ?? reply?.data?.link
    return typeof link === 'string' && link !== '' ? link : null
  } catch {
    return null
  }
}
