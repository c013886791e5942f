import { describe, it, expect, vi, afterEach } from 'vitest'
import { whenShownOnScreen } from './paintTiming'

// A browser's paint timing, fed by hand: `paint(id)` reports the element marked with id as shown.
function fakeObserver(supported: string[]) {
  const observers = new Set<{ cb: (l: { getEntries(): unknown[] }) => void }>()
  class FakeObserver {
    static supportedEntryTypes = supported
    constructor(readonly cb: (l: { getEntries(): unknown[] }) => void) {}
    observe() {
      observers.add(this)
    }
    disconnect() {
      observers.delete(this)
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return {
    paint: (identifier: string) => [...observers].forEach((o) => o.cb({ getEntries: () => [{ identifier }] })),
    watching: () => observers.size,
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('waiting for a marked element to be on screen', () => {
  it('calls back once, when that element is reported, and stops watching', () => {
    const browser = fakeObserver(['element', 'paint'])
    const fn = vi.fn()
    whenShownOnScreen('still', fn)
    browser.paint('other')
    expect(fn).not.toHaveBeenCalled()
    browser.paint('still')
    browser.paint('still')
    expect(fn).toHaveBeenCalledTimes(1)
    expect(browser.watching()).toBe(0)
  })

  it('calls back at once where the browser does not report element paints', () => {
    fakeObserver(['paint'])
    const fn = vi.fn()
    whenShownOnScreen('still', fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('never calls back once cancelled', () => {
    const browser = fakeObserver(['element'])
    const fn = vi.fn()
    whenShownOnScreen('still', fn)()
    browser.paint('still')
    expect(fn).not.toHaveBeenCalled()
    expect(browser.watching()).toBe(0)
  })
})
