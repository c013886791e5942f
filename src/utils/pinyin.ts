// Pinyin initial of a region name. The character table is large, so it is loaded on demand by
// the one page that needs it (loadPinyin), and never sits in the entry chunk.
type PinyinFn = (text: string, opts: { pattern: 'first'; toneType: 'none'; type: 'array'; surname?: 'head' | 'all' }) => string[]

let pinyinFn: PinyinFn | null = null

export async function loadPinyin(): Promise<void> {
  if (pinyinFn) return
  const mod = await import('pinyin-pro')
  pinyinFn = mod.pinyin as unknown as PinyinFn
}

// Place names whose first character reads differently from its most common reading.
const PLACE_READINGS: Record<string, string> = {
  重: 'C', // 重庆 chóng
  长: 'C', // 长沙, 长春 cháng
  厦: 'X', // 厦门 xià
  六: 'L', // 六安 lù
  乐: 'L', // 乐山 lè
  蚌: 'B', // 蚌埠 bèng
  单: 'S', // 单县 shàn
  盖: 'G', // 盖州 gài
  大: 'D',
  沈: 'S',
  曲: 'Q',
  莘: 'S',
  荥: 'X',
  解: 'X',
}

/** One upper-case Latin letter for the first character of text ("#" when it has none). */
export function chineseToPinYinFirst(text: string): string {
  const ch = Array.from(text.trim())[0]
  if (!ch) return '#'
  if (/[a-z]/i.test(ch)) return ch.toUpperCase()
  const known = PLACE_READINGS[ch]
  if (known) return known
  if (!pinyinFn) throw new Error('loadPinyin() must finish before chineseToPinYinFirst is used')
  const first = pinyinFn(ch, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /[A-Z]/.test(letter) ? letter : '#'
}
