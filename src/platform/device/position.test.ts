/*
 * Compares the library's conversion with a separate calculation of the offset, at points across
 * China and at two abroad, then runs getPosition against a stubbed navigator. The stub calls its
 * callbacks synchronously, so success, refusal and a missing geolocation object are each settled
 * without a device or a prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPosition, toGcj02 } from './position'

// The published GCJ-02 offset, written out independently of the library under test.
function referenceGcj02(lng: number, lat: number): [number, number] {
  const a = 6378245.0
  const ee = 0.006693421622965943
  // The terms work on offsets from 105° east and 35° north: Tiananmen gives x = 11.391275 and y =
  // 4.90622.
  const x = lng - 105
  const y = lat - 35
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  dLat += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLat += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  dLat += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  dLng += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLng += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  dLng += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ee * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Up to here both offsets are in metres; dividing by the local radius of curvature turns them
  // into degrees. Longitude also needs the cosine of the latitude, because parallels shorten
  // towards the poles.
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lng + dLng, lat + dLat]
}

describe('WGS-84 to GCJ-02', () => {
  it.each([
    ['Tiananmen', 116.391275, 39.90622],
    ['Guangzhou Tianhe', 113.3559, 23.1273],
    ['Urumqi', 87.6168, 43.8256],
    ['Lhasa', 91.1172, 29.6469],
    ['Harbin', 126.535, 45.8038],
  ])('moves %s by the published offset', (_, lng, lat) => {
    const got = toGcj02(lng, lat)
    const [rLng, rLat] = referenceGcj02(lng, lat)
    // Six digits allow a difference below 0.0000005 degrees, about five centimetres on the ground.
    expect(got.longitude).toBeCloseTo(rLng, 6)
    expect(got.latitude).toBeCloseTo(rLat, 6)
    // A few hundred metres, never nothing and never kilometres.
    expect(Math.abs(got.longitude - lng) + Math.abs(got.latitude - lat)).toBeGreaterThan(0.001)
    expect(Math.abs(got.longitude - lng) + Math.abs(got.latitude - lat)).toBeLessThan(0.02)
  })

  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['Paris', 2.3522, 48.8566],
  ])('leaves %s, outside China, where it is', (_, lng, lat) => {
    // Exact equality: outside China the numbers must come back untouched, not merely close.
    expect(toGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat })
  })
})

describe('the position service', () => {
  afterEach(() => vi.unstubAllGlobals())
  // Spreading copies only navigator's own enumerable properties, which is enough because
  // getPosition reads nothing but geolocation.
  const stubGeo = (geolocation: unknown) => vi.stubGlobal('navigator', { ...navigator, geolocation })

  it('answers in GCJ-02 and rejects a refusal or a browser without positions', async () => {
    stubGeo({
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude: 116.391275, latitude: 39.90622 } } as GeolocationPosition),
    })
    const p = await getPosition()
    // Expecting the shifted longitude shows that the fix was converted, not passed through as
    // reported.
    expect(p.longitude).toBeCloseTo(referenceGcj02(116.391275, 39.90622)[0], 6)

    stubGeo({
      getCurrentPosition: (_: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    })
    await expect(getPosition()).rejects.toThrow('denied')
    // With no geolocation object the promise rejects before any request is made.
    stubGeo(undefined)
    await expect(getPosition()).rejects.toThrow()
  })
})
