/*
 * Pins down how a download gets its file name and its address, and how it ends. The first two
 * groups call pure helpers; the last runs downloadFile against a stubbed global fetch, with
 * hand-made streams as bodies. A failed download is expected to resolve with a null file rather
 * than reject, so callers look at the result instead of catching.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { clearDownloads, downloadAddress, downloadFile, safeFileName } from './download'

describe('safe file name', () => {
  it.each([
    ['陶艺基础', '陶艺基础.docx'],
    ['拉坯/修坯: 工序对照表', '拉坯_修坯_ 工序对照表.docx'],
    ['..', '教材.docx'],
    ['../../etc/passwd', '_.._.._etc_passwd.docx'],
    ['a\\b', 'a_b.docx'],
    ['line\nbreak\ttab\u0000nul\u007f', 'line_break_tab_nul_.docx'],
    ['what?*<>|"', 'what______.docx'],
    ['.hidden', '_.hidden.docx'],
    ['trailing dots... ', 'trailing dots.docx'],
    ['CON', '_CON.docx'],
    ['lpt1.txt', '_lpt1.txt.docx'],
    ['console', 'console.docx'],
    ['', '教材.docx'],
    [null, '教材.docx'],
    ['   ', '教材.docx'],
  ])('%j → %s', (name, expected) => {
    // The third argument is the fallback, expected when nothing usable is left: null, empty, blank
    // or "..". Otherwise bad characters become one underscore each, and a leading dot or a
    // reserved device name gets an underscore in front, so "../../etc/passwd" gives
    // "_.._.._etc_passwd".
    expect(safeFileName(name, '.docx', '教材')).toBe(expected)
  })

  it('caps a long name by characters, never splitting one', () => {
    const long = '漆'.repeat(150) + '😀'.repeat(200)
    const out = safeFileName(long, '.docx')
    expect(Array.from(out.replace(/\.docx$/, ''))).toHaveLength(100)
    expect(out.endsWith('.docx')).toBe(true)
    // The cap leaves out the extension: 100 characters plus the 5 of ".docx".
    expect(Array.from(safeFileName('a'.repeat(300), '.docx'))).toHaveLength(105)
    // Each emoji takes two UTF-16 units, so a cap counted by string length would keep only 50 of
    // them.
    expect(safeFileName('😀'.repeat(300), '.docx')).toBe('😀'.repeat(100) + '.docx')
  })
})

describe('download address', () => {
  it.each([
    ['/media/materials/m1.docx', 'http://app.test/media/materials/m1.docx'],
    ['/media/教材 一.docx', 'http://app.test/media/%E6%95%99%E6%9D%90%20%E4%B8%80.docx'],
    // Already encoded: left as it is, not encoded twice.
    ['/media/%E6%95%99.docx', 'http://app.test/media/%E6%95%99.docx'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('%s', (url, expected) => {
    expect(downloadAddress(url, 'http://app.test/index.html')).toBe(expected)
  })
})

/**
 * Hands out one part per pull; with failAfter set, the stream errors once that many parts have
 * been delivered, so 1 gives the first part and then breaks.
 */
function streamOf(parts: Uint8Array[], failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0
  return new ReadableStream({
    pull(ctrl) {
      if (failAfter !== undefined && i === failAfter) return ctrl.error(new TypeError('network'))
      if (i < parts.length) ctrl.enqueue(parts[i++]!)
      else ctrl.close()
    },
  })
}
const bytes = (n: number) => new Uint8Array(n).fill(7)

describe('downloading', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reports progress in per cent and gives the whole file under its name', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(streamOf([bytes(40), bytes(60)]), { status: 200, headers: { 'content-length': '100' } })),
    )
    const seen: [number, number | null][] = []
    const res = await downloadFile({
      url: '/m.docx',
      fileName: 'x.docx',
      mimeType: 'application/x',
      onProgress: (p) => seen.push([p.received, p.total]),
    })
    // The first report comes before any bytes, with the total already known from content-length;
    // the later ones are running sums, 40 and then 40 + 60.
    expect(seen).toEqual([
      [0, 100],
      [40, 100],
      [100, 100],
    ])
    expect(res.statusCode).toBe(200)
    expect(res.file!.name).toBe('x.docx')
    expect(res.file!.size).toBe(100)
  })

  // A null answer marks the address that must be refused before fetch is called. The short body
  // ends without an error, so only its 40 bytes against the announced 100 give it away. An HTTP
  // error keeps its status; the other failures give 0.
  it.each([
    ['a 404', () => new Response('no', { status: 404 }), 404],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['a body cut short of its length', () => new Response(streamOf([bytes(40)]), { status: 200, headers: { 'content-length': '100' } }), 0],
    ['a stream that breaks', () => new Response(streamOf([bytes(40), bytes(40)], 1), { status: 200 }), 0],
    ['an unsafe address', null, 0],
  ] as const)('%s gives no file', async (_n, answer, status) => {
    const fetch = vi.fn(async () => answer!())
    vi.stubGlobal('fetch', fetch)
    const res = await downloadFile({ url: answer ? '/m.docx' : 'javascript:0', fileName: 'x.docx' })
    expect(res).toEqual({ statusCode: status, file: null })
    if (!answer) expect(fetch).not.toHaveBeenCalled()
  })

  it('clearing the pending downloads ends them as failed', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    // Not awaited yet: the stubbed fetch settles only on abort, so waiting here, before
    // clearDownloads, would hang.
    const pending = downloadFile({ url: '/m.docx', fileName: 'x.docx' })
    clearDownloads()
    expect(await pending).toEqual({ statusCode: 0, file: null })
  })
})
