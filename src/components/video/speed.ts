// The speeds an unlocked video offers and the skip of a double tap.

export const RATES = [0.75, 1, 1.25, 1.5, 2] as const
export const SKIP_S = 10

/** A stored or passed speed made safe: one of RATES, else 1×. */
export function validRate(r: unknown): number {
  return typeof r === 'number' && (RATES as readonly number[]).includes(r) ? r : 1
}

/** The speed after r when the button is pressed (round to the slowest after the fastest). */
export function nextRate(r: number): number {
  const i = (RATES as readonly number[]).indexOf(validRate(r))
  return RATES[(i + 1) % RATES.length]!
}

export function rateLabel(r: number): string {
  return `${validRate(r)}×`
}
