/*
 * Exercises the comment widget in two set-ups. Mounted alone, it shows what it renders and which
 * events it emits; mounted in a small host with the real useComments and a real area, it shows a
 * tap travelling to the server call and back into the records. Only the API functions, the confirm
 * dialog and the empty placeholder are faked. The owned records are changed in place, so tests
 * read results straight from the array they passed in, and each test needs its own thread.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, shallowRef } from 'vue'
import type { CommentRecord } from '@/api/records'
import { store } from '@/store'
import Comment from './comment.vue'
import { useComments } from './useComments'
import { courseArea, topicArea } from './commentAreas'
import type { CommentType } from './types'

vi.mock('@/components/empty.vue', () => ({
  default: defineComponent({ props: { label: String }, setup: (p) => () => h('div', { class: 'empty' }, p.label) }),
}))
const api = vi.hoisted(() => ({
  artCourseCommentLike: vi.fn(),
  deleteCourseComment: vi.fn(),
  topicCommentLike: vi.fn(),
  removeTopicComment: vi.fn(),
  showModal: vi.fn(),
}))
// Replaces the whole module with the two calls these tests reach. courseArea also posts through
// addCourseComment, so a test that sends a reply through the host has to add it here.
vi.mock('@/api/course', () => ({ artCourseCommentLike: api.artCourseCommentLike, deleteCourseComment: api.deleteCourseComment }))
vi.mock('@/api/personal', () => ({ topicCommentLike: api.topicCommentLike, removeTopicComment: api.removeTopicComment }))
vi.mock('@/platform/feedback/ui', () => ({ showModal: api.showModal }))

const ME = 7

function c(id: number, extra: Partial<CommentRecord> = {}): CommentRecord {
  // The author defaults to 99, someone other than ME. The topic is 50 + id, so comment 12 names
  // topic 62, which can't be confused with topic 5 of the host. extra comes last and overrides any
  // default.
  return {
    id,
    userId: 99,
    userName: `用户${id}`,
    userAvatar: '',
    content: `内容${id}`,
    createTime: '2026-03-05 10:00:00',
    userIpInfo: '浙江',
    isLike: 0,
    likeSize: 4,
    childComment: null,
    discussionTopicId: 50 + id,
    ...extra,
  }
}

function replies(parent: number, n: number, extra: Partial<CommentRecord> = {}): CommentRecord[] {
  // Ids derive from the parent: replies(3, 4) gives 31 to 34, which leaves 35 free for the reply
  // added later in the panel test.
  return Array.from({ length: n }, (_, i) => c(parent * 10 + i + 1, extra))
}

function thread(): CommentRecord[] {
  // Covers the cases by id: 1 is the learner's own with one own and one foreign reply, 2 has
  // exactly three replies, 3 has four and no IP text, 4 has no author. Every call builds new
  // records, because menus, likes and removals write into them.
  return [
    c(1, { userId: ME, childComment: [c(11, { userId: ME }), c(12)] }),
    c(2, { childComment: replies(2, 3) }),
    c(3, { childComment: replies(3, 4, { userId: ME }), userIpInfo: '' }),
    c(4, { userId: null }),
  ]
}

function mountThread(list = thread(), props: Record<string, unknown> = {}) {
  return mount(Comment, { props: { list, subsectionId: 5, ...props }, attachTo: document.body })
}

/** The widget as its hosts use it: wired to useComments, which owns the records. */
function mountOwned(list = thread(), type: CommentType = '') {
  const total = ref(list.length)
  // Picks the area as the thread type demands: a course whose categoryId 5 becomes the
  // subsectionId, a fixed topic 5, or no topic at all, in which case each comment's own
  // discussionTopicId is used.
  const area = type === '' ? courseArea(() => ({ id: 1, categoryId: 5 })) : topicArea(type === 'discuss' ? () => 5 : undefined)
  const Host = defineComponent({
    setup() {
      // useComments wraps this very array in a deep ref, so writes through thread.value land in
      // list as well. reload does nothing, which leaves only the in-place changes to observe.
      const t = useComments({ area, source: shallowRef(list), reload: () => {}, total })
      // commMethod is not wired, so sending from the input posts nothing here and the emitted
      // event can be inspected by itself.
      return () => h(Comment, { list: t.thread.value, type, ref: t.widget, onMenu: t.menu, onLike: t.like, onRemove: t.remove })
    },
  })
  return Object.assign(mount(Host, { attachTo: document.body }), { total })
}

