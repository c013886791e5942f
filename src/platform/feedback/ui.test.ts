import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, showLoadingToast } from 'vant'
import { hideLoading, LOADING_AFTER_LAUNCH_MS, showLoading, showToast } from './ui'
import { liftLaunchScreen, resetLaunchScreen } from './launchScreen'

// The kit's loading toast, watched: whether the indicator was drawn at all.
vi.mock('vant', async (orig) => {
  const kit = await orig<typeof import('vant')>()
  return { ...kit, showLoadingToast: vi.fn(kit.showLoadingToast) }
})

function setFullscreen(el: Element | null): void {
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
}

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}

describe('loading while the launch screen is up', () => {
  // Only the cover goes: the toast's own container stays in the page for the tests after these.
  afterEach(async () => {
    closeToast()
    document.getElementById('launch')?.remove()
    await settle()
  })
  const underLaunchScreen = () => {
    vi.mocked(showLoadingToast).mockClear()
    resetLaunchScreen()
    const cover = document.createElement('div')
    cover.id = 'launch'
    document.body.appendChild(cover)
  }
  const loadingDrawn = () => vi.mocked(showLoadingToast).mock.calls.length

  it('is drawn a moment after the launch screen lifts, if it is still wanted then', async () => {
    vi.useFakeTimers()
    underLaunchScreen()
    showLoading({ title: '加载中' })
    liftLaunchScreen()
    vi.advanceTimersByTime(LOADING_AFTER_LAUNCH_MS - 1)
    expect(loadingDrawn()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(loadingDrawn()).toBe(1)
    hideLoading()
    vi.useRealTimers()
  })

  it.each([
    ['hidden before the launch screen lifts', false, () => hideLoading()],
    ['replaced by a toast before it lifts', false, () => showToast('网络异常')],
    ['hidden just after it lifts', true, () => hideLoading()],
  ])('is never drawn when %s', async (_case, liftFirst, end) => {
    vi.useFakeTimers()
    underLaunchScreen()
    showLoading({ title: '加载中' })
    if (liftFirst) liftLaunchScreen()
    vi.advanceTimersByTime(LOADING_AFTER_LAUNCH_MS / 2)
    end()
    liftLaunchScreen()
    vi.advanceTimersByTime(LOADING_AFTER_LAUNCH_MS * 2)
    expect(loadingDrawn()).toBe(0)
    vi.useRealTimers()
  })

  it('a request made after the lift shows its indicator at once', () => {
    underLaunchScreen()
    liftLaunchScreen()
    showLoading({ title: '加载中' })
    expect(loadingDrawn()).toBe(1)
    hideLoading()
  })
})

describe('toasts and full screen', () => {
  afterEach(async () => {
    closeToast()
    setFullscreen(null)
    document.body.innerHTML = ''
    await settle()
  })

  it('draws one toast, inside the turned part of a full-screen player, so it reads upright', async () => {
    const player = document.createElement('div')
    const stage = document.createElement('div')
    stage.setAttribute('data-overlay-host', '')
    player.appendChild(stage)
    document.body.appendChild(player)
    setFullscreen(player)

    showToast('当前阶段最后一节课')
    await settle()
    const shown = document.querySelectorAll('.van-toast')
    expect(shown).toHaveLength(1)
    expect(stage.contains(shown[0]!)).toBe(true)
    expect(shown[0]!.textContent).toContain('当前阶段最后一节课')
  })

  it('outside full screen the toast sits on the page, in its status region, so that screen readers read it', async () => {
    showToast('收藏成功')
    await settle()
    const shown = document.querySelectorAll('.van-toast')
    expect(shown).toHaveLength(1)
    expect(shown[0]!.parentElement).toBe(document.getElementById('k-live'))
    expect(shown[0]!.parentElement!.getAttribute('role')).toBe('status')
    expect(shown[0]!.textContent).toContain('收藏成功')
  })
})

describe('back over a dialog or a sheet', () => {
  // The kit's dialog and sheet load on first use, which takes a while on a busy machine.
  it('back answers a confirmation as its cancel and closes a sheet; an answered dialog holds no layer', async () => {
    const { closeTopLayer, openLayerCount, resetLayers } = await import('./backLayers')
    const { showActionSheet, showModal } = await import('./ui')
    resetLayers()
    const asked = showModal({ content: '确定删除吗' })
    await vi.waitFor(() => expect(openLayerCount()).toBe(1), { timeout: 5000 })
    expect(closeTopLayer()).toBe(true)
    await expect(asked).resolves.toBe(false)
    expect(openLayerCount()).toBe(0)

    void showActionSheet(['从相册选择', '拍照'])
    await vi.waitFor(() => expect(openLayerCount()).toBe(1), { timeout: 5000 })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull(), { timeout: 5000 })
    closeTopLayer()
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.van-action-sheet')?.style.display ?? 'none').toBe('none'), {
      timeout: 5000,
    })

    const confirmed = showModal({ content: '确定吗' })
    await vi.waitFor(() => expect(openLayerCount()).toBe(1), { timeout: 5000 })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull(), { timeout: 5000 })
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(confirmed).resolves.toBe(true)
    expect(openLayerCount()).toBe(0)
  }, 20_000)
})
