/*
 * Checks toggleCollected against replaced server calls and a replaced toast, with the real event
 * bus. The record's own mark decides whether a tap adds or removes, and it changes only after an
 * accepted reply. The result is the new mark, or null when nothing changed.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { bus } from '@/platform/navigation/bus'
import { SignedOutError } from '@/utils/request'
import { toggleCollected } from './collect'

/**
 * Hoisted because the mock factories run before ordinary constants of this module are set.
 */
const api = vi.hoisted(() => ({ getCurAdd: vi.fn(), getCurDel: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/course', () => ({ getCurAdd: api.getCurAdd, getCurDel: api.getCurDel }))
// Keeps the module's other exports and replaces the toast alone.
vi.mock('@/utils/public', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

beforeEach(() => vi.clearAllMocks())

describe('collecting', () => {
  // Replies are functions so that the rejected promise is created only when the call is made, with
  // someone there to handle it.
  it.each([
    ['accepted', () => Promise.resolve({ status: 200, data: null }), 1, '收藏成功'],
    ['refused', () => Promise.resolve({ status: 5001, msg: 'x', data: null }), 0, null],
    ['not answered', () => Promise.resolve({ status: 0, msg: '服务器异常,请联系管理员', data: null }), 0, null],
    ['signed out', () => Promise.reject(new SignedOutError()), 0, null],
  ])('%s: the mark, the toast and the event follow the server', async (_n, reply, after, text) => {
    api.getCurAdd.mockImplementation(reply)
    const seen: unknown[] = []
    const off = bus.on('collectChanged', (c) => seen.push(c))
    const rec = { id: 4, collection: 0 }
    // The signed-out rejection also ends as null and does not reach the caller.
    expect(await toggleCollected(rec, 'news')).toBe(after === 1 ? 1 : null)
    off()
    expect(rec.collection).toBe(after)
    expect(api.toast.mock.calls).toEqual(text ? [[text]] : [])
    expect(seen).toEqual(after ? [{ category: 'news', id: 4, collection: 1 }] : [])
  })

  it('a second tap while the first is on its way sends nothing; the next one after it does', async () => {
    let answer!: (v: unknown) => void
    // Holds the first request open until answer is called, so the second tap falls inside it.
    api.getCurAdd.mockReturnValueOnce(new Promise((r) => (answer = r)))
    api.getCurDel.mockResolvedValue({ status: 200, data: null })
    const rec = { id: 5, collection: 0 }
    const first = toggleCollected(rec, 'video')
    expect(await toggleCollected(rec, 'video')).toBeNull()
    answer({ status: 200, data: null })
    expect(await first).toBe(1)
    // The mark is 1 by now, so this tap removes and returns 0.
    expect(await toggleCollected(rec, 'video')).toBe(0)
    expect(api.getCurAdd).toHaveBeenCalledTimes(1)
    expect(api.getCurDel).toHaveBeenCalledTimes(1)
  })
})
