// The browser's back action over the page stack: the app's entry comes back at once from the floor, so a
// second back while the quit prompt is open never leaves the app; what is open over the page is
// closed before the page is asked; the top entry carries the top page's address.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { ref } from 'vue'

const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('../feedback/ui', () => ui)
const stack = vi.hoisted(() => ({ back: vi.fn(), backPress: vi.fn(() => false) }))
vi.mock('./pageStack', async () => {
  const { reactive, computed } = await import('vue')
  const pageState = reactive({ stack: [] as unknown[] })
  const topPage = computed(() => pageState.stack[pageState.stack.length - 1])
  return { pageState, topPage, _router: { back: stack.back } }
})

import { handleBackPress, historySettled, installBackButton } from './backButton'
import { holdBack, openLayerCount, resetLayers } from '../feedback/backLayers'
import { pageState } from './pageStack'
import { useBackLayer } from '@/composables/useBackLayer'
import { effectScope } from 'vue'

function page(path: string, isQuit: boolean, query: Record<string, string> = {}) {
  return { fire: (name: string) => name === 'backPress' && stack.backPress(), def: { isQuit, path }, query }
}
const pages = pageState as unknown as { stack: ReturnType<typeof page>[] }
const top = {
  set value(p: ReturnType<typeof page>) {
    pages.stack.splice(0, pages.stack.length, p)
  },
}
/** Waits for the browser's history moves and the mirror's answers to them. */
async function historyMoves(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await historySettled()
  }
}

describe('back button', () => {
  beforeEach(() => {
    ui.showModal.mockReset()
    stack.back.mockReset().mockResolvedValue(true)
    stack.backPress.mockReset().mockReturnValue(false)
    resetLayers()
    top.value = page('pages/home/home', true)
  })

  it('a second back while the quit prompt is open stays in the app; 确定 then leaves past the floor', async () => {
    let answer!: (leave: boolean) => void
    ui.showModal.mockReturnValue(new Promise<boolean>((r) => (answer = r)))
    installBackButton()
    await historyMoves()
    const go = vi.spyOn(history, 'go')
    history.back()
    await historyMoves()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    // The app's entry came back at once: the next back lands on the floor again, not outside.
    expect(history.state).toMatchObject({ kestrava: 'page', index: 1 })
    history.back()
    await historyMoves()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(history.state).toMatchObject({ kestrava: 'page', index: 1 })
    go.mockClear()
    go.mockImplementation(() => {})
    answer(true)
    await historyMoves()
    expect(go).toHaveBeenCalledWith(-2)
    go.mockRestore()
  })

  it('closes the topmost layer first, one per back, and only then asks the page and goes back', async () => {
    top.value = page('pages/home/courseDetail/courseDetail', false)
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
    top.value = page('pages/home/courseDetail/courseDetail', false)
    const close = vi.fn()
    const release = holdBack(close)
    release()
    release()
    expect(await handleBackPress()).toBe('back')
    expect(close).not.toHaveBeenCalled()
  })

  it('a shown flag tied to back is set false by back, and its layer goes with its scope', async () => {
    const shown = ref(false)
    const scope = effectScope()
    scope.run(() => useBackLayer(shown))
    expect(openLayerCount()).toBe(0)
    shown.value = true
    expect(openLayerCount()).toBe(1)
    expect(await handleBackPress()).toBe('handled')
    expect(shown.value).toBe(false)
    shown.value = true
    scope.stop()
    expect(openLayerCount()).toBe(0)
  })

  it('the address bar follows the top page, its query encoded', async () => {
    installBackButton()
    top.value = page('pages/home/courseDetail/courseDetail', false, { detailId: '7', q: 'a b&c' })
    await historyMoves()
    expect(location.pathname + location.search).toBe('/pages/home/courseDetail/courseDetail?detailId=7&q=a%20b%26c')
  })
})
