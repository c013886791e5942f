import type { Plugin } from 'vite'

// Turns "24rpx" into a length that follows the screen width (capped on wide screens by --rpx).
export function rpxToCss(code: string): string {
  return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}

// Text sizes and line heights (and custom properties that hold a font size) follow the root font
// size, i.e. the learner's text size setting: "28rpx" becomes the larger of its width-based length
// and the same length in rem as drawn on a 375 px screen at 16 px; "12px" becomes 0.75rem. A value
// that already names rem or em (a cap such as "min(0.75rem, 15px)") is left as written.
const TEXT_LENGTH = /((?:^|[\s;{"'])(?:font-size|line-height|--[\w-]*font[\w-]*)\s*:\s*)([^;{}"'\n]+)/g
const REM_PER_RPX = 375 / 750 / 16
export function textToRem(code: string): string {
  return code.replace(TEXT_LENGTH, (all, head: string, value: string) =>
    /\d(?:r?em)\b/.test(value)
      ? all
      : head +
        value.replace(/(-?\d*\.?\d+)(rpx|px)\b/g, (_l, n: string, unit: string) =>
          unit === 'px' ? `${+(Number(n) / 16).toFixed(4)}rem` : `max(${n}rpx, ${+(Number(n) * REM_PER_RPX).toFixed(4)}rem)`,
        ),
  )
}

// Lets styles be written in 1/750 of the screen width ("rpx"), the unit the layouts are drawn in,
// with text sizes that follow the learner's text size.
export function rpxPlugin(): Plugin {
  return {
    name: 'kestrava-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?.*)?$/.test(id) || id.includes('node_modules')) return null
      if (!/\d(?:rpx|px)\b/.test(code)) return null
      return { code: rpxToCss(textToRem(code)), map: null }
    },
  }
}
