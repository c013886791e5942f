/*
 * Exercises the registration and reset form, first through its pure submit check and then as a
 * mounted page with the account endpoints, router and toast replaced. Tests type into inputs found
 * by their placeholder, click or submit, flush promises so the stubbed reply lands, then read the
 * page or the recorded calls. Fake timers drive both the code count-down and the delay before
 * leaving. One test swaps the real code request back in over a fake network.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { openPage } from '@/test/pageHarness'
import { installFakeFetch } from '@/test/fakeTransport'
import ForgotPass from './forgotPass.vue'
import { submitProblem, type AccountForm } from './accountForm'

/**
 * Mock factories are lifted above the imports, so the objects they return must be created by
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), returnTo: vi.fn() }))
const api = vi.hoisted(() => ({ verifyMethod: vi.fn(), registerMethod: vi.fn(), getResetPass: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
// Spreading the real module keeps its other exports working and replaces just the router object,
// so navigation is recorded instead of performed.
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: nav }))
vi.mock('@/api/account', () => api)
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: ui.toast }))

function open(type: string) {
  return openPage(ForgotPass, 'pages/Login/forgotPass/forgotPass', { type }).wrapper
}

/**
 * Fields left undefined are not touched, so a test can fill part of the form; an empty string
 * would still be typed in.
 */
async function fill(w: ReturnType<typeof mount>, values: { phone?: string; code?: string; pass?: string; again?: string }) {
  if (values.phone !== undefined) await w.get('input[placeholder="请输入手机号"]').setValue(values.phone)
  if (values.code !== undefined) await w.get('input[placeholder="请输入验证码"]').setValue(values.code)
  if (values.pass !== undefined) await w.get('input[placeholder="请输入密码"]').setValue(values.pass)
  if (values.again !== undefined) await w.get('input[placeholder="确认密码"]').setValue(values.again)
}

const submit = (w: ReturnType<typeof mount>) => w.get('form').trigger('submit')

