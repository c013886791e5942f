/*
 * Exercises the settings page from its size texts to its exits, portrait upload and offline
 * lessons. Every page test starts from the same four stored keys and a freshly pushed settings
 * page, then presses buttons by their text and inspects storage, the store and the page shown.
 * Server calls, the picture picker and toasts are mocked, while storage and the store are real.
 * Fake timers make the delay before the sign-in page measurable.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { storage } from '@/platform/storage/storage'
import { store } from '@/store'
import { cellularAllowed } from '@/store/session'
import { noReply } from '@/utils/request'
import { mountPages, standIn, at } from '@/test/pageHarness'
import { cacheSizeText, UNMEASURED } from './settingRules'
import Setting from './setting.vue'

/**
 * Created through vi.hoisted because the vi.mock factories below are lifted above the imports and
 * need these functions by then.
 */
const api = vi.hoisted(() => ({
  getLogout: vi.fn(),
  getUserCancel: vi.fn(),
  getUserEdit: vi.fn(),
  getPictures: vi.fn(),
  pickPicture: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/account', async (orig) => ({ ...(await orig<object>()), getLogout: api.getLogout }))
vi.mock('@/api/personal', async (orig) => ({
  ...(await orig<object>()),
  getUserCancel: api.getUserCancel,
  getUserEdit: api.getUserEdit,
  getPictures: api.getPictures,
}))
vi.mock('@/platform/device/imageCompress', () => ({ pickPicture: api.pickPicture }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const SET = 'pages/personal/setting/setting'
const LOGIN = 'pages/Login/Login'
const USER = { uid: 1, nickname: '林小满', avatar: '', phone: '13800000001' }

describe('cache size text', () => {
  // The rows sit on the edges between units and show that values are cut, not rounded: 1048575 /
  // 1024 is about 1023.999, which reads 1023.99 KB where rounding would give 1024. NaN counts as
  // zero.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1048575, '1023.99 KB'],
    [1048576, '1 M'],
    [1.999 * 1048576, '1.99 M'],
    [NaN, '0 B'],
  ])('%d bytes read %s', (n, text) => expect(cacheSizeText(n)).toBe(text))

  it('reads "0B" before it is measured', () => expect(UNMEASURED).toBe('0B'))
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Storage and the store are shared by all the tests, so both are set up again here. The record
  // is written only to storage, before store.reset(), yet the refused exits below expect
  // store.state.userinfo to match USER; keep this order.
  storage.clear()
  storage.set('token', 'tok')
  storage.set('userinfo', USER)
  storage.set('getWork', true)
  storage.set('history', ['漆画'])
  store.reset()
  // Both exits succeed by default; a test that needs a refusal overrides a single call.
  api.getLogout.mockResolvedValue({ status: 200, data: null })
  api.getUserCancel.mockResolvedValue({ status: 200, data: null })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: SET, component: Setting },
    { path: LOGIN, component: standIn('login') },
    { path: 'pages/personal/setting/settInfo/settInfo', component: standIn('settInfo') },
  ])
  await _router.reLaunch(at('/pages/entry'))
  // The page measures its sizes in onLoad, so storage has to be filled before this push.
  await _router.push(at(`/${SET}`))
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = () => app.host.find(`[data-page="${SET}"]`)
/**
 * Searches the whole host, not just the settings page, and takes the first button whose text
 * starts with the given words, so a row may show a value after its label. When none matches, the
 * call throws and the test fails.
 */
const button = (text: string) =>
  app.host
    .findAll('button')
    .find((b) => b.text().startsWith(text))!
    .trigger('click')
const onSignIn = () => app.host.find(`[data-page="${LOGIN}"]`).exists()

describe('the three ways out', () => {
  // Sign-out and cancellation keep the cellular setting and the search history, whereas clearing
  // the cache leaves no key here. Sign-out alone needs no confirming tap, shows no toast and waits
  // 500 ms instead of 1000.
  it.each([
    { way: 'sign-out', steps: ['退出登录'], left: ['getWork', 'history'], toast: null, ms: 500 },
    { way: 'cancellation', steps: ['注销账户', '确认注销'], left: ['getWork', 'history'], toast: '注销成功，即将退出登录', ms: 1000 },
    { way: 'clearing the cache', steps: ['清除缓存', '确定'], left: [], toast: '清除成功', ms: 1000 },
  ])('$way leaves $left, toasts $toast and relaunches sign-in after $ms ms', async ({ steps, left, toast, ms }) => {
    for (const s of steps) {
      await button(s)
      await flushPromises()
    }
    // Checked before any time is advanced: the data goes at once and only the move to sign-in
    // waits. The keys are sorted so that storage order does not matter.
    expect(storage.keys().sort()).toEqual(left)
    expect(store.state.userinfo).toEqual({})
    if (toast) expect(api.toast).toHaveBeenCalledWith(toast)
    else expect(api.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(ms - 1)
    await flushPromises()
    expect(onSignIn()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(onSignIn()).toBe(true)
    // A single mounted page shows that sign-in was relaunched, not pushed, so there is no way back
    // into the settings.
    expect(app.host.findAll('[data-page]')).toHaveLength(1)
  })

  it.each([
    ['sign-out refused', ['退出登录'], 'getLogout', { status: 500, msg: 'x', data: null }],
    ['sign-out without a network', ['退出登录'], 'getLogout', noReply()],
    ['cancellation refused', ['注销账户', '确认注销'], 'getUserCancel', { status: 5101, msg: 'x', data: null }],
  ] as const)('%s removes nothing and stays', async (_n, steps, call, reply) => {
    api[call].mockResolvedValueOnce(reply)
    for (const s of steps) {
      await button(s)
      await flushPromises()
    }
    // Longer than either delay, 500 or 1000 ms, so a relaunch scheduled by mistake would show up
    // here.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(storage.keys().sort()).toEqual(['getWork', 'history', 'token', 'userinfo'])
    expect(store.state.userinfo).toMatchObject(USER)
    expect(onSignIn()).toBe(false)
  })

  it('clearing the cache measures again', async () => {
    // The space before the B tells a measured size from the initial "0B", so this also proves that
    // the page has measured.
    expect(screen().find('[data-test="cache-size"]').text()).toMatch(/^\d+(\.\d+)? B$/)
    await button('清除缓存')
    await button('确定')
    // No time is advanced, so the new size must appear while the page is still waiting to leave.
    expect(screen().find('[data-test="cache-size"]').text()).toBe('0 B')
  })
})

describe('settings rows', () => {
  it('stores each change of the cellular switch at once', async () => {
    const sw = screen().find('.van-switch')
    // The switch starts on because getWork was stored as true before the page was created.
    expect(sw.attributes('aria-checked')).toBe('true')
    await sw.trigger('click')
    expect(storage.get('getWork')).toBe(false)
    expect(cellularAllowed()).toBe(false)
    await sw.trigger('click')
    expect(storage.get('getWork')).toBe(true)
  })

  it('a new portrait is uploaded, saved with the nickname and shown with "更改头像"', async () => {
    expect(screen().text()).toContain('个人头像')
    api.pickPicture.mockResolvedValue('blob:x')
    // The upload answers with JSON text, not an object, so its status and link must be parsed out.
    api.getPictures.mockResolvedValue(JSON.stringify({ status: 200, link: '/media/uploads/p.jpg' }))
    api.getUserEdit.mockResolvedValue({ status: 200, data: null })
    await button('个人头像')
    await button('从相册选择')
    await flushPromises()
    expect(api.pickPicture).toHaveBeenCalledWith('album')
    // The nickname is sent along unchanged although only the portrait is new.
    expect(api.getUserEdit).toHaveBeenCalledWith({ nickname: '林小满', avatar: '/media/uploads/p.jpg' })
    expect(storage.get('userinfo')).toMatchObject({ avatar: '/media/uploads/p.jpg' })
    expect(screen().find('[data-test="portrait-sheet"]').exists()).toBe(false)
    // The row's label depends on the portrait: USER starts with an empty avatar and reads "个人头像"
    // until one is saved.
    expect(screen().text()).toContain('更改头像')
  })

  // The three replies fail at different points: a status other than 200, no reply at all, and text
  // that cannot be parsed. In each case the profile must not be saved and the stored record must
  // stay equal to USER.
  it.each([
    ['refused by the server', JSON.stringify({ status: 5001, msg: '只能上传图片文件' })],
    ['lost', JSON.stringify(noReply())],
    ['not JSON', '<html>'],
  ])('an upload %s changes nothing and keeps the sheet open', async (_n, reply) => {
    api.pickPicture.mockResolvedValue('blob:x')
    api.getPictures.mockResolvedValue(reply)
    await button('个人头像')
    await button('拍照')
    await flushPromises()
    expect(api.pickPicture).toHaveBeenCalledWith('camera')
    expect(api.getUserEdit).not.toHaveBeenCalled()
    expect(screen().find('[data-test="portrait-sheet"]').exists()).toBe(true)
    expect(storage.get('userinfo')).toEqual(USER)
  })
})

describe('lessons kept for offline study', () => {
  // One lesson with a single video of 3 * 1048576 bytes, which the page shows as 3.0 MB.
  const KEPT = {
    '1:30': {
      courseId: 30,
      detail: { id: 30 },
      keptAt: 0,
      videos: { 309: { id: 309, url: 'x', bytes: 3 * 1048576, durationSeconds: 6, question: null } },
    },
  }
  const QUEUED = [{ key: 'k-00000001', uid: 1, videoId: 309, questionId: 9, value: 'A', at: 0 }]

  // Lessons written straight to storage go unnoticed by an open page, so it is closed and pushed
  // again to run its onLoad measurement.
  async function reopen(): Promise<void> {
    await _router.back()
    await _router.push(at(`/${SET}`))
    await flushPromises()
  }

  it('shows their size and removes them, answers waiting for the server kept', async () => {
    expect(screen().find('[data-test="kept-size"]').text()).toBe('无')
    storage.set('keptLessons', KEPT)
    storage.set('keptAnswers', QUEUED)
    await reopen()
    expect(screen().find('[data-test="kept-size"]').text()).toBe('3.0 MB')
    await button('离线课程')
    await button('确定')
    await flushPromises()
    expect(screen().find('[data-test="kept-size"]').text()).toBe('无')
    // The key itself must disappear, not just become empty, while the queued answers stay exactly
    // as they were.
    expect(storage.get('keptLessons')).toBeUndefined()
    expect(storage.get('keptAnswers')).toEqual(QUEUED)
    expect(api.toast).toHaveBeenCalledWith('已删除离线课程')
  })

  it('clearing the cache removes them too, but not the answers waiting for the server', async () => {
    storage.set('keptLessons', KEPT)
    storage.set('keptAnswers', QUEUED)
    await reopen()
    await button('清除缓存')
    await button('确定')
    await flushPromises()
    // Here getWork and history go as well; the queue is the one key to survive. The earlier
    // clearing case ends with no keys because it had no answers queued.
    expect(storage.keys()).toEqual(['keptAnswers'])
    expect(storage.get('keptAnswers')).toEqual(QUEUED)
  })
})
