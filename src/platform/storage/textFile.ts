// A text file of the app's media (caption files): fetched as it is, with the same time-out as
// the API. Rejects on a network failure or an answer that is not 2xx.
import { HTTP_TIMEOUT_MS } from './http'

export async function fetchText(url: string): Promise<string> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), HTTP_TIMEOUT_MS)
  try {
    const res = await fetch(url, { credentials: 'same-origin', signal: ctrl.signal })
    if (!res.ok) throw new Error(`${url}: ${res.status}`)
    return await res.text()
  } finally {
    clearTimeout(timer)
  }
}
