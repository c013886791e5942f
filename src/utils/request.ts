// The request layer: every call to the server passes through request or requestImg. They add the
// base address and bearer token, cover the screen while a call is under way, toast the server's
// message for the codes meant for the learner, and end the signed-in state on 401.
import { httpRequest, httpUpload, type HttpMethod, type Params } from '@/platform/http'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { resolveLocalFile } from '@/platform/device'
import { _router } from '@/platform/router'
import { stopPullDownRefresh } from '@/platform/lifecycle'
import { appValues } from '@/app/globals'
import type { Envelope } from '@/api/records'

export interface RequestDescription {
  url?: string
  data?: Params
  method?: HttpMethod
  header?: Record<string, string>
}

export interface UploadDescription {
  url: string
  data: string[]
}

export const LOADING_TEXT = '加载中...'
export const TRANSPORT_FAILURE_TEXT = '服务器异常,请联系管理员'
export const SIGN_IN_PAGE = '/pages/Login/Login'
const TOASTED = new Set([500, 5001, 5101, 5109])
const TOASTED_UPLOAD = new Set([5001, 5101, 5109])

export function bearer(): string {
  const token = storage.get('token')
  return typeof token === 'string' && token ? `Bearer ${token}` : ''
}

export function defaultHeader(): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded', Authorization: bearer() }
}

/** The own header of endpoints that send JSON with the token, built afresh at each call. */
export function jsonTokenHeader(): Record<string, string> {
  return { 'content-type': 'application/json', Authorization: bearer() }
}

/** The own header of endpoints that send JSON without the token. */
export function jsonHeader(): Record<string, string> {
  return { 'content-type': 'application/json' }
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function signedOut(): void {
  storage.remove('token')
  void _router.reLaunch(SIGN_IN_PAGE)
}

/** A pending result that never settles: the caller's continuation never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function transportFailure<T>(): Promise<T> {
  hideLoading()
  // The call's continuation never runs, so a pull-down indicator waiting for it is stopped here.
  stopPullDownRefresh()
  showToast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
  return never()
}

export async function request<T = unknown>(desc: RequestDescription): Promise<Envelope<T>> {
  showLoading({ title: LOADING_TEXT, mask: true })
  const method = desc.method ?? 'GET'
  const header = desc.header ?? defaultHeader()
  let body: unknown
  try {
    const reply = await httpRequest({ url: appValues.BASE_URL + (desc.url ?? ''), method, data: { ...(desc.data ?? {}) }, header })
    body = reply.data
  } catch {
    return transportFailure()
  }
  hideLoading()
  if (isEnvelope(body)) {
    if (body.status === 401) {
      signedOut()
      throw undefined
    }
    if (TOASTED.has(body.status)) showToast({ title: String(body.msg ?? ''), icon: 'none', duration: 2000 })
  }
  // Bodies that are not an envelope are handed on unchanged; callers find no status 200 in them.
  return body as Envelope<T>
}

export async function requestImg(desc: UploadDescription): Promise<string> {
  showLoading({ title: LOADING_TEXT, mask: true })
  let text: string
  try {
    const first = desc.data[0]
    if (first === undefined) throw new Error('no file')
    const file = await resolveLocalFile(first)
    text = await httpUpload({ url: appValues.BASE_URL + desc.url, file, header: { Authorization: bearer() } })
  } catch {
    return transportFailure()
  }
  hideLoading()
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = null
  }
  if (isEnvelope(parsed)) {
    if (parsed.status === 401) {
      signedOut()
      throw undefined
    }
    if (TOASTED_UPLOAD.has(parsed.status)) showToast({ title: String(parsed.msg ?? ''), icon: 'none', duration: 2000 })
  }
  return text
}
