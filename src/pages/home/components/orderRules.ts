// Texts of orders that the order detail and the order list share: state texts and amounts.

export const COPIED_TEXT = '复制成功'

const DETAIL_STATE: Record<number, string> = { [-1]: '申请退款', [-2]: '退款成功', 0: '待付款', 3: '已完成' }

/** The order detail page's state text; nothing for a state it does not name. */
export function detailStateText(status: number | null | undefined): string {
  return DETAIL_STATE[status ?? NaN] ?? ''
}

/** The order list's state mark: only unpaid and finished orders carry one. */
export function listState(status: number | null | undefined): { text: string; done: boolean } | null {
  if (status === 0) return { text: '待支付', done: false }
  if (status === 3) return { text: '已完成', done: true }
  return null
}

/** An amount with two decimals; what is not a number is shown as it came. */
export function money(v: number | string | null | undefined): string {
  if (v === null || v === undefined || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : String(v)
}
