/*
 * Drives a video component through a real `video` element whose clock is faked, sending media
 * events by hand. Most tests mount it, advance the position in small steps or call the exposed
 * methods, then compare the element's state with the emitted events. A recurring theme is the
 * locked mode, with both progress options off, where the furthest point played limits seeking. The
 * HLS loader is module-wide state, so it is reset after each test along with the spies and the
 * page body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KVideo from './KVideo.vue'
import type { KVideoExposed } from './types'
import { setHlsLoader } from '@/platform/device/media'

/** Gives the element the clock a real one would have. */
function fakeClock(v: HTMLVideoElement, duration = 60): { seeking: boolean } {
  // Returned live: the getter below reads this object, so a test can switch `seeking` on later.
  const clock = { seeking: false }
  // These media properties are read-only, so own getters are defined on the element to shadow the
  // built-in ones.
  Object.defineProperty(v, 'duration', { configurable: true, get: () => duration })
  Object.defineProperty(v, 'seeking', { configurable: true, get: () => clock.seeking })
  Object.defineProperty(v, 'readyState', { configurable: true, get: () => 4 })
  return clock
}

async function mountVideo(props: Record<string, unknown> = {}) {
  const w = mount(KVideo, { props: { src: '/media/videos/v1.mp4', ...props }, attachTo: document.body })
  // Lets pending asynchronous work from mounting settle before the element is used.
  await flushPromises()
  const v = w.find('video').element as HTMLVideoElement
  // The fake duration exists only from here on, which is why tests send `loadedmetadata`
  // themselves after mounting.
  const clock = fakeClock(v)
  const api = w.vm as unknown as KVideoExposed
  return { w, v, clock, api }
}

/**
 * Moves in steps of 0.25 with a `timeupdate` after each, so it looks like playback and not a jump.
 * Reaching 10 from 0 takes 40 events; a target at or before the current position sends none.
 */
function playTo(v: HTMLVideoElement, t: number): void {
  while (v.currentTime < t) {
    v.currentTime = Math.min(t, v.currentTime + 0.25)
    v.dispatchEvent(new Event('timeupdate'))
  }
}

