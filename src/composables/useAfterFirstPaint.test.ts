/*
 * Mounts a small page whose text turns from "first" to "rest" when the composable's flag does, and
 * checks when that happens. Timeouts and animation frames are faked, so each test moves time by
 * hand, fires hide or show on the page's context, and reads the text in between.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { openPage } from '@/test/pageHarness'
import { useAfterFirstPaint } from './useAfterFirstPaint'

// A page that shows "rest" once the composable lets it; `ready` stands for its first picture's data.
function pageWith(ready: Ref<boolean>) {
  return defineComponent({
    setup() {
      const drawn = useAfterFirstPaint(() => ready.value)
      return () => h('div', drawn.value ? 'rest' : 'first')
    },
  })
}

// One frame: its animation-frame callbacks, then the task queued after its paint.
const FRAME_MS = 20

// Only these four are faked: the promises Vue flushes its watchers with stay real and run during
// the async advances.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('drawing the rest after the first paint', () => {
  it('waits for the data and then for a painted frame, and stays drawn', async () => {
    const ready = ref(false)
    const { wrapper, ctx } = openPage(pageWith(ready), 'pages/x/x')
    await vi.advanceTimersByTimeAsync(5 * FRAME_MS)
    expect(wrapper.text()).toBe('first')
    ready.value = true
    // Advancing by 0 lets the watcher see the ready data without a frame passing, so the text must
    // not have changed yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('first')
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(wrapper.text()).toBe('rest')
    ctx.fire('hide')
    // Once drawn, neither hiding nor losing the data may take the rest away again.
    ready.value = false
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(wrapper.text()).toBe('rest')
    wrapper.unmount()
  })

  it('a page hidden before its frame was painted draws the rest only when shown again', async () => {
    const ready = ref(true)
    const { wrapper, ctx } = openPage(pageWith(ready), 'pages/x/x')
    ctx.fire('hide')
    await vi.advanceTimersByTimeAsync(5 * FRAME_MS)
    expect(wrapper.text()).toBe('first')
    ctx.fire('show')
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(wrapper.text()).toBe('rest')
    wrapper.unmount()
  })

  it('leaves nothing queued behind a page that is closed first', async () => {
    const { wrapper } = openPage(pageWith(ref(true)), 'pages/x/x')
    // Gives the watcher its turn to queue the paint callback, so that unmounting has something to
    // cancel.
    await vi.advanceTimersByTimeAsync(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
