// @vitest-environment node
// Text sizes in the app's styles follow the root font size (the learner's text size setting).
import { describe, expect, it } from 'vitest'
import { rpxToCss, textToRem } from '../../build/rpx'

const css = (code: string) => rpxToCss(textToRem(code))

describe('text sizes in styles', () => {
  it.each([
    ['.a { font-size: 28rpx; }', '.a { font-size: max(calc(var(--rpx) * 28), 0.875rem); }'],
    ['.a{font-size:12px;line-height:1.5}', '.a{font-size:0.75rem;line-height:1.5}'],
    ['line-height: 56rpx;', 'line-height: max(calc(var(--rpx) * 56), 1.75rem);'],
    ['--nav-font: 32rpx;', '--nav-font: max(calc(var(--rpx) * 32), 1rem);'],
    ['font-size: var(--nav-font, 28rpx)', 'font-size: var(--nav-font, max(calc(var(--rpx) * 28), 0.875rem))'],
    // A cap the author wrote in rem is kept as written.
    ['font-size: min(0.75rem, 15px);', 'font-size: min(0.75rem, 15px);'],
    // Only text: boxes keep following the screen width.
    ['height: 56rpx; padding: 12px; width: 44px', 'height: calc(var(--rpx) * 56); padding: 12px; width: 44px'],
    ['<p style="font-size: 13px">', '<p style="font-size: 0.8125rem">'],
  ])('%s', (from, to) => expect(css(from)).toBe(to))
})
