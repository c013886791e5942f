import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/router'
import { mountPages, standIn, at } from '@/test/pageHarness'
import { noteProblem } from './exampleRules'
import Example from './example.vue'

/**
 * vi.mock is lifted above the imports, so the mocks its factory returns must be hoisted too.
 */
const api = vi.hoisted(() => ({ getExampleList: vi.fn(), postExampleNote: vi.fn() }))
vi.mock('@/api/example', () => api)

const PAGE = 'pages/area/example/example'

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  api.getExampleList.mockResolvedValue({ status: 200, data: [{ id: 1, title: '第一条' }] })
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: PAGE, component: Example },
  ])
  await _router.reLaunch(at('/pages/entry'))
  await _router.push(at(`/${PAGE}`))
  // Lets the list request started on load settle, so the first row is drawn before a test reads
  // it.
  await flushPromises()
})

describe('example rules', () => {
  // The last row is one character over the limit of 200.
  it.each([
    ['', '请输入内容'],
    ['   ', '请输入内容'],
    ['好', null],
    ['字'.repeat(201), '最多200字'],
  ])('note %j: %s', (text, problem) => {
    expect(noteProblem(text)).toBe(problem)
  })
})

describe('example page', () => {
  const page = () => app.host.find(`[data-page="${PAGE}"]`)

  it('keeps the note when the server refuses it, and empties it after a 200', async () => {
    expect(page().text()).toContain('第一条')
    await page().find('input').setValue('你好')
    // Answers one call only; the next submit gets its own reply.
    api.postExampleNote.mockResolvedValueOnce({ status: 500, msg: '稍后再试', data: null })
    await page().find('form').trigger('submit')
    await flushPromises()
    expect((page().find('input').element as HTMLInputElement).value).toBe('你好')
    api.postExampleNote.mockResolvedValueOnce({ status: 200, data: null })
    await page().find('form').trigger('submit')
    await flushPromises()
    expect(api.postExampleNote).toHaveBeenLastCalledWith({ text: '你好' })
    expect((page().find('input').element as HTMLInputElement).value).toBe('')
  })
})
