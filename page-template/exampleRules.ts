// Rules of the example page: pure functions, tested with tables.

export const NOTE_LIMIT = 200

/** Why the note cannot be sent, or null when it can. */
export function noteProblem(text: string): string | null {
  const t = text.trim()
  if (!t) return '请输入内容'
  if (Array.from(t).length > NOTE_LIMIT) return `最多${NOTE_LIMIT}字`
  return null
}
