/*
 * Mounts the course screen in a small page stack with the API replaced by mocks, and checks what
 * the learner sees, what goes to the server and what goes to the player window. Screen and player
 * talk over the bus: the screen emits sub-popup with a video, and the tests emit sub-ready,
 * islock-data and istype-data in the player's place. Time is faked, so the delays between record,
 * video and window are checked to the millisecond. A test that needs another course sets the
 * shared record before opening the screen, since the mock reads it at each request. The last tests
 * count bus listeners and timers to show that leaving a screen removes what it added.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { CommentRecord, CourseDetail, Envelope } from '@/api/records'
import type { SubPopupPayload } from '@/pages/home/subNVue/playerEvents'
import { bus } from '@/platform/navigation/bus'
import { whenFirstPictureShown } from '@/platform/feedback/firstPicture'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { store } from '@/store'
import White from '@/pages/publicPage/white/white.vue'
import { mountPages, standIn, at } from '@/test/pageHarness'
import CourseDetailPage from './courseDetail.vue'
import { shareUrl } from './courseRules'
import { prefetchDetail } from './useCourseDetail'
import { saveWatch } from '@/store/watchPositions'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * in a hoisted block; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getCurriculumDetail: vi.fn(),
  artCourseComment: vi.fn(),
  addCourseComment: vi.fn(),
  getRelated: vi.fn(),
  getCurAdd: vi.fn(),
  getCurDel: vi.fn(),
  artCourseCommentLike: vi.fn(),
  deleteCourseComment: vi.fn(),
  getCartAdd: vi.fn(),
  shareLink: vi.fn(),
  toast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/api/course', () => api)
vi.mock('@/api/order', () => ({ getCartAdd: api.getCartAdd }))
// What waits for the first paint is drawn at once here (its own tests are in useAfterFirstPaint.test.ts).
vi.mock('@/composables/useAfterFirstPaint', () => import('vue').then(({ ref }) => ({ useAfterFirstPaint: () => ref(true) })))
// This mock and the two below spread the real module and replace one function each, so the rest of
// the module works as usual.
vi.mock('@/platform/device/device', async (orig) => ({ ...(await orig<object>()), shareLink: api.shareLink }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))
vi.mock('@/platform/feedback/ui', async (orig) => ({ ...(await orig<object>()), showModal: api.showModal }))

const DETAIL = 'pages/home/courseDetail/courseDetail'
/**
 * The window's listener pushes into this one array, so tests empty it with length = 0 instead of
 * assigning a new one.
 */
const sent: SubPopupPayload[] = []

// The player window as the screen sees it: it listens for the video to play. This one never
// unsubscribes, so the screen's own clean-up is what keeps the bus clean.
const leakyWindow = defineComponent({
  // Each mounted window adds one more sub-popup listener, and nothing here takes it off again.
  setup() {
    bus.on('sub-popup', (p) => sent.push(p))
    return () => h('div', 'player')
  },
})

/**
 * An isLock of 1 marks an unlocked video, the only value counted as learnt: the default locks 1,
 * 0, 2, 0, 0 read as 1 of 5.
 */
function video(id: number, isLock: number) {
  return { id, videoSourceId: `vs${id}`, title: `第${id}节`, isLock }
}
/**
 * The default course is priced at 99 and already bought, so it can be played. The overrides
 * replace whole top-level fields, so a test that passes chapters must give the full list.
 */
function course(extra: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id: 12,
    title: '漆画入门',
    summary: '从打磨到髹涂',
    imageUrl: '/media/c12.png',
    viewCount: 30,
    releaseDate: '2026-01-02',
    price: 99,
    isBuy: 1,
    collection: 0,
    categoryId: 5,
    schoolName: '美院',
    artExpertTank: { id: 3, image: '', fullName: '李师', rank: '教授' },
    artCourseChapterDtos: [
      { title: '第一章', artChapterVideoDtos: [video(101, 1), video(102, 0), video(103, 2)] },
      { title: '第二章', artChapterVideoDtos: [video(201, 0), video(202, 0)] },
    ],
    ...extra,
  }
}
/**
 * The author is learner 1, the one signed in during set-up, so these comments are the learner's
 * own. The single reply comes from user 2 and has ten times the id, for example 1010 under 101.
 */
const comment = (id: number): CommentRecord => ({
  id,
  userId: 1,
  userName: '我',
  userAvatar: '',
  content: `评论${id}`,
  createTime: '2026-03-05 10:00:00',
  userIpInfo: '',
  isLike: 0,
  likeSize: 0,
  childComment: [
    { id: id * 10, userId: 2, userName: '他', userAvatar: '', content: '回', createTime: '', userIpInfo: '', isLike: 0, likeSize: 0 },
  ],
})
/**
 * Ids tell the page they came from: page 2 gives 201 and 202. Three pages of two make the total of
 * 6 that the tab label shows.
 */