type Mounted = ReturnType<typeof mount>
/**
 * Replies are nested inside their parent's element, so the result for 1 also contains 11 and 12.
 * find takes the first match, which matters once the replies panel shows the same comment a second
 * time.
 */
const item = (w: Mounted, id: number) => w.find(`[data-test="comment"][data-id="${id}"]`)
/**
 * Gives the first button with that label, the comment's own before those of its replies. It can be
 * undefined despite the assertion; for comment 2 that means neither it nor its replies offer the
 * button.
 */
const btn = (w: Mounted, id: number, label: string) =>
  item(w, id)
    .findAll('button')
    .find((b) => b.attributes('aria-label') === label)!

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations set with mockResolvedValue, so
  // the accepting defaults are set again below; otherwise a refusal from one test would carry over
  // into the next.
  vi.clearAllMocks()
  store.commit('userinfo', { uid: ME, nickname: 'me' })
  for (const f of [api.artCourseCommentLike, api.deleteCourseComment, api.topicCommentLike, api.removeTopicComment])
    f.mockResolvedValue({ status: 200, data: null })
  api.showModal.mockResolvedValue(true)
})

describe('comment thread display', () => {
  it('shows every direct reply and the replies button only beyond three', () => {
    const w = mountThread()
    expect(item(w, 2).findAll('[data-test="comment"]')).toHaveLength(3)
    expect(item(w, 2).text()).not.toContain('查看全部')
    expect(item(w, 3).findAll('[data-test="comment"]')).toHaveLength(4)
    expect(item(w, 3).find('.comm__all, button:not([aria-label])').text()).toBe('查看全部4条回复')
    expect(item(w, 3).text()).toContain('IP 属地未知')
    expect(item(w, 1).text()).toContain('IP 属地浙江')
    expect(item(w, 1).text()).toContain('03-05')
  })

  it('offers the more icon on own comments only, never for a null author', () => {
    // With uid null and comment 4's userId null, a bare equality check would treat the comment as
    // the learner's own.
    store.commit('userinfo', { uid: null } as never)
    const anon = mountThread()
    expect(btn(anon, 4, '更多')).toBeUndefined()
    store.commit('userinfo', { uid: ME })
    const w = mountThread()
    expect(btn(w, 1, '更多')).toBeDefined()
    expect(btn(w, 2, '更多')).toBeUndefined()
    expect(btn(w, 4, '更多')).toBeUndefined()
  })

  it('shows the name a reply is addressed by, and an empty thread as "暂无数据"', () => {
    const w = mountThread([c(1, { replyUserName: '回复者' })])
    expect(item(w, 1).text()).toContain('回复者')
    expect(item(w, 1).text()).not.toContain('用户1')
    expect(mountThread([]).text()).toContain('暂无数据')
  })
})

describe('menus', () => {
  it('keeps at most one menu open across every depth', async () => {
    const list = thread()
    const w = mountOwned(list)
    await btn(w, 1, '更多').trigger('click')
    expect(list[0]!.editShow).toBe(true)
    // toggleMenu visits every depth: 11 is flipped to true while 1, open until now, is set to
    // false. Tapping 11 again flips it back, which leaves no menu open.
    await btn(w, 11, '更多').trigger('click')
    expect([list[0]!.editShow, list[0]!.childComment![0]!.editShow]).toEqual([false, true])
    await btn(w, 11, '更多').trigger('click')
    expect(list[0]!.childComment![0]!.editShow).toBe(false)
    expect(w.findAll('[role="menu"]')).toHaveLength(0)
  })
})

