/*
 * Drives the examination screen through a real page stack, with the personal API, the image
 * chooser and the toast replaced by mocks, and then checks the pure rules directly. Before each
 * test the mocks get their default replies, fake timers start and an entry page is launched; a
 * test then opens the examination with a query, taps options and buttons by their text, and reads
 * the outcome from the dialog, the page stack and the submitted body. The helpers look up the top
 * page anew on each call, so they keep working after a navigation. Fake timers let the delay after
 * a submission be stepped to the millisecond.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { TestQuestion } from '@/api/records'
import { _router } from '@/platform/navigation/router'
import { pageState } from '@/platform/navigation/pageStack'
import { handleBackPress } from '@/platform/navigation/backButton'
import { resetLayers } from '@/platform/feedback/backLayers'
import { mountPages, standIn, at } from '@/test/pageHarness'
import Examina from './examina.vue'
import { answerString, isRight, NO_ANALYSIS_TEXT, submission, SUBMITTED_MS, uploadLink } from './examinaRules'

/**
 * The mock factories below are moved above the imports when the test runs, so the object they use
 * has to be hoisted as well; a plain const would not exist yet.
 */
const api = vi.hoisted(() => ({
  getArtRandomChapter: vi.fn(),
  getGraduation: vi.fn(),
  getPictures: vi.fn(),
  getSubmitTestScore: vi.fn(),
  chooseImage: vi.fn(),
  toast: vi.fn(),
}))
// The whole module is replaced, so a further function the screen imports from it must be added to
// the object above.
vi.mock('@/api/personal', () => api)
// Only the chooser is swapped; spreading the original keeps the other device functions real.
vi.mock('@/platform/device/device', async (orig) => ({ ...(await orig<object>()), chooseImage: api.chooseImage }))
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const EXAM = 'pages/personal/examina/examina'
const TESTS = 'pages/personal/chaptest/chaptest'
/**
 * Options travel as JSON text inside the question, the form parseOptions reads, so opts('A', 'B')
 * is a string and not an array.
 */
const opts = (...names: string[]) => JSON.stringify(names.map((n) => ({ optionName: n, optionValue: `选项${n}` })))
/**
 * Points are ten times the id, so a total tells which answers counted: questions 1 and 2 both
 * right give 30, only the second gives 20.
 */
const q = (id: number, questionType: number, answer: string, analysis = `解析${id}`): TestQuestion => ({
  id,
  questionType,
  title: `题${id}`,
  questionBankOption: opts('A', 'B', 'C', 'D'),
  answer,
  analysis,
  score: 10 * id,
})

