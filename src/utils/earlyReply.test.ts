/*
 * Covers the single slot that earlyReply keeps between start and take: when the waiting reply is
 * handed over, and when a fresh request goes out instead. The tests count the requests sent, since
 * a reused reply and a new one may otherwise look alike. A token is stored before each test
 * because take compares it with the one noted at start.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { saveToken } from '@/store/session'
import { EARLY_REPLY_MAX_AGE_MS, earlyReply } from './earlyReply'

/**
 * A timer runs after the promise callbacks already queued, so the handler that drops a rejected
 * reply has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a reply asked for ahead of its screen', () => {
  let sent: string[]
  const send = vi.fn(async (id: string, uid: number) => {
    sent.push(`${id}/${uid}`)
    return { id, n: sent.length }
  })
  beforeEach(() => {
    sent = []
    send.mockClear()
    saveToken('t1')
  })

  it('is taken once by the same request; every later take sends anew', async () => {
    const r = earlyReply(send)
    r.start('7', 1)
    r.start('7', 1)
    expect(await r.take('7', 1)).toEqual({ id: '7', n: 1 })
    expect(await r.take('7', 1)).toEqual({ id: '7', n: 2 })
    expect(sent).toEqual(['7/1', '7/1'])
  })

  it.each([
    ['other arguments', '8', 't1'],
    ['another learner signed in since', '7', 't2'],
  ])('is not given for %s: a fresh request goes', async (_case, id, token) => {
    const r = earlyReply(send)
    r.start('7', 1)
    saveToken(token)
    await r.take(id, 1)
    expect(sent).toEqual(['7/1', `${id}/1`])
  })

  it('is dropped when refused, without an unhandled rejection, so the screen asks anew', async () => {
    const failing = vi.fn().mockRejectedValueOnce(new Error('signed out')).mockResolvedValue('fresh')
    const r = earlyReply(failing as (id: string) => Promise<string>)
    r.start('7')
    await flush()
    expect(await r.take('7')).toBe('fresh')
    expect(failing).toHaveBeenCalledTimes(2)
  })

  it('hands a failure to the screen that took it', async () => {
    const failing = vi.fn().mockRejectedValue(new Error('signed out'))
    const r = earlyReply(failing as () => Promise<string>)
    r.start()
    // Taken in the same tick as the start, before the rejection is handled, so the slot still
    // holds the failing reply and no second request is sent.
    await expect(r.take()).rejects.toThrow('signed out')
    expect(failing).toHaveBeenCalledTimes(1)
  })
})

describe('an early reply left untaken', () => {
  beforeEach(() => saveToken('t1'))
  afterEach(() => vi.useRealTimers())

  it('is not handed out once older than the limit; a new start then replaces it', async () => {
    vi.useFakeTimers()
    let n = 0
    const r = earlyReply(async () => ++n)
    r.start()
    // A reply exactly at the limit still counts as fresh, hence the extra millisecond.
    vi.advanceTimersByTime(EARLY_REPLY_MAX_AGE_MS + 1)
    expect(await r.take()).toBe(2)
    r.start()
    vi.advanceTimersByTime(EARLY_REPLY_MAX_AGE_MS + 1)
    // The third request has expired, so this start is not ignored and sends the fourth, which take
    // then returns.
    r.start()
    expect(await r.take()).toBe(4)
    expect(n).toBe(4)
  })
})
