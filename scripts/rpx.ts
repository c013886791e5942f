// Turns "24rpx" into a length that follows the screen width (capped on wide screens by --rpx).
export function rpxToCss(code: string): string {
  return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}
