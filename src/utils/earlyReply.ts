// A reply asked for ahead of its screen: at launch, while the pages before it are still being
// drawn, so that the screen's first load finds it on its way instead of starting the round trip.
import { readToken } from '@/store/session'

export interface EarlyReply<A extends unknown[], R> {
  /** Sends the request now (once; a second start before the take is ignored). */
  start(...args: A): void
  /**
   * The early reply when it was asked for with the same arguments and the token stored now, else
   * a fresh request. Taken once: every later call sends anew.
   */
  take(...args: A): Promise<R>
}

export function earlyReply<A extends unknown[], R>(send: (...args: A) => Promise<R>): EarlyReply<A, R> {
  let early: { key: string; token: string | null; reply: Promise<R> } | null = null
  const keyOf = (args: A): string => JSON.stringify(args)

  return {
    start(...args) {
      if (early) return
      const reply = send(...args)
      const mine = { key: keyOf(args), token: readToken(), reply }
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
      return taken && taken.key === keyOf(args) && taken.token === readToken() ? taken.reply : send(...args)
    },
  }
}
