// The search history: at most 16 texts, the most recent first, without repeats.
export const HISTORY_MAX = 16

/** The stored history as a list; an absent key, an empty text or anything else counts as empty. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : []
}

/**
 * The history after searching s: a repeat moves to the front (already first: unchanged), a new
 * text goes first and, at the cap, the oldest kept one drops out.
 */
export function recordSearch(list: readonly string[], s: string, max = HISTORY_MAX): string[] {
  const at = list.indexOf(s)
  if (at === 0) return [...list]
  if (at > 0) return [s, ...list.slice(0, at), ...list.slice(at + 1)]
  return [s, ...list.slice(0, max - 1)]
}
