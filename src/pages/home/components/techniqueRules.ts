// The technique strip's price: the discount price in yuan when above 0, otherwise free.
export function discountLabel(discountPrice: number | null | undefined): { text: string; free: boolean } {
  const n = Number(discountPrice)
  if (discountPrice != null && Number.isFinite(n) && n > 0) return { text: `￥${n.toFixed(2)}`, free: false }
  return { text: '免费', free: true }
}
