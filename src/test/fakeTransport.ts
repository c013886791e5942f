// A fake fetch for unit tests: answers from a handler and records every call with its decoded body.
import { vi } from 'vitest'

export interface SentRequest {
  url: URL
  method: string
  headers: Record<string, string>
  body: string | FormData | null
}

export type Answer = { status?: number; body: unknown } | 'network-error' | 'hang'

export function installFakeFetch(handler: (req: SentRequest) => Answer = () => ({ body: { status: 200, data: null } })) {
  const sent: SentRequest[] = []
  const fake = vi.fn(async (input: string | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k] = v))
    // Keep header names as the caller wrote them for exact assertions.
    const raw = (init.headers ?? {}) as Record<string, string>
    for (const k of Object.keys(raw)) headers[k] = raw[k]!
    const req: SentRequest = {
      url: new URL(String(input)),
      method: init.method ?? 'GET',
      headers,
      body: (init.body as string | FormData | null) ?? null,
    }
    sent.push(req)
    const answer = handler(req)
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    if (answer === 'hang')
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    return new Response(text, { status: answer.status ?? 200 })
  })
  vi.stubGlobal('fetch', fake)
  return { sent, fake }
}
