import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { storage } from '@/platform/storage/storage'
import { store } from '@/store'
import { mountPages, standIn, at } from '@/test/pageHarness'
import EditInfo from './editInfo.vue'

const api = vi.hoisted(() => ({ getUserEdit: vi.fn(), getPictures: vi.fn(), getUserCancel: vi.fn(), pickPicture: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/personal', async (orig) => ({ ...(await orig<object>()), ...api }))
// This module is replaced whole, without its real exports, so no device code runs; pickPicture is
// all that importers get.
vi.mock('@/platform/device/imageCompress', () => ({ pickPicture: api.pickPicture }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const INFO = 'pages/personal/editInfo/editInfo'

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Storage outlives a test, and the cancellation test compares the exact list of keys left in it.
  storage.clear()
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: INFO, component: EditInfo },
    { path: 'pages/Login/Login', component: standIn('login') },
  ])
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = () => app.host.find(`[data-page="${INFO}"]`)
/**
 * Matches the start of the text because a row's label is followed by its value, as in "名称林小满". It
 * searches the whole host, not just the page, so buttons of sheets and dialogs are found as well.
 */
const tap = (text: string) =>
  app.host
    .findAll('button')
    .find((b) => b.text().startsWith(text))!
    .trigger('click')
async function open(user: Record<string, unknown>) {
  store.commit('userinfo', user)
  await _router.push(at(`/${INFO}`))
  await flushPromises()
}

describe('profile page', () => {
  // The first user tests the fallbacks: an empty nickname shows "用户", profession 7 lies outside
  // the three known ones and shows nothing, and a missing avatar gives the static picture. In the
  // second, profession 2 is "业余爱好者".
  it.each([
    [{ uid: 1, nickname: '', userProfession: 7 }, ['名称用户', '职业', '专业', '手机'], '/static/ceshi.png'],
    [
      { uid: 1, nickname: '林小满', userProfession: 2, industry: '漆艺', phone: '13800000001', avatar: '/media/a.svg' },
      ['名称林小满', '职业业余爱好者', '专业漆艺', '手机13800000001'],
      '/media/a.svg',
    ],
  ])('shows %j', async (user, rows, avatar) => {
    await open(user)
    expect(
      screen()
        .findAll('button.info__row')
        .slice(1, 5)
        .map((b) => b.text()),
    ).toEqual(rows)
    expect(screen().find('.info__avatar').attributes('src')).toBe(avatar)
  })

  it('a saved portrait shows at once and the sheet closes; "取消" closes it without anything sent', async () => {
    await open({ uid: 1, nickname: '林小满', avatar: '' })
    await tap('个人头像')
    // Cancelling comes first, while the picker has not been called yet, so the check two lines
    // down is meaningful.
    await tap('取消')
    expect(screen().find('[data-test="portrait-sheet"]').exists()).toBe(false)
    expect(api.pickPicture).not.toHaveBeenCalled()
    api.pickPicture.mockResolvedValue('blob:p')
    // The upload answers with JSON as a string, not an object, and its link is what must end up as
    // the avatar.
    api.getPictures.mockResolvedValue(JSON.stringify({ status: 200, link: '/media/uploads/n.jpg' }))
    api.getUserEdit.mockResolvedValue({ status: 200, data: null })
    await tap('个人头像')
    await tap('拍照')
    await flushPromises()
    expect(screen().find('.info__avatar').attributes('src')).toBe('/media/uploads/n.jpg')
    // The store must hold the new address too, not just the picture on screen.
    expect(store.state.userinfo.avatar).toBe('/media/uploads/n.jpg')
    expect(api.toast).toHaveBeenCalledWith('修改成功')
    expect(screen().find('[data-test="portrait-sheet"]').exists()).toBe(false)
  })

  it('cancellation asks with the left-aligned warning and keeps the search history', async () => {
    await open({ uid: 1, nickname: '林小满' })
    // Set after the page is open, so that storage holds a session entry to remove next to the
    // history that must stay.
    storage.set('token', 't')
    storage.set('history', ['漆画'])
    api.getUserCancel.mockResolvedValue({ status: 200, data: null })
    await tap('账户注销')
    const card = app.host.find('[role="dialog"]')
    expect(card.text()).toContain('注销账号')
    expect(card.find('.cpopup__main').attributes('style')).toContain('text-align: left')
    await tap('确认注销')
    await flushPromises()
    // The whole key list is compared, so the token and any stored user must be gone. This is
    // checked before the clock moves: the clearing does not wait for the change of page.
    expect(storage.keys()).toEqual(['history'])
    // Moves the fake clock past the delay before the login page is expected.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(app.host.find('[data-page="pages/Login/Login"]').exists()).toBe(true)
  })
})
