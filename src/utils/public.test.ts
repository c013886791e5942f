/*
 * Pins down the phone check, the two date texts and the pinyin initial through tables of input and
 * expected output. The polarity matters when adding rows: chs_phone answers true for a rejected
 * number, and text that is no date formats to an empty string. The pinyin cases need loadPinyin to
 * have run first.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { chs_phone, chineseToPinYinFirst, loadPinyin } from './public'
import { monthDay as formatTime, timeago } from './dates'

describe('chs_phone (true means NOT acceptable)', () => {
  it.each([
    ['13800000001', false],
    ['19912345678', false],
    ['14000000000', false],
    ['12800000001', true],
    ['10800000001', true],
    ['1380000000', true],
    ['138000000012', true],
    ['1380000000a', true],
    [' 13800000001', true],
    ['23800000001', true],
    ['', true],
  ])('%s → %s', (text, result) => expect(chs_phone(text)).toBe(result))
})

describe('formatTime', () => {
  it.each([
    [new Date(2026, 2, 5, 10, 0).getTime(), '03-05'],
    [new Date(2026, 10, 12).getTime(), '11-12'],
    ['2026-01-09 08:30:00', '01-09'],
    ['2025-12-31', '12-31'],
    ['not a date', ''],
  ])('%s → %s', (value, text) => expect(formatTime(value)).toBe(text))
})

describe('timeago', () => {
  // Passing a fixed now keeps the results independent of the clock. Months count from 0, so 11 is
  // December: the March 2026 row falls in the same year, while the 2024 row needs its year shown.
  const now = new Date(2026, 11, 23, 12, 0).getTime()
  it.each([
    [now - 20_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3600_000, '3小时前'],
    [now - 2 * 86400_000, '2天前'],
    [new Date(2026, 2, 5).getTime(), '03-05'],
    [new Date(2024, 2, 5).getTime(), '2024-03-05'],
    [now + 60_000, '刚刚'],
  ])('%s → %s', (value, text) => expect(timeago(value, now)).toBe(text))
})

describe('chineseToPinYinFirst', () => {
  beforeAll(() => loadPinyin())
  it.each([
    ['北京', 'B'],
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['厦门', 'X'],
    ['福建', 'F'],
    ['景德镇', 'J'],
    ['苏州', 'S'],
    ['Anhui', 'A'],
    ['', '#'],
  ])('%s → %s', (name, letter) => expect(chineseToPinYinFirst(name)).toBe(letter))

  it('decides by the first character only', () => {
    expect(chineseToPinYinFirst('广州')).toBe(chineseToPinYinFirst('广西'))
  })
})