const commentPage = (page: number, totalPage = 3): Envelope<CommentRecord[]> => ({
  status: 200,
  data: [comment(page * 100 + 1), comment(page * 100 + 2)],
  total: totalPage * 2,
  totalPage,
})

let app: ReturnType<typeof mountPages>
/**
 * Read at the moment of each request, so a test may replace it before opening the screen or
 * between two loads.
 */
let record: CourseDetail

// The screen opens after the launch's first picture, as after every launch: its window's code
// waits for that picture.
beforeAll(() => whenFirstPictureShown())

// Clearing the mocks forgets their recorded calls but not the replies that tests gave them, so the
// default replies are set again for each test.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  sent.length = 0
  store.commit('userinfo', { uid: 1 })
  record = course()
  // The clone is taken when the call is made. The screen may change its copy without touching the
  // record, and a later change to the record does not reach a reply already given.
  api.getCurriculumDetail.mockImplementation(async () => ({ status: 200, data: structuredClone(record) }))
  api.artCourseComment.mockImplementation(async ({ page }: { page: number }) => commentPage(page))
  api.addCourseComment.mockResolvedValue({ status: 200, data: null })
  api.getRelated.mockResolvedValue({
    status: 200,
    data: [{ id: 34, imageUrl: '', title: '相关', fullName: '师', price: 10, discountPrice: 0, clickNum: 3 }],
  })
  api.getCurAdd.mockResolvedValue({ status: 200, data: null })
  // Removing from the collection is refused by default; the test that un-collects sets an
  // accepting reply first.
  api.getCurDel.mockResolvedValue({ status: 500, msg: 'x', data: null })
  api.getCartAdd.mockResolvedValue({ status: 200, data: { cartId: 77 } })
  api.shareLink.mockResolvedValue('copied')
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: DETAIL, component: CourseDetailPage, window: leakyWindow },
    { path: 'pages/publicPage/white/white', component: White },
    { path: 'pages/home/buyPage/buyPage', component: standIn('buy') },
    { path: 'pages/base/teacher/teacher', component: standIn('teacher') },
  ])
  // The entry page lies under the course screen, so that going back has somewhere to land.
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => {
  app.unmount()
  // Pages forgotten by the harness run no unload: clear what their windows left.
  for (const name of ['sub-popup', 'sub-ready', 'islock-data', 'istype-data'] as const) bus.off(name)
  vi.useRealTimers()
})

/**
 * Waits for promises and lazy modules but moves no fake time. When it returns the record is on
 * screen and the 500 ms wait for the first video is still running.
 */
async function openCourse(id = 12): Promise<void> {
  await _router.push(at(`/${DETAIL}?detailId=${id}`))
  await flushPromises()
  // The comment and related tabs' code, fetched once the course is on screen.
  await vi.dynamicImportSettled()
  await flushPromises()
}
const screen = () => app.host.findAll(`[data-page="${DETAIL}"]`).at(-1)!
/**
 * Gives false both for a window that is hidden and for one that does not exist, as after the
 * screen has left.
 */
const windowShown = () => (document.querySelector('.k-window[data-window="subNVue"]') as HTMLElement | null)?.style.display === 'block'
const videoRow = (title: string) =>
  screen()
    .findAll('[data-test="cata-video"]')
    .find((r) => r.text().includes(title))!
const chooseVideo = (title: string) => videoRow(title).find('button').trigger('click')
const tab = (name: string) =>
  screen()
    .findAll('[role="tab"]')
    .find((t) => t.text().startsWith(name))!
/**
 * Calls the hook on the page at the top of the stack, which stands for scrolling to its end.
 */
const fire = (hook: 'reachBottom') => pageState.stack.at(-1)!.fire(hook)

