// The request layer's rules: header, token, status handling, transport failure, the one indicator.
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { installFakeFetch, type Answer, type SentRequest } from '@/test/fakeTransport'
import { storage } from '@/platform/storage/storage'
import { appValues } from '@/store/globals'
import { registerLocalFile } from '@/platform/device/device'
import { HTTP_TIMEOUT_MS } from '@/platform/storage/http'

/**
 * vi.mock calls are moved above the imports, so the object its factory returns is created in
 * vi.hoisted; a plain const would not be initialised yet when request.ts loads the mocked module.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback/ui', () => ui)
const lifecycle = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/navigation/lifecycle', () => lifecycle)

import { isNoReply, NO_REPLY_STATUS, request, requestImg, settle, SignedOutError, TRANSPORT_FAILURE_TEXT, whenSignedOut } from './request'

const openSignIn = vi.fn()
// Registered once for the whole file: clearAllMocks wipes the recorded calls, but request.ts keeps
// holding this same function.
whenSignedOut(openSignIn)

let answer: (req: SentRequest) => Answer
let sent: SentRequest[]

beforeEach(() => {
  vi.clearAllMocks()
  appValues.BASE_URL = 'http://school.test/wx'
  answer = () => ({ body: { status: 200, data: 'ok' } })
  // The wrapper looks answer up at each call, so a test can reassign it after the fake is
  // installed; passing answer itself would fix the default reply.
  sent = installFakeFetch((r) => answer(r)).sent
})
// Restores real timers even when a test fails before its own useRealTimers call, so fake ones
// cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/** Lets pending promise callbacks run; returns whether p settled meanwhile. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  p.then(
    () => (done = true),
    () => (done = true),
  )
  // Twenty microtask turns let chained promise callbacks run, then one timer turn catches later
  // ones. That setTimeout needs real timers: under fake ones nothing here would advance it and the
  // helper would hang.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('request headers and data', () => {
  it('sends Authorization empty, not absent, when no token is stored', async () => {
    await request({ url: '/x' })
    expect(sent[0]!.headers).toMatchObject({ Authorization: '', 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('reads the token at the moment of each call', async () => {
    storage.set('token', 'A')
    await request({ url: '/x' })
    storage.remove('token')
    await request({ url: '/x' })
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Bearer A', ''])
  })

  // request takes desc.header or defaultHeader() without merging them, so the stored token A is
  // not sent here. An endpoint that needs both JSON and the token has to pass both.
  it("an endpoint's own header replaces the default whole", async () => {
    storage.set('token', 'A')
    await request({ url: '/x', method: 'POST', header: { 'content-type': 'application/json' }, data: { a: 1 } })
    expect(sent[0]!.headers).toEqual({ 'content-type': 'application/json' })
    expect(sent[0]!.body).toBe('{"a":1}')
  })

  it('sends a shallow copy of the data: GET as query, POST form-encoded by default', async () => {
    const data = { page: 1, keyword: 'a&b' }
    await request({ url: '/list', data })
    await request({ url: '/form', method: 'POST', data })
    expect(sent[0]!.url.search).toBe('?page=1&keyword=a%26b')
    expect(sent[1]!.body).toBe('page=1&keyword=a%26b')
  })
})

describe('request replies', () => {
  // The four toasted codes are the members of TOASTED. 404 falls outside it, so its message is not
  // shown and the caller has to act on the status.
  it.each([
    [500, true],
    [5001, true],
    [5101, true],
    [5109, true],
    [404, false],
    [200, false],
  ])('status %i: toast=%s, and the caller still receives the envelope', async (status, toasted) => {
    answer = () => ({ body: { status, msg: '出错了' } })
    const res = await request({ url: '/x' })
    expect(res.status).toBe(status)
    if (toasted) expect(ui.showToast).toHaveBeenCalledWith({ title: '出错了', icon: 'none', duration: 2000 })
    else expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('401 removes the token, opens sign-in, rejects with SignedOutError, and keeps the user record', async () => {
    storage.set('token', 'stale')
    storage.set('userinfo', { uid: 3 })
    answer = () => ({ body: { status: 401, msg: 'no' } })
    const after = vi.fn()
    // signedOut throws outside the try around the transport call, so a 401 rejects instead of
    // turning into a no-reply result, and the then callback is skipped.
    await expect(request({ url: '/x' }).then(after)).rejects.toBeInstanceOf(SignedOutError)
    expect(after).not.toHaveBeenCalled()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userinfo')).toEqual({ uid: 3 })
    expect(openSignIn).toHaveBeenCalledTimes(1)
  })

  // A string fails isEnvelope, so neither the 401 check nor the toast check looks at it.
  it('hands a body that is not a JSON object on unchanged', async () => {
    answer = () => ({ body: '<html>gateway</html>' })
    await expect(request({ url: '/x' })).resolves.toBe('<html>gateway</html>')
  })

  it.each(['network-error', 'hang'] as const)('transport failure (%s): hides, toasts once, settles as "no reply"', async (kind) => {
    // Fake timers go in before request starts, so the wait for a hanging reply is under the test's
    // control; moving 10 ms past HTTP_TIMEOUT_MS ends it without a real delay.
    vi.useFakeTimers()
    answer = () => kind
    const p = request({ url: '/x' })
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS + 10)
    vi.useRealTimers()
    expect(await settled(p)).toBe(true)
    const res = await p
    expect(res.status).toBe(NO_REPLY_STATUS)
    expect(isNoReply(res)).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
    expect(lifecycle.stopPullDownRefresh).toHaveBeenCalled()
  })
})

describe('requestImg', () => {
  beforeEach(() => {
    registerLocalFile('blob:a', new Blob(['A'], { type: 'image/png' }))
    registerLocalFile('blob:b', new Blob(['B'], { type: 'image/png' }))
  })

  it('uploads only the first file as "file", with Authorization alone, and resolves with text', async () => {
    storage.set('token', 'T')
    answer = () => ({ body: '{"status":200,"link":"/media/u/1.png"}' })
    const text = await requestImg({ url: '/api/upload', data: ['blob:a', 'blob:b'] })
    expect(text).toBe('{"status":200,"link":"/media/u/1.png"}')
    // toEqual also rules out a content-type: for FormData, fetch writes that header itself with
    // the multipart boundary, which a value set by hand would lack.
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer T' })
    const form = sent[0]!.body as FormData
    expect(form.getAll('file')).toHaveLength(1)
    expect(await (form.get('file') as Blob).text()).toBe('A')
  })

  // Uploads are checked against TOASTED_UPLOAD, which leaves out 500, so a status that toasts in
  // request stays silent here.
  it.each([
    [500, false],
    [5001, true],
  ])('status %i on an upload: toast=%s', async (status, toasted) => {
    answer = () => ({ body: { status, msg: '图片太大' } })
    await requestImg({ url: '/api/upload', data: ['blob:a'] })
    expect(ui.showToast).toHaveBeenCalledTimes(toasted ? 1 : 0)
  })

  it('401 on an upload signs out and rejects', async () => {
    storage.set('token', 'T')
    answer = () => ({ body: { status: 401 } })
    await expect(requestImg({ url: '/api/upload', data: ['blob:a'] })).rejects.toBeInstanceOf(SignedOutError)
    expect(storage.get('token')).toBeUndefined()
  })

  it('an upload with no reply settles with the "no reply" text', async () => {
    answer = () => 'network-error'
    const text = await requestImg({ url: '/api/upload', data: ['blob:a'] })
    // requestImg resolves with text even on failure: the no-reply envelope comes back as JSON, and
    // parsing it gives status 0.
    expect(isNoReply(JSON.parse(text) as { status: number })).toBe(true)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })
})

describe('settle', () => {
  // Only SignedOutError becomes null. The TypeError case guards against settle swallowing a
  // programming fault as if it were a sign-out.
  it('resolves null on a sign-out, the value otherwise, and rethrows other faults', async () => {
    await expect(settle(Promise.reject(new SignedOutError()))).resolves.toBeNull()
    await expect(settle(Promise.resolve(7))).resolves.toBe(7)
    await expect(settle(Promise.reject(new TypeError('bug')))).rejects.toBeInstanceOf(TypeError)
  })
})
