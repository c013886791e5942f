// The browser's back action over the page stack: the guard entry is put back at once, so a
// second back while the quit prompt is open never leaves the app.
import { describe, it, expect, vi, beforeEach } from 'vitest'

const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('./ui', () => ui)
const stack = vi.hoisted(() => ({ top: { fire: () => false, def: { isQuit: true } } as unknown, back: vi.fn() }))
vi.mock('./pageStack', () => ({
  topPage: {
    get value() {
      return stack.top
    },
  },
  _router: { back: stack.back },
}))

import { installBackButton } from './backButton'

describe('back button', () => {
  beforeEach(() => ui.showModal.mockReset())

  it('a second back while the quit prompt is open stays; 确定 then leaves past the guard', async () => {
    let answer!: (leave: boolean) => void
    ui.showModal.mockReturnValue(new Promise<boolean>((r) => (answer = r)))
    const push = vi.spyOn(history, 'pushState')
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    installBackButton()
    push.mockClear()
    window.dispatchEvent(new PopStateEvent('popstate'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Both backs put the guard back at once; only one prompt is asked.
    expect(push).toHaveBeenCalledTimes(2)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(go).not.toHaveBeenCalled()
    answer(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(go).toHaveBeenCalledWith(-2)
  })
})
