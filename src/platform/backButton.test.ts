// The browser's back action over the page stack: the guard entry is put back at once, so a
// second back while the quit prompt is open never leaves the app; what is open over the page is
// closed before the page is asked; the guard entry carries the top page's address.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick, ref } from 'vue'

const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('./ui', () => ui)
/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports. By
 * default the page does not handle back itself.
 */
const stack = vi.hoisted(() => ({ back: vi.fn(), backPress: vi.fn(() => false) }))
// The factory imports ref itself, as it can run before the file's own imports are ready. The top
// page must be a real ref: the address bar test relies on a watcher that sees it change.
vi.mock('./pageStack', async () => {
  const { ref } = await import('vue')
  const top = ref({
    fire: (name: string) => name === 'backPress' && stack.backPress(),
    def: { isQuit: true, path: 'pages/home/home' },
    query: {} as Record<string, string>,
  })
  return { topPage: top, _router: { back: stack.back } }
})

import { handleBackPress, installBackButton } from './backButton'
import { holdBack, openLayerCount, resetLayers } from './backLayers'
import { topPage } from './pageStack'
import { useBackLayer } from '@/composables/useBackLayer'
import { effectScope } from 'vue'

/**
 * The same ref the code under test reads, cast so that the tests can put another page on top by
 * assigning to it.
 */
const top = topPage as unknown as { value: { def: { isQuit: boolean; path: string }; query: Record<string, string> } }

describe('back button', () => {
  beforeEach(() => {
    ui.showModal.mockReset()
    stack.back.mockReset().mockResolvedValue(true)
    stack.backPress.mockReset().mockReturnValue(false)
    // Open layers live in module state, so one left by a test would swallow the first back of the
    // next.
    resetLayers()
    top.value = { ...top.value, def: { isQuit: true, path: 'pages/home/home' }, query: {} }
  })

  it('a second back while the quit prompt is open stays; 确定 then leaves past the guard', async () => {
    let answer!: (leave: boolean) => void
    // The promise's executor runs at once, so answer is set before the prompt is shown, and the
    // test decides when the user replies.
    ui.showModal.mockReturnValue(new Promise<boolean>((r) => (answer = r)))
    const push = vi.spyOn(history, 'pushState')
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    installBackButton()
    // Installing may push the guard entry itself; clearing leaves only the pushes made by the two
    // backs to be counted.
    push.mockClear()
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Dispatching runs the listener synchronously, and handleBackPress stores the open prompt
    // before its first await. The second back therefore finds it and ends as 'stay'.
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Both backs put the guard back at once; only one prompt is asked.
    expect(push).toHaveBeenCalledTimes(2)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(go).not.toHaveBeenCalled()
    answer(true)
    // Two turns are needed: in the first handleBackPress resumes with the answer and returns
    // 'quit', in the second the listener's then callback calls history.go.
    await Promise.resolve()
    await Promise.resolve()
    expect(go).toHaveBeenCalledWith(-2)
  })

  it('closes the topmost layer first, one per back, and only then asks the page and goes back', async () => {
    // With isQuit false, a back that nothing else handles reaches the router instead of the quit
    // prompt.
    top.value = { ...top.value, def: { isQuit: false, path: 'pages/home/courseDetail/courseDetail' } }
    const closed: string[] = []
    holdBack(() => void closed.push('panel'))
    holdBack(() => void closed.push('dialog'))
    expect(await handleBackPress()).toBe('handled')
    expect(closed).toEqual(['dialog'])
    expect(await handleBackPress()).toBe('handled')
    expect(closed).toEqual(['dialog', 'panel'])
    expect(stack.backPress).not.toHaveBeenCalled()
    // A page with unsaved work answers back itself (it asks, as its own arrow does).
    stack.backPress.mockReturnValueOnce(true)
    expect(await handleBackPress()).toBe('handled')
    expect(stack.back).not.toHaveBeenCalled()
    expect(await handleBackPress()).toBe('back')
  })

  it('a layer released when it closed by itself is not closed again by back', async () => {
    top.value = { ...top.value, def: { isQuit: false, path: 'pages/home/courseDetail/courseDetail' } }
    const close = vi.fn()
    const release = holdBack(close)
    release()
    // Releasing twice must do no harm, as a layer may be let go from more than one place.
    release()
    expect(await handleBackPress()).toBe('back')
    expect(close).not.toHaveBeenCalled()
  })

  it('a shown flag tied to back is set false by back, and its layer goes with its scope', async () => {
    const shown = ref(false)
    // The scope stands in for a component's lifetime. The counts are read without waiting for a
    // tick, so the layer has to be added as soon as the flag changes.
    const scope = effectScope()
    scope.run(() => useBackLayer(shown))
    expect(openLayerCount()).toBe(0)
    shown.value = true
    expect(openLayerCount()).toBe(1)
    expect(await handleBackPress()).toBe('handled')
    expect(shown.value).toBe(false)
    shown.value = true
    // Stopped while the flag is still true: the layer must go although nobody set it to false.
    scope.stop()
    expect(openLayerCount()).toBe(0)
  })

  it('the address bar follows the top page, its query encoded', async () => {
    // Installing happens once per module, so after the first test this call returns at once and
    // the earlier watcher does the work; run alone, it installs.
    installBackButton()
    top.value = { ...top.value, def: { isQuit: false, path: 'pages/home/courseDetail/courseDetail' }, query: { detailId: '7', q: 'a b&c' } }
    // The watcher runs after the current tick, so the address is not rewritten until then. The
    // space becomes %20 and the & becomes %26, which keeps it from starting another parameter.
    await nextTick()
    expect(location.pathname + location.search).toBe('/pages/home/courseDetail/courseDetail?detailId=7&q=a%20b%26c')
  })
})
