/*
 * Runs the queue and the sender together against a mocked httpRequest, so each test scripts the
 * replies and then checks the calls made, what is left in the queue and what the bus announces. A
 * test queues answers with enqueueAnswer, starts rounds with sendQueued and reads the result
 * through queuedFor. Sender, queue, storage and store keep module-level state, so the reset before
 * each test has to cover them all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is lifted above the imports: its factory would otherwise read http
 * before it is set.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('@/platform/storage/http', () => http)

import { storage } from '@/platform/storage/storage'
import { store } from '@/store'
import { bus } from '@/platform/navigation/bus'
import { enqueueAnswer, queuedFor, resetQueue } from './answerQueue'
import { resetSender, sendQueued } from './sender'

type Call = { url: string; data: Record<string, unknown>; header: Record<string, string> }
const calls = (): Call[] => http.httpRequest.mock.calls.map((c) => c[0] as Call)
/**
 * Two statuses: statusCode is the HTTP one, data.status the server's own. The 401 and the refusal
 * below arrive with statusCode 200.
 */
const judged = (data: object) => ({ statusCode: 200, data: { status: 200, msg: '操作成功', data } })

/**
 * Both parts are needed: a round returns without sending unless it finds a uid and a token.
 */
function signIn(uid: number, token: string): void {
  storage.set('token', token)
  store.commit('userinfo', { uid } as never)
}

beforeEach(() => {
  storage.clear()
  // mockReset also drops unused one-time replies, and resetSender clears a pending retry that
  // could otherwise send during a later test.
  http.httpRequest.mockReset()
  resetSender()
  resetQueue()
  bus.off('kept-judged')
  signIn(7, 'tok-7')
})

describe('sending the answers given offline', () => {
  it('sends in order, each once, keeping an answer through failures until a send succeeds', async () => {
    const a = await enqueueAnswer({ uid: 7, videoId: 1, questionId: 11, value: 'A', token: 'tok-7' })
    const b = await enqueueAnswer({ uid: 7, videoId: 2, questionId: 12, value: 'B', token: 'tok-7' })
    // One reply per call: the first two rounds each end on their failure, and the third takes the
    // last two replies because the loop goes on after a judgement.
    http.httpRequest
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ statusCode: 502, data: 'Bad Gateway' })
      .mockResolvedValueOnce(judged({ result: true, answer: 'A', unlocked: true, reason: '' }))
      .mockResolvedValueOnce(judged({ result: false, answer: 'C', unlocked: false, reason: '' }))
    const seen: string[] = []
    bus.on('kept-judged', (j) => seen.push(`${j.videoId}:${j.outcome}`))
    await sendQueued()
    expect(await queuedFor(7)).toHaveLength(2)
    await sendQueued()
    expect(await queuedFor(7)).toHaveLength(2)
    await sendQueued()
    expect(await queuedFor(7)).toHaveLength(0)
    // The same key on every try of the first answer: the server judges it once.
    expect(calls().map((c) => c.data.answerKey)).toEqual([a.key, a.key, a.key, b.key])
    expect(seen).toEqual(['1:unlocked', '2:wrong'])
    expect(calls().every((c) => c.header.Authorization === 'Bearer tok-7')).toBe(true)
  })

  it('tries again by itself after a failed send, waiting longer each time', async () => {
    // Set before the first send, so that the retry's setTimeout is a fake one.
    vi.useFakeTimers()
    try {
      await enqueueAnswer({ uid: 7, videoId: 1, questionId: 11, value: 'A', token: 'tok-7' })
      http.httpRequest
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(judged({ result: true, answer: 'A', unlocked: true, reason: '' }))
      await sendQueued()
      // The first retry is due at 5000 ms: nothing at 4999, a call 1 ms later. Its failure arms
      // the next at 10000 ms, hence 9999 and 1 below.
      await vi.advanceTimersByTimeAsync(4999)
      expect(calls()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(calls()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(9999)
      expect(calls()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(calls()).toHaveLength(3)
      expect(await queuedFor(7)).toHaveLength(0)
      // Twice the longest wait (300000 ms), so a retry still armed would have fired.
      await vi.advanceTimersByTimeAsync(600_000)
      expect(calls()).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps an answer on a 401 and never sends another learner’s answer', async () => {
    // Queued before learner 7's answer, so a round that ignored the learner would send this one
    // first.
    await enqueueAnswer({ uid: 8, videoId: 3, questionId: 13, value: 'A', token: 'tok-8' })
    await enqueueAnswer({ uid: 7, videoId: 1, questionId: 11, value: 'A', token: 'tok-7' })
    http.httpRequest.mockResolvedValue({ statusCode: 200, data: { status: 401, msg: '请先登录', data: null } })
    await sendQueued()
    expect(calls()).toHaveLength(1)
    expect(calls()[0]!.data.subsectionId).toBe(1)
    expect(await queuedFor(7)).toHaveLength(1)
    expect(await queuedFor(8)).toHaveLength(1)
    // Learner 8 signs in: only their answer goes, with their token.
    signIn(8, 'tok-8')
    http.httpRequest.mockResolvedValue(judged({ result: true, answer: 'A', unlocked: true, reason: '' }))
    await sendQueued()
    expect(calls()[1]).toMatchObject({ data: { subsectionId: 3 }, header: { Authorization: 'Bearer tok-8' } })
    expect(await queuedFor(8)).toHaveLength(0)
    expect(await queuedFor(7)).toHaveLength(1)
  })

  it('drops an answer the server refuses (a question never drawn) and says so', async () => {
    await enqueueAnswer({ uid: 7, videoId: 1, questionId: 99, value: 'A', token: 'tok-7' })
    http.httpRequest.mockResolvedValue({ statusCode: 200, data: { status: 5101, msg: '该题目未抽取，请重新答题', data: null } })
    const seen: string[] = []
    bus.on('kept-judged', (j) => seen.push(j.text))
    await sendQueued()
    // The standing reply would refuse every try alike, so an empty queue means the refusal itself
    // removed the answer.
    expect(await queuedFor(7)).toHaveLength(0)
    expect(seen).toEqual(['该题目未抽取，请重新答题'])
  })

  // If round stayed set after an empty round, the next sendQueued would get the settled promise
  // back and make no call.
  it('a round with nothing to send does not stop the next one', async () => {
    await sendQueued()
    await enqueueAnswer({ uid: 7, videoId: 1, questionId: 11, value: 'A', token: 'tok-7' })
    http.httpRequest.mockResolvedValue(judged({ result: true, answer: 'A', unlocked: true, reason: '' }))
    await sendQueued()
    expect(calls()).toHaveLength(1)
    expect(await queuedFor(7)).toHaveLength(0)
  })

  it('joins a round under way instead of sending twice', async () => {
    await enqueueAnswer({ uid: 7, videoId: 1, questionId: 11, value: 'A', token: 'tok-7' })
    http.httpRequest.mockResolvedValue(judged({ result: true, answer: 'A', unlocked: true, reason: '' }))
    // The second call comes before the first round settles, so it gets the same promise.
    await Promise.all([sendQueued(), sendQueued()])
    expect(calls()).toHaveLength(1)
  })
})
