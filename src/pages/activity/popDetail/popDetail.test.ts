/*
 * Tests the activity detail in two layers: the title and button rules called directly, and the
 * page mounted in the harness with its requests and toasts mocked. The open helper sets the reply
 * for the activity before it mounts the page, since loading starts as the page opens; the other
 * helpers type into and submit the form of the page last opened, which one shared variable holds.
 * Time is faked, so a test moves the count-down by hand.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActivityRecord } from '@/api/records'
import { SignedOutError } from '@/utils/request'
import { openPage } from '@/test/pageHarness'
import { bus } from '@/platform/navigation/bus'
import '../components/activityEvents'
import PopDetail from './popDetail.vue'
import { cutTitle, signUpButton } from './popRules'

/**
 * vi.mock calls are lifted above the imports, so their factories need mocks that vi.hoisted has
 * made by then; an ordinary const would not be set yet.
 */
const api = vi.hoisted(() => ({
  getPopDetail: vi.fn(),
  registerActivity: vi.fn(),
  verifyMethod: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/news', () => ({ getPopDetail: api.getPopDetail, registerActivity: api.registerActivity }))
vi.mock('@/api/account', () => ({ verifyMethod: api.verifyMethod }))
// The rest of the module stays real because popRules takes chs_phone from it: the malformed number
// further down goes through the true format check.
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

/**
 * A free activity not signed up for. The 2099 deadline keeps signUpButton, which compares it with
 * the current time on the page, from giving the closed look. The end lying before the start does
 * not matter, as the rule reads stopDate alone.
 */
const record = (extra: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: 5,
  image: '/a.svg',
  activityName: '周末亲子陶艺体验',
  startDate: '2099-01-02 00:00:00',
  stopDate: '2099-01-01 00:00:00',
  price: 0,
  isSignUp: 0,
  activityNum: 3,
  content: '<p>内容</p><img src="/b.svg">',
  sponsor: '市文化馆',
  summary: '体验',
  address: '杭州',
  ...extra,
})

let w: VueWrapper | undefined
/**
 * A null record makes the request answer with a refusal, status 5101 and no data. The page opened
 * before is unmounted first, so one test can open several in turn while the call counts run on
 * across them.
 */
async function open(rec: ActivityRecord | null = record(), query: Record<string, string> = { detailId: '5' }) {
  api.getPopDetail.mockResolvedValue(rec ? { status: 200, data: rec } : { status: 5101, msg: '活动不存在', data: null })
  w?.unmount()
  w = openPage(PopDetail, 'pages/activity/popDetail/popDetail', query).wrapper
  await flushPromises()
}
const field = (label: string) => w!.find(`input[aria-label="${label}"]`)
async function fill(name: string, phone: string, code: string) {
  await field('姓名').setValue(name)
  await field('手机号').setValue(phone)
  await field('验证码').setValue(code)
}
const submit = async () => {
  await w!.find('form').trigger('submit')
  await flushPromises()
}

// Clearing drops the recorded calls but keeps what a mock was told to answer, so these two replies
// are set anew; getPopDetail gets its own from open. The timers are faked before a page exists, so
// that its count-down is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.verifyMethod.mockResolvedValue({ status: 200, data: null })
  api.registerActivity.mockResolvedValue({ status: 200, data: null })
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

describe('activity detail rules', () => {
  // The first name has exactly 15 characters and is left whole; the second has 16, so its last one
  // gives way to three dots.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['', ''],
  ])('title %s is shown as %s', (name, shown) => {
    expect(cutTitle(name)).toBe(shown)
  })

  const NOW = new Date('2026-03-05T10:00:00').getTime()
  // A price of -3 is free because a price must be above 0 to count as paid, and isSignUp 2 hides
  // the button just as 1 does, since anything but 0 gives null. The last row's deadline is one
  // second before NOW; it is tested ahead of the price, so the free activity reads as closed.
  it.each([
    [
      { price: 0, isSignUp: 0, stopDate: '2026-03-06 00:00:00' },
      { text: '免费报名', look: 'free' },
    ],
    [
      { price: -3, isSignUp: 0, stopDate: '2026-03-06 00:00:00' },
      { text: '免费报名', look: 'free' },
    ],
    [
      { price: 50, isSignUp: 0, stopDate: '2026-03-06 00:00:00' },
      { text: '50元立即报名', look: 'paid' },
    ],
    [{ price: 50, isSignUp: 1, stopDate: '2026-03-06 00:00:00' }, null],
    [{ price: 50, isSignUp: 2, stopDate: '2026-03-06 00:00:00' }, null],
    [
      { price: 0, isSignUp: 0, stopDate: '2026-03-05 09:59:59' },
      { text: '报名已截止', look: 'closed' },
    ],
  ])('activity %j offers %j', (a, button) => {
    expect(signUpButton(a, NOW)).toEqual(button)
  })
})

