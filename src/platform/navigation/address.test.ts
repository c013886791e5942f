/*
 * Sends values through buildAddress and parseAddress and back, then parses addresses written by
 * hand.
 */
import { describe, it, expect } from 'vitest'
import { buildAddress, parseAddress } from './address'

describe('page addresses', () => {
  it.each([
    ['plain', '12'],
    ['JSON', JSON.stringify({ id: 3, name: '漆画 & 陶瓷', tags: ['a=b', '%20'] })],
    ['empty', ''],
    ['spaces and plus', 'a + b'],
  ])('%s text arrives exactly as sent', (_label, value) => {
    // The "%20" inside the JSON travels as "%2520" and is decoded once; "+" travels as "%2B".
    const { path, query } = parseAddress(buildAddress('/pages/home/menuDetail/menuDetail', { item: value }))
    expect(path).toBe('pages/home/menuDetail/menuDetail')
    expect(query.item).toBe(value)
  })

  it('reads hand-written addresses, unencoded JSON included', () => {
    expect(parseAddress('/pages/home/courseDetail/courseDetail?detailId=7').query).toEqual({ detailId: '7' })
    expect(parseAddress('/pages/x?item={"id":3}').query.item).toBe('{"id":3}')
    // The last escape is cut short, so decodeURIComponent throws and the raw text is kept.
    expect(parseAddress('/pages/x?bad=%E0%A4%A').query.bad).toBe('%E0%A4%A')
  })
})
