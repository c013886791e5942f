/*
 * Checks the learner's course list: the watch state's text and colour, the fallback for a missing
 * duration, the address a tap pushes, and the empty list. Only _router is replaced in the router
 * module, so the page address is built by real code.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { LearnerCourseEntry } from '@/api/records'
import Curriculum from './curriculum.vue'

vi.mock('@/components/empty.vue', () => ({
  default: defineComponent({ props: { label: String }, setup: (p) => () => h('div', { class: 'empty' }, p.label) }),
}))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: { push: nav.push } }))

beforeEach(() => nav.push.mockClear())

describe('learner course list', () => {
  // The nested artCourse.id is 900 + courseId, so a tap on course 4 that used the wrong id would
  // push 904.
  const entry = (courseId: number, courseStatus: number, courseTime = '1小时'): LearnerCourseEntry => ({
    courseId,
    artCourse: { id: 900 + courseId, imageUrl: '', courseTime, title: `课${courseId}`, fullName: '王老师', price: 0, courseStatus },
  })

  it.each([
    [0, '未观看', 'var(--price)'],
    [1, '观看中', 'var(--muted)'],
    [2, '已看完', 'var(--free)'],
    [5, '', 'var(--muted)'],
  ])('watch state %i reads "%s"', (status, text, color) => {
    const w = mount(Curriculum, { props: { list: [entry(1, status)] } })
    const label = w.find('[data-test="watch-state"]')
    expect(label.text()).toBe(text)
    // State 5 has no text of its own yet still takes the muted colour; a missing style attribute
    // fails here too.
    expect(label.attributes('style')?.toLowerCase()).toContain(color)
  })

  it('shows "未知" without a duration, opens the course by courseId, and "暂无课程" when empty', async () => {
    const w = mount(Curriculum, { props: { list: [entry(4, 0, '')] } })
    expect(w.text()).toContain('未知')
    expect(w.text()).toContain('讲师：王老师')
    await w.find('[data-test="my-course"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/home/courseDetail/courseDetail?detailId=4')
    // Compares the full text, so nothing besides the placeholder may render.
    expect(mount(Curriculum, { props: { list: [] } }).text()).toBe('暂无课程')
  })
})
