// The client's checks of the replies it decides on: a reply that does not match its schema
// becomes a toasted failure, and checking never generates code (the page policy forbids eval).
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run ahead of the file's ordinary statements; a plain const
 * would not be initialised yet when the factory reads it.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback/ui', () => ({ showToast: toast }))

/**
 * Loaded after the mock is registered, so the showToast that conforming calls is the spy above.
 */
const { conforming, BAD_REPLY_STATUS, BAD_REPLY_TEXT } = await import('./wire')

/**
 * Together with detail below, a reply the courseDetail schema accepts. The rejected cases spread
 * these and change one part, so a failure points at that part.
 */
const video = { id: 7, videoSourceId: 'v7', title: '第一节', isLock: 1 }
const detail = {
  id: 3,
  title: '剪纸',
  summary: '',
  imageUrl: '/a.png',
  viewCount: 10,
  releaseDate: '2024-05-01 09:00:00',
  price: null,
  isBuy: 1,
  collection: 0,
  categoryId: 2,
  schoolName: '学校',
  artExpertTank: null,
  artCourseChapterDtos: [{ id: 1, title: '第一章', artChapterVideoDtos: [video] }],
}
/**
 * Fields in extra land on the envelope beside data, not inside it: a draw carries unlocked there,
 * while a judged answer carries it within data.
 */
const ok = <T>(data: T, extra = {}) => ({ status: 200, msg: '操作成功', data, ...extra })

afterEach(() => toast.mockClear())

describe('checked replies', () => {
  // The last two rows have a status other than 200, so conforming returns them before consulting a
  // schema. Null data is therefore fine in a failed answer, though the same null under status 200
  // is rejected below.
  it.each([
    ['a course with its chapter tree', 'courseDetail', ok(detail)],
    ['no course', 'courseDetail', ok(null)],
    ['a draw without a question that unlocked', 'draw', ok(null, { unlocked: true })],
    ['a judged answer', 'answer', ok({ result: true, answer: 'A', unlocked: false })],
    ['an order created', 'orderCreate', ok({ payMsg: '微信支付', result: { orderId: 'K1' } })],
    ['a refusal, handled by the screen', 'pay', { status: 5101, msg: '该订单无需支付', data: null }],
    ['no reply at all', 'answer', { status: 0, msg: '网络异常', data: null }],
  ] as const)('passes %s through untouched', (_what, name, reply) => {
    // Identity, not equality: the caller must get the very object it passed in.
    expect(conforming(name, reply as never)).toBe(reply)
    expect(toast).not.toHaveBeenCalled()
  })

  // These replies all claim status 200, since a success is what gets checked against its schema.
  it.each([
    [
      'a lock state sent as text',
      'courseDetail',
      ok({ ...detail, artCourseChapterDtos: [{ title: '第一章', artChapterVideoDtos: [{ ...video, isLock: '1' }] }] }),
    ],
    ['a chapter without its videos', 'courseDetail', ok({ ...detail, artCourseChapterDtos: [{ title: '第一章' }] })],
    ['a course without isBuy', 'courseDetail', ok({ ...detail, isBuy: undefined })],
    ['a judgement as text', 'answer', ok({ result: 'true', answer: 'A' })],
    ['an answer without data', 'answer', ok(null)],
    ['an order without its id', 'orderCreate', ok({ result: {} })],
    ['a payment reply that is a list', 'pay', ok([])],
  ] as const)('turns %s into a toasted failure', (_what, name, reply) => {
    expect(conforming(name, reply as never)).toEqual({ status: BAD_REPLY_STATUS, msg: BAD_REPLY_TEXT, data: null })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: BAD_REPLY_TEXT }))
  })

  it('checks without generating code', () => {
    const real = globalThis.Function
    // Counts attempts to build code from text. The proxy traps both new Function(...) and a plain
    // Function(...) call, and hands back a harmless function so that the checker would run on and
    // the count could be read afterwards.
    const made = vi.fn()
    globalThis.Function = new Proxy(real, {
      construct: () => (made(), () => undefined),
      apply: () => (made(), () => undefined),
    })
    try {
      expect(conforming('courseDetail', ok(detail) as never).status).toBe(200)
      // A failing reply is checked too, because reporting a mismatch could take another path
      // through the checker than a match does.
      expect(conforming('answer', ok({ result: 1 }) as never).status).toBe(BAD_REPLY_STATUS)
    } finally {
      // Restored in finally, so a failed expectation above cannot leave the proxy in place for
      // later code.
      globalThis.Function = real
    }
    expect(made).not.toHaveBeenCalled()
  })
})
