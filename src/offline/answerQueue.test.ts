/*
 * Runs the offline answer queue through its exported functions, then checks how a queued entry
 * becomes a request and how a reply is read. The queue tests share the app's storage and the
 * module's remembered store and context, which the setup prepares before each test. The reply
 * tests work on fixed entries and need no queue.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage/storage'
import { STORE_KEY, enqueueAnswer, queuedFor, renewToken, resetQueue, setQueueContext } from './answerQueue'
import { answerRequest, replyOutcome } from './answerReply'
import type { QueuedAnswer } from './queueDb'

beforeEach(() => {
  storage.clear()
  // The queue picks its store once and remembers it, so it must be forgotten here for the next
  // test to choose again on cleared storage.
  resetQueue()
  // Only learner 7 has a token, so one turning up on another learner's older entry would show.
  setQueueContext('http://x/wx', (uid) => (uid === 7 ? 'tok-7' : null))
})

describe('the queue of answers given offline', () => {
  it('gives entries stored by an older version an order, the base and their own learner’s token only', async () => {
    // Stored before the first queue call, which is the one that picks the store. The entries lack
    // seq, base and token: position numbers them 1 and 2, and the context fills in the rest.
    storage.set(STORE_KEY, [
      { key: 'a', uid: 7, videoId: 1, questionId: 11, value: 'A', at: 1 },
      { key: 'b', uid: 8, videoId: 2, questionId: 12, value: 'B', at: 2 },
    ])
    const seven = await queuedFor(7)
    expect(seven).toMatchObject([{ key: 'a', seq: 1, base: 'http://x/wx', token: 'tok-7' }])
    // Another learner's answer is never given the signed-in learner's token.
    expect(await queuedFor(8)).toMatchObject([{ key: 'b', token: null }])
    // New answers go after them; a second answer for the same video replaces the first.
    await enqueueAnswer({ uid: 7, videoId: 3, questionId: 13, value: 'C', token: 'tok-7' })
    // The highest number so far is 3, so this entry gets 4 and the old entry 'a' for video 1 is
    // removed. The order becomes 3, 1 because a replacement goes to the end.
    const again = await enqueueAnswer({ uid: 7, videoId: 1, questionId: 11, value: 'D', token: 'tok-7' })
    expect((await queuedFor(7)).map((q) => q.videoId)).toEqual([3, 1])
    expect((await queuedFor(7)).at(-1)!.key).toBe(again.key)
  })

  it('renews the token of one learner’s answers after a new sign-in, leaving others alone', async () => {
    await enqueueAnswer({ uid: 7, videoId: 1, questionId: 11, value: 'A', token: 'old' })
    await enqueueAnswer({ uid: 8, videoId: 2, questionId: 12, value: 'B', token: 'tok-8' })
    await renewToken(7, 'new')
    expect((await queuedFor(7))[0]!.token).toBe('new')
    expect((await queuedFor(8))[0]!.token).toBe('tok-8')
  })
})

describe('what a reply to a queued answer means', () => {
  const answer = { key: 'k', seq: 1, uid: 7, videoId: 5, questionId: 9, value: 'A', at: 0, base: '', token: 't' } as QueuedAnswer
  // A null questionId marks a video without questions; both the request and the reading of its
  // reply branch on it.
  const watched = { ...answer, questionId: null }
  const ok = (data: unknown) => ({ status: 200, msg: '操作成功', data })

  // An HTTP status of 500 or more decides first; otherwise the status inside the body counts, so
  // 401 keeps the answer queued while 400 settles it as refused. An answer's verdict is read from
  // data, a watching's from the top-level unlocked.
  it.each([
    ['no reply body from a proxy', answer, 502, 'Bad Gateway', { kind: 'kept', why: 'server' }],
    ['a sign-in that has expired', answer, 200, { status: 401 }, { kind: 'kept', why: 'signed-out' }],
    ['a fault of the server', answer, 200, { status: 500 }, { kind: 'kept', why: 'server' }],
    [
      'an answer refused',
      answer,
      200,
      { status: 400, msg: '题目不存在' },
      { kind: 'judged', judgement: { outcome: 'refused', text: '题目不存在' } },
    ],
    [
      'right and unlocked',
      answer,
      200,
      ok({ result: true, unlocked: true, reason: '' }),
      { kind: 'judged', judgement: { outcome: 'unlocked' } },
    ],
    [
      'right, kept locked',
      answer,
      200,
      ok({ result: true, unlocked: false, reason: '请先看完' }),
      { kind: 'judged', judgement: { outcome: 'locked', text: '请先看完' } },
    ],
    [
      'wrong',
      answer,
      200,
      ok({ result: false, answer: 'C', unlocked: false }),
      { kind: 'judged', judgement: { outcome: 'wrong', text: '回答错误，正确答案：C' } },
    ],
    [
      'watched, no questions',
      watched,
      200,
      { status: 200, msg: '', unlocked: true },
      { kind: 'judged', judgement: { outcome: 'unlocked' } },
    ],
  ])('%s', (_name, a, code, body, expected) => {
    expect(replyOutcome(a, code, body)).toMatchObject(expected)
  })

  it('posts an answer under its key and sends a watching as a draw', () => {
    expect(answerRequest(answer, '/wx')).toEqual({
      url: '/wx/artQuestionBank/keptAnswer',
      method: 'POST',
      data: { answerKey: 'k', subsectionId: 5, questionBankId: 9, userSubmit: 'A' },
    })
    expect(answerRequest(watched, '/wx')).toMatchObject({ url: '/wx/artQuestionBank/random', method: 'GET' })
  })
})
