/*
 * Checks which digits survive cleaning, and that the input element itself is rewritten to match.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { cleanPhoneInput, phoneDigits } from './phone'

describe('phone numbers typed or pasted', () => {
  // The country code is removed only when there are more than 11 digits and a 1 follows it. So
  // 86138000, at 8 digits, stays whole while it may still be being typed.
  it.each([
    ['13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    [' 138\u00a00000\u30000001 ', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['0086 13800000001', '13800000001'],
    ['86138000', '86138000'],
    ['138000000019999', '13800000001'],
    ['   ', ''],
    ['abc', ''],
  ])('%j keeps %j', (text, kept) => expect(phoneDigits(text)).toBe(kept))

  it('the field shows what is kept', async () => {
    const kept = ref('')
    // The input has no bound value, so the cleaned text can reach it only through cleanPhoneInput
    // writing to the element.
    const w = mount(defineComponent({ setup: () => () => h('input', { onInput: (e: Event) => (kept.value = cleanPhoneInput(e)) }) }))
    await w.find('input').setValue('138 0000 0001')
    expect(kept.value).toBe('13800000001')
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800000001')
  })
})
