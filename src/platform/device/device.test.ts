/*
 * Checks how the browser's connection details become one network type, first through the pure
 * function with a table of cases, then through the asynchronous reader with a stubbed navigator.
 * Being offline outranks the link type, the generation counts only on a cellular link, and a
 * pinned override outranks the navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, networkTypeOf, setNetworkTypeOverride } from './device'

describe('network type', () => {
  afterEach(() => {
    // The pinned type and the stubbed navigator outlive a test, so both are undone even when an
    // expectation fails halfway.
    setNetworkTypeOverride(null)
    vi.unstubAllGlobals()
  })

  it.each([
    ['Wi-Fi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['wired', true, { type: 'ethernet' }, 'wifi'],
    ['cellular 4g', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['cellular 3g', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['cellular 2g', true, { type: 'cellular', effectiveType: '2g' }, '2g'],
    ['cellular slow-2g', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    // No browser reports a 5g effective type; an odd value must not slip past the consent rule.
    ['cellular with an odd generation', true, { type: 'cellular', effectiveType: '5g' }, '4g'],
    ['cellular without a generation', true, { type: 'cellular' }, '4g'],
    ['desktop: speed but no link type', true, { effectiveType: '4g' }, 'unknown'],
    ['bluetooth', true, { type: 'bluetooth' }, 'unknown'],
    ['no connection object', true, undefined, 'unknown'],
    ['link type none', true, { type: 'none' }, 'none'],
    ['offline, even on Wi-Fi', false, { type: 'wifi' }, 'none'],
  ] as const)('%s', (_name, onLine, conn, expected) => {
    expect(networkTypeOf(onLine, conn)).toBe(expected)
  })

  it('reads navigator.connection and onLine, unless a test pins the type', async () => {
    vi.stubGlobal('navigator', { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } })
    await expect(getNetworkType()).resolves.toBe('3g')
    // The stub still says cellular 3g, so the 'wifi' below can come only from the override.
    setNetworkTypeOverride('wifi')
    await expect(getNetworkType()).resolves.toBe('wifi')
    setNetworkTypeOverride(null)
    // Keeps the 3g connection and changes only onLine, which shows that offline alone gives
    // 'none'.
    vi.stubGlobal('navigator', { onLine: false, connection: { type: 'cellular', effectiveType: '3g' } })
    await expect(getNetworkType()).resolves.toBe('none')
  })
})
