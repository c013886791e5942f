/*
 * Drives the paint waits by hand, since no real painting happens here: a fake PerformanceObserver
 * delivers element entries on demand, and pictures carry invented boxes and load states. The first
 * group matches entries by identifier; the second counts down the pictures in view through load,
 * error and paint. Tests that install no fake take the path where a decoded picture counts as
 * shown.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { whenPicturesInViewShown, whenShownOnScreen } from './paintTiming'

// A browser's paint timing, fed by hand: `paint(id)` reports the element marked with id as shown.
function fakeObserver(supported: string[]) {
  // Holds the observers currently watching: observe adds one and disconnect removes it, so its
  // size shows whether a wait cleaned up. Entries are not buffered, so a paint reported before
  // observe is lost.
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
    paintElement: (element: Element) => [...observers].forEach((o) => o.cb({ getEntries: () => [{ identifier: 'x', element }] })),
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
    // The first report disconnected the observer, so this one reaches nobody.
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
    // The trailing call runs the returned cancel straight away, before any paint.
    whenShownOnScreen('still', fn)()
    browser.paint('still')
    expect(fn).not.toHaveBeenCalled()
    expect(browser.watching()).toBe(0)
  })
})

// jsdom lays nothing out: each picture is given the box it would have.
function picture(top: number, complete = false): HTMLImageElement {
  const img = document.createElement('img')
  // Tops of 10 and 300 fall inside jsdom's default window height of 768; 2000 and 5000 lie below
  // it.
  img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 200, width: 200, height: 100 }) as DOMRect
  Object.defineProperty(img, 'complete', { value: complete })
  // A complete picture with zero natural width is treated as failed, so a loaded one needs a real
  // width.
  Object.defineProperty(img, 'naturalWidth', { value: complete ? 200 : 0 })
  return img
}
/**
 * After a load event the code still goes through a chain of promises for decoding; a zero timeout
 * runs once those have settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('waiting for the pictures in the window', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it('waits for each picture in the window to load or fail, and for none below it', async () => {
    const root = document.createElement('div')
    const [a, b, below] = [picture(10), picture(300), picture(5000)]
    root.append(a, b, below)
    const fn = vi.fn()
    whenPicturesInViewShown(root, fn)
    // Two pictures are in view, so this load takes the count from 2 to 1 and the error below takes
    // it to 0.
    a.dispatchEvent(new Event('load'))
    await flush()
    expect(fn).not.toHaveBeenCalled()
    b.dispatchEvent(new Event('error'))
    await flush()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no root', null],
    [
      'no picture in the window',
      (() => {
        const r = document.createElement('div')
        r.append(picture(2000))
        return r
      })(),
    ],
  ])('with %s, goes on at once', (_case, root) => {
    const fn = vi.fn()
    whenPicturesInViewShown(root, fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('with paint timing, waits for the browser to report a marked picture on screen', async () => {
    const browser = fakeObserver(['element'])
    const root = document.createElement('div')
    const img = picture(10)
    img.setAttribute('elementtiming', 'news-picture')
    root.append(img)
    const fn = vi.fn()
    whenPicturesInViewShown(root, fn)
    img.dispatchEvent(new Event('load'))
    // Lets decoding finish so the observer is registered before the paints below; the load alone
    // must not count.
    await flush()
    expect(fn).not.toHaveBeenCalled()
    // Pictures are matched by element, not identifier, so another image's entry is ignored.
    browser.paintElement(document.createElement('img'))
    browser.paintElement(img)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('counts a picture loaded already, and a cancel stops the wait', async () => {
    const root = document.createElement('div')
    const late = picture(300)
    root.append(picture(10, true), late)
    const fn = vi.fn()
    const cancel = whenPicturesInViewShown(root, fn)
    // The loaded picture is counted here, leaving only the late one; without the cancel, its load
    // would call fn.
    await flush()
    cancel()
    late.dispatchEvent(new Event('load'))
    await flush()
    expect(fn).not.toHaveBeenCalled()
  })
})
