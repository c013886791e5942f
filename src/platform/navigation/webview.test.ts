/*
 * Checks how a bundled page's address is built and which posted messages pass as a frame's own,
 * with plain objects standing in for the iframe and the event.
 */
import { describe, it, expect } from 'vitest'
import { bundledPageUrl, isFromFrame } from './webview'

describe('embedded frames', () => {
  it('names a bundled page under the app’s base address', () => {
    // A base starting with a slash replaces the whole path of the current address, so "/x/y"
    // vanishes and only the origin with its port stays.
    expect(bundledPageUrl('hybrid/html/camera', '/', 'http://127.0.0.1:8080/x/y')).toBe(
      'http://127.0.0.1:8080/src/hybrid/html/camera/index.html',
    )
    expect(bundledPageUrl('hybrid/html/camera', '/app/', 'https://a.example/')).toBe(
      'https://a.example/app/src/hybrid/html/camera/index.html',
    )
  })

  it.each([
    ['its own frame and origin', 'own', 'https://a.example', true],
    ['another window', 'other', 'https://a.example', false],
    ['its frame on another origin', 'own', 'https://b.example', false],
    ['no source at all', null, 'https://a.example', false],
  ] as const)('accepts a message from %s: %s', (_name, source, origin, accepted) => {
    // The window is compared by identity, so the fresh {} of the "other" case differs from this
    // equally empty object.
    const own = {}
    const frame = { contentWindow: own } as unknown as HTMLIFrameElement
    const ev = { source: source === 'own' ? own : source === 'other' ? {} : null, origin, data: 1 }
    expect(isFromFrame(ev, frame, 'https://a.example')).toBe(accepted)
  })

  it('accepts nothing once the frame is gone', () => {
    expect(isFromFrame({ source: null, origin: 'https://a.example', data: 1 }, null, 'https://a.example')).toBe(false)
  })
})
