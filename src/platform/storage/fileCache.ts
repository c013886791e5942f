// Whole files kept in Cache Storage for use without a network (the lessons kept for offline study).
// A file is put in the cache only once every byte has arrived, so a dropped download keeps nothing.

/** The size a server announces for a file (a HEAD request), or 0 when it says none or cannot be asked. */
export async function announcedSize(url: string): Promise<number> {
  try {
    const res = await fetch(url, { method: 'HEAD' })
    return res.ok ? Number(res.headers.get('content-length')) || 0 : 0
  } catch {
    return 0
  }
}

/** Downloads url into the named cache, reporting the bytes received; its size, or null when it did not arrive whole. */
export async function fetchIntoCache(cacheName: string, url: string, onBytes: (received: number) => void): Promise<number | null> {
  try {
    const res = await fetch(url)
    if (res.status !== 200 || !res.body) return null
    const announced = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    const parts: Uint8Array[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      received += value.byteLength
      onBytes(received)
    }
    if (announced && received < announced) return null
    const type = res.headers.get('content-type') || 'video/mp4'
    const body = new Blob(parts as BlobPart[], { type })
    await (
      await caches.open(cacheName)
    ).put(url, new Response(body, { headers: { 'content-type': type, 'content-length': String(received) } }))
    return received
  } catch {
    return null
  }
}