afterEach(() => {
  // A loader left in place would be picked up by the tests that follow.
  setHlsLoader(null)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('KVideo progress', () => {
  it('shows a named slider only while seeking is allowed', async () => {
    const { w } = await mountVideo()
    expect(w.find('input[type="range"][aria-label="播放进度"]').exists()).toBe(true)
    await w.setProps({ showProgress: false, enableProgressGesture: false })
    expect(w.find('input[type="range"]').exists()).toBe(false)
    await w.setProps({ controls: false, showProgress: true })
    // Turning `controls` off removes the whole bar, even with progress shown.
    expect(w.find('.k-video__bar').exists()).toBe(false)
  })

  it('with progress locked, refuses and puts back every move past the furthest point played', async () => {
    const { v, clock, api } = await mountVideo({ showProgress: false, enableProgressGesture: false })
    playTo(v, 10)
    // The furthest point is 10, so 30 is refused without moving, while 4 lies behind it and is
    // allowed.
    expect(api.seek(30)).toBe(false)
    expect(v.currentTime).toBe(10)
    expect(api.seek(4)).toBe(true)
    expect(v.currentTime).toBe(4)
    // A script setting the position directly.
    v.currentTime = 55
    // Set before the event, as a browser already reports seeking when it fires it.
    clock.seeking = true
    v.dispatchEvent(new Event('seeking'))
    // Returns to the furthest point, 10, and not to 4, where playback stood before the jump.
    expect(v.currentTime).toBe(10)
  })

  it('with progress on, the slider moves the position anywhere', async () => {
    const { w, v } = await mountVideo()
    // Announces the duration of 60, and the tick after it lets the slider re-render before it is
    // moved.
    v.dispatchEvent(new Event('loadedmetadata'))
    await w.vm.$nextTick()
    const slider = w.find('input[type="range"]')
    ;(slider.element as HTMLInputElement).value = '42'
    await slider.trigger('change')
    expect(v.currentTime).toBe(42)
  })

  it('a new video (same address, new key) starts over from its start position', async () => {
    const { w, v, api } = await mountVideo({ showProgress: false, enableProgressGesture: false, videoKey: 1 })
    playTo(v, 20)
    await w.setProps({ videoKey: 2 })
    await flushPromises()
    // The furthest point of 20 must not carry over to the new key; if it did, 15 would be
    // accepted.
    expect(api.seek(15)).toBe(false)
  })

  it('does not report an end reached by skipping on a locked video', async () => {
    const { w, v } = await mountVideo({ showProgress: false, enableProgressGesture: false })
    playTo(v, 5)
    // Playback has covered only 5 of 60 seconds, so this end is swallowed; the one sent after
    // playing through to 60 is reported.
    v.dispatchEvent(new Event('ended'))
    expect(w.emitted('ended')).toBeUndefined()
    playTo(v, 60)
    v.dispatchEvent(new Event('ended'))
    expect(w.emitted('ended')).toHaveLength(1)
  })
})

describe('KVideo events and sources', () => {
  it('reports play, pause, tap and time', async () => {
    const { w, v } = await mountVideo()
    v.dispatchEvent(new Event('play'))
    v.dispatchEvent(new Event('pause'))
    // A single step, so the first `timeupdate` carries exactly 0.25 as both the position and the
    // furthest point.
    playTo(v, 0.25)
    await w.find('[data-testid="video-surface"]').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['play', 'pause', 'tap', 'timeupdate']))
    expect(w.emitted('timeupdate')![0]).toEqual([{ currentTime: 0.25, duration: 60, furthest: 0.25 }])
  })

  it('stop pauses and returns to the start', async () => {
    const { v, api } = await mountVideo()
    const pause = vi.spyOn(v, 'pause')
    playTo(v, 7)
    api.stop()
    expect(pause).toHaveBeenCalled()
    expect(v.currentTime).toBe(0)
  })

  it('plays a file directly and fetches hls.js only for HLS the browser cannot play', async () => {
    const hls = { loadSource: vi.fn(), attachMedia: vi.fn(), destroy: vi.fn(), on: vi.fn() }
    // Stands in for the hls.js class with its static members. An ordinary function is used since
    // an arrow function cannot be called with `new`, and returning an object makes `new` yield
    // that object, so the test holds the very instance the component uses.
    const Ctor = Object.assign(
      vi.fn(function () {
        return hls
      }),
      { isSupported: () => true, Events: { ERROR: 'hlsError' } },
    )
    const loader = vi.fn(async () => Ctor as never)
    setHlsLoader(loader)
    const { w, v } = await mountVideo({ src: '/media/videos/v1.mp4' })
    expect(v.getAttribute('src')).toBe('/media/videos/v1.mp4')
    // The loader must stay untouched for a plain file, so the library is fetched only on demand.
    expect(loader).not.toHaveBeenCalled()
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('')
    await w.setProps({ src: '/media/videos/hls/index.m3u8' })
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(hls.loadSource).toHaveBeenCalledWith('/media/videos/hls/index.m3u8')
    expect(hls.attachMedia).toHaveBeenCalledWith(v)
    w.unmount()
    // The component owns the hls.js instance and has to release it when it goes away.
    expect(hls.destroy).toHaveBeenCalled()
  })

  it('leaves HLS to the browser where it plays it natively', async () => {
    const loader = vi.fn()
    setHlsLoader(loader)
    // Stubbed before mounting, because the component picks its way of playing while it loads the
    // first source.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe')
    const { v } = await mountVideo({ src: '/media/videos/hls/index.m3u8' })
    expect(v.getAttribute('src')).toBe('/media/videos/hls/index.m3u8')
    expect(loader).not.toHaveBeenCalled()
  })
})