describe('playing the course', () => {
  it.each([
    ['bought paid', 1, 99, '￥99.00', '已购买', false, true],
    ['free', 0, 0, '免费', '立即购买', false, true],
    ['no price', 0, null, null, '立即购买', false, true],
    ['paid not bought', 0, 99, '￥99.00', '立即购买', true, false],
  ] as const)('%s: price label, buy button and player window', async (_n, isBuy, price, label, buyText, active, plays) => {
    // The last two columns of the table mirror each other: the buy button is active only for a
    // priced course not yet bought, and just that course does not play. A null price shows no
    // label at all, yet the course plays like a free one.
    record = course({ isBuy, price })
    await openCourse()
    const priceEl = screen().find('[data-test="price"]')
    expect(priceEl.exists() ? priceEl.text() : null).toBe(label)
    const buy = screen().find('[data-test="buy"]')
    expect(buy.text()).toBe(buyText)
    expect(buy.classes().includes('bar__buy--active')).toBe(active)
    vi.advanceTimersByTime(600)
    expect(sent.length).toBe(plays ? 1 : 0)
    expect(windowShown()).toBe(plays)
  })

  it('sends the first video 500 ms after the record and shows the window at 600 ms', async () => {
    await openCourse()
    expect(api.getCurriculumDetail).toHaveBeenCalledWith('12', 1)
    // Stops one millisecond short, so the next step pins the send to exactly 500 ms after the
    // record.
    vi.advanceTimersByTime(499)
    expect(sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(sent[0]).toMatchObject({ videoSourceId: 'vs101', id: 101, isLock: 1 })
    // The fixtures have neither show nor type. The screen adds them to the catalogue it sends,
    // with every chapter open and every video at type 1.
    expect(sent[0]!.cataList.map((c) => [c.show, c.artChapterVideoDtos.map((v) => v.type)])).toEqual([
      [true, [1, 1, 1]],
      [true, [1, 1]],
    ])
    expect(windowShown()).toBe(false)
    vi.advanceTimersByTime(100)
    expect(windowShown()).toBe(true)
  })

  it('a window that comes to listen after the handing over gets the video again, unless its screen is covered', async () => {
    await openCourse()
    bus.emit('sub-ready', undefined)
    // Nothing has been handed over yet, so a window reporting ready gets no video early; the timer
    // will still deliver it.
    expect(sent).toHaveLength(0)
    vi.advanceTimersByTime(600)
    bus.emit('sub-ready', undefined)
    expect(sent.map((p) => p.id)).toEqual([101, 101])
    // Opening the lecturer's page covers the course screen without removing it, so its listeners
    // are still there and it must itself ignore the signal.
    await screen().find('[data-test="lecturer"]').trigger('click')
    await flushPromises()
    bus.emit('sub-ready', undefined)
    expect(sent).toHaveLength(2)
  })

  it('a paid course not bought asks to buy first, whatever video is chosen', async () => {
    record = course({ isBuy: 0, price: 99 })
    await openCourse()
    // Video 101 is unlocked, so the toast shows that the purchase is checked whatever the lock
    // state.
    await chooseVideo('第101节')
    expect(api.toast).toHaveBeenCalledWith('请先购买课程')
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(0)
  })

  it('a playable course without chapters, or with an empty first chapter, never opens the window', async () => {
    for (const chapters of [null, [], [{ title: '空', artChapterVideoDtos: [] }]]) {
      record = course({ artCourseChapterDtos: chapters })
      await openCourse()
      vi.advanceTimersByTime(1000)
      expect(sent).toHaveLength(0)
      expect(windowShown()).toBe(false)
      // Leaving before the next round makes each kind of chapter list start from a newly opened
      // screen.
      await _router.back()
    }
  })

  it('coming back to the screen reloads the record and starts again at the first video', async () => {
    await openCourse()
    vi.advanceTimersByTime(600)
    await screen().find('[data-test="lecturer"]').trigger('click')
    await flushPromises()
    expect(_router.stack().at(-1)).toBe('pages/base/teacher/teacher')
    // The changed course is free, so it stays playable although it is no longer bought. The new
    // title proves that the screen shows the second reply.
    record = course({ isBuy: 0, price: 0, title: '改了' })
    await _router.back()
    await flushPromises()
    vi.advanceTimersByTime(600)
    expect(api.getCurriculumDetail).toHaveBeenCalledTimes(2)
    expect(sent.map((p) => p.id)).toEqual([101, 101])
    expect(screen().find('.cd__title').text()).toBe('改了')
  })
})

describe('where the learner is in the course', () => {
  const progress = () => screen().find('[data-test="lesson-progress"]')

  it('opens on the video this learner watched last, and counts the lessons learnt as the player unlocks them', async () => {
    // Video 102 is still locked with 0 but may open, because 101 before it is unlocked. The other
    // learner's entry carries the higher last number, 2000, so picking the latest without looking
    // at the learner would open 201.
    saveWatch(1, 102, 4, 4, 1000)
    saveWatch(2, 201, 4, 4, 2000) // another learner on this phone
    await openCourse()
    vi.advanceTimersByTime(600)
    expect(sent[0]).toMatchObject({ id: 102, isLock: 0 })
    expect(progress().text()).toBe('已学 1/5')
    // Both positions count from 0: index 0 and subindex 1 mean the second video of the first
    // chapter, 102. Its lock becomes 1 and the count goes from 1 to 2.
    bus.emit('islock-data', { isLock: 1, index: 0, subindex: 1 })
    await flushPromises()
    expect(progress().text()).toBe('已学 2/5')
  })

  it('a covered screen takes no news from the player in view (another screen’s)', async () => {
    await openCourse()
    vi.advanceTimersByTime(600)
    await screen().find('[data-test="lecturer"]').trigger('click')
    await flushPromises()
    // Both events would change a screen in view: the first would raise the count to 2 of 5, the
    // second would mark video 201 as playing.
    bus.emit('islock-data', { isLock: 1, index: 0, subindex: 1 })
    bus.emit('istype-data', { id: 201, index: 1, type: 0, subindex: 0 })
    await flushPromises()
    expect(progress().text()).toBe('已学 1/5')
    expect(screen().findAll('.cata__video--playing')).toHaveLength(0)
  })

  it('shows no count on a course the learner may not play yet', async () => {
    record = course({ isBuy: 0, price: 99 })
    await openCourse()
    expect(progress().exists()).toBe(false)
  })
})

describe('the cover', () => {
  it('one that cannot be loaded leaves the strip empty, and a reload with a cover shows it again', async () => {
    await openCourse()
    const cover = () => screen().find('img.cd__cover')
    expect(cover().attributes('src')).toBe('/media/c12.png')
    await cover().trigger('error')
    expect(cover().exists()).toBe(false)
    // The screen holds a clone, so this change stays unseen until coming back from the blank page
    // loads the record again.
    record.imageUrl = '/media/c12-new.png'
    await _router.push(at('/pages/publicPage/white/white'))
    await _router.back()
    await flushPromises()
    expect(cover().attributes('src')).toBe('/media/c12-new.png')
  })
})

describe('a course opened by its address', () => {
  it('is asked for at launch with the learner id; the first show takes that reply, a later show asks anew', async () => {
    // The prefetch makes its request at once, so its reply already holds the old title when the
    // record changes on a later line.
    prefetchDetail({ detailId: '12' })
    expect(api.getCurriculumDetail).toHaveBeenCalledWith('12', 1)
    record = course({ title: '改了' })
    await openCourse()
    // One call and the old title together show that the first show used the prefetched reply
    // instead of asking again.
    expect(api.getCurriculumDetail).toHaveBeenCalledTimes(1)
    expect(screen().find('.cd__title').text()).toBe('漆画入门')
    await screen().find('[data-test="lecturer"]').trigger('click')
    await flushPromises()
    await _router.back()
    await flushPromises()
    expect(api.getCurriculumDetail).toHaveBeenCalledTimes(2)
    expect(screen().find('.cd__title').text()).toBe('改了')
  })

  it('another course opened first asks for its own record', async () => {
    prefetchDetail({ detailId: '12' })
    // The prefetched reply belongs to course 12, so it must not be used for 34, and a second
    // request goes out.
    await openCourse(34)
    expect(api.getCurriculumDetail.mock.calls).toEqual([
      ['12', 1],
      ['34', 1],
    ])
  })
})

describe('choosing a video in the catalogue', () => {
  it('needs the video before it unlocked; the player unlocking it opens the way', async () => {
    await openCourse()
    vi.advanceTimersByTime(600)
    // Drops the video sent on opening, so that sent[0] below is the one the learner chose.
    sent.length = 0
    // Video 103 depends on 102, whose lock is still 0. Its own value of 2 does not decide whether
    // it may open.
    await chooseVideo('第103节')
    expect(api.toast).toHaveBeenCalledWith('请先完整观看前一章节内容')
    expect(sent).toHaveLength(0)

    bus.emit('islock-data', { isLock: 1, index: 0, subindex: 1 })
    await flushPromises()
    expect(videoRow('第102节').text()).toContain('已解锁')
    await chooseVideo('第103节')
    // Sent with its own lock state, 2 here, and shown 200 ms later.
    expect(sent[0]).toMatchObject({ id: 103, videoSourceId: 'vs103', isLock: 2 })
    // The catalogue sent along carries the unlock reported by the player, not the state the server
    // first gave.
    expect(sent[0]!.cataList[0]!.artChapterVideoDtos[1]!.isLock).toBe(1)
  })

  it('the first video of a chapter is always open, and the window shows 200 ms after the choice', async () => {
    await openCourse()
    vi.advanceTimersByTime(600)
    sent.length = 0
    ;(document.querySelector('.k-window') as HTMLElement).style.display = 'none'
    // Video 201 is locked with 0 and the chapter before it is unfinished, yet it is sent. The
    // window was hidden by hand just before, so its return can only come from this choice.
    await chooseVideo('第201节')
    expect(sent[0]).toMatchObject({ id: 201, isLock: 0 })
    vi.advanceTimersByTime(199)
    expect(windowShown()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(windowShown()).toBe(true)
  })

  it('marks the video the player reports as now playing', async () => {
    await openCourse()
    // The chapter at index 1 and the video at subindex 1 are 202. The mark follows the player's
    // report; the learner has chosen nothing here.
    bus.emit('istype-data', { id: 202, index: 1, type: 0, subindex: 1 })
    await flushPromises()
    expect(videoRow('第202节').classes()).toContain('cata__video--playing')
    expect(screen().findAll('.cata__video--playing')).toHaveLength(1)
  })
})

describe('comments on the course screen', () => {
  it('knows the total on load, pages only on its own tab, and toasts at the last page', async () => {
    await openCourse()
    expect(tab('评论').text()).toBe('评论6')
    // Another tab is open, so reaching the bottom must not load a page: the one call counted is
    // the load that came with the course.
    fire('reachBottom')
    await flushPromises()
    expect(api.artCourseComment).toHaveBeenCalledTimes(1)
    await tab('评论').trigger('click')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    // Page 1 appears twice, once with the course and once when the tab is opened; scrolling then
    // brings 2 and 3. The subsectionId is the course's categoryId, 5.
    expect(api.artCourseComment.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 3].map((page) => ({ limit: 15, page, subsectionId: 5 })))
    // Three pages of two comments give 6. Had the second load of page 1 been added to the first,
    // there would be 8.
    expect(screen().findAll('.comm__top')).toHaveLength(6)
    // Page 3 equals totalPage, so this scroll has nothing left to load and shows the toast
    // instead.
    fire('reachBottom')
    await flushPromises()
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')

    // Posting starts the thread again at page 1 alone.
    const input = screen().find('[data-test="page-comment-input"]')
    // The input is still empty, so pressing send must not post.
    await input.find('button').trigger('click')
    expect(api.addCourseComment).not.toHaveBeenCalled()
    await input.find('textarea').setValue('很好')
    await input.find('button').trigger('click')
    await flushPromises()
    expect(api.addCourseComment).toHaveBeenCalledWith({ chapterId: 0, content: '很好', courseId: 12, subsectionId: 5 })
    // After three loaded pages only the two comments of page 1 remain, so the new thread replaces
    // the old one and is not added to it. The id is read from the row or, failing that, from the
    // comment inside it.
    expect(
      screen()
        .findAll('.comm__top')
        .map((c) => c.attributes('data-id') ?? c.find('[data-test="comment"]').attributes('data-id')),
    ).toEqual(['101', '102'])
    expect((input.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a refused post keeps its text and leaves the thread as it was', async () => {
    api.addCourseComment.mockResolvedValue({ status: 5001, msg: '含敏感词', data: null })
    await openCourse()
    await tab('评论').trigger('click')
    await flushPromises()
    const input = screen().find('[data-test="page-comment-input"]')
    await input.find('textarea').setValue('x')
    await input.find('button').trigger('click')
    await flushPromises()
    expect((input.find('textarea').element as HTMLTextAreaElement).value).toBe('x')
    // The two calls are the load with the course and the opening of the tab. An accepted post
    // would have added a third.
    expect(api.artCourseComment).toHaveBeenCalledTimes(2)
  })

  it('a post lost in transport keeps the text, and the learner can send it again', async () => {
    await openCourse()
    await tab('评论').trigger('click')
    await flushPromises()
    // This first post never settles, so the screen gets neither success nor failure. The second
    // click must still send, which means a pending post may not block the input.
    api.addCourseComment.mockReturnValueOnce(new Promise(() => {}))
    const input = screen().find('[data-test="page-comment-input"]')
    await input.find('textarea').setValue('再发一次')
    await input.find('button').trigger('click')
    await flushPromises()
    expect((input.find('textarea').element as HTMLTextAreaElement).value).toBe('再发一次')
    await input.find('button').trigger('click')
    await flushPromises()
    expect(api.addCourseComment).toHaveBeenCalledTimes(2)
    expect((input.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('posts a reply with the widget input, then closes the input and hides the page input while the panel is open', async () => {
    await openCourse()
    await tab('评论').trigger('click')
    await flushPromises()
    const first = screen().find('[data-test="comment"][data-id="101"]')
    await first.find('[aria-label="回复"]').trigger('click')
    await screen().find('[data-test="comment-input"] textarea').setValue('同意')
    await screen().find('[data-test="comment-input"] button').trigger('click')
    await flushPromises()
    // A reply carries more than a page comment does: pid names the comment answered, 101, beside
    // the course fields both kinds share.
    expect(api.addCourseComment).toHaveBeenCalledWith({
      id: 0,
      pid: 101,
      replyUserId: 1,
      chapterId: 0,
      content: '同意',
      courseId: 12,
      subsectionId: 5,
    })
    expect(screen().find('[data-test="comment-input"]').exists()).toBe(false)
    expect(screen().find('[data-test="page-comment-input"]').exists()).toBe(true)

    // Four replies open the panel: the page input goes away until it closes.
    api.artCourseComment.mockResolvedValue({
      status: 200,
      total: 1,
      totalPage: 1,
      data: [{ ...comment(9), childComment: [1, 2, 3, 4].map((i) => ({ ...comment(90 + i), childComment: null })) }],
    })
    // Pressing the tab that is already open loads the thread again, which brings in the comment
    // with four replies.
    await tab('评论').trigger('click')
    await flushPromises()
    await screen().find('.comm__all').trigger('click')
    expect(screen().find('[data-test="page-comment-input"]').exists()).toBe(false)
    await screen().find('[data-test="replies-panel"]').trigger('click')
    expect(screen().find('[data-test="page-comment-input"]').exists()).toBe(true)
  })
})

describe('the comment tab follows the learner', () => {
  it('deleting a top-level comment lowers the count at once; a reply leaves it', async () => {
    api.showModal.mockResolvedValue(true)
    api.deleteCourseComment.mockResolvedValue({ status: 200, data: null })
    // Comment 1 belongs to the learner and comment 2 to user 2, with a total of 2 top-level
    // comments.
    api.artCourseComment.mockResolvedValue({ status: 200, total: 2, totalPage: 1, data: [comment(1), { ...comment(2), userId: 2 }] })
    await openCourse()
    await tab('评论').trigger('click')
    await flushPromises()
    expect(tab('评论').text()).toBe('评论2')
    // Remembered before the tab is pressed again, so the last check can tell that one reload from
    // any caused by deleting.
    const loads = api.artCourseComment.mock.calls.length

    // An own reply under someone else's comment: the thread's count is of top-level comments.
    const theirs = { ...comment(2), userId: 2, childComment: [{ ...comment(21), childComment: null }] }
    api.artCourseComment.mockResolvedValue({ status: 200, total: 2, totalPage: 1, data: [comment(1), theirs] })
    await tab('评论').trigger('click')
    await flushPromises()
    // Goes the learner's way: open the comment's menu and pick delete. The confirmation is mocked
    // to agree, so the request follows.
    const remove = async (id: number) => {
      await screen().find(`[data-test="comment"][data-id="${id}"] [aria-label="更多"]`).trigger('click')
      const item = screen()
        .findAll('[role="menuitem"]')
        .find((b) => b.text() === '删除')!
      await item.trigger('click')
      await flushPromises()
    }
    await remove(21)
    // Comment 21 is a reply, and the total counts only top-level comments, so it stays at 2.
    expect(tab('评论').text()).toBe('评论2')
    await remove(1)
    expect(api.deleteCourseComment).toHaveBeenLastCalledWith(1)
    expect(tab('评论').text()).toBe('评论1')
    // The one extra load is the tab press above. The label went from 2 to 1 without asking the
    // server again.
    expect(api.artCourseComment.mock.calls.length).toBe(loads + 1)
  })
})

describe('the replies panel and the player window', () => {
  // The replies get ids 91 to 94 under comment 9, enough for the thread to offer the link that
  // opens the panel.
  const fourReplies = () => ({
    status: 200,
    total: 1,
    totalPage: 1,
    data: [{ ...comment(9), childComment: [1, 2, 3, 4].map((i) => ({ ...comment(90 + i), childComment: null })) }],
  })

  it('hides the window while the panel is open, also across its own input; shows it again on close', async () => {
    api.artCourseComment.mockResolvedValue(fourReplies())
    await openCourse()
    // The window has to be showing first, or its being hidden by the panel would prove nothing.
    vi.advanceTimersByTime(600)
    expect(windowShown()).toBe(true)
    await tab('评论').trigger('click')
    await flushPromises()
    await screen().find('.comm__all').trigger('click')
    expect(windowShown()).toBe(false)

    // Replying inside the panel and closing that input keeps the panel, so the window stays away.
    await screen().find('[data-test="replies-panel"] [aria-label="回复"]').trigger('click')
    // Pressing the mask closes only the reply input; the panel below it must stay, and with it the
    // reason to hide the window.
    await screen().find('[data-test="input-mask"]').trigger('click')
    expect(screen().find('[data-test="replies-panel"]').exists()).toBe(true)
    expect(windowShown()).toBe(false)

    await screen().find('[data-test="replies-panel"] [aria-label="关闭"]').trigger('click')
    expect(screen().find('[data-test="replies-panel"]').exists()).toBe(false)
    expect(windowShown()).toBe(true)
  })

  it('a course not playable keeps the window hidden after the panel closes', async () => {
    record = course({ isBuy: 0, price: 99 })
    api.artCourseComment.mockResolvedValue(fourReplies())
    await openCourse()
    vi.advanceTimersByTime(600)
    await tab('评论').trigger('click')
    await flushPromises()
    await screen().find('.comm__all').trigger('click')
    // Closing the panel brings the window back only for a course that may be played, so here it
    // stays hidden.
    await screen().find('[data-test="replies-panel"]').trigger('click')
    expect(windowShown()).toBe(false)
  })
})

describe('a course that does not arrive', () => {
  it.each([
    ['no network', { status: 0, msg: '', data: null }, '网络异常，请检查网络后重试'],
    ['a server error', { status: 500, msg: '系统繁忙', data: null }, '课程加载失败'],
  ])('%s: a message and a retry that loads it', async (_n, reply, text) => {
    // Only the first request gets this reply; the retry falls back to the default one and
    // succeeds. Status 0 stands for no connection and has its own message, while a 500 shows a
    // general text instead of the server's msg.
    api.getCurriculumDetail.mockResolvedValueOnce(reply)
    await openCourse()
    const failed = screen().find('[data-test="load-failed"]')
    expect(failed.text()).toContain(text)
    expect(windowShown()).toBe(false)
    await failed.find('button').trigger('click')
    await flushPromises()
    expect(api.getCurriculumDetail).toHaveBeenCalledTimes(2)
    expect(screen().find('[data-test="load-failed"]').exists()).toBe(false)
    expect(screen().find('.cd__title').text()).toBe('漆画入门')
  })
})

describe('bottom bar, sharing and related courses', () => {
  it('buys through the cart and opens the buy page with the cart id; a refused cart stays', async () => {
    record = course({ isBuy: 0, price: 99 })
    await openCourse()
    // The first press is refused and leaves the course screen on top. The second gets the default
    // reply with cart id 77.
    api.getCartAdd.mockResolvedValueOnce({ status: 5001, msg: '已在购物车', data: null })
    await screen().find('[data-test="buy"]').trigger('click')
    await flushPromises()
    expect(_router.stack().at(-1)).toBe(DETAIL)
    await screen().find('[data-test="buy"]').trigger('click')
    await flushPromises()
    expect(api.getCartAdd).toHaveBeenLastCalledWith({
      bargainId: 0,
      cartNum: 1,
      combinationId: 0,
      courseId: 12,
      new: 1,
      productId: 0,
      secKillId: 0,
      uniqueId: '',
    })
    expect(_router.stack().at(-1)).toBe('pages/home/buyPage/buyPage')
    // The id arrives as the number 77 but travels in the page address, so the buy page reads it as
    // a string.
    expect(pageState.stack.at(-1)!.query).toEqual({ cartId: '77' })
  })

  it('a grey buy button does nothing', async () => {
    // Neither bought nor priced: the course is free, so there is nothing to put in the cart.
    record = course({ isBuy: 0, price: 0 })
    await openCourse()
    await screen().find('[data-test="buy"]').trigger('click')
    await flushPromises()
    expect(api.getCartAdd).not.toHaveBeenCalled()
  })

  it('collects and un-collects only when the server accepts; a refusal or no reply leaves the star and toasts no success', async () => {
    // Replaces the default refusal, so the second half of the test can take the course out of the
    // collection again.
    api.getCurDel.mockResolvedValue({ status: 200, data: null })
    await openCourse()
    const star = () => screen().find('[data-test="collect"]')
    for (const failure of [
      { status: 0, msg: '服务器异常,请联系管理员', data: null },
      { status: 5001, msg: '收藏失败', data: null },
    ]) {
      // Each failure is used up by one click. The star must stay off after both, so the click
      // after the loop is again a request to collect.
      api.getCurAdd.mockResolvedValueOnce(failure)
      await star().trigger('click')
      await flushPromises()
      expect(star().classes()).not.toContain('bar__item--on')
      expect(api.toast).not.toHaveBeenCalledWith('收藏成功')
    }
    await star().trigger('click')
    await flushPromises()
    expect(api.getCurAdd).toHaveBeenLastCalledWith({ type: 'collect', category: 'video', id: 12 })
    expect(api.toast).toHaveBeenLastCalledWith('收藏成功')
    expect(star().classes()).toContain('bar__item--on')
    await star().trigger('click')
    await flushPromises()
    expect(api.toast).toHaveBeenLastCalledWith('取消收藏')
    expect(star().classes()).not.toContain('bar__item--on')
  })

  it('shares a link on the app origin that opens this course, and confirms a copied link', async () => {
    await openCourse()
    // The share button is the second item of the bottom bar, so this lookup depends on the order
    // of the items.
    await screen().findAll('.bar__item')[1]!.trigger('click')
    await flushPromises()
    expect(api.shareLink).toHaveBeenCalledWith({
      title: '漆画入门',
      text: '从打磨到髹涂',
      url: `${location.origin}/pages/home/courseDetail/courseDetail?detailId=12`,
    })
    expect(api.toast).toHaveBeenCalledWith('链接已复制')
  })

  it('says so when the link could be neither shared nor copied', async () => {
    api.shareLink.mockResolvedValueOnce('failed')
    await openCourse()
    await screen().findAll('.bar__item')[1]!.trigger('click')
    await flushPromises()
    expect(api.toast).not.toHaveBeenCalledWith('链接已复制')
    expect(api.toast).toHaveBeenCalledWith('链接复制失败，请稍后再试')
  })

  // The link always names a host the app is served from, so it opens the course.
  it.each([
    [undefined, 'http://app.test:8080', 'http://app.test:8080/pages/home/courseDetail/courseDetail?detailId=12'],
    ['', 'http://app.test:8080', 'http://app.test:8080/pages/home/courseDetail/courseDetail?detailId=12'],
    ['https://learn.example.cn/', 'http://app.test', 'https://learn.example.cn/pages/home/courseDetail/courseDetail?detailId=12'],
    ['learn.example.cn', 'http://app.test', 'https://learn.example.cn/pages/home/courseDetail/courseDetail?detailId=12'],
    [undefined, 'null', null],
  ])('share link with origin %s on %s', (configured, appOrigin, url) => {
    expect(shareUrl(12, configured, appOrigin)).toBe(url)
  })

  it('encodes the course id into the link', () => {
    // Left as they are, the & and = in the id would start a second parameter x, and the page would
    // read only 1 as its detailId.
    expect(shareUrl('1&x=2', undefined, 'http://app.test')).toBe('http://app.test/pages/home/courseDetail/courseDetail?detailId=1%26x%3D2')
  })

  it('opens a related course in place of this one through the blank page', async () => {
    await openCourse()
    await tab('推荐').trigger('click')
    await flushPromises()
    expect(api.getRelated).toHaveBeenCalledWith(12, 5)
    // The related course costs 10 but has a discountPrice of 0, and is labelled as free for a
    // limited time.
    expect(screen().text()).toContain('限时免费')
    await screen().find('[data-test="related-course"]').trigger('click')
    await flushPromises()
    // The blank page has taken the place of the course screen, so the stack does not grow, and
    // going back later leads to the entry page.
    expect(_router.stack()).toEqual(['pages/entry', 'pages/publicPage/white/white'])
    vi.advanceTimersByTime(799)
    await flushPromises()
    expect(_router.stack().at(-1)).toBe('pages/publicPage/white/white')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(_router.stack()).toEqual(['pages/entry', DETAIL])
    // The course screen is on top again but was opened with 34, the id of the related course.
    expect(pageState.stack.at(-1)!.query).toEqual({ detailId: '34' })
  })
})

describe('leaving the screen', () => {
  it('within 500 ms of the record sends nothing and shows no window', async () => {
    await openCourse()
    // Leaves 50 ms before the video would be sent. The zero timer count shows that the wait was
    // cancelled, not just ignored when it ran out.
    vi.advanceTimersByTime(450)
    await _router.back()
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opening and leaving 50 courses leaves the bus as it was and no timer behind', async () => {
    // Taken with only the entry page open, so any listener of the app itself is part of the
    // baseline and is not mistaken for a leftover.
    const before = { all: bus.count(), popup: bus.count('sub-popup'), lock: bus.count('islock-data'), type: bus.count('istype-data') }
    for (let i = 0; i < 50; i++) {
      // Only the requested id changes from round to round; the reply is still the default course,
      // so the video titled with 101 can be found each time.
      await openCourse(100 + i)
      // Leave at every stage: before the video is sent, between send and show, after both,
      // and right after choosing a video.
      vi.advanceTimersByTime([0, 550, 700, 700][i % 4]!)
      // This choice starts the 200 ms wait before the window shows, and leaving directly
      // afterwards must cancel that wait too.
      if (i % 4 === 3) await chooseVideo('第101节')
      expect(bus.count('islock-data')).toBe(before.lock + 1)
      await _router.back()
      // Going back finishes asynchronously, so listeners and timers are counted only after the
      // navigation has settled.
      await _router.settled()
      await flushPromises()
      expect(bus.count()).toBe(before.all)
      expect(vi.getTimerCount()).toBe(0)
    }
    // Ten further seconds would bring out any late send from the fifty screens that have gone.
    const sentSoFar = sent.length
    vi.advanceTimersByTime(10_000)
    expect(sent).toHaveLength(sentSoFar)
    expect({ all: bus.count(), popup: bus.count('sub-popup'), lock: bus.count('islock-data'), type: bus.count('istype-data') }).toEqual(
      before,
    )
    expect(document.querySelectorAll('.k-window')).toHaveLength(0)
  })

  it('a course screen under another keeps its listeners when the one on top leaves', async () => {
    await openCourse(12)
    await openCourse(13)
    // Both screens listen to the same events. Clearing them by name when the top one leaves would
    // silence the lower one too, so each screen may remove only its own listeners.
    await _router.back()
    await _router.settled()
    await flushPromises()
    expect(bus.count('islock-data')).toBe(1)
    expect(bus.count('istype-data')).toBe(1)
    // The test window never takes its listener off, so more than one may remain here; what matters
    // is that the lower screen's window can still receive a video.
    expect(bus.count('sub-popup')).toBeGreaterThanOrEqual(1)
  })
})
