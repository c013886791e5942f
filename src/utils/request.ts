// The request layer: every call to the server passes through request or requestImg. They add the
// base address and bearer token, cover the screen while a call is under way, toast the server's
// message for the codes meant for the learner, and end the signed-in state on 401.
import { httpRequest, httpUpload, type HttpMethod, type Params } from '@/platform/storage/http'
import { showLoading, hideLoading, showToast } from '@/platform/feedback/ui'
import { markNoReply, markReply, NETWORK_FAILURE_TEXT } from '@/platform/storage/network'
import { dropToken, readToken } from '@/store/session'
import { resolveLocalFile } from '@/platform/device/localFiles'
import { stopPullDownRefresh } from '@/platform/navigation/lifecycle'
import { appValues } from '@/store/globals'
import type { Envelope } from '../../contract/records'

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
/** Toasted when no reply came: the phone is offline or the connection dropped. */
export const TRANSPORT_FAILURE_TEXT = NETWORK_FAILURE_TEXT
const TOASTED = new Set([500, 5001, 5101, 5109])
const TOASTED_UPLOAD = new Set([5001, 5101, 5109])

export function bearer(): string {
  const token = readToken()
  return token ? `Bearer ${token}` : ''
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

/** Status of the result a call settles with when no reply came (network down, time-out). */
export const NO_REPLY_STATUS = 0

/** What a call resolves with when no reply came: every caller, testing for 200, treats it as a failure. */
export function noReply<T = null>(): Envelope<T> {
  return { status: NO_REPLY_STATUS, msg: TRANSPORT_FAILURE_TEXT, data: null as T }
}

export function isNoReply(res: { status?: unknown } | null | undefined): boolean {
  return res?.status === NO_REPLY_STATUS
}

/** A 401: the token is gone and sign-in is relaunched; the call rejects with this. */
export class SignedOutError extends Error {
  constructor() {
    super('signed out')
    this.name = 'SignedOutError'
  }
}

/**
 * Awaits a call; resolves null when the learner was signed out (a 401, already handled by the
 * request layer), so a screen's continuation simply stops. Any other error is a fault and rethrown.
 */
export async function settle<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p
  } catch (err) {
    if (err instanceof SignedOutError) return null
    throw err
  }
}

// What the app does once a call finds the learner signed out (it opens the sign-in page). Set at
// launch, since the request layer sits below the pages and does not name them.
let openSignIn: () => void = () => {}

/** Sets what happens after a 401 has dropped the token. */
export function whenSignedOut(open: () => void): void {
  openSignIn = open
}

function signedOut(): never {
  dropToken()
  openSignIn()
  throw new SignedOutError()
}

function transportFailure(): void {
  markNoReply()
  hideLoading()
  // A pull-down indicator waiting for this reply is stopped too.
  stopPullDownRefresh()
  showToast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
}

export async function request<T = unknown>(desc: RequestDescription): Promise<Envelope<T>> {
  showLoading({ title: LOADING_TEXT, mask: true })
  const method = desc.method ?? 'GET'
  const header = desc.header ?? defaultHeader()
  let body: unknown
  try {
    const reply = await httpRequest({ url: appValues.BASE_URL + (desc.url ?? ''), method, data: { ...(desc.data ?? {}) }, header })
    body = reply.data
    markReply()
  } catch {
    transportFailure()
    return noReply()
  }
  hideLoading()
  if (isEnvelope(body)) {
    if (body.status === 401) signedOut()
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
    markReply()
  } catch {
    transportFailure()
    return JSON.stringify(noReply())
  }
  hideLoading()
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = null
  }
  if (isEnvelope(parsed)) {
    if (parsed.status === 401) signedOut()
    if (TOASTED_UPLOAD.has(parsed.status)) showToast({ title: String(parsed.msg ?? ''), icon: 'none', duration: 2000 })
  }
  return text
}