beforeEach(() => {
  vi.useFakeTimers()
  // Resetting drops replies as well as recorded calls. An endpoint a test gives no reply then
  // returns undefined, which the form code reads as not accepted.
  for (const f of [nav.redirectTo, nav.returnTo, ui.toast, ...Object.values(api)]) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('form checks', () => {
  const f = (account: string, captcha: string, password: string, twopassword: string): AccountForm => ({
    param: { account, captcha, password },
    twopassword,
  })
  // Each row gets one check further than the one before. The third has 'x' as the repeated
  // password, showing that a missing password is reported ahead of a mismatch, and the last passes
  // with a ten-digit phone because submitting tests just that the phone is not empty.
  it.each([
    [f('', '', '', ''), '请输入手机号'],
    [f('13900000000', '', '', ''), '请输入验证码'],
    [f('13900000000', '123456', '', 'x'), '请输入密码'],
    [f('13900000000', '123456', 'abc123', 'abc124'), '两次密码不一致'],
    [f('1390000000', '123456', 'abc123', 'abc123'), null],
  ])('%j → %s', (form, problem) => {
    expect(submitProblem(form)).toBe(problem)
  })
})

describe('registration and reset page', () => {
  // Only '0' means registration, so the unknown type 'x' falls to the reset form just as '1' does.
  it.each([
    ['0', '立即注册'],
    ['1', '提交'],
    ['x', '提交'],
  ])('type %s shows the button %s', async (type, label) => {
    const w = open(type)
    await flushPromises()
    expect(w.get('button[type="submit"]').text()).toBe(label)
  })

  it('refuses a malformed phone before asking for a code, and sends nothing', async () => {
    const w = open('0')
    // The first tap finds the phone empty and the second finds ten digits, so the two toasts come
    // from the two successive checks in codeProblem.
    await w.get('.reg__code').trigger('click')
    await fill(w, { phone: '1390000000' })
    await w.get('.reg__code').trigger('click')
    expect(ui.toast.mock.calls).toEqual([['请输入手机号'], ['请输入正确格式的手机号']])
    expect(api.verifyMethod).not.toHaveBeenCalled()
  })

  it('counts down from 120s only once the server accepted, then offers the link again', async () => {
    // The first request is refused and later ones are accepted, so one test covers both the link
    // that stays and the count-down that starts.
    api.verifyMethod.mockResolvedValueOnce({ status: 5001, msg: '频繁', data: null }).mockResolvedValue({ status: 200, data: null })
    const w = open('1')
    await fill(w, { phone: '13800000002' })
    await w.get('.reg__code').trigger('click')
    await flushPromises()
    expect(w.find('.reg__sec').exists()).toBe(false)

    await w.get('.reg__code').trigger('click')
    await flushPromises()
    // The reset form asks for its code with type 'login'; 'register' is sent from the registration
    // form alone.
    expect(api.verifyMethod).toHaveBeenLastCalledWith({ phone: '13800000002', type: 'login' })
    expect(w.get('.reg__sec').text()).toBe('120s')
    expect(w.find('.reg__code').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.get('.reg__sec').text()).toBe('119s')
    // One second has already passed, so 118 more bring 120 down to 1, the last value shown before
    // the link returns.
    await vi.advanceTimersByTimeAsync(118_000)
    expect(w.get('.reg__sec').text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.reg__sec').exists()).toBe(false)
    expect(w.find('.reg__code').exists()).toBe(true)
    expect(api.verifyMethod).toHaveBeenCalledTimes(2)
  })

  it('after a code request lost in transport, the next tap asks again and the count-down can start', async () => {
    // The real endpoint and request layer over a network that drops the first request.
    const real = await vi.importActual<typeof import('@/api/account')>('@/api/account')
    // importActual goes past the module mock, so the stub now runs the real endpoint and what it
    // sends reaches the fake fetch.
    api.verifyMethod.mockImplementation(real.verifyMethod)
    let drop = true
    // The callback reads drop at each request, so flipping the variable later lets the second
    // request through without installing the fake again.
    const { sent } = installFakeFetch(() => (drop ? 'network-error' : { body: { status: 200, data: null } }))
    const w = open('1')
    await fill(w, { phone: '13800000002' })
    await w.get('.reg__code').trigger('click')
    await flushPromises()
    expect(w.find('.reg__sec').exists()).toBe(false)
    drop = false
    await w.get('.reg__code').trigger('click')
    await flushPromises()
    // Two sent requests show that the failed one left nothing pending that would swallow the next
    // tap.
    expect(sent).toHaveLength(2)
    expect(w.get('.reg__sec').text()).toBe('120s')
  })

  it('stops the count-down when the page goes away', async () => {
    api.verifyMethod.mockResolvedValue({ status: 200, data: null })
    const w = open('0')
    await fill(w, { phone: '13900000000' })
    await w.get('.reg__code').trigger('click')
    await flushPromises()
    // Checked first so that the zero after unmounting proves a running timer was cleared, not that
    // none had started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('registers with the three fields only and leaves for sign-in 1000 ms after the toast', async () => {
    api.registerMethod.mockResolvedValue({ status: 200, data: null })
    const w = open('0')
    // The phone's form is not checked on submitting.
    await fill(w, { phone: '1390000000', code: '654321', pass: 'abc123', again: 'abc123' })
    await submit(w)
    await flushPromises()
    // The argument is compared as a whole, so passing the repeated password along would fail here.
    expect(api.registerMethod).toHaveBeenCalledWith({ account: '1390000000', captcha: '654321', password: 'abc123' })
    expect(ui.toast).toHaveBeenCalledWith('注册成功')
    // Stopping at 999 ms and then adding 1 pins the delay to exactly LEAVE_AFTER_MS; a shorter or
    // longer one fails one of the two expectations.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.returnTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.returnTo).toHaveBeenCalledWith('/pages/Login/Login')
  })

  it('a refused reset keeps the form filled and stays', async () => {
    api.getResetPass.mockResolvedValue({ status: 5001, msg: '验证码错误', data: null })
    const w = open('1')
    await fill(w, { phone: '13800000002', code: '000000', pass: 'abc123', again: 'abc123' })
    await submit(w)
    await flushPromises()
    // Twice the leave delay, so a departure wrongly scheduled after a refusal would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.returnTo).not.toHaveBeenCalled()
    expect((w.get('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('000000')
  })

  it('a successful reset toasts and does not leave once the learner has gone', async () => {
    api.getResetPass.mockResolvedValue({ status: 200, data: null })
    const w = open('1')
    await fill(w, { phone: '13800000002', code: '111111', pass: 'abc123', again: 'abc123' })
    await submit(w)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('修改成功,重新登录')
    // The page goes away inside the 1000 ms wait; a leave timer that outlived it would navigate
    // from whatever page the learner is on by then.
    w.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.returnTo).not.toHaveBeenCalled()
  })

  it('one eye unmasks both password fields', async () => {
    const w = open('0')
    // The attributes are read afresh at each call, because the inputs change type after the click.
    const types = () => ['请输入密码', '确认密码'].map((p) => w.get(`input[placeholder="${p}"]`).attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    // The second field's eye is clicked, yet the first field changes too: both inputs follow one
    // shared state.
    await w.findAll('button[aria-label="显示密码"]')[1]!.trigger('click')
    expect(types()).toEqual(['text', 'text'])
  })
})
