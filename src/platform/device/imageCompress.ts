// Shrinks a large picture on the phone before it is uploaded: drawn again on a canvas at most
// MAX_SIDE pixels on its longer side and encoded as JPEG. Small pictures, pictures the browser
// cannot decode and encodings that come out no smaller are handed on unchanged.
import { chooseImage, registerLocalFile, resolveLocalFile } from './device'

/** Pictures up to this many bytes are uploaded as they are. */
export const COMPRESS_ABOVE = 400 * 1024
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.85

/** The size to draw a width × height picture at so that neither side passes maxSide. */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= maxSide || longer <= 0) return { width, height }
  const scale = maxSide / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void } | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file)
      return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
    } catch {
      // Fall through to an image element (older Safari decodes HEIC/JPEG only that way).
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.decoding = 'async'
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
  } catch {
    URL.revokeObjectURL(url)
    return null
  }
}

/** The picture, shrunk when it is large; the original whenever shrinking does not help. */
export async function compressImage(file: Blob, opts: { above?: number; maxSide?: number; quality?: number } = {}): Promise<Blob> {
  const above = opts.above ?? COMPRESS_ABOVE
  // GIFs may move: a canvas keeps only their first frame.
  if (file.size <= above || file.type === 'image/gif' || typeof document === 'undefined') return file
  const pic = await decode(file)
  if (!pic || !pic.width || !pic.height) return file
  try {
    const size = fitWithin(pic.width, pic.height, opts.maxSide ?? MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: a white ground instead of black.
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(pic.source, 0, 0, size.width, size.height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', opts.quality ?? JPEG_QUALITY))
    return out && out.size > 0 && out.size < file.size ? out : file
  } catch {
    return file
  } finally {
    pic.close()
  }
}

/**
 * Lets the learner pick one picture from the album or take one with the camera, and returns the
 * local path of the picture to upload (shrunk when large), or null when nothing was picked.
 */
export async function pickPicture(source: 'album' | 'camera'): Promise<string | null> {
  const [path] = await chooseImage({ sourceType: [source] })
  if (!path) return null
  let file: Blob
  try {
    file = await resolveLocalFile(path)
  } catch {
    return path
  }
  const small = await compressImage(file)
  if (small === file) return path
  const shrunk = URL.createObjectURL(small)
  registerLocalFile(shrunk, new File([small], 'picture.jpg', { type: 'image/jpeg' }))
  return shrunk
}