describe('activity detail', () => {
  it('shows the record with its facts, and stays empty without a detailId or on a refusal', async () => {
    await open(record({ address: undefined }))
    expect(api.getPopDetail).toHaveBeenCalledWith('5')
    expect(w!.find('[data-test="activity-title"]').text()).toBe('周末亲子陶艺体验')
    expect(w!.text()).toContain('2099-01-02 00:00:00-2099-01-01 00:00:00')
    expect(w!.text()).toContain('报名截止时间：2099-01-01 00:00:00')
    expect(w!.text()).toContain('主办方：市文化馆')
    expect(w!.find('.pd__pin').exists()).toBe(false)
    expect(w!.find('[data-test="signup-open"]').text()).toBe('免费报名')
    // Without a detailId the page sends no request, so the count stays at the one from the first
    // opening.
    await open(record(), {})
    expect(api.getPopDetail).toHaveBeenCalledTimes(1)
    expect(w!.find('[data-test="signup-open"]').exists()).toBe(false)
    await open(null)
    expect(w!.find('[data-test="signup-open"]').exists()).toBe(false)
  })

  it('checks the form in order, sends it whole, then closes it and hides the button', async () => {
    await open(record({ price: 50 }))
    expect(w!.find('[data-test="signup-open"]').text()).toBe('50元立即报名')
    await w!.find('[data-test="signup-open"]').trigger('click')
    expect(w!.find('[data-test="signup-mask"]').exists()).toBe(true)
    await submit()
    expect(api.toast.mock.calls).toEqual([['请输入真实姓名']])
    await field('姓名').setValue('林小满')
    await submit()
    expect(api.toast).toHaveBeenLastCalledWith('请输入电话号码')
    // The number's format is not checked on signing up.
    await field('手机号').setValue('12345')
    await submit()
    expect(api.toast).toHaveBeenLastCalledWith('请输入验证码')
    expect(api.registerActivity).not.toHaveBeenCalled()

    await field('验证码').setValue('123456')
    await submit()
    expect(api.registerActivity).toHaveBeenCalledWith({ activityId: 5, realName: '林小满', phone: '12345', captcha: '123456' })
    expect(w!.find('[data-test="signup-mask"]').exists()).toBe(false)
    // The second reading resolves to the very object behind the page's record, which already
    // carries isSignUp 1 from signUp; a separate record with 0 would bring the button back.
    expect(w!.find('[data-test="signup-open"]').exists()).toBe(false)
  })

  it.each([
    ['a phone of spaces', '林小满', '   ', '123456', '请输入电话号码'],
    ['a code of spaces', '林小满', '13800000001', '  ', '请输入验证码'],
    ['a name of spaces', '  ', '13800000001', '123456', '请输入真实姓名'],
  ])('%s fails the check and sends nothing', async (_n, name, phone, code, text) => {
    await open()
    await w!.find('[data-test="signup-open"]').trigger('click')
    await fill(name, phone, code)
    await submit()
    expect(api.toast).toHaveBeenLastCalledWith(text)
    expect(api.registerActivity).not.toHaveBeenCalled()
  })

  it("an accepted sign-up reads the record again and tells the list its mark and the server's count", async () => {
    const seen: unknown[] = []
    const off = bus.on('activitySignedUp', (p) => seen.push(p))
    await open()
    await w!.find('[data-test="signup-open"]').trigger('click')
    await fill('林小满', '13800000001', '123456')
    // Changed after opening, so the page starts with 3 participants and the reading after the
    // sign-up gives 9. The page's own 3 + 1 = 4 must yield to it.
    api.getPopDetail.mockResolvedValue({ status: 200, data: record({ isSignUp: 1, activityNum: 9 }) })
    await submit()
    off()
    expect(api.toast).toHaveBeenCalledWith('报名成功')
    expect(api.getPopDetail).toHaveBeenCalledTimes(2)
    expect(seen).toEqual([{ id: 5, isSignUp: 1, activityNum: 9 }])
    expect(w!.find('[data-test="signup-open"]').exists()).toBe(false)
  })

  it('when the record cannot be read again the list still gets the sign-up, counted once more', async () => {
    const seen: unknown[] = []
    const off = bus.on('activitySignedUp', (p) => seen.push(p))
    await open()
    await w!.find('[data-test="signup-open"]').trigger('click')
    await fill('林小满', '13800000001', '123456')
    // Status 0 brings no record, so the page's own marks stand: isSignUp 1 and 3 + 1 = 4
    // participants.
    api.getPopDetail.mockResolvedValue({ status: 0, msg: '服务器异常,请联系管理员', data: null })
    await submit()
    off()
    expect(seen).toEqual([{ id: 5, isSignUp: 1, activityNum: 4 }])
  })

  it('a failed sign-up leaves the form open as typed; a second tap while one is on its way sends nothing', async () => {
    await open()
    await w!.find('[data-test="signup-open"]').trigger('click')
    await fill('林小满', '13800000001', '111111')
    api.registerActivity.mockResolvedValue({ status: 5101, msg: '验证码错误', data: null })
    await submit()
    expect(w!.find('[data-test="signup-mask"]').exists()).toBe(true)
    expect((field('姓名').element as HTMLInputElement).value).toBe('林小满')
    expect((field('验证码').element as HTMLInputElement).value).toBe('111111')

    let answer!: (v: unknown) => void
    // Open until answer is called, this promise keeps the request on its way during both submits.
    // Of the two calls counted below, one is the refused sign-up above and the other the first of
    // these taps.
    api.registerActivity.mockReturnValue(new Promise((r) => (answer = r)))
    await w!.find('form').trigger('submit')
    await w!.find('form').trigger('submit')
    expect(api.registerActivity).toHaveBeenCalledTimes(2)
    answer({ status: 200, data: null })
    await flushPromises()
    expect(w!.find('[data-test="signup-open"]').exists()).toBe(false)
  })

  it('the close icon hides the form and keeps what was typed', async () => {
    await open()
    await w!.find('[data-test="signup-open"]').trigger('click')
    await field('姓名').setValue('林小满')
    await w!.find('button[aria-label="关闭"]').trigger('click')
    expect(w!.find('[data-test="signup-mask"]').exists()).toBe(false)
    // Closing flips formShow and nothing else; the typed values live in the controller's form
    // object, so reopening shows them again.
    await w!.find('[data-test="signup-open"]').trigger('click')
    expect((field('姓名').element as HTMLInputElement).value).toBe('林小满')
  })
})

