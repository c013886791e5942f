// Reads the size and the pixels of a PNG, enough to judge a face picture: 8-bit grey, grey+alpha,
// RGB, RGBA and palette pictures, not interlaced. Also writes one, for the tests' pictures.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export interface PngInfo {
  width: number
  height: number
  /** Whether every pixel has the same colour. */
  uniform: boolean
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Returns null for anything that is not a PNG this reader understands. */
export function readPng(buf: Buffer, maxPixels = 4_000_000): PngInfo | null {
  if (buf.length < 45 || !buf.subarray(0, 8).equals(SIGNATURE)) return null
  let pos = 8
  let width = 0
  let height = 0
  let colorType = -1
  let palette: Buffer | null = null
  const idat: Buffer[] = []
  while (pos + 12 <= buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (data.length !== len) return null
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      const depth = data[8]
      colorType = data[9] ?? -1
      if (depth !== 8 || data[12] !== 0 || CHANNELS[colorType] === undefined) return null
      if (width === 0 || height === 0 || width * height > maxPixels) return null
    } else if (type === 'PLTE') palette = data
    else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    pos += 12 + len
  }
  const channels = CHANNELS[colorType]
  if (!channels || idat.length === 0) return null
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(idat), { maxOutputLength: (width * channels + 1) * height + 1 })
  } catch {
    return null
  }
  const stride = width * channels
  if (raw.length < (stride + 1) * height) return null
  const prev = Buffer.alloc(stride)
  const cur = Buffer.alloc(stride)
  let first: Buffer | null = null
  let uniform = true
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? cur[x - channels]! : 0
      const b = prev[x]!
      const c = x >= channels ? prev[x - channels]! : 0
      const v = line[x]!
      let out: number
      switch (filter) {
        case 0:
          out = v
          break
        case 1:
          out = v + a
          break
        case 2:
          out = v + b
          break
        case 3:
          out = v + ((a + b) >> 1)
          break
        case 4:
          out = v + paeth(a, b, c)
          break
        default:
          return null
      }
      cur[x] = out & 255
    }
    if (uniform) {
      for (let x = 0; x < width; x++) {
        const px =
          colorType === 3 && palette ? palette.subarray(cur[x]! * 3, cur[x]! * 3 + 3) : cur.subarray(x * channels, x * channels + channels)
        if (!first) first = Buffer.from(px)
        else if (!px.equals(first)) {
          uniform = false
          break
        }
      }
    }
    cur.copy(prev)
  }
  return { width, height, uniform }
}

/**
 * An 8-bit PNG from its scanlines as they are stored (each row led by its filter byte): colour
 * type 2 for RGB, 6 for RGBA. `level` is the deflate level.
 */
export function writePng(width: number, height: number, colorType: 2 | 6, scanlines: Buffer, level = 6): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colorType
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(scanlines, { level })), chunk('IEND', Buffer.alloc(0))])
}
