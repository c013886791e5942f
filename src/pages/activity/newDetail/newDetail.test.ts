/*
 * Opens the news detail page through the page harness with mocked requests, and checks what it
 * shows, how the collect mark follows the server, and which pictures a tap opens. The open()
 * helper sets the reply first, since the page asks for its article as soon as it loads, and then
 * waits for the cleaned body. The opened page is kept in w so that it is unmounted after each
 * test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { NewsRecord } from '@/api/records'
import { openPage } from '@/test/pageHarness'
import NewDetail from './newDetail.vue'

const api = vi.hoisted(() => ({ getNewDetail: vi.fn(), getCurAdd: vi.fn(), getCurDel: vi.fn(), toast: vi.fn(), preview: vi.fn() }))
vi.mock('@/api/news', () => ({ getNewDetail: api.getNewDetail }))
vi.mock('@/api/course', () => ({ getCurAdd: api.getCurAdd, getCurDel: api.getCurDel }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))
// Resolves to the same module that richText imports on the first tap, so the dynamic import gets
// this mock too.
vi.mock('../components/imagePreview', () => ({ showImagePreview: api.preview }))

// What the cleaner does to scripts and handlers is checked in a real browser (the journey's
// forged body): this test DOM does not run the cleaner faithfully.
const BODY = `<p>正文</p><img src="/media/a.svg"><a href="https://example.org/x">外链</a>
<audio controls src="/media/audio/guqin.m4a"></audio><p><img src="/media/b.svg"></p>`

/**
 * A complete article that is not collected; a test overrides just the fields it is about.
 */
const record = (extra: Partial<NewsRecord> = {}): NewsRecord => ({
  id: 3,
  title: '春节剪纸作品展开幕',
  source: '非遗之窗',
  image: '',
  summary: '',
  releaseDate: '2026-03-05 10:00:00',
  collection: 0,
  author: '林晓',
  content: BODY,
  ...extra,
})

let w: VueWrapper | undefined
/**
 * Passing undefined as the reply picks the default record, because default parameters apply to
 * undefined.
 */
async function open(reply: unknown = { status: 200, data: record() }, query: Record<string, string> = { detailId: '3' }) {
  api.getNewDetail.mockResolvedValue(reply)
  const v = openPage(NewDetail, 'pages/activity/newDetail/newDetail', query).wrapper
  w = v
  // Lets the load settle, so that the article either exists by now or was refused.
  await flushPromises()
  // The cleaner loads with the first article.
  if (v.find('.nd__article').exists()) await vi.waitFor(() => expect(v.find('[data-test="news-body"]').element.innerHTML).not.toBe(''))
  return v
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  // A test that unmounts its page itself sets w to undefined, so the page isn't unmounted twice.
  w?.unmount()
  w = undefined
})

describe('news detail', () => {
  it('shows the article with its byline; the body keeps its pictures and audio, and links open outside the app', async () => {
    const v = await open()
    expect(api.getNewDetail).toHaveBeenCalledWith('3')
    expect(v.find('.nd__title').text()).toBe('春节剪纸作品展开幕')
    expect(v.find('.nd__when').text()).toBe('2026-03-05 10:00:00 · 来自非遗之窗')
    const body = v.find('[data-test="news-body"]')
    expect(body.findAll('img')).toHaveLength(2)
    expect(body.find('audio').attributes('src')).toBe('/media/audio/guqin.m4a')
    expect(body.find('a').attributes()).toMatchObject({ href: 'https://example.org/x', target: '_blank', rel: 'noopener noreferrer' })
  })

  it.each([
    ['not collected, accepted', 0, 'getCurAdd', 200, '收藏成功', true],
    ['collected, accepted', 1, 'getCurDel', 200, '取消收藏', false],
    ['not collected, refused', 0, 'getCurAdd', 500, null, false],
    ['not collected, no reply', 0, 'getCurAdd', 0, null, false],
    ['collected, refused', 1, 'getCurDel', 500, null, true],
  ] as const)('%s: the mark and the toast follow the server', async (_n, collection, call, status, text, greyAfter) => {
    // The table names the mock to answer: getCurAdd for an item not yet collected, getCurDel for a
    // collected one.
    api[call].mockResolvedValue({ status, msg: 'x', data: null })
    const v = await open({ status: 200, data: record({ collection }) })
    // A function, so the class is read from the button as it stands after the click.
    const button = () => v.find('[data-test="detail-collect"]')
    expect(button().classes().includes('nd__collect--done')).toBe(collection === 1)
    await button().trigger('click')
    await flushPromises()
    expect(api[call]).toHaveBeenCalledWith({ type: 'collect', category: 'news', id: 3 })
    if (text) expect(api.toast).toHaveBeenCalledWith(text)
    else expect(api.toast).not.toHaveBeenCalledWith(expect.stringMatching(/收藏成功|取消收藏/))
    // A refusal or a missing reply must leave the class as it was: a collected item keeps it after
    // status 500.
    expect(button().classes().includes('nd__collect--done')).toBe(greyAfter)
  })

  it('a tapped picture opens full screen among the article pictures; a tap on text opens nothing', async () => {
    const v = await open()
    const imgs = v.findAll('[data-test="news-body"] img')
    // The second picture sits in its own paragraph, yet its index is 1, because the pictures are
    // gathered from the whole body in document order.
    await imgs[1]!.trigger('click')
    await flushPromises()
    // Matched by part of the address, since an image's src property gives the full address, not
    // the path in the markup.
    expect(api.preview).toHaveBeenCalledWith(
      expect.objectContaining({
        images: [expect.stringContaining('/media/a.svg'), expect.stringContaining('/media/b.svg')],
        startPosition: 1,
      }),
    )
    // The target is a paragraph, not an image, so tappedPicture returns null and the count stays
    // at the one call from before.
    await v.find('[data-test="news-body"] p').trigger('click')
    await flushPromises()
    expect(api.preview).toHaveBeenCalledTimes(1)
  })

  it('stays empty on a refusal and asks nothing without a detailId', async () => {
    const v = await open({ status: 5101, msg: '资讯不存在', data: null })
    expect(v.find('.nd__article').exists()).toBe(false)
    // Closed by hand, because the second open() below would overwrite w and leave this page
    // mounted.
    v.unmount()
    w = undefined
    await open(undefined, {})
    // The single call comes from the refused page above; the page without an id added none.
    expect(api.getNewDetail).toHaveBeenCalledTimes(1)
  })
})
