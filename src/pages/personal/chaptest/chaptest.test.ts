import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TestCourse } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { mountPages, standIn, at } from '@/test/pageHarness'
import Chaptest from './chaptest.vue'
import { entryTarget, facePicture } from './chaptestRules'

const api = vi.hoisted(() => ({ faceRecognition: vi.fn(), getCourseChapterList: vi.fn(), getChapterList: vi.fn() }))
vi.mock('@/api/personal', () => api)
// The capture frame shows an empty page here: the test environment loads no bundled pages.
vi.mock('@/platform/navigation/webview', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation/webview')>()
  return { ...real, useWebView: (...args: Parameters<typeof real.useWebView>) => ({ ...real.useWebView(...args), src: 'about:blank' }) }
})

const TESTS = 'pages/personal/chaptest/chaptest'
const PIC = 'data:image/png;base64,iVBORw0KGgo='

const entry = (id: number, answerStatus = 0, extra: Partial<TestCourse> = {}): TestCourse => ({
  id,
  courseId: 7,
  courseName: '漆画入门',
  title: `第${id}章`,
  imageUrl: '',
  fullName: '李师',
  answerStatus,
  testScore: answerStatus === 1 ? 80 : null,
  ...extra,
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.clearAllMocks()
  api.faceRecognition.mockResolvedValue({ status: 200, data: null })
  api.getCourseChapterList.mockResolvedValue({ status: 200, data: [entry(1, 1), entry(2)] })
  api.getChapterList.mockResolvedValue({ status: 200, data: [entry(7, 0, { courseId: undefined, courseName: undefined })] })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: TESTS, component: Chaptest },
    { path: 'pages/personal/examina/examina', component: standIn('exam') },
    { path: 'pages/personal/wrongques/wrongques', component: standIn('review') },
  ])
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at(`/${TESTS}`))
  await flushPromises()
})
afterEach(() => app.unmount())

const top = () => app.host.findAll('.k-page').at(-1)!
const frameWindow = () => (top().find('iframe').element as HTMLIFrameElement).contentWindow
/** A message as the browser delivers it, from a given window and origin. */
function post(data: unknown, source: unknown = frameWindow(), origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return flushPromises()
}

describe('the face gate', () => {
  it('shows only the capture frame, with the chapter tests already asked for', () => {
    expect(top().find('iframe').attributes('title')).toBe('人脸采集')
    expect(top().find('[role="tablist"]').exists()).toBe(false)
    expect(api.getCourseChapterList).toHaveBeenCalledWith({ keywords: '' })
  })

  it('is no dead end: its back control leaves the screen before any picture', async () => {
    await top().get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(_router.stack()).toEqual(['pages/entry'])
    expect(api.faceRecognition).not.toHaveBeenCalled()
  })

  it.each([
    ['the screen’s own window', () => window, location.origin],
    ['another frame', () => ({}), location.origin],
    ['the capture frame on another origin', frameWindow, 'https://elsewhere.example'],
  ])('ignores a picture posted by %s', async (_name, source, origin) => {
    await post({ faceImgBase64: PIC }, source(), origin)
    expect(api.faceRecognition).not.toHaveBeenCalled()
    expect(top().find('iframe').exists()).toBe(true)
  })

  it('keeps the capture page on a refused picture and opens on the first accepted one', async () => {
    api.faceRecognition.mockResolvedValueOnce({ status: 5101, msg: '未通过', data: null })
    await post({ faceImgBase64: PIC })
    expect(api.faceRecognition).toHaveBeenCalledWith({ userFace: PIC })
    expect(top().find('iframe').exists()).toBe(true)
    await post({ faceImgBase64: PIC + 'A' })
    expect(top().find('iframe').exists()).toBe(false)
    expect(top().text()).toContain('课程名称：漆画入门')
    expect(top().text()).toContain('上次测试成绩：80分')
    expect(top().text()).toContain('还未答题')
  })

  it('starts closed on a second copy of the screen, while the first keeps its open gate', async () => {
    await post({ faceImgBase64: PIC })
    await _router.push(at(`/${TESTS}`))
    await flushPromises()
    expect(top().find('iframe').exists()).toBe(true)
    await _router.back()
    await flushPromises()
    expect(top().find('iframe').exists()).toBe(false)
  })
})

describe('the lists', () => {
  beforeEach(() => post({ faceImgBase64: PIC }))

  it('keeps the search text across tab changes and drops a reply that came after a tab change', async () => {
    await top().get('input[type="search"]').setValue('漆')
    await top().get('form').trigger('submit')
    expect(api.getCourseChapterList).toHaveBeenLastCalledWith({ keywords: '漆' })

    let late: (v: unknown) => void = () => {}
    api.getChapterList.mockReturnValueOnce(new Promise((r) => (late = r)))
    await top().findAll('[role="tab"]')[1]!.trigger('click')
    await top().findAll('[role="tab"]')[0]!.trigger('click')
    await flushPromises()
    expect(api.getCourseChapterList).toHaveBeenLastCalledWith({ keywords: '漆' })
    late({ status: 200, data: [entry(9, 0, { title: '迟到的结业测试' })] })
    await flushPromises()
    expect(top().text()).not.toContain('迟到的结业测试')
    expect(top().findAll('.chap__item')).toHaveLength(2)
  })

  it('keeps the list on a refused reply', async () => {
    api.getCourseChapterList.mockResolvedValueOnce({ status: 500, msg: 'x', data: null })
    await top().get('form').trigger('submit')
    await flushPromises()
    expect(top().findAll('.chap__item')).toHaveLength(2)
  })

  it('opens a taken chapter test’s review', async () => {
    await top().findAll('.chap__item')[0]!.trigger('click')
    await flushPromises()
    expect(pageState.stack.at(-1)!.def.path).toBe('pages/personal/wrongques/wrongques')
  })
})

describe('where an entry leads', () => {
  it.each([
    [0, entry(3, 1), '/pages/personal/wrongques/wrongques?type=0&chapterId=3&courseId=7'],
    [0, entry(3, 0), '/pages/personal/examina/examina?chapterId=3&courseId=7&type=0'],
    [1, entry(7, 1), '/pages/personal/wrongques/wrongques?type=1&courseId=7&chapterId=0'],
    [1, entry(7, 2), '/pages/personal/examina/examina?courseId=7&type=1&chapterId=0'],
  ] as const)('tab %i, %o', (tab, e, address) => {
    expect(entryTarget(tab, e)).toBe(address)
  })

  it.each([
    [{ faceImgBase64: PIC }, PIC],
    [{ faceImgBase64: '' }, null],
    [{ faceImgBase64: 42 }, null],
    ['text', null],
    [null, null],
  ])('reads the picture of %o', (data, pic) => {
    expect(facePicture(data)).toBe(pic)
  })
})
