/*
 * Mounts the learner's course page in a real page stack with both of its requests mocked. Opening
 * the page loads the first course page, tab clicks reload the courses or fetch the materials, and
 * reachBottom is fired by hand to page on. The tests cover the way the two tabs interact, then how
 * each kind of materials reply is shown: a filled one, an empty one, a refused one and one that
 * never came.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CourseCard } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { mountPages, at } from '@/test/pageHarness'
import Curriculum from './curriculum.vue'

const api = vi.hoisted(() => ({ getUserCourse: vi.fn(), getMaterial: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/personal', () => ({ getUserCourse: api.getUserCourse, getMaterial: api.getMaterial }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const PATH = 'pages/personal/curriculum/curriculum'
const card = (id: number): CourseCard => ({ id, imageUrl: '', courseTime: '', title: `课${id}`, price: 0 })
/**
 * Each entry wraps its course in artCourse, which the page unpacks into cards. Ids are page * 10 +
 * i, so page 1 shows 课11 and 课12, and page 2 would add 课21 and 课22.
 */
const coursePage = (page: number, totalPage: number) => ({
  status: 200,
  data: [1, 2].map((i) => ({ courseId: page * 10 + i, artCourse: card(page * 10 + i) })),
  totalPage,
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.clearAllMocks()
  api.getUserCourse.mockImplementation(async ({ page }: { page: number }) => coursePage(page, 2))
  api.getMaterial.mockResolvedValue({
    status: 200,
    data: [{ id: 1, name: '陶艺基础', imageUrl: '', fullName: '沈砚秋', createTime: '2023-03-05 08:00:00', url: '/m.docx' }],
  })
  app = mountPages([{ path: PATH, component: Curriculum }])
  // The launch triggers the page's load hook, so every test begins with course page 1 already
  // fetched.
  await _router.reLaunch(at(`/${PATH}`))
  await flushPromises()
})
afterEach(() => app.unmount())

const screen = () => app.host.find(`[data-page="${PATH}"]`)
const titles = () =>
  screen()
    .findAll('.course__title')
    .map((t) => t.text())
const tab = (name: string) =>
  screen()
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)!
const bottom = async () => {
  pageState.stack.at(-1)!.fire('reachBottom')
  await flushPromises()
}

describe('my courses', () => {
  it('shows the courses of each entry and pages them at the bottom, whichever tab is shown', async () => {
    // The type comes from useCurriculum, while the limit of 15 is handed to its fetch function by
    // the paged list.
    expect(api.getUserCourse).toHaveBeenCalledWith({ page: 1, limit: 15, type: 1 })
    expect(titles()).toEqual(['课11', '课12'])
    await tab('教材').trigger('click')
    await flushPromises()
    // The bottom is reached while the materials are shown, and still the courses move on to page
    // 2.
    await bottom()
    expect(api.getUserCourse).toHaveBeenLastCalledWith({ page: 2, limit: 15, type: 1 })
    // Page 2 was the last of the two, so this bottom ends in the notice that there is no more.
    await bottom()
    expect(api.toast).toHaveBeenCalledWith('没有更多数据了~')
    await tab('视频课件').trigger('click')
    await flushPromises()
    // Back on the courses tab: from the first page again.
    expect(api.getUserCourse).toHaveBeenLastCalledWith({ page: 1, limit: 15, type: 1 })
    // Two titles and not four or six: the reload replaces the pages gathered so far.
    expect(titles()).toEqual(['课11', '课12'])
  })

  // A refused reply is treated like an empty one, because the loader looks at whether data is an
  // array and not at the status.
  it.each([
    [
      'materials',
      { status: 200, data: [{ id: 1, name: '陶艺基础', imageUrl: '', fullName: '师', createTime: '2023-03-05 08:00:00', url: '' }] },
      '上传时间：2023年3月5日',
    ],
    ['none', { status: 200, data: null }, '暂无教材资料'],
    ['an error', { status: 500, msg: 'x', data: null }, '暂无教材资料'],
  ])('the materials tab with %s', async (_n, reply, text) => {
    api.getMaterial.mockResolvedValue(reply)
    await tab('教材').trigger('click')
    await flushPromises()
    expect(screen().text()).toContain(text)
  })

  it('materials that got no reply keep what was shown', async () => {
    await tab('教材').trigger('click')
    await flushPromises()
    // Status 0 stands for a lost call here. Unlike the 500 above, it must not empty the list.
    api.getMaterial.mockResolvedValue({ status: 0, data: null })
    // Materials are fetched on selection, so the tab has to be left and chosen again for the lost
    // reply to be used.
    await tab('视频课件').trigger('click')
    await tab('教材').trigger('click')
    await flushPromises()
    expect(screen().text()).toContain('陶艺基础')
  })
})
