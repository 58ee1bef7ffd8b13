// Reading what the service hands back into our own records. Its results are outside data: a place
// whose point cannot be read is left out, and a distance that is not a number is no distance.
import type { LocateResult, MapPoint, NearbyPlace } from './index'

function numeric(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** A point of finite degrees on the globe; anything else is no point. */
export function readPoint(value: unknown): MapPoint | null {
  if (!value || typeof value !== 'object') return null
  const { lng, lat } = value as { lng?: unknown; lat?: unknown }
  const x = numeric(lng)
  const y = numeric(lat)
  return x !== null && y !== null && Math.abs(x) <= 180 && Math.abs(y) <= 90 ? { lng: x, lat: y } : null
}

const label = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The service's nearby places in its order, leaving out any without a readable point. */
export function readPlaces(list: unknown): NearbyPlace[] {
  const places: NearbyPlace[] = []
  for (const item of Array.isArray(list) ? (list as unknown[]) : []) {
    if (!item || typeof item !== 'object') continue
    const { id, name, address, location } = item as Record<string, unknown>
    const point = readPoint(location)
    if (!point) continue
    places.push({
      id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : null,
      name: label(name),
      address: label(address),
      location: point,
    })
  }
  return places
}

/** The service's locating result: the phone's position and the places near it. */
export function readLocation(result: unknown): LocateResult {
  const r = (result && typeof result === 'object' ? result : {}) as { position?: unknown; nearbyPlaces?: unknown }
  return { position: readPoint(r.position), places: readPlaces(r.nearbyPlaces) }
}

/** The service's metres between two points; anything but a finite number means it cannot measure. */
export function readDistance(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('the service cannot measure')
  return value
}
