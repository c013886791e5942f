// Pinyin initial of a region name. The character table is large, so it is loaded on demand by
// the one page that needs it (loadPinyin), and never sits in the entry chunk.
type PinyinFn = (text: string, opts: { pattern: 'first'; toneType: 'none'; type: 'array'; surname?: 'head' | 'all' }) => string[]

let pinyinFn: PinyinFn | null = null

export async function loadPinyin(): Promise<void> {
  if (pinyinFn) return
  const mod = await import('pinyin-pro')
  pinyinFn = mod.pinyin as unknown as PinyinFn
}

// The first character of many place names has several readings (重庆 chóng, 厦门 xià, 长沙 cháng,
// 荥阳 xíng): the whole name is read, so its words pick the reading. Below, the few names whose
// local reading the word list does not know.
const LOCAL_READINGS: [name: string, initial: string][] = [
  ['单县', 'S'], // shàn
  ['解州', 'X'], // xiè
  ['乐清', 'Y'], // yuè
  ['浚县', 'X'], // xùn
  ['蔚县', 'Y'], // yù
]

/** One upper-case Latin letter for the first character of text ("#" when it has none). */
export function chineseToPinYinFirst(text: string): string {
  const name = text.trim()
  const ch = Array.from(name)[0]
  if (!ch) return '#'
  if (/[a-z]/i.test(ch)) return ch.toUpperCase()
  const local = LOCAL_READINGS.find(([n]) => name.startsWith(n))
  if (local) return local[1]
  if (!pinyinFn) throw new Error('loadPinyin() must finish before chineseToPinYinFirst is used')
  const first = pinyinFn(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /[A-Z]/.test(letter) ? letter : '#'
}