describe('KVideo speed and skips', () => {
  // Either option alone is not what these tests mean by locked; they turn off both.
  const LOCKED = { showProgress: false, enableProgressGesture: false }

  async function doubleTap(w: Awaited<ReturnType<typeof mountVideo>>['w'], x: number): Promise<void> {
    const surface = w.find('[data-testid="video-surface"]')
    const root = w.find('.k-video').element
    // Fixes the width at 300 so that `clientX` has a meaning: 20 is on the left, 150 in the middle
    // and 280 on the right.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 300,
      height: 200,
      right: 300,
      bottom: 200,
    } as DOMRect)
    await surface.trigger('click', { clientX: x, clientY: 100 })
    await surface.trigger('click', { clientX: x, clientY: 100 })
  }

  it('an unlocked video offers the speeds in turn and plays at the chosen one', async () => {
    const { w, v } = await mountVideo({ speedControls: true, playbackRate: 1.5 })
    v.dispatchEvent(new Event('loadedmetadata'))
    const btn = w.find('[data-testid="video-rate"]')
    expect(btn.text()).toBe('1.5×')
    expect(v.playbackRate).toBe(1.5)
    await btn.trigger('click')
    expect(w.emitted('ratechange')).toEqual([[2]])
    // The test acts as the parent here, handing the emitted speed of 2 back as the prop before
    // checking the element.
    await w.setProps({ playbackRate: 2 })
    expect(v.playbackRate).toBe(2)
  })

  it('a locked video has no speed button and is put back to 1× whatever sets it', async () => {
    const { w, v } = await mountVideo({ speedControls: true, playbackRate: 2, ...LOCKED })
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(w.find('[data-testid="video-rate"]').exists()).toBe(false)
    expect(v.playbackRate).toBe(1)
    // Slower is refused as well as faster; the event is sent by hand after each change so that the
    // component can react.
    for (const rate of [2, 0.5]) {
      v.playbackRate = rate
      v.dispatchEvent(new Event('ratechange'))
      expect(v.playbackRate).toBe(1)
    }
    // Unlocked while playing: the chosen speed applies from then on.
    await w.setProps({ showProgress: true, enableProgressGesture: true })
    // The requested speed of 2 was held back during the lock, not lost.
    expect(v.playbackRate).toBe(2)
  })

  // Skips are cut to the video's range: 5 - 10 becomes 0 and 55 + 10 becomes 60.
  it.each([
    { at: 30, x: 20, to: 20, what: 'a double tap on the left skips back 10 s' },
    { at: 30, x: 280, to: 40, what: 'on the right ahead 10 s' },
    { at: 5, x: 20, to: 0, what: 'not before the start' },
    { at: 55, x: 280, to: 60, what: 'not past the end' },
    { at: 30, x: 150, to: 30, what: 'the middle does not skip' },
  ])('$what', async ({ at, x, to }) => {
    const { w, v } = await mountVideo({ speedControls: true })
    v.dispatchEvent(new Event('loadedmetadata'))
    v.currentTime = at
    await doubleTap(w, x)
    expect(v.currentTime).toBe(to)
  })

  it('a locked video does not skip ahead on a double tap', async () => {
    const { w, v } = await mountVideo({ speedControls: true, ...LOCKED })
    v.dispatchEvent(new Event('loadedmetadata'))
    playTo(v, 20)
    await doubleTap(w, 280)
    // Position and furthest point are both 20, so a skip to 30 would pass the limit.
    expect(v.currentTime).toBe(20)
  })

  it('two taps far apart are not a double tap', async () => {
    // Installed before mounting, so whatever timing the component uses runs on the fake clock.
    vi.useFakeTimers()
    try {
      const { w, v } = await mountVideo({ speedControls: true })
      v.dispatchEvent(new Event('loadedmetadata'))
      v.currentTime = 30
      const surface = w.find('[data-testid="video-surface"]')
      await surface.trigger('click', { clientX: 280, clientY: 100 })
      // A gap of 400 ms makes these two single taps; taken as a double tap they would have moved
      // the position to 40.
      vi.advanceTimersByTime(400)
      await surface.trigger('click', { clientX: 280, clientY: 100 })
      expect(v.currentTime).toBe(30)
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('starts a locked video at its start position and lets it be played on from there only', async () => {
    const { w, v, api } = await mountVideo({ initialTime: 25, ...LOCKED })
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(v.currentTime).toBe(25)
    // The start position counts as the furthest point, so 40 is out of reach until playback gets
    // there.
    expect(api.seek(40)).toBe(false)
    expect(v.currentTime).toBe(25)
    // Neither the jump to the start nor the refused seek is reported as playing time.
    expect(w.emitted('timeupdate')).toBeUndefined()
  })
})