describe('input objects', () => {
  async function openReply(type: string, id: number) {
    const w = mountThread(thread(), { type })
    await btn(w, id, '回复').trigger('click')
    await w.find('textarea').setValue('好')
    await w.find('[data-test="comment-input"] button').trigger('click')
    return { w, sent: w.emitted('commMethod')![0]![0] as unknown as Record<string, unknown> }
  }

  it.each([
    ['', false],
    ['discuss', false],
    ['mindiscuss', true],
  ])('a reply in a "%s" thread carries the id of the comment replied to: %s', async (type, withId) => {
    const { w, sent } = await openReply(type, 12)
    expect(sent).toMatchObject({ pid: 12, replyUserId: 99, userName: '用户12', discussionTopicId: 62, values: '好' })
    // Tests for the key itself, since toMatchObject would not notice an extra one. An absent id is
    // sent as 0 by the areas, so its presence changes the request.
    expect('id' in sent).toBe(withId)
    if (withId) expect(sent.id).toBe(12)
    expect(w.find('[data-test="comment-input"]').text()).toContain('回复用户12:')
  })

  it('an edit starts from the text and carries id and pid of the edited comment', async () => {
    const w = mountOwned()
    await btn(w, 1, '更多').trigger('click')
    // The first menu item edits and the second deletes. The menu opens only because the host's
    // toggleMenu sets editShow, hence mountOwned.
    await item(w, 1).findAll('[role="menuitem"]')[0]!.trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('内容1')
    await w.find('[data-test="comment-input"] button').trigger('click')
    expect(w.findComponent(Comment).emitted('commMethod')![0]![0]).toMatchObject({ id: 1, pid: 1, replyUserId: ME, values: '内容1' })
  })

  it('blurMethod and the mask close the input, reset it and report commHide true', async () => {
    const w = mountThread()
    await btn(w, 2, '回复').trigger('click')
    await w.find('textarea').setValue('草稿')
    ;(w.vm as unknown as { blurMethod(): void }).blurMethod()
    // blurMethod is called directly, without a trigger to await, so the DOM needs a tick to catch
    // up.
    await w.vm.$nextTick()
    expect(w.find('[data-test="comment-input"]').exists()).toBe(false)
    // A single entry also shows that opening the reply input emits no commHide.
    expect(w.emitted('commHide')).toEqual([[true]])
    await btn(w, 2, '回复').trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await w.find('[data-test="input-mask"]').trigger('click')
    expect(w.emitted('commHide')).toEqual([[true], [true]])
  })
})

describe('likes', () => {
  it.each([
    ['', 'artCourseCommentLike', { subsectionId: 5, commentId: 12 }],
    ['discuss', 'topicCommentLike', { discussionTopicId: 5, commentId: 12 }],
    ['mindiscuss', 'topicCommentLike', { discussionTopicId: 62, commentId: 12 }],
  ] as const)('flip in place once the server accepted ("%s" thread)', async (type, fn, body) => {
    const list = thread()
    const w = mountOwned(list, type)
    await btn(w, 12, '点赞').trigger('click')
    // trigger waits for one render only; the like continues after its reply has settled, so
    // pending promises must be drained first.
    await flushPromises()
    expect(api[fn]).toHaveBeenCalledWith(body)
    expect(list[0]!.childComment![1]).toMatchObject({ isLike: 1, likeSize: 5 })
    expect(btn(w, 12, '取消点赞').text()).toBe('5')
    await btn(w, 12, '取消点赞').trigger('click')
    await flushPromises()
    expect(list[0]!.childComment![1]).toMatchObject({ isLike: 0, likeSize: 4 })
  })

  // like compares the status with 200 and returns before touching the record, so 500 and 0 end the
  // same way.
  it.each([
    ['refused', { status: 500, msg: 'x', data: null }],
    ['no reply', { status: 0, msg: '服务器异常,请联系管理员', data: null }],
  ])('a %s like leaves the heart and the count', async (_, reply) => {
    api.artCourseCommentLike.mockResolvedValue(reply)
    const list = thread()
    const w = mountOwned(list)
    await btn(w, 12, '点赞').trigger('click')
    await flushPromises()
    expect(list[0]!.childComment![1]).toMatchObject({ isLike: 0, likeSize: 4 })
    expect(btn(w, 12, '点赞').text()).toBe('4')
  })

  it('change nothing while the server has not answered', async () => {
    // A promise that stays pending shows that the count isn't raised ahead of the reply.
    api.artCourseCommentLike.mockReturnValue(new Promise(() => {}))
    const list = thread()
    const w = mountOwned(list)
    await btn(w, 2, '点赞').trigger('click')
    await flushPromises()
    expect(list[1]).toMatchObject({ isLike: 0, likeSize: 4 })
  })
})

