/*
 * Mounts the profile page with the edit page opened from its rows, and checks the nickname,
 * profession, major and phone edits from the tap to the saved record. The API mocks accept by
 * default; a test queues a refused or lost reply when it needs one. Results are read in four
 * places: the request body, the store, the stored "userinfo" and the profile row after the return.
 * Fake timers drive the return delay and the code's count-down.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { storage } from '@/platform/storage/storage'
import { store } from '@/store'
import { noReply } from '@/utils/request'
import { mountPages, standIn, at } from '@/test/pageHarness'
import EditInfo from '../editInfo.vue'
import EditInput from './editInput.vue'
import { countdownText } from './editInputRules'

/**
 * One hoisted object holds the mocks of three modules, so the factories below can reach them when
 * they run ahead of the imports.
 */
const api = vi.hoisted(() => ({
  getUserEdit: vi.fn(),
  getUserEditinfo: vi.fn(),
  getUserEditPhone: vi.fn(),
  verifyMethod: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/personal', async (orig) => ({ ...(await orig<object>()), ...api }))
// verifyMethod is replaced in the account module, apart from the save calls, and the module's
// other exports stay real.
vi.mock('@/api/account', async (orig) => ({ ...(await orig<object>()), verifyMethod: api.verifyMethod }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const INFO = 'pages/personal/editInfo/editInfo'
const EDIT = 'pages/personal/editInfo/editInput/editInput'
/**
 * Profession 1 is "老师", so a save that sends the initial choice 0 visibly changes the record.
 */
const USER = { uid: 1, nickname: '林小满', avatar: '/media/a.svg', industry: '工艺美术', userProfession: 1, phone: '13800000001' }
const OK = { status: 200, data: null }

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  storage.clear()
  // A copy is stored so that a saved edit cannot alter USER, which later tests compare against.
  store.commit('userinfo', { ...USER })
  // Every call succeeds unless a test queues another reply for one call.
  for (const f of [api.getUserEdit, api.getUserEditinfo, api.getUserEditPhone, api.verifyMethod]) f.mockResolvedValue(OK)
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: INFO, component: EditInfo },
    { path: EDIT, component: EditInput },
  ])
  await _router.reLaunch(at('/pages/entry'))
  // The profile page must lie under the editor: tests open the editor from its rows and read the
  // new value there after the return.
  await _router.push(at(`/${INFO}`))
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Takes the last page with this path and throws further on if there is none, so tests that expect
 * a page to be gone search app.host directly.
 */
const page = (path: string) => app.host.findAll(`[data-page="${path}"]`).at(-1)!
const row = (label: string) =>
  page(INFO)
    .findAll('button.info__row')
    .find((b) => b.text().startsWith(label))!
/**
 * Compares the whole text, and looks inside the edit page so that the page below cannot supply the
 * button.
 */
const confirm = () =>
  page(EDIT)
    .findAll('button')
    .find((b) => b.text() === '确认')!
    .trigger('click')

async function openEditor(label: string) {
  await row(label).trigger('click')
  await flushPromises()
}

describe('the four edits', () => {
  it.each([
    {
      label: '名称',
      title: '编辑昵称',
      fill: { placeholder: '用户昵称', value: '  小满 ' },
      call: 'getUserEdit' as const,
      sent: { nickname: '小满', avatar: '/media/a.svg' },
      saved: { nickname: '小满' },
      shown: '小满',
    },
    {
      // The choice starts at 学生 whatever the record holds, so saving at once makes a teacher a student.
      label: '职业',
      title: '编辑职业',
      fill: null,
      call: 'getUserEditinfo' as const,
      sent: { nickname: '林小满', avatar: '/media/a.svg', industry: '工艺美术', userProfession: 0 },
      saved: { userProfession: 0 },
      shown: '学生',
    },
    {
      label: '专业',
      title: '编辑专业',
      fill: { placeholder: '编辑专业', value: '漆艺' },
      call: 'getUserEditinfo' as const,
      sent: { nickname: '林小满', avatar: '/media/a.svg', industry: '漆艺', userProfession: 1 },
      saved: { industry: '漆艺' },
      shown: '漆艺',
    },
  ])('$title sends, saves to the store and "userinfo", toasts and returns after 1000 ms', async (c) => {
    // The case's label picks the row, and with it the type and title the edit page is opened with.
    await openEditor(c.label)
    expect(page(EDIT).find('h1').text()).toBe(c.title)
    // The profession case fills nothing and confirms the initial choice.
    if (c.fill) await page(EDIT).find(`input[placeholder="${c.fill.placeholder}"]`).setValue(c.fill.value)
    await confirm()
    await flushPromises()
    // c.call names the mock this edit must use. The body is compared in full: "  小满 " goes out
    // trimmed as "小满", and the major and profession saves carry the unchanged fields along.
    expect(api[c.call]).toHaveBeenCalledWith(c.sent)
    expect(store.state.userinfo).toMatchObject(c.saved)
    // The stored copy must keep the user's other fields, such as uid and phone, beside the changed
    // one.
    expect(storage.get('userinfo')).toMatchObject({ ...USER, ...c.saved })
    expect(api.toast).toHaveBeenCalledWith('修改成功')
    // Checks both sides of the delay: the editor is still there at 999 ms and gone after one more.
    vi.advanceTimersByTime(999)
    expect(app.host.find(`[data-page="${EDIT}"]`).exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(app.host.find(`[data-page="${EDIT}"]`).exists()).toBe(false)
    expect(row(c.label).text()).toContain(c.shown)
  })

  // The length is taken after trimming: five spaces leave 0 characters and " 满 " leaves 1, both
  // under the minimum of 2.
  it.each([
    ['名称', '用户昵称', '满'],
    ['专业', '编辑专业', '漆'],
    ['名称', '用户昵称', '     '],
    ['专业', '编辑专业', '   '],
    ['名称', '用户昵称', ' 满 '],
  ])('%s of %j (under two characters once trimmed) does nothing and shows nothing', async (label, placeholder, value) => {
    await openEditor(label)
    await page(EDIT).find(`input[placeholder="${placeholder}"]`).setValue(value)
    await confirm()
    await flushPromises()
    expect(api.getUserEdit).not.toHaveBeenCalled()
    expect(api.getUserEditinfo).not.toHaveBeenCalled()
    // Not even a message appears, unlike in the phone form, where each failed check has its toast.
    expect(api.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', { status: 5001, msg: '昵称不合规', data: null }],
    ['lost', noReply()],
  ])('a %s save keeps the record, the field and the page, and can be sent again', async (_n, reply) => {
    await openEditor('名称')
    const field = page(EDIT).find('input[placeholder="用户昵称"]')
    await field.setValue('新名字')
    // Queued for the first save only, so the second confirm further down meets the accepting
    // default.
    api.getUserEdit.mockResolvedValueOnce(reply)
    await confirm()
    await flushPromises()
    // Twice the return delay, so a return wrongly started by the failed save would have happened
    // by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(store.state.userinfo.nickname).toBe('林小满')
    // Full equality with USER shows that no field of the stored record was touched.
    expect(storage.get('userinfo')).toEqual(USER)
    expect((page(EDIT).find('input[placeholder="用户昵称"]').element as HTMLInputElement).value).toBe('新名字')
    await confirm()
    await flushPromises()
    expect(store.state.userinfo.nickname).toBe('新名字')
  })

  it('a second tap while a save is on its way sends nothing more', async () => {
    await openEditor('名称')
    let release!: (v: unknown) => void
    // The promise stays open until release is called, which holds the first save in flight during
    // the second tap. The executor runs at once, so release is set by then.
    api.getUserEdit.mockReturnValueOnce(new Promise((r) => (release = r)))
    await confirm()
    await confirm()
    release(OK)
    await flushPromises()
    // This third tap comes after the save was accepted but before the 1000 ms have passed, and
    // must not send either.
    await confirm()
    expect(api.getUserEdit).toHaveBeenCalledTimes(1)
  })
})

describe('the phone form', () => {
  // Returns the promise of openEditor, so Vitest waits for the editor before a test looks for its
  // fields.
  beforeEach(() => openEditor('手机'))
  const field = (p: string) => page(EDIT).find(`input[placeholder="${p}"]`)
  const link = () => page(EDIT).find('.edit__get')

  // The rows follow the order of the checks: an empty phone, then its format, then the code. In
  // the second row the code is empty too, yet the format message comes first.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000', '', '请输入正确格式的手机号'],
    ['13900000009', '', '请输入验证码'],
  ])('confirm with phone %j and code %j toasts %s and sends nothing', async (phone, code, text) => {
    await field('编辑手机号').setValue(phone)
    await field('输入验证码').setValue(code)
    await confirm()
    expect(api.toast).toHaveBeenLastCalledWith(text)
    expect(api.getUserEditPhone).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', { status: 5101, msg: '发送过于频繁', data: null }],
    ['lost', noReply()],
  ])('a %s code request starts no count-down', async (_n, reply) => {
    await field('编辑手机号').setValue('13900000009')
    // The phone is valid here, so the request does go out and its reply alone decides whether the
    // count-down starts.
    api.verifyMethod.mockResolvedValueOnce(reply)
    await link().trigger('click')
    await flushPromises()
    expect(api.verifyMethod).toHaveBeenCalledWith({ phone: '13900000009', type: 'bind' })
    // The link still offers a code, so the user can ask again at once.
    expect(link().text()).toBe('获取验证码')
  })

  it('counts down from 120 once the code was sent, to its end time even when ticks are late, then offers the link again', async () => {
    // Asking for a code without a phone runs the phone check; the empty code field is not
    // complained about at this point.
    await link().trigger('click')
    expect(api.toast).toHaveBeenCalledWith('请输入手机号')
    await field('编辑手机号').setValue('13900000009')
    await link().trigger('click')
    await flushPromises()
    expect(page(EDIT).text()).toContain('120s重新发送')
    // 120 less 11 seconds leaves 109.
    vi.advanceTimersByTime(11_000)
    await flushPromises()
    expect(page(EDIT).text()).toContain('109s重新发送')
    // A background tab: the clock runs on for 100 s while no tick fires.
    vi.setSystemTime(Date.now() + 100_000)
    // Lets a late tick run. 111.25 of the 120 seconds have passed, and the 8.75 left show as 09,
    // so the text follows the clock and not the number of ticks.
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(page(EDIT).text()).toContain('09s重新发送')
    // Goes past the end time, 8.75 seconds away, and the link must be back.
    vi.advanceTimersByTime(9_000)
    await flushPromises()
    expect(link().text()).toBe('获取验证码')
  })

  it('saves the new phone with its code', async () => {
    await field('编辑手机号').setValue('13900000009')
    await field('输入验证码').setValue('123456')
    await confirm()
    await flushPromises()
    // The new phone goes out with its code; the stored record below takes over the phone.
    expect(api.getUserEditPhone).toHaveBeenCalledWith({ captcha: '123456', phone: '13900000009' })
    expect(storage.get('userinfo')).toMatchObject({ phone: '13900000009' })
  })
})

// Below ten a zero is put in front; 10 and 120 stay as they are, so three digits are not cut.
it.each([
  [5, '05s重新发送'],
  [10, '10s重新发送'],
  [120, '120s重新发送'],
])('count-down text of %i is %s', (s, text) => expect(countdownText(s)).toBe(text))
