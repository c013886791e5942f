// A page the learner asked for before signing in (a guide picture's link): kept for this visit,
// and opened by the sign-in in place of the home tab.

import type { PageAddress } from '@/platform/navigation/pageTypes'

let pending: PageAddress | null = null

/** Keeps the address (from the page registry) for after sign-in. */
export function openAfterSignIn(address: PageAddress): void {
  pending = address
}

/** The kept address, once: it is forgotten as it is taken. */
export function takeAfterSignIn(): PageAddress | null {
  const address = pending
  pending = null
  return address
}
