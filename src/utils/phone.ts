// The phone-number fields: whatever is typed or pasted ("138 0000 0001", "+86 138-0000-0001") is
// cleaned to its digits first and only then cut to 11, so spaces and dashes never cost a digit.
// The fields carry no maxlength for that reason: the browser would cut the pasted text first.

export const PHONE_DIGITS = 11

/** The digits of a typed or pasted number, without a leading country code 86, at most 11. */
export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '')
  if (digits.length > PHONE_DIGITS && /^(0086|86)1/.test(digits)) digits = digits.replace(/^(0086|86)/, '')
  return digits.slice(0, PHONE_DIGITS)
}

/** For a field's input event: cleans the field's text, shows what is kept, and returns it. */
export function cleanPhoneInput(e: Event): string {
  const el = e.target as HTMLInputElement
  const kept = phoneDigits(el.value)
  if (el.value !== kept) el.value = kept
  return kept
}
