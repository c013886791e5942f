// The phone's position in the GCJ-02 system that Chinese maps and place tables use. Browsers
// report WGS-84, so the fix is converted; outside China the two agree and nothing moves.
import gcoord from 'gcoord'

export interface Position {
  longitude: number
  latitude: number
}

export const POSITION_TIMEOUT_MS = 10000
/** How old a position the browser may hand back from its cache by default. */
export const POSITION_MAX_AGE_MS = 60000

/** WGS-84 → GCJ-02 (unchanged outside China). */
export function toGcj02(longitude: number, latitude: number): Position {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

/**
 * The current position in GCJ-02; rejects when the browser has none or the learner refused it.
 * maxAgeMs is how old a cached fix may be (0: a new fix, e.g. when the learner asks to refresh).
 */
export function getPosition(maxAgeMs = POSITION_MAX_AGE_MS): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject(new Error('no geolocation'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve(toGcj02(p.coords.longitude, p.coords.latitude)),
      (e) => reject(new Error(e.message || 'position refused')),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: maxAgeMs },
    )
  })
}

/**
 * A web page cannot open the phone's location settings; the nearest it can do is ask again,
 * which shows the browser's own prompt while the permission is still undecided.
 * Resolves with the position when that second attempt succeeds, or null.
 */
export async function openLocationSettings(): Promise<Position | null> {
  const state = await globalThis.navigator?.permissions
    ?.query({ name: 'geolocation' })
    .then((s) => s.state)
    .catch(() => 'unknown')
  if (state === 'denied') return null
  return getPosition().catch(() => null)
}