describe('deleting', () => {
  // Expects the menu of id to be closed: the first tap toggles it, so an open one would close and
  // leave no second item to click.
  async function remove(w: Mounted, id: number) {
    await btn(w, id, '更多').trigger('click')
    await item(w, id).findAll('[role="menuitem"]')[1]!.trigger('click')
    await flushPromises()
  }

  it('removes a nested reply alone, or a top-level comment with its replies, from the host list', async () => {
    const list = thread()
    const w = mountOwned(list)
    await remove(w, 11)
    expect(api.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定删除这条评论吗' })
    expect(api.deleteCourseComment).toHaveBeenCalledWith(11)
    expect(list[0]!.childComment!.map((r) => r.id)).toEqual([12])
    await remove(w, 1)
    expect(list.map((x) => x.id)).toEqual([2, 3, 4])
    expect(item(w, 1).exists()).toBe(false)
    // Only the top-level one lowers the count shown next to the thread.
    expect(w.total.value).toBe(3)
  })

  it('closes the replies panel of a comment that is deleted from inside it', async () => {
    const list = thread()
    // Comment 3 belongs to 99 by default; it needs the learner as author to have a menu.
    list[2]!.userId = ME
    const w = mountOwned(list)
    await item(w, 3).find('.comm__all').trigger('click')
    // Searched inside the panel because item() could return the same comment in the list.
    const head = w.find('[data-test="replies-panel"] [data-test="comment"][data-id="3"]')
    await head.find('[aria-label="更多"]').trigger('click')
    await head.findAll('[role="menuitem"]')[1]!.trigger('click')
    await flushPromises()
    expect(api.deleteCourseComment).toHaveBeenCalledWith(3)
    expect(w.find('[data-test="replies-panel"]').exists()).toBe(false)
    expect(w.findComponent(Comment).emitted('panel')).toEqual([[true], [false]])
  })

  it('keeps the comment and its menu when cancelled or refused; topic threads use their own call', async () => {
    const list = thread()
    const w = mountOwned(list, 'discuss')
    // Declining returns before the server call and before editShow is reset, so the menu stays
    // open.
    api.showModal.mockResolvedValueOnce(false)
    await remove(w, 1)
    expect(api.removeTopicComment).not.toHaveBeenCalled()
    await btn(w, 1, '更多').trigger('click') // closes the menu left open
    api.removeTopicComment.mockResolvedValueOnce({ status: 5001, msg: '无权删除', data: null })
    await remove(w, 1)
    expect(api.removeTopicComment).toHaveBeenCalledWith(1)
    expect(list).toHaveLength(4)
    expect(list[0]!.editShow).toBe(true)
  })
})

describe('replies panel', () => {
  it('opens with every reply, reports commHide false, and its mask closes it', async () => {
    const w = mountThread()
    await item(w, 3).find('.comm__all').trigger('click')
    expect(w.emitted('commHide')).toEqual([[false]])
    const panel = w.find('[data-test="replies-panel"]')
    expect(panel.text()).toContain('回复4')
    // Own replies in the panel are edited straight away, they have no menu.
    const reply = panel.findAll('[data-test="comment"]').find((x) => x.attributes('data-id') === '31')!
    expect(reply.find('[aria-label="更多"]').exists()).toBe(false)
    await reply.find('[aria-label="修改"]').trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('内容31')
    await w.find('[data-test="input-mask"]').trigger('click')
    expect(w.find('[data-test="replies-panel"]').exists()).toBe(true)
    await w.find('[data-test="replies-panel"]').trigger('click')
    expect(w.find('[data-test="replies-panel"]').exists()).toBe(false)
    // In order: the panel opens (false), the input's mask closes the input (true), the panel's
    // mask closes the panel (true).
    expect(w.emitted('commHide')).toEqual([[false], [true], [true]])
  })

  it('shows the fresh replies once the host reloads its thread after a reply sent from the panel', async () => {
    const w = mountThread()
    await item(w, 3).find('.comm__all').trigger('click')
    // New objects with the same ids: a panel holding on to the old record would still show four
    // replies.
    const fresh = thread()
    fresh[2]!.childComment!.push(c(35, { content: '新的回复' }))
    await w.setProps({ list: fresh })
    const panel = w.find('[data-test="replies-panel"]')
    expect(panel.text()).toContain('回复5')
    expect(panel.text()).toContain('新的回复')
    // With comment 3 gone from the list, the panel has nothing left to show and must close.
    await w.setProps({ list: fresh.filter((x) => x.id !== 3) })
    expect(w.find('[data-test="replies-panel"]').exists()).toBe(false)
  })
})
