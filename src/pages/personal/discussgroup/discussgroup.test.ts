import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CommentRecord, Envelope, TopicRecord } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { store } from '@/store'
import { noReply } from '@/utils/request'
import { mountPages, standIn, at } from '@/test/pageHarness'
import DiscussGroup from './discussgroup.vue'

/**
 * Hoisted together with the vi.mock calls below, whose factories run before the rest of the
 * module.
 */
const api = vi.hoisted(() => ({ gettopicList: vi.fn(), getreplyMe: vi.fn(), addTopicComment: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/personal', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const GROUP = 'pages/personal/discussgroup/discussgroup'
const DETAIL = 'pages/personal/discussDetail/discussDetail'

/**
 * Ids are built from the page number, so page 1 holds 11 and 12 and page 2 holds 21 and 22. A
 * repeated or misplaced page therefore shows up in the titles. The comment counts are 1 and 2 on
 * every page.
 */
const topicPage = (page: number, totalPage = 3): Envelope<TopicRecord[]> => ({
  status: 200,
  data: [1, 2].map((k) => ({ id: page * 10 + k, image: '', title: `话题${page * 10 + k}`, commentSize: k })),
  totalPage,
})
/**
 * The comment id (71), its writer (9) and its topic (5) all differ, so a mix-up between them would
 * show in the body of an answer.
 */
const reply: CommentRecord = {
  id: 71,
  userId: 9,
  userName: '陈一禾',
  replyUserName: '陈一禾 回复 林小满',
  userAvatar: '',
  content: '同问！',
  createTime: '2026-03-05 10:00:00',
  userIpInfo: '',
  isLike: 0,
  likeSize: 0,
  discussionTopicId: 5,
}

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  store.commit('userinfo', { uid: 1 })
  // Answers according to the requested page; a fixed reply would give the same topics again when
  // paging.
  api.gettopicList.mockImplementation(async ({ page }: { page: number }) => topicPage(page))
  api.getreplyMe.mockResolvedValue({ status: 200, data: [reply] })
  api.addTopicComment.mockResolvedValue({ status: 200, data: null })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: GROUP, component: DiscussGroup, pullDown: true },
    { path: DETAIL, component: standIn('detail') },
  ])
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at(`/${GROUP}`))
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const screen = () => app.host.find(`[data-page="${GROUP}"]`)
const titles = () =>
  screen()
    .findAll('.dg__title')
    .map((t) => t.text())
/**
 * Fires on the top page of the stack, so it reaches the discussion page only while no other page
 * lies over it.
 */
const fire = (hook: 'reachBottom' | 'pullDownRefresh') => pageState.stack.at(-1)!.fire(hook)
/**
 * Matches the tab's whole text and returns the click's promise, so callers can await the
 * re-render. An unknown name makes the call throw.
 */
const tab = (name: string) =>
  screen()
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)!
    .trigger('click')

describe('topics tab', () => {
  it('shows the count line and pages on reaching the bottom', async () => {
    expect(titles()).toEqual(['话题11', '话题12'])
    // The 2 comes from commentSize of topic 12, the second one on the page.
    expect(screen().text()).toContain('2人正在讨论')
    fire('reachBottom')
    await flushPromises()
    expect(titles()).toEqual(['话题11', '话题12', '话题21', '话题22'])
  })

  it('after paging, a topic and back shows the list from its first page without repeats', async () => {
    fire('reachBottom')
    await flushPromises()
    // The second reach loads page 3, the last one, so the list is as long as it can get before the
    // topic is opened.
    fire('reachBottom')
    await flushPromises()
    await screen().findAll('.dg__topic')[0]!.trigger('click')
    await flushPromises()
    expect(app.host.find(`[data-page="${DETAIL}"]`).exists()).toBe(true)
    // Going back shows the page again, and its show hook reloads the topics: six titles shrink to
    // the two of page 1.
    await _router.back()
    await flushPromises()
    expect(titles()).toEqual(['话题11', '话题12'])
  })

  it('a list call with no reply keeps the list; an empty one shows "暂无数据"', async () => {
    // With no reply there is nothing to replace the list with, so the old titles must survive the
    // refresh.
    api.gettopicList.mockResolvedValueOnce(noReply())
    fire('pullDownRefresh')
    await flushPromises()
    expect(titles()).toEqual(['话题11', '话题12'])
    // An answer did arrive here, and its null data counts as an empty list, unlike the lost call
    // above.
    api.gettopicList.mockResolvedValueOnce({ status: 200, data: null, totalPage: 0 })
    fire('pullDownRefresh')
    await flushPromises()
    expect(titles()).toEqual([])
    expect(screen().text()).toContain('暂无数据')
  })
})

describe('replies tab', () => {
  // Runs after the outer set-up, so the topics have been requested once before the tab changes.
  beforeEach(async () => {
    await tab('回复我的')
    await flushPromises()
  })
  // Opens the input under the reply and types an answer, but leaves the sending to the test so
  // that it can change the server's reply or the text first.
  const openReply = async () => {
    await screen().find('[data-test="comment"] button[aria-label="回复"]').trigger('click')
    await screen().find('[data-test="comment-input"] textarea').setValue('谢谢')
  }
  const send = () => screen().find('[data-test="comment-input"] button').trigger('click')

  it('reaching the bottom loads nothing and toasts nothing', async () => {
    expect(screen().text()).toContain('同问！')
    expect(screen().find('.dg__post').exists()).toBe(false)
    fire('reachBottom')
    await flushPromises()
    // The one call dates from opening the page; on this tab the topics must not page behind the
    // replies.
    expect(api.gettopicList).toHaveBeenCalledTimes(1)
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('an answer carries the reply it answers and closes the input once accepted', async () => {
    await openReply()
    await send()
    await flushPromises()
    // Both id and pid are the answered comment's id, and replyUserId is that comment's userId.
    expect(api.addTopicComment).toHaveBeenCalledWith({ id: 71, pid: 71, replyUserId: 9, discussionTopicId: 5, content: '谢谢' })
    expect(screen().find('[data-test="comment-input"]').exists()).toBe(false)
    // The first call came from choosing the tab, the second is the reload after the answer was
    // accepted.
    expect(api.getreplyMe).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['refused', { status: 5101, msg: '话题不存在', data: null }],
    ['lost', noReply()],
  ])('a %s answer keeps the input and its text', async (_n, answer) => {
    await openReply()
    api.addTopicComment.mockResolvedValueOnce(answer)
    await send()
    await flushPromises()
    expect((screen().find('[data-test="comment-input"] textarea').element as HTMLTextAreaElement).value).toBe('谢谢')
  })

  it('an empty answer sends nothing', async () => {
    await openReply()
    // Two spaces replace the typed answer: text that is blank once trimmed counts as empty.
    await screen().find('[data-test="comment-input"] textarea').setValue('  ')
    await send()
    expect(api.addTopicComment).not.toHaveBeenCalled()
  })
})