let app: ReturnType<typeof mountPages>
beforeEach(async () => {
  vi.useFakeTimers()
  // Clears the recorded calls; the default replies are set again below because single tests
  // override them.
  vi.clearAllMocks()
  resetLayers()
  api.getArtRandomChapter.mockResolvedValue({ status: 200, data: [q(1, 0, 'A'), q(2, 1, 'AC')] })
  // Type 2 is not the multiple-choice type 1, so this question takes one letter and is judged by
  // exact text.
  api.getGraduation.mockResolvedValue({ status: 200, data: [q(3, 2, 'B')] })
  api.getSubmitTestScore.mockResolvedValue({ status: 200, data: null })
  // The entry page lies beneath the examination, so the stack shows whether leaving replaced the
  // screen or piled a new one on top.
  app = mountPages([
    { path: 'pages/entry', component: standIn('entry') },
    { path: EXAM, component: Examina },
    { path: TESTS, component: standIn('tests') },
  ])
  await _router.reLaunch(at('/pages/entry'))
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * The flush lets the questions arrive and render; without it the option lookups would find
 * nothing.
 */
async function open(query = 'chapterId=3&courseId=7&type=0') {
  await _router.push(at(`/${EXAM}?${query}`))
  await flushPromises()
}
const page = () => app.host.findAll('.k-page').at(-1)!
/**
 * Matches the whole text of a button. A missing button gives undefined despite the assertion, and
 * the test then fails at the tap.
 */
const button = (text: string): DOMWrapper<Element> =>
  page()
    .findAll('button')
    .find((b) => b.text() === text)!
const option = (letter: string) =>
  page()
    .findAll('.ex__option')
    .find((b) => b.text().startsWith(`${letter}.`))!
/**
 * Handlers go on after awaited calls, so pending promises are flushed before the caller looks at
 * the result.
 */
const tap = async (el: Pick<DOMWrapper<Element>, 'trigger'>) => {
  await el.trigger('click')
  await flushPromises()
}
const dialog = () => page().find('[role="dialog"]')
/**
 * Takes one array of letters per question, in question order. A wrong answer opens the explanation
 * popup, which has to be dismissed before the next question: with [['A'], ['C']] the first passes
 * straight on, while C against AC needs the extra tap.
 */
async function reachReflection(answers: string[][]) {
  for (const letters of answers) {
    for (const l of letters) await tap(option(l))
    await tap(page().find('.ex__main'))
    if (dialog().exists()) await tap(button('下一题'))
  }
}
async function writeAndSubmit(text = '收获很多') {
  await page().get('textarea').setValue(text)
  await tap(button('提交'))
}

describe('answering', () => {
  it('refuses an empty choice, judges multiple choice as a set of letters, explains wrong answers, and sends what was given', async () => {
    await open()
    expect(page().text()).toContain('1/2')
    expect(page().text()).toContain('(单选)题1')
    // With nothing chosen the answer is neither recorded nor judged, so the counter stays at the
    // first question.
    await tap(button('继续下一题'))
    expect(api.toast).toHaveBeenCalledWith('请选择')
    expect(page().text()).toContain('1/2')

    // On a single choice the second tap replaces the first, so D alone is judged and later
    // submitted.
    await tap(option('B'))
    await tap(option('D'))
    await tap(button('继续下一题'))
    expect(dialog().text()).toContain('错题解析')
    expect(dialog().text()).toContain('解析1')
    // The popup offers no way back to the question, because the wrong answer is already recorded
    // by then.
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['下一题'])
    // The choice stays marked behind the popup; it is cleared only on moving to the next question.
    expect(option('D').classes()).toContain('ex__option--on')
    await tap(button('下一题'))

    expect(page().text()).toContain('2/2')
    expect(page().text()).toContain('(多选)题2')
    // C then A against the answer AC: right, sent as AC. A tap on a chosen option takes it back.
    for (const l of ['C', 'B', 'B', 'A']) await tap(option(l))
    // On the last question the main button carries this text, and a right answer leads straight to
    // the reflection.
    await tap(button('心得体会'))
    expect(dialog().exists()).toBe(false)

    expect(page().find('.ex__heading').text()).toBe('心得体会')
    await tap(button('提交'))
    expect(api.toast).toHaveBeenLastCalledWith('填写心得')
    expect(api.getSubmitTestScore).not.toHaveBeenCalled()
    await writeAndSubmit()
    // Both answers are sent, the wrong one too, but only the second question's 20 points count.
    expect(api.getSubmitTestScore).toHaveBeenCalledWith({
      chapterId: 3,
      classify: 1,
      itemVoList: [
        { questionId: 1, submitAnswer: 'D' },
        { questionId: 2, submitAnswer: 'AC' },
      ],
      score: 20,
      image: '',
      videoOpinion: '收获很多',
    })
  })

  it('adds the points of right answers and, 1500 ms after the confirmation, replaces itself by a new test screen', async () => {
    await open()
    await reachReflection([['A'], ['A', 'C']])
    await writeAndSubmit()
    // Both answers are right, so the score is 10 + 20.
    expect(api.getSubmitTestScore.mock.calls[0]![0]).toMatchObject({
      score: 30,
      itemVoList: [{ submitAnswer: 'A' }, { submitAnswer: 'AC' }],
    })
    expect(api.toast).toHaveBeenLastCalledWith('答题完成')
    // The screen is still up during the delay, and the submitted flag must stop this second tap.
    await tap(button('提交'))
    expect(api.getSubmitTestScore).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay the examination must still be on top; the next one
    // triggers the redirect.
    vi.advanceTimersByTime(SUBMITTED_MS - 1)
    await flushPromises()
    expect(pageState.stack.at(-1)!.def.path).toBe(EXAM)
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The examination is gone from the stack, so going back from the test screen leads to the
    // entry page and not into a finished test.
    expect(pageState.stack.map((p) => p.def.path)).toEqual(['pages/entry', TESTS])
  })

  it('sends a graduation examination under its course id', async () => {
    // The chapter id 0 must be ignored here: type 1 makes the course id the one that is loaded and
    // sent.
    await open('courseId=7&type=1&chapterId=0')
    expect(api.getGraduation).toHaveBeenCalledWith({ courseId: '7' })
    await reachReflection([['B']])
    await writeAndSubmit()
    expect(api.getSubmitTestScore.mock.calls[0]![0]).toMatchObject({ chapterId: 7, classify: 2, score: 30 })
  })

  it('explains a wrong answer whose question has no explanation, and moves on', async () => {
    // An empty explanation has to fall back to the standard text, since the popup's button is the
    // only way on after a wrong answer.
    api.getArtRandomChapter.mockResolvedValue({ status: 200, data: [q(1, 0, 'A', ''), q(2, 0, 'B')] })
    await open()
    await tap(option('C'))
    await tap(button('继续下一题'))
    expect(dialog().text()).toContain(NO_ANALYSIS_TEXT)
    await tap(button('下一题'))
    expect(page().text()).toContain('2/2')
  })

  it('shows no button when the questions do not come', async () => {
    // The refusal leaves the question list empty, so there must be nothing to answer and no main
    // button.
    api.getArtRandomChapter.mockResolvedValue({ status: 5101, msg: '该章节暂无测试题', data: null })
    await open()
    expect(page().find('.ex__main').exists()).toBe(false)
    expect(page().text()).toContain('暂无试题')
  })
})

describe('nothing answered is lost', () => {
  // Only the first submission fails; the second gets the default 200 set before each test.
  it.each([
    ['a refused submission', () => api.getSubmitTestScore.mockResolvedValueOnce({ status: 500, msg: 'x', data: null })],
    ['no reply', () => api.getSubmitTestScore.mockResolvedValueOnce({ status: 0, msg: '服务器异常,请联系管理员', data: null })],
  ])('after %s the reflection and the answers stay, and sending again sends them', async (_name, fail) => {
    fail()
    await open()
    await reachReflection([['A'], ['C']])
    await writeAndSubmit('写下的心得')
    expect(page().get('textarea').element.value).toBe('写下的心得')
    await tap(button('提交'))
    expect(api.getSubmitTestScore).toHaveBeenCalledTimes(2)
    // Equal bodies show that the retry neither lost an answer nor added one a second time.
    expect(api.getSubmitTestScore.mock.calls[1]![0]).toEqual(api.getSubmitTestScore.mock.calls[0]![0])
    expect(api.toast).toHaveBeenLastCalledWith('答题完成')
  })

  it('a second tap while the submission is on its way sends nothing more', async () => {
    // The reply is held back by keeping the promise's resolver, so the second tap falls while the
    // first request is still open.
    let answer: (v: unknown) => void = () => {}
    api.getSubmitTestScore.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await open()
    await reachReflection([['A'], ['C']])
    await writeAndSubmit()
    await tap(button('提交'))
    expect(api.getSubmitTestScore).toHaveBeenCalledTimes(1)
    // A reply of status 0 ends the wait without marking the test submitted, so the next tap may
    // send again.
    answer({ status: 0, data: null })
    await flushPromises()
    await tap(button('提交'))
    expect(api.getSubmitTestScore).toHaveBeenCalledTimes(2)
  })
})

describe('the picture and leaving', () => {
  it('shows an uploaded picture and keeps it when a later upload fails', async () => {
    api.chooseImage.mockResolvedValue(['blob:pic'])
    // The upload answers with JSON text and not an object; uploadLink parses it. The second reply
    // carries no link and must leave the first picture in place.
    api.getPictures.mockResolvedValueOnce(JSON.stringify({ status: 200, link: '/media/uploads/a.png' }))
    api.getPictures.mockResolvedValueOnce(JSON.stringify({ status: 0, msg: '服务器异常,请联系管理员', data: null }))
    await open()
    await reachReflection([['A'], ['C']])
    await tap(page().get('.ex__pic'))
    expect(api.getPictures).toHaveBeenCalledWith(['blob:pic'])
    expect(page().get('.ex__pic-img').attributes('src')).toBe('/media/uploads/a.png')
    await tap(page().get('.ex__pic'))
    expect(page().get('.ex__pic-img').attributes('src')).toBe('/media/uploads/a.png')
    await writeAndSubmit()
    expect(api.getSubmitTestScore.mock.calls[0]![0]).toMatchObject({ image: '/media/uploads/a.png' })
  })

  it('asks before leaving through its back arrow, and leaves for a new test screen sending nothing', async () => {
    await open()
    await tap(page().get('button[aria-label="返回"]'))
    expect(dialog().text()).toContain('退出考试')
    expect(dialog().text()).toContain('本次考试成绩作废')
    await tap(button('取消'))
    expect(dialog().exists()).toBe(false)
    await tap(page().get('button[aria-label="返回"]'))
    await tap(button('确定'))
    // Leaving by the prompt redirects at once, with no timer to advance.
    expect(pageState.stack.map((p) => p.def.path)).toEqual(['pages/entry', TESTS])
    expect(api.getSubmitTestScore).not.toHaveBeenCalled()
  })

  it('the system back asks as the arrow does: a second back cancels the prompt, the test stays', async () => {
    await open()
    expect(await handleBackPress()).toBe('handled')
    await flushPromises()
    expect(dialog().text()).toContain('退出考试')
    // This press must be taken by the open prompt. Were it to reach the page's own handler,
    // visible would merely be set to true again and the dialog would stay.
    expect(await handleBackPress()).toBe('handled')
    await flushPromises()
    expect(dialog().exists()).toBe(false)
    expect(pageState.stack.map((p) => p.def.path)).toEqual(['pages/entry', EXAM])
    await handleBackPress()
    await flushPromises()
    await tap(button('确定'))
    expect(pageState.stack.map((p) => p.def.path)).toEqual(['pages/entry', TESTS])
  })
})

describe('rules', () => {
  // The last case joins to a text with a quote and a comma in it, which are stripped before the
  // letters are sorted.
  it.each([
    [['A'], 'A'],
    [['C', 'A'], 'AC'],
    [['C', 'B', 'A'], 'ABC'],
    [['"A', ',B'], 'AB'],
  ])('the answer string of %o is %s', (names, text) => {
    expect(answerString(names)).toBe(text)
  })

  // For type 1 the order is free but the set must match exactly, so a missing letter, an extra
  // letter or an empty answer is wrong.
  it.each([
    [1, 'ABC', 'CBA', true],
    [1, 'ABC', 'AB', false],
    [1, 'ABC', 'ABCD', false],
    [1, 'ABC', '', false],
    [0, 'A', 'A', true],
    [0, 'A', 'B', false],
  ])('type %i, right answer %s, given %s: right %s', (type, right, given, expected) => {
    expect(isRight(q(9, type, right), given)).toBe(expected)
  })

  // The link may stand at the top level or under data. Text that is not JSON makes the parser
  // throw, while the text null parses to a null reply; both must end as null.
  it.each([
    ['{"status":200,"link":"/media/uploads/x.png"}', '/media/uploads/x.png'],
    ['{"status":200,"data":{"link":"/media/uploads/y.png"}}', '/media/uploads/y.png'],
    ['{"status":5001,"msg":"只能上传图片文件"}', null],
    ['<html>', null],
    ['null', null],
  ])('the upload reply %s gives %s', (text, link) => {
    expect(uploadLink(text)).toBe(link)
  })

  // Ids arrive as strings from the query and are sent as numbers; the id that does not apply is
  // ignored.
  it('sends the chapter id for a chapter test and the course id for a graduation examination', () => {
    expect(submission({ chapterId: '3', courseId: '7', type: '0' }, [], 0, '', 'x')).toMatchObject({ chapterId: 3, classify: 1 })
    expect(submission({ chapterId: '0', courseId: '7', type: '1' }, [], 0, '', 'x')).toMatchObject({ chapterId: 7, classify: 2 })
  })
})
