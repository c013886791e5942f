/*
 * Mounts the topic page above an entry page, with its API calls and the toast mocked, and checks
 * what it shows and sends. The set-up opens topic 5 before a test body starts, so the first detail
 * request and the first page of comments are already in the call counts. Tests then drive the page
 * through the stack's reachBottom hook, DOM events or a child component's event, and flush
 * promises before they look at the screen.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CommentRecord, TopicRecord } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { store } from '@/store'
import { noReply } from '@/utils/request'
import { mountPages, standIn, at } from '@/test/pageHarness'
import DiscussDetail from './discussDetail.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be hoisted
 * as well or they would not exist yet.
 */
const api = vi.hoisted(() => ({ getTopicDetail: vi.fn(), getTopicComment: vi.fn(), addTopicComment: vi.fn(), toast: vi.fn() }))
// The real module is spread first and the mocks laid over it, so exports not named in api keep
// their real code.
vi.mock('@/api/personal', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const DETAIL = 'pages/personal/discussDetail/discussDetail'
const topic = (extra: Partial<TopicRecord> = {}): TopicRecord => ({
  id: 5,
  image: '',
  title: '扎染配色心得',
  userName: '',
  createTime: '2023-05-06 10:20:30',
  content: '<p>植物染料的颜色比较柔和</p>',
  ...extra,
})
/**
 * The id also goes into the text, which keeps comments from different pages distinct.
 */
const comment = (id: number): CommentRecord => ({
  id,
  userId: 2,
  userName: '他',
  userAvatar: '',
  content: `评论${id}`,
  createTime: '2026-03-05 10:00:00',
  userIpInfo: '',
  isLike: 0,
  likeSize: 0,
  discussionTopicId: 5,
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  // Fake timers go in before the pages are mounted, so a timer started by a page is under the
  // test's control too.
  vi.useFakeTimers()
  // This forgets recorded calls but keeps implementations, which is why the default replies are
  // set again below.
  vi.clearAllMocks()
  store.commit('userinfo', { uid: 1 })
  api.getTopicDetail.mockResolvedValue({ status: 200, data: topic() })
  // One comment per page: page 1 gives id 10, page 2 gives id 20. With totalPage 3 there is still
  // more to load after the first page.
  api.getTopicComment.mockImplementation(async ({ page }: { page: number }) => ({ status: 200, data: [comment(page * 10)], totalPage: 3 }))
  api.addTopicComment.mockResolvedValue({ status: 200, data: null })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: DETAIL, component: DiscussDetail },
  ])
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at(`/${DETAIL}?id=5`))
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = () => app.host.find(`[data-page="${DETAIL}"]`)
const bar = () => screen().find('[data-test="topic-comment-bar"]')

// The cleaning itself is checked in Chromium (the discussion journey): the test DOM misleads the sanitiser.
it('shows "游客" for a topic without author, both dates and the text', async () => {
  // The page does not wait for the cleaned HTML before it counts as loaded, so pending dynamic
  // imports and then their promises are let through before the text is read.
  await vi.dynamicImportSettled()
  await flushPromises()
  // The detail call gets the query's id as the string it arrived as, while the comment calls below
  // carry the number 5.
  expect(api.getTopicDetail).toHaveBeenCalledWith('5')
  expect(screen().text()).toContain('游客')
  expect(screen().text()).toContain('2023-05-06 更新')
  expect(screen().text()).toContain('2023-05-06发布')
  expect(screen().find('[data-test="topic-content"]').text()).toContain('植物染料')
})

describe('the bottom bar', () => {
  it('a comment sent after paging empties the bar and shows the comments from their first page', async () => {
    // Loads page 2, so comments 10 and 20 are held before anything is sent.
    pageState.stack.at(-1)!.fire('reachBottom')
    await flushPromises()
    expect(screen().findAll('[data-test="comment"]')).toHaveLength(2)
    await bar().find('textarea').setValue('我也试试')
    await bar().find('button').trigger('click')
    await flushPromises()
    expect(api.addTopicComment).toHaveBeenCalledWith({ content: '我也试试', discussionTopicId: 5, pid: 0 })
    expect((bar().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(api.getTopicComment).toHaveBeenLastCalledWith({ page: 1, limit: 15, discussionTopicId: 5 })
    // Back to comment 10 alone: the reload replaced the two held comments instead of adding to
    // them.
    expect(screen().findAll('[data-test="comment"]')).toHaveLength(1)
  })

  it.each([
    ['refused', { status: 5001, msg: '请输入评论内容', data: null }],
    ['lost', noReply()],
  ])('a %s comment keeps its text and the thread as it is', async (_n, reply) => {
    await bar().find('textarea').setValue('我也试试')
    // The reply is queued for one call; later calls would fall back to the accepted default.
    api.addTopicComment.mockResolvedValueOnce(reply)
    await bar().find('button').trigger('click')
    await flushPromises()
    expect((bar().find('textarea').element as HTMLTextAreaElement).value).toBe('我也试试')
    // No reload: its loading indicator would take the place of the server's message.
    expect(api.getTopicComment).toHaveBeenCalledTimes(1)
  })

  it('an empty text sends nothing, and the bar hides while the replies panel is open', async () => {
    await bar().find('button').trigger('click')
    expect(api.addTopicComment).not.toHaveBeenCalled()
    // The child's event sets the controller's maxShow to false, which takes the bar away without
    // opening a real replies panel.
    screen().findComponent({ name: 'comment' }).vm.$emit('commHide', false)
    await flushPromises()
    expect(bar().exists()).toBe(false)
  })
})

// The first two replies carry null data and the third is a plain string with no data at all; in
// all three cases the controller ends with a null topic, marked as loaded.
it.each([
  ['refused', { status: 5101, msg: '话题不存在', data: null }],
  ['failed', { status: 500, msg: '服务繁忙', data: null }],
  ['not an envelope', '<html>503</html>'],
])('a %s topic shows its notice and no bar, and asks for no thread', async (_n, reply) => {
  // Topic 5 is already open from the set-up, so this single reply goes to the second topic page
  // pushed next.
  api.getTopicDetail.mockResolvedValueOnce(reply)
  await _router.push(at(`/${DETAIL}?id=999`))
  await flushPromises()
  // Two pages now share this path, and the last match is the one just pushed; screen() would find
  // the earlier one.
  const top = app.host.findAll(`[data-page="${DETAIL}"]`).at(-1)!
  expect(top.text()).toContain('话题不存在或已删除')
  expect(top.find('[data-test="topic-comment-bar"]').exists()).toBe(false)
  // Only the first page's thread: none for the missing topic, whose message stays on screen.
  expect(api.getTopicComment).toHaveBeenCalledTimes(1)
})
