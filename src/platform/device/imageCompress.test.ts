/*
 * Checks the size arithmetic, and the cases in which compressImage must return the very Blob it
 * was given, an identity pickPicture relies on to keep the original path.
 */
import { describe, it, expect } from 'vitest'
import { compressImage, fitWithin } from './imageCompress'

describe('fitWithin', () => {
  // The strip scales by 0.16, so its height of 10 becomes 1.6 and rounds to 2.
  it.each([
    [800, 600, 1600, 800, 600],
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [10000, 10, 1600, 1600, 2],
    [0, 0, 1600, 0, 0],
  ])('%i × %i within %i is %i × %i', (w, h, max, ew, eh) => expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh }))
})

describe('compressImage', () => {
  it.each([
    ['a small picture', new Blob([new Uint8Array(1000)], { type: 'image/jpeg' })],
    ['a large GIF (it may move)', new Blob([new Uint8Array(600 * 1024)], { type: 'image/gif' })],
    ['a large file the browser cannot decode', new Blob([new Uint8Array(600 * 1024)], { type: 'image/jpeg' })],
  ])('hands %s on unchanged', async (_n, file) => {
    expect(await compressImage(file)).toBe(file)
  })
})
