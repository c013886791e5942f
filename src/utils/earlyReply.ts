// A reply asked for ahead of its screen: at launch, while the pages before it are still being
// drawn, so that the screen's first load finds it on its way instead of starting the round trip.
import { readToken } from '@/store/session'

/**
 * An early reply older than this is not handed out: its screen was not created soon after (its code
 * failed to come, say), and a later creation asks afresh rather than showing what it was long ago.
 */
export const EARLY_REPLY_MAX_AGE_MS = 30_000

export interface EarlyReply<A extends unknown[], R> {
  /** Sends the request now (once: a second start before the take is ignored while the first is fresh). */
  start(...args: A): void
  /**
   * The early reply when it was asked for with the same arguments and the token stored now, and
   * not longer ago than the limit, else a fresh request. Taken once: every later call sends anew.
   */
  take(...args: A): Promise<R>
}

export function earlyReply<A extends unknown[], R>(send: (...args: A) => Promise<R>): EarlyReply<A, R> {
  let early: { key: string; token: string | null; at: number; reply: Promise<R> } | null = null
  const keyOf = (args: A): string => JSON.stringify(args)
  const fresh = (e: { at: number }): boolean => Date.now() - e.at <= EARLY_REPLY_MAX_AGE_MS

  return {
    start(...args) {
      if (early && fresh(early)) return
      const reply = send(...args)
      const mine = { key: keyOf(args), token: readToken(), at: Date.now(), reply }
      early = mine
      // A refused or failed early reply is dropped, so the screen asks anew (after signing in again,
      // say); when the screen has taken it already, the screen handles the failure itself.
      reply.catch(() => {
        if (early === mine) early = null
      })
    },
    take(...args) {
      const taken = early
      early = null
      return taken && taken.key === keyOf(args) && taken.token === readToken() && fresh(taken) ? taken.reply : send(...args)
    },
  }
}
