/*
 * Mounts the teacher page and the works page with the base API mocked, and checks how records
 * whose lists arrive as JSON text become sections on screen. The page query steers the teacher
 * page: type decides which of two requests is sent and how the teacher is titled. Both pages share
 * open() and the wrapper w, so a test first sets its reply, then opens the page, then reads the
 * DOM.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TeacherRecord } from '@/api/records'
import { openPage } from '@/test/pageHarness'
import Teacher from './teacher.vue'
import CompletCue from '../completCue/completCue.vue'

const api = vi.hoisted(() => ({ getTeacherDetail: vi.fn(), getTeacherVideo: vi.fn(), getWorkTrainingInfo: vi.fn() }))
vi.mock('@/api/base', () => api)

/**
 * The four list fields are JSON texts, as the server sends them. The second career entry has an
 * empty name and no year, so uneven entries are rendered too.
 */
const teacher = (extra: Partial<TeacherRecord> = {}): TeacherRecord => ({
  id: 7,
  fullName: '方守拙',
  birthday: '1965年1月',
  school: '中国美术学院',
  educationTitle: '高级技师',
  image: '',
  mainWorks: '《陶艺集》',
  userPosition: '指导老师',
  classify: 1,
  personalResume: JSON.stringify([
    { title: '学艺', workTime: '1985-1992', content: '拜师', name: '老字号作坊', year: '1985' },
    { title: '执教', workTime: '2010至今', content: '带徒', name: '' },
  ]),
  publication: JSON.stringify([{ image: '', name: '《花开富贵》', content: '传统题材' }]),
  awardExperience: JSON.stringify([{ name: '省级大师', year: '2018', content: '授予称号', image: '' }]),
  academicPapers: JSON.stringify([
    { content: '技法研究', year: '2019' },
    { content: '教学方法', year: '2021' },
  ]),
  ...extra,
})

let w: VueWrapper | undefined
async function open(component: typeof Teacher, path: string, query: Record<string, string>) {
  w = openPage(component, path, query).wrapper
  await flushPromises()
  return w!
}
const openTeacher = (query: Record<string, string>) => open(Teacher, 'pages/base/teacher/teacher', query)
const title = () => w!.find('.tc__title').text()

beforeEach(() => {
  vi.clearAllMocks()
  api.getTeacherDetail.mockResolvedValue({ status: 200, data: teacher() })
  // This reply differs from the getTeacherDetail one in its career list, so the shown text reveals
  // which request supplied the record.
  api.getTeacherVideo.mockResolvedValue({ status: 200, data: teacher({ personalResume: JSON.stringify([{ year: '1999', content: '' }]) }) })
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('teacher page', () => {
  // The record has classify 1, which would read 工美大师 for a course expert; type 'base' has to win
  // over it.
  it('shows a base teacher with the title 指导老师 whatever classify says, and all four sections', async () => {
    await openTeacher({ teachId: '7', type: 'base' })
    expect(api.getTeacherDetail).toHaveBeenCalledWith('7')
    expect(api.getTeacherVideo).not.toHaveBeenCalled()
    expect(title()).toBe('指导老师')
    const resume = w!.find('[data-test="resume"]').text()
    expect(resume).toContain('学艺')
    expect(resume).toContain('工作时间：1985-1992')
    expect(resume).toContain('老字号作坊')
    expect(w!.find('[data-test="publication"]').text()).toContain('《花开富贵》')
    expect(w!.find('[data-test="awards"]').text()).toContain('省级大师')
    // Each paper's text is its content directly followed by its year, in the order of the JSON
    // list.
    expect(w!.findAll('[data-test="paper"]').map((p) => p.text())).toEqual(['技法研究2019', '教学方法2021'])
  })

  it('shows a course expert by classify, with the year of each career entry', async () => {
    await openTeacher({ teachId: '3', type: 'video' })
    expect(api.getTeacherVideo).toHaveBeenCalledWith('3')
    expect(title()).toBe('工美大师')
    // An exact match: the heading and the year are all that may appear, so the empty content and
    // the absent title and work time must leave no label behind.
    expect(w!.find('[data-test="resume"]').text()).toBe('个人履历1999')
  })

  it('leaves out every section whose JSON text is missing, empty, broken or not a list', async () => {
    // Each field fails in its own way: a cut-off text, an object instead of a list, an empty
    // string and an empty list. All four end as an empty list and hide their section.
    api.getTeacherDetail.mockResolvedValue({
      status: 200,
      data: teacher({
        personalResume: '[{"title":',
        publication: '{"name":"x"}',
        awardExperience: '',
        academicPapers: '[]',
        birthday: undefined,
      }),
    })
    await openTeacher({ teachId: '9', type: 'base' })
    // The name must still be there, which separates hidden sections from a page that failed to
    // render at all.
    expect(w!.find('.tc__name').text()).toBe('方守拙')
    for (const s of ['resume', 'publication', 'awards', 'papers']) expect(w!.find(`[data-test="${s}"]`).exists()).toBe(false)
  })

  it('stays empty on a refused reply', async () => {
    api.getTeacherDetail.mockResolvedValue({ status: 500, msg: '老师不存在', data: null })
    // No type is given here. The refusal is set on getTeacherDetail alone, while getTeacherVideo
    // would still answer with a full record.
    await openTeacher({ teachId: '99' })
    expect(w!.find('.tc__card').exists()).toBe(false)
  })
})

describe('works page', () => {
  // Builds the content field as text: works(3) holds 作品1 to 作品3 with matching descriptions 说明1 to
  // 说明3.
  const works = (n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ image: '', title: `作品${i + 1}`, times: '2026-01-01', content: `说明${i + 1}` })),
    )
  const openWorks = () => open(CompletCue, 'pages/base/completCue/completCue', { trainingId: '4' })

  it('titles the page with the record and puts the first work on top, the rest under the heading', async () => {
    api.getWorkTrainingInfo.mockResolvedValue({ status: 200, data: { title: '陶艺入门班作品展示', content: works(3) } })
    await openWorks()
    expect(api.getWorkTrainingInfo).toHaveBeenCalledWith('4')
    expect(w!.find('.topnav__title').text()).toBe('陶艺入门班作品展示')
    const cards = w!.findAll('[data-test="work"]').map((c) => c.text())
    expect(cards[0]).toContain('详情：说明1')
    // Compares positions in the page's text: the heading has to come before the second work, which
    // is the first one listed under it.
    expect(w!.find('.cc__body').text().indexOf('学生作品展示')).toBeLessThan(w!.find('.cc__body').text().indexOf('作品2'))
    expect(cards).toHaveLength(3)
  })

  // One work is taken for the top place and leaves nothing for the list; a broken text parses to
  // no works at all. The heading must show in both cases.
  it.each([
    ['one work', works(1), 1],
    ['a broken text', '[{"title":', 0],
  ])('with %s shows the heading over an empty section', async (_, content, n) => {
    api.getWorkTrainingInfo.mockResolvedValue({ status: 200, data: { title: '展示', content } })
    await openWorks()
    expect(w!.findAll('[data-test="work"]')).toHaveLength(n)
    expect(w!.text()).toContain('学生作品展示')
  })

  it('keeps the standing title until a record arrives', async () => {
    // The request succeeds but carries no record, so loading stops before the title is set and the
    // default remains.
    api.getWorkTrainingInfo.mockResolvedValue({ status: 200, data: null })
    await openWorks()
    expect(w!.find('.topnav__title').text()).toBe('作品展示')
  })
})
