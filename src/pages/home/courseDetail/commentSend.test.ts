// Comment sends on the course screen through the real request layer and a fake transport: only
// an accepted post empties the page's input or closes the widget's; every kind of failure keeps
// the text on screen and the learner can send it again.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { appValues } from '@/store/globals'
import { bus } from '@/platform/navigation/bus'
import { _router } from '@/platform/navigation/router'
import { store } from '@/store'
import { installFakeFetch, type Answer, type SentRequest } from '@/test/fakeTransport'
import { at, mountPages, standIn } from '@/test/pageHarness'
import CourseDetailPage from './courseDetail.vue'

/**
 * The route is registered without a leading slash, and the harness marks the mounted page with the
 * same string in data-page. Only the push in the set-up adds the slash.
 */
const DETAIL = 'pages/home/courseDetail/courseDetail'
const quietWindow = defineComponent({ setup: () => () => h('div', 'player') })

/**
 * A price of 0 makes this unbought course free. With no chapters there is no video to send, so the
 * player window plays no part in these tests.
 */
const COURSE = {
  id: 12,
  title: '漆画入门',
  summary: '',
  imageUrl: '',
  viewCount: 1,
  releaseDate: '2026-01-02',
  price: 0,
  isBuy: 0,
  collection: 0,
  categoryId: 5,
  schoolName: '',
  artExpertTank: null,
  artCourseChapterDtos: [],
}
const THREAD = [
  {
    id: 101,
    userId: 2,
    userName: '他',
    userAvatar: '',
    content: '好课',
    createTime: '',
    userIpInfo: '',
    isLike: 0,
    likeSize: 0,
    childComment: null,
  },
]

/** What the next comment post is answered with. */
let postAnswer: Answer
let posts: SentRequest[]

/**
 * Loading the thread and posting to it share one path, so the POST test has to come before the
 * general one. A post is recorded before its reply is chosen, so refused and lost posts count in
 * posts as well.
 */
function answer(req: SentRequest): Answer {
  const path = req.url.pathname
  if (path === '/wx/artCourse/detail/12') return { body: { status: 200, data: COURSE } }
  if (path === '/wx/comment/artCourseComment' && req.method === 'POST') {
    posts.push(req)
    return postAnswer
  }
  if (path === '/wx/comment/artCourseComment') return { body: { status: 200, total: 1, totalPage: 1, data: THREAD } }
  // Any other request gets an accepted, empty envelope, so side calls of the page cannot fail a
  // test.
  return { body: { status: 200, data: null } }
}

let app: ReturnType<typeof mountPages>
// The base URL ends in /wx, which is why the paths matched in answer begin with it. The fake
// transport goes in before the pages mount, so the first request already meets it.
beforeEach(async () => {
  vi.useFakeTimers()
  appValues.BASE_URL = 'http://school.test/wx'
  store.commit('userinfo', { uid: 1 })
  posts = []
  postAnswer = { body: { status: 200, data: null } }
  installFakeFetch(answer)
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: DETAIL, component: CourseDetailPage, window: quietWindow },
  ])
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at(`/${DETAIL}?detailId=12`))
  // The course record is checked by a lazily loaded module before the screen shows it.
  await vi.dynamicImportSettled()
  await flushPromises()
  // Both inputs under test are reached from the comments tab, so every test starts with it open.
  await screen()
    .findAll('[role="tab"]')
    .find((t) => t.text().startsWith('评论'))!
    .trigger('click')
  await flushPromises()
})
afterEach(() => {
  app.unmount()
  for (const name of ['sub-popup', 'islock-data', 'istype-data'] as const) bus.off(name)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Looked up anew at each call, because elements found before a re-render may be gone; the last
 * match is the topmost copy of the page.
 */
const screen = () => app.host.findAll(`[data-page="${DETAIL}"]`).at(-1)!
const textOf = (sel: string) => (screen().find(`${sel} textarea`).element as HTMLTextAreaElement).value

/**
 * The first two rows fail inside an HTTP 200 envelope, the next two give a body that is no
 * envelope, and the last never gets a response.
 */
const FAILURES: [string, Answer][] = [
  ['a 500 envelope', { status: 200, body: { status: 500, msg: '服务器繁忙', data: null } }],
  ['a refusal the caller handles', { status: 200, body: { status: 5001, msg: '含敏感词', data: null } }],
  ['a 503 HTML page', { status: 503, body: '<html><body>Service Unavailable</body></html>' }],
  ['a 200 whose body is not JSON', { status: 200, body: 'OK' }],
  ['no reply', 'network-error'],
]

describe('a comment the server did not accept keeps its text', () => {
  it.each(FAILURES)('the page input after %s', async (_, failure) => {
    // The answer is read when the post arrives, so changing this variable between two clicks is
    // enough to bring the server back.
    postAnswer = failure
    const bar = screen().find('[data-test="page-comment-input"]')
    await bar.find('textarea').setValue('髹涂要薄')
    await bar.find('button').trigger('click')
    await flushPromises()
    expect(textOf('[data-test="page-comment-input"]')).toBe('髹涂要薄')

    // Sent again once the server is back, it goes and the input empties.
    postAnswer = { body: { status: 200, data: null } }
    await bar.find('button').trigger('click')
    await flushPromises()
    // Two equal entries show that the failed attempt did reach the transport and that the second
    // click sent the kept text unchanged.
    expect(posts.map((p) => JSON.parse(String(p.body)).content)).toEqual(['髹涂要薄', '髹涂要薄'])
    expect(textOf('[data-test="page-comment-input"]')).toBe('')
  })

  it.each(FAILURES)("the widget's reply input after %s", async (_, failure) => {
    postAnswer = failure
    await screen().find('[data-test="comment"][data-id="101"] [aria-label="回复"]').trigger('click')
    await screen().find('[data-test="comment-input"] textarea').setValue('同意')
    await screen().find('[data-test="comment-input"] button').trigger('click')
    await flushPromises()
    expect(screen().find('[data-test="comment-input"]').exists()).toBe(true)
    expect(textOf('[data-test="comment-input"]')).toBe('同意')

    postAnswer = { body: { status: 200, data: null } }
    await screen().find('[data-test="comment-input"] button').trigger('click')
    await flushPromises()
    expect(posts).toHaveLength(2)
    // The pid is the id of the comment whose reply button was pressed, 101 in THREAD.
    expect(JSON.parse(String(posts[1]!.body))).toMatchObject({ pid: 101, content: '同意' })
    // Unlike the page input, which stays and empties, the widget's input is removed once its post
    // is accepted.
    expect(screen().find('[data-test="comment-input"]').exists()).toBe(false)
  })
})
