// HTTP transport: fetch with a time-out, GET data as query, form or JSON bodies, and one-file
// multipart uploads. It never retries and never interprets the reply beyond reading it.
export const HTTP_TIMEOUT_MS = 60000

export type HttpMethod = 'GET' | 'POST' | 'DELETE'
export type Params = Record<string, unknown>

export interface HttpRequest {
  url: string
  method: HttpMethod
  data: Params
  header: Record<string, string>
}

export interface HttpReply {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
}

/** No reply could be had: network down, time-out, or a body that could not be read. */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super('transport failure', { cause })
    this.name = 'TransportError'
  }
}

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeQuery(data: Params): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined) q.append(k, text(v))
  return q.toString()
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/** Builds the fetch arguments; exported so the encoding can be tested without a network. */
export function buildFetch(req: HttpRequest): { url: string; init: RequestInit } {
  const init: RequestInit = { method: req.method, headers: { ...req.header } }
  let url = req.url
  if (req.method === 'GET') {
    const q = encodeQuery(req.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    const type = headerValue(req.header, 'content-type') ?? ''
    init.body = type.includes('application/json') ? JSON.stringify(req.data) : encodeQuery(req.data)
  }
  return { url, init }
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), HTTP_TIMEOUT_MS)
  try {
    return await run(ctrl.signal)
  } catch (e) {
    throw new TransportError(e)
  } finally {
    clearTimeout(timer)
  }
}

export function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const { url, init } = buildFetch(req)
  return withTimeout(async (signal) => {
    const res = await fetch(url, { ...init, signal })
    const body = await res.text()
    let data: unknown = body
    try {
      data = JSON.parse(body)
    } catch {
      // not JSON: handed on as text
    }
    return { statusCode: res.status, data }
  })
}

/** Uploads one file as the multipart field "file"; the reply body comes back as text. */
export function httpUpload(opts: { url: string; file: Blob; name?: string; header: Record<string, string> }): Promise<string> {
  return withTimeout(async (signal) => {
    const form = new FormData()
    form.append('file', opts.file, opts.name ?? (opts.file instanceof File ? opts.file.name : 'image'))
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return res.text()
  })
}
