// The picture preview of an article answers back: back closes it, and a preview closed by a tap
// leaves nothing for back to close.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { closeTopLayer, openLayerCount, resetLayers } from '@/platform/feedback/backLayers'

/**
 * Keeps the opened previews in order, so a test can reach each one by its index.
 */
const kit = vi.hoisted(() => ({ opened: [] as { close: ReturnType<typeof vi.fn>; onClose: () => void }[] }))
vi.mock('./imagePreview', () => ({
  showImagePreview: (opts: { onClose: () => void }) => {
    // close() calls onClose synchronously, so the layer is released within the same call. Calling
    // onClose directly stands for a tap.
    const shown = { close: vi.fn(() => opts.onClose()), onClose: opts.onClose }
    kit.opened.push(shown)
    return shown
  },
}))

import { previewPictures } from './richText'

beforeEach(() => {
  resetLayers()
  // Emptied in place, because the mock keeps pushing to this same array.
  kit.opened.splice(0)
})

describe('picture preview and back', () => {
  it('back closes the open preview', async () => {
    await previewPictures({ urls: ['/a.png', '/b.png'], index: 1 })
    expect(openLayerCount()).toBe(1)
    // Back runs the callback given to holdBack, which closes the preview; its onClose then
    // releases the layer.
    expect(closeTopLayer()).toBe(true)
    expect(kit.opened[0]!.close).toHaveBeenCalledOnce()
    expect(openLayerCount()).toBe(0)
  })

  it('a preview closed by a tap, or replaced by another, is released', async () => {
    await previewPictures({ urls: ['/a.png'], index: 0 })
    kit.opened[0]!.onClose()
    expect(openLayerCount()).toBe(0)
    await previewPictures({ urls: ['/a.png'], index: 0 })
    await previewPictures({ urls: ['/b.png'], index: 0 })
    // Index 1 is the second preview, closed when the third opened; the one layer left belongs to
    // the third.
    expect(kit.opened[1]!.close).toHaveBeenCalledOnce()
    expect(openLayerCount()).toBe(1)
  })
})
