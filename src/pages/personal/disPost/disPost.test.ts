/*
 * Fills in and submits the topic form on a page stack that has an entry page beneath it, so
 * leaving the form shows as a change of the stack. The picker, upload, post, dialogs and toast are
 * mocks whose defaults make everything succeed, and a test overrides a single reply to bring in a
 * refusal or a dismissal. Timers are faked because the return after a successful post is delayed.
 * The groups cover validation, the successful path, failures that must keep the input, and the
 * question asked before typed text is dropped.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { noReply } from '@/utils/request'
import { mountPages, standIn, at } from '@/test/pageHarness'
import DisPost from './disPost.vue'
import { DROP_TOPIC_TEXT } from './useDisPost'
import { handleBackPress } from '@/platform/navigation/backButton'
import { pageState } from '@/platform/navigation/pageStack'

const api = vi.hoisted(() => ({
  addTopic: vi.fn(),
  getPictures: vi.fn(),
  pickPicture: vi.fn(),
  showActionSheet: vi.fn(),
  showModal: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/personal', async (orig) => ({ ...(await orig<object>()), addTopic: api.addTopic, getPictures: api.getPictures }))
vi.mock('@/platform/device/imageCompress', () => ({ pickPicture: api.pickPicture }))
// Only the sheet and the modal are replaced; the module's other exports stay real for whatever
// else the page imports.
vi.mock('@/platform/feedback/ui', async (orig) => ({
  ...(await orig<object>()),
  showActionSheet: api.showActionSheet,
  showModal: api.showModal,
}))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const POST = 'pages/personal/disPost/disPost'
const LINK = '/media/uploads/cover.jpg'

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  // Installed before the page is mounted, so the timers it sets are under the test's control.
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.addTopic.mockResolvedValue({ status: 200, data: null })
  // The sheet resolves with the index of the chosen row, or null when dismissed; row 0 leads to
  // the album.
  api.showActionSheet.mockResolvedValue(0)
  api.pickPicture.mockResolvedValue('blob:cover')
  // The upload resolves with JSON text and not with an object, so the address has to be parsed out
  // of it.
  api.getPictures.mockResolvedValue(JSON.stringify({ status: 200, link: LINK, data: { link: LINK } }))
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: POST, component: DisPost },
  ])
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at(`/${POST}`))
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = () => app.host.find(`[data-page="${POST}"]`)
const title = () => screen().find('input[placeholder="请输入标题"]')
const text = () => screen().find('textarea[placeholder="请输入话题内容"]')
const cover = () => screen().find('.dp__cover')
const publish = async () => {
  await screen().find('form').trigger('submit')
  await flushPromises()
}

describe('posting a topic', () => {
  // The rows fix the order of the checks: title, then cover, then text. With everything empty only
  // the title is asked for, and a text of one space counts as empty.
  it.each([
    ['all empty', '', false, '', '请输入话题标题'],
    ['no cover', '标题', false, '内容', '请设置封面图'],
    ['no text', '标题', true, ' ', '请输入话题内容'],
  ])('%s toasts %s and sends nothing', async (_n, t, withCover, c, toast) => {
    await title().setValue(t)
    await text().setValue(c)
    if (withCover) {
      await cover().trigger('click')
      await flushPromises()
    }
    await publish()
    // A single toast shows that checking stops at the first missing field.
    expect(api.toast).toHaveBeenCalledTimes(1)
    expect(api.toast).toHaveBeenCalledWith(toast)
    expect(api.addTopic).not.toHaveBeenCalled()
  })

  it('uploads the cover as soon as it is chosen, shows it, posts the form and returns 1000 ms after "发布成功"', async () => {
    await cover().trigger('click')
    await flushPromises()
    expect(api.pickPicture).toHaveBeenCalledWith('album')
    // Checked before anything is submitted, which proves that the upload belongs to choosing the
    // cover and not to publishing.
    expect(api.getPictures).toHaveBeenCalledWith(['blob:cover'])
    expect(cover().find('img').attributes('src')).toBe(LINK)
    await title().setValue('我的第一件作品')
    await text().setValue('一只小碗')
    await publish()
    expect(api.addTopic).toHaveBeenCalledWith({ title: '我的第一件作品', image: LINK, content: '一只小碗' })
    expect(api.toast).toHaveBeenCalledWith('发布成功')
    // 999 ms must still show the form and one more millisecond must close it, which pins the delay
    // from both sides.
    vi.advanceTimersByTime(999)
    expect(screen().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(screen().exists()).toBe(false)
  })

  it('a refused upload leaves the cover unset; a refused post keeps the form', async () => {
    // This reply carries an error status and no link, and it applies to one upload only. The
    // second cover click below falls back to the successful default.
    api.getPictures.mockResolvedValueOnce(JSON.stringify({ status: 5001, msg: '只能上传图片文件' }))
    await cover().trigger('click')
    await flushPromises()
    await title().setValue('标题')
    await text().setValue('内容')
    await publish()
    expect(api.toast).toHaveBeenCalledWith('请设置封面图')
    await cover().trigger('click')
    await flushPromises()
    api.addTopic.mockResolvedValueOnce(noReply())
    await publish()
    // Twice the delay of a successful return, so a return wrongly scheduled after the lost post
    // would have happened by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(screen().exists()).toBe(true)
    expect((title().element as HTMLInputElement).value).toBe('标题')
    expect(cover().find('img').attributes('src')).toBe(LINK)
  })

  it('a dismissed sheet or picker changes nothing', async () => {
    // The two clicks stop at different steps: the first at the sheet, before a picture is picked,
    // the second at the picker, before anything is uploaded.
    api.showActionSheet.mockResolvedValueOnce(null)
    await cover().trigger('click')
    await flushPromises()
    api.pickPicture.mockResolvedValueOnce(null)
    await cover().trigger('click')
    await flushPromises()
    expect(api.getPictures).not.toHaveBeenCalled()
  })

  // Both ways back run through the same scenario. The arrow is looked up at the moment of the
  // call, so the function also works on the form opened a second time.
  it.each([
    ['the arrow', () => screen().find('button[aria-label="返回"]').trigger('click')],
    ['the system back', () => handleBackPress()],
  ])('%s leaves an empty form at once, and asks before dropping typed text', async (_n, back) => {
    const stack = () => pageState.stack.map((p) => p.def.path)
    await back()
    await flushPromises()
    expect(stack()).toEqual(['pages/entry'])
    expect(api.showModal).not.toHaveBeenCalled()
    // The empty form is gone by now, so a fresh one is opened for the typed text.
    await _router.push(at(`/${POST}`))
    await flushPromises()
    await text().setValue('写了一半')
    // Declining must keep both the page and what was typed; the accepted answer further down
    // removes the page from the stack.
    api.showModal.mockResolvedValueOnce(false)
    await back()
    await flushPromises()
    expect(api.showModal).toHaveBeenCalledWith({ title: '提示', content: DROP_TOPIC_TEXT })
    expect(stack()).toEqual(['pages/entry', POST])
    expect((text().element as HTMLTextAreaElement).value).toBe('写了一半')
    api.showModal.mockResolvedValueOnce(true)
    await back()
    await flushPromises()
    expect(stack()).toEqual(['pages/entry'])
  })
})
