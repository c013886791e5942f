/*
 * Checks the feedback rules directly, then drives the mounted page through its form and its about
 * screen. Fake timers control the pause between a successful send and the step back, while
 * AddFeedback and toast are mocks whose calls are inspected. The entry page is launched first so
 * that the step back has a page to return to.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { noReply } from '@/utils/request'
import { mountPages, standIn, at } from '@/test/pageHarness'
import SettInfo from './settInfo.vue'
import { feedbackProblem } from './settInfoRules'

/**
 * vi.mock factories run before the module's ordinary constants exist, so the mocks they use must
 * be created through vi.hoisted.
 */
const api = vi.hoisted(() => ({ AddFeedback: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/personal', async (orig) => ({ ...(await orig<object>()), AddFeedback: api.AddFeedback }))
// The other exports stay real, which matters because feedbackProblem takes its phone check from
// this same module.
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const INFO = 'pages/personal/setting/settInfo/settInfo'
const f = (feedValue: string, name: string, phone: string, email = '') => ({ feedValue, name, phone, email })

describe('feedback checks, in order', () => {
  // Several rows break more than one rule to pin the order: with an empty name and the phone
  // "123", the name is reported first. An email is not required, as the last row passes without
  // one.
  it.each([
    [f('', '', ''), '请输入反馈内容'],
    [f('卡顿', '', '123'), '请输入联系人姓名'],
    [f('卡顿', '张三', '', 'a@b.cn'), '请输入手机号'],
    [f('卡顿', '张三', '1380000'), '请输入正确格式的手机号'],
    [f('卡顿', '张三', '13800000009'), null],
  ])('%j → %s', (form, text) => expect(feedbackProblem(form)).toBe(text))
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.AddFeedback.mockResolvedValue({ status: 200, data: null })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: INFO, component: SettInfo },
  ])
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = () => app.host.find(`[data-page="${INFO}"]`)
/**
 * The phone is typed with dashes and a trailing letter on purpose; the field must reduce
 * "138-0000-0009x" to the 11 digits 13800000009.
 */
async function fill() {
  await screen().find('textarea').setValue('视频偶尔卡顿')
  await screen().find('input[placeholder="请输入联系人名称"]').setValue('张三')
  await screen().find('input[placeholder="请输入联系人手机号"]').setValue('138-0000-0009x')
}
const submit = () => screen().find('form').trigger('submit')

describe('the feedback form', () => {
  beforeEach(async () => {
    // The title contains a slash and Chinese characters, so it is encoded before it goes into the
    // query.
    await _router.push(at(`/${INFO}?name=${encodeURIComponent('问题/建议反馈')}&type=0`))
    await flushPromises()
  })

  it('takes digits only in the phone field and returns 1000 ms after "反馈成功"', async () => {
    await fill()
    expect((screen().find('input[placeholder="请输入联系人手机号"]').element as HTMLInputElement).value).toBe('13800000009')
    await submit()
    await flushPromises()
    expect(api.AddFeedback).toHaveBeenCalledWith({ feedValue: '视频偶尔卡顿', name: '张三', phone: '13800000009', email: '' })
    expect(api.toast).toHaveBeenCalledWith('反馈成功')
    // One millisecond short of BACK_AFTER_MS the page must still be there; the next one triggers
    // the step back.
    vi.advanceTimersByTime(999)
    expect(screen().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(screen().exists()).toBe(false)
  })

  it.each([
    ['refused', { status: 5001, msg: '邮箱格式不正确', data: null }],
    ['lost', noReply()],
  ])('a %s feedback keeps the form filled in and can be sent again, one at a time', async (_n, reply) => {
    await fill()
    api.AddFeedback.mockResolvedValueOnce(reply)
    await submit()
    await flushPromises()
    // Twice the usual delay passes, which shows that a failed send has scheduled no step back.
    vi.advanceTimersByTime(2000)
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('视频偶尔卡顿')
    let release!: (v: unknown) => void
    // The reply is held open so that the second submit arrives while the first is still running.
    // The expected total of two calls is the failed send plus one of these two.
    api.AddFeedback.mockReturnValueOnce(new Promise((r) => (release = r)))
    await submit()
    await submit()
    release({ status: 200, data: null })
    await flushPromises()
    expect(api.AddFeedback).toHaveBeenCalledTimes(2)
  })
})

it('the about screen shows the app version', async () => {
  await _router.push(at(`/${INFO}?name=${encodeURIComponent('关于Orlenza')}&type=2`))
  // The version arrives through a promise, so it can be read only after flushing.
  await flushPromises()
  expect(screen().find('h1').text()).toBe('关于Orlenza')
  expect(screen().text()).toContain('做传统美育的引导者')
  expect(screen().text()).toContain('版本号：1.0.0')
})
