// Spot-check questions as the plan player shows them, and the answer strings it submits.
import type { QuestionOption, QuestionRecord } from '@/api/records'

export interface PlanQuestion {
  id: number
  /** Heading above the question. */
  title: string
  /** The question itself. */
  subjectName: string
  /** 0 single choice, 1 multiple choice, 2 true or false */
  questionType: number
  questionBankOption: QuestionOption[]
  /** The right answer shown after a wrong one. */
  answer: string
}

export const NO_QUESTION: PlanQuestion = { id: 0, title: '', subjectName: '', questionType: -1, questionBankOption: [], answer: '' }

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

export function toPlanQuestion(q: QuestionRecord): PlanQuestion {
  return {
    id: q.id,
    title: q.courseTitle ?? '',
    subjectName: q.title ?? '',
    questionType: q.questionType,
    questionBankOption: parseOptions(q.questionBankOption),
    answer: '',
  }
}

/** Ticked options of a multiple-choice question in the order listed, run together (A and C give AC). */
export function multipleAnswer(options: readonly QuestionOption[], ticked: readonly string[]): string {
  const set = new Set(ticked)
  return options
    .filter((o) => set.has(o.optionName))
    .map((o) => o.optionName)
    .join('')
}
