/*
 * Opens the review screen with each of its two query types and checks what it loads, shows and
 * does at the bottom. Type 0 pages through chapter-test records and offers the test again, while
 * type 1 shows one graduation reply. The API is mocked, and reaching the bottom is fired by hand
 * on the top page of the stack, since nothing really scrolls here.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TestAnswerRecord } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { mountPages, standIn, at } from '@/test/pageHarness'
import Wrongques from './wrongques.vue'

const api = vi.hoisted(() => ({ getTestRecords: vi.fn(), getChapterHistory: vi.fn(), toast: vi.fn() }))
// The whole module is replaced by this object, so an API function the page newly imports from it
// must be added to the mocks above.
vi.mock('@/api/personal', () => api)
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const REVIEW = 'pages/personal/wrongques/wrongques'
const EXAM = 'pages/personal/examina/examina'
const rec = (n: number): TestAnswerRecord => ({ courseTitle: '漆画入门', chapterTitle: '第一章', answerNum: n, avgScore: 80 + (n % 10) })
/**
 * Counts down from the highest number, so records(2, 16) yields 15 records, numbered 16 to 2.
 */
const records = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rec(to - i))

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.clearAllMocks()
  // Sixteen records over two pages: a full first page of 15 and a second holding only number 1.
  api.getTestRecords.mockImplementation(async ({ page }: { page: number }) =>
    page === 1 ? { status: 200, data: records(2, 16), totalPage: 2 } : { status: 200, data: records(1, 1), totalPage: 2 },
  )
  api.getChapterHistory.mockResolvedValue({
    status: 200,
    data: {
      examinationName: '苏绣结业测试',
      graduationExaminationDtos: [
        { title: '针法', result: true, score: 10, answer: 'A', analysis: '平针为基础' },
        { title: '配色', result: false, score: 10, answer: 'BC', analysis: '冷暖相间' },
      ],
    },
  })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: REVIEW, component: Wrongques },
    { path: EXAM, component: standIn('exam') },
  ])
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => app.unmount())

async function open(query: string) {
  await _router.push(at(`/${REVIEW}?${query}`))
  await flushPromises()
}
/**
 * The last page in the host is the one on top; earlier pages may still be mounted beneath it.
 */
const page = () => app.host.findAll('.k-page').at(-1)!
const top = () => pageState.stack.at(-1)!

describe('chapter-test records', () => {
  it('shows 15 records, the 16th on reaching the bottom, then no more', async () => {
    await open('type=0&chapterId=3&courseId=7')
    expect(api.getTestRecords).toHaveBeenCalledWith({ chapterId: '3', courseId: '7', page: 1, limit: 15 })
    expect(page().findAll('.wq__record')).toHaveLength(15)
    expect(page().text()).toContain('课程：漆画入门')
    expect(page().text()).toContain('次数：16')
    top().fire('reachBottom')
    await flushPromises()
    expect(page().findAll('.wq__record')).toHaveLength(16)
    // Page 2 of 2 is already loaded, so this second arrival must toast and leave the number of
    // requests at two.
    top().fire('reachBottom')
    await flushPromises()
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
    expect(api.getTestRecords).toHaveBeenCalledTimes(2)
  })

  it('shows "再次答题" over an empty list, and it replaces the review with the same test', async () => {
    // The server may send null instead of an empty array; the list must then be empty and the
    // button still usable.
    api.getTestRecords.mockResolvedValue({ status: 200, data: null, totalPage: 0 })
    await open('type=0&chapterId=3&courseId=7')
    expect(page().findAll('.wq__record')).toHaveLength(0)
    page()
      .findAll('button')
      .find((b) => b.text() === '再次答题')!
      .trigger('click')
    await flushPromises()
    // The review is replaced, not covered, so going back from the test leads to the entry page.
    // The ids and the type travel on as the strings they were in the query.
    expect(pageState.stack.map((p) => p.def.path)).toEqual(['pages/entry', EXAM])
    expect(top().query).toEqual({ chapterId: '3', courseId: '7', type: '0' })
  })
})

describe('graduation history', () => {
  it('lists each question with its result, points, answer and explanation; the bottom has no more', async () => {
    await open('type=1&courseId=7&chapterId=0')
    // Only the course id is sent; the chapterId=0 in the address plays no part in this request.
    expect(api.getChapterHistory).toHaveBeenCalledWith({ courseId: '7' })
    expect(page().find('h2').text()).toBe('苏绣结业测试解析')
    const [right, wrong] = page().findAll('.wq__q')
    expect(right!.text()).toContain('【1题】针法')
    expect(right!.find('.wq__right').text()).toBe('正确')
    expect(right!.text()).toContain('+10分')
    expect(wrong!.find('.wq__wrong').text()).toBe('错误')
    // The question is worth 10 points, but a wrong answer is shown as earning 0.
    expect(wrong!.text()).toContain('+0分')
    expect(wrong!.text()).toContain('正确：BC')
    expect(wrong!.text()).toContain('解析：冷暖相间')
    expect(page().text()).not.toContain('再次答题')
    // No flush is needed, because for type 1 the toast comes straight from the handler. The paged
    // list must stay idle, hence the check that no records were requested.
    top().fire('reachBottom')
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
    expect(api.getTestRecords).not.toHaveBeenCalled()
  })
})