describe('verification code', () => {
  async function openForm() {
    await open()
    await w!.find('[data-test="signup-open"]').trigger('click')
  }
  const ask = async () => {
    await w!.find('[data-test="get-code"]').trigger('click')
    await flushPromises()
  }

  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确格式的手机号'],
  ])('number %j gives %s and sends nothing', async (phone, text) => {
    await openForm()
    await field('手机号').setValue(phone)
    await ask()
    expect(api.toast).toHaveBeenCalledWith(text)
    expect(api.verifyMethod).not.toHaveBeenCalled()
  })

  it('a sent code starts a 120 s count-down that keeps running with the form closed', async () => {
    api.verifyMethod.mockResolvedValue({ status: 200, msg: '发送成功', data: null })
    await openForm()
    await field('手机号').setValue('13800000001')
    await ask()
    expect(api.verifyMethod).toHaveBeenCalledWith({ phone: '13800000001', type: 'bind' })
    expect(w!.find('[data-test="get-code"]').exists()).toBe(false)
    expect(w!.find('[data-test="code-wait"]').text()).toBe('120s')
    // A disabled attribute without a value reads as an empty string, so a check for truth would
    // fail here.
    expect(w!.find('[data-test="code-wait"]').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(w!.find('[data-test="code-wait"]').text()).toBe('117s')

    await w!.find('button[aria-label="关闭"]').trigger('click')
    // With the 3 s before, 103 of the 120 s have now passed, which leaves 17 although the form was
    // closed meanwhile.
    vi.advanceTimersByTime(100_000)
    await w!.find('[data-test="signup-open"]').trigger('click')
    expect(w!.find('[data-test="code-wait"]').text()).toBe('17s')
    // At 119.999 s the rest still shows as 1s; the next millisecond completes the 120 s and brings
    // the asking button back.
    vi.advanceTimersByTime(16_999)
    await flushPromises()
    expect(w!.find('[data-test="code-wait"]').text()).toBe('1s')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w!.find('[data-test="get-code"]').text()).toBe('获取验证码')
    await ask()
    expect(w!.find('[data-test="code-wait"]').text()).toBe('120s')
  })

  // The replies are functions, so the rejected promise is made when the page asks and is handled
  // there, not left unhandled while the cases are listed. requestCode starts the count-down on
  // status 200 alone, which none of the three gives.
  it.each([
    ['a refusal', () => Promise.resolve({ status: 5001, msg: '验证码发送过于频繁', data: null })],
    ['no reply', () => Promise.resolve({ status: 0, msg: '服务器异常,请联系管理员', data: null })],
    ['a sign-out', () => Promise.reject(new SignedOutError())],
  ])('%s starts no count-down', async (_n, reply) => {
    api.verifyMethod.mockImplementation(reply)
    await openForm()
    await field('手机号').setValue('13800000001')
    await ask()
    expect(w!.find('[data-test="get-code"]').exists()).toBe(true)
  })
})
