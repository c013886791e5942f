// File download: fetches an address into a named file in memory, reporting progress, then hands
// the finished file to the browser, which saves it and opens it as it does any download. Nothing
// reaches the learner's disk until every byte has arrived, so a failed download leaves nothing.

/** Longest file-name stem kept, in characters; the extension comes on top. */
export const MAX_STEM = 100
/** A download that receives nothing for this long is abandoned. */
export const STALL_MS = 60000

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i

/**
 * A name that is safe on every file system: path separators, characters reserved on common
 * systems and control characters become "_", dot-only and reserved device names get a prefix,
 * trailing dots and blanks go, and the stem is capped. The extension is added afterwards.
 */
export function safeFileName(name: unknown, extension: string, fallback = 'file'): string {
  let stem = String(name ?? '')
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g, '_')
    .trim()
  stem = Array.from(stem).slice(0, MAX_STEM).join('')
  stem = stem.replace(/[. ]+$/, '')
  if (!stem) stem = fallback
  if (/^\.+/.test(stem)) stem = '_' + stem
  if (RESERVED.test(stem)) stem = '_' + stem
  return stem + extension
}

export interface DownloadProgress {
  received: number
  /** Bytes announced by the server; null when it sent no length. */
  total: number | null
}

export interface DownloadResult {
  /** 200 when the whole file arrived; the HTTP status otherwise, 0 when there was no reply. */
  statusCode: number
  /** The finished file, named as asked; null unless statusCode is 200. */
  file: File | null
}

export interface DownloadOptions {
  url: string
  fileName: string
  mimeType?: string
  onProgress?: (p: DownloadProgress) => void
}

/** The address as a well-formed absolute http(s) URL (non-ASCII and blanks encoded once), or null. */
export function downloadAddress(url: string, base = globalThis.location?.href ?? 'http://localhost/'): string | null {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

const pending = new Set<AbortController>()

export async function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  const address = downloadAddress(opts.url)
  if (!address) return { statusCode: 0, file: null }
  const abort = new AbortController()
  pending.add(abort)
  let stall: ReturnType<typeof setTimeout> | undefined
  const watch = () => {
    clearTimeout(stall)
    stall = setTimeout(() => abort.abort(), STALL_MS)
  }
  try {
    watch()
    const res = await fetch(address, { signal: abort.signal })
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {})
      return { statusCode: res.status, file: null }
    }
    const length = Number(res.headers.get('content-length'))
    const total = Number.isFinite(length) && length > 0 ? length : null
    const chunks: Uint8Array[] = []
    let received = 0
    opts.onProgress?.({ received, total })
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        watch()
        chunks.push(value)
        received += value.byteLength
        opts.onProgress?.({ received, total })
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer())
      chunks.push(buf)
      received = buf.byteLength
      opts.onProgress?.({ received, total })
    }
    // A body cut short of its announced length is a failed download, not a file.
    if (total !== null && received < total) return { statusCode: 0, file: null }
    const file = new File(chunks as BlobPart[], opts.fileName, { type: opts.mimeType ?? res.headers.get('content-type') ?? '' })
    return { statusCode: 200, file }
  } catch {
    return { statusCode: 0, file: null }
  } finally {
    clearTimeout(stall)
    pending.delete(abort)
  }
}

/** Stops every download still on its way (each resolves as failed). */
export function clearDownloads(): void {
  for (const a of pending) a.abort()
  pending.clear()
}

/** Hands a finished file to the browser: it is saved under its name and opened the browser's way. */
export function openFile(file: File): void {
  const href = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = href
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser has taken the file once the click has run; keep the address a moment for slow ones.
  setTimeout(() => URL.revokeObjectURL(href), 30000)
}
