// Spot-check questions as the chapter and plan players show them, and the answer strings they submit.
import type { QuestionOption, QuestionRecord } from '@/api/records'

export interface ShownQuestion {
  id: number
  /** Heading above the question. */
  title: string
  /** The question itself. */
  subjectName: string
  questionType: number
  questionBankOption: QuestionOption[]
  /** The answer shown on the result panels; empty until a verdict arrives. */
  answer: string
}

export const EMPTY_QUESTION: ShownQuestion = { id: 0, title: '', subjectName: '', questionType: -1, questionBankOption: [], answer: '' }

/** The options of a question; a broken or missing list shows none rather than failing. */
export function parseOptions(text: unknown): QuestionOption[] {
  let raw: unknown = text
  if (typeof text === 'string') {
    try {
      raw = JSON.parse(text)
    } catch {
      return []
    }
  }
  if (!Array.isArray(raw)) return []
  return raw
    .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
    .map((o) => ({ optionName: String(o.optionName ?? ''), optionValue: String(o.optionValue ?? '') }))
}

export function shownQuestion(q: QuestionRecord): ShownQuestion {
  return {
    id: q.id,
    title: q.courseTitle ?? '',
    subjectName: q.title ?? '',
    questionType: q.questionType,
    questionBankOption: parseOptions(q.questionBankOption),
    answer: '',
  }
}

/** Ticked options of a multiple-choice question, in the order listed, run together (A and C give AC). */
export function multipleAnswer(options: readonly QuestionOption[], ticked: readonly string[]): string {
  const set = new Set(ticked)
  return options
    .filter((o) => set.has(o.optionName))
    .map((o) => o.optionName)
    .join('')
    .replace(/[,"]/g, '')
}

/** The right answer as the panels show it: 正确 / 错误 for a true-or-false question, the letters otherwise. */
export function rightAnswerText(questionType: number, answer: unknown): string {
  if (questionType === 2) {
    if (answer === true || answer === 'true' || answer === '正确') return '正确'
    if (answer === false || answer === 'false' || answer === '错误') return '错误'
  }
  return typeof answer === 'string' ? answer : String(answer ?? '')
}
