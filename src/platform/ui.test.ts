/*
 * Checks where showToast puts its element: inside the data-overlay-host part of the full-screen
 * element, or directly in the body when nothing is full screen. The tests show a toast, wait for
 * rendering to settle and search the whole document, so a second copy elsewhere would fail the
 * count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { showToast } from './ui'

function setFullscreen(el: Element | null): void {
  // An own property hides the prototype's getter; configurable lets a later call define it again
  // instead of throwing.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
}

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}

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

  it('outside full screen the toast sits on the page', async () => {
    showToast('收藏成功')
    await settle()
    const shown = document.querySelectorAll('.van-toast')
    expect(shown).toHaveLength(1)
    expect(shown[0]!.parentElement).toBe(document.body)
  })
})
