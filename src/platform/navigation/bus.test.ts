/*
 * Checks how the bus copies payloads and how listeners are added and removed. The listeners live
 * in one map shared by the whole module, so each test takes its own away before the next one runs.
 */
import { describe, it, expect, vi } from 'vitest'
import { bus } from './bus'

const payload = { videoSourceId: 'v1', id: 3, isLock: 0, cataList: [{ title: '第一章', artChapterVideoDtos: [] }] }

describe('bus', () => {
  it('delivers copies, never the sender object', () => {
    const got: unknown[] = []
    const off = bus.on('sub-popup', (p) => got.push(p))
    bus.emit('sub-popup', payload)
    expect(got[0]).toEqual(payload)
    expect(got[0]).not.toBe(payload)
    // The copy is deep: the nested list is a different object too.
    expect((got[0] as typeof payload).cataList).not.toBe(payload.cataList)
    off()
  })

  it('on returns its own unsubscribe; off without a handler removes every listener of the name', () => {
    const a = vi.fn()
    const b = vi.fn()
    const offA = bus.on('islock-data', a)
    bus.on('islock-data', b)
    offA()
    bus.emit('islock-data', { isLock: 1, index: 0, subindex: 1 })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    bus.off('islock-data')
    expect(bus.count('islock-data')).toBe(0)
  })

  it('once listens for one delivery', () => {
    const fn = vi.fn()
    bus.once('istype-data', fn)
    bus.emit('istype-data', { id: 1, index: 0, type: 0, subindex: 0 })
    bus.emit('istype-data', { id: 2, index: 0, type: 0, subindex: 1 })
    expect(fn).toHaveBeenCalledTimes(1)
    // Without a name count adds up the listeners of every event, so a listener left by an earlier
    // test would fail this too.
    expect(bus.count()).toBe(0)
  })

  it('a listener removed during delivery does not break the others', () => {
    const second = vi.fn()
    // The listener removes itself while emit is running; emit walks an array copied from the set,
    // so the second one is still reached.
    const off = bus.on('updateData', () => off())
    bus.on('updateData', second)
    bus.emit('updateData', { name: '福建' })
    expect(second).toHaveBeenCalled()
    bus.off('updateData')
  })
})
