// The adapter over the web map and geolocation service's own script. The script is added to the
// page when the first map screen opens (never by the start page), once; a failed load is forgotten
// so that the next map screen tries again.
import { LocateFailed, MAP_SCRIPT_VERSION, MAP_ZOOM, MapUnavailable } from './common'
import type { LocateResult, MapPoint, MapService, PlaceMap } from './index'
import { readDistance, readLocation } from './places'

/** The name under which the service's script publishes itself. */
export const SERVICE_GLOBAL = 'WebMapService'
/** How long the script may take before the map screen gives up on it. */
export const SCRIPT_LOAD_TIMEOUT_MS = 20_000

type Pair = [number, number]

// What the service's script offers, as far as these screens use it. It draws a marker's picture
// as an img inside an element of class "webmap-marker"; the app-wide style sheet sizes that
// (".webmap-marker img", 25 × 34 px), as the service leaves it to the page.
export interface ServiceMap {
  add(marker: ServiceMarker): void
  /** puts a control on the map; the geolocation zooms this map to the accuracy */
  addControl(control: ServiceGeolocation): void
  setCenter(position: Pair): void
  fitView(): void
  on(event: 'zoomend', handler: () => void): void
  destroy(): void
}
export interface ServiceMarker {
  setPosition(position: Pair): void
}
export interface ServiceGeolocation {
  getCurrentPosition(): void
  on(event: 'complete', handler: (result: unknown) => void): void
  on(event: 'error', handler: (result: unknown) => void): void
}
export interface ServiceGlobal {
  Map: new (area: HTMLElement, options: { followsArea: boolean; zoom: number; dragging: boolean }) => ServiceMap
  Marker: new (options: { position: Pair; title: string; picture?: string }) => ServiceMarker
  /** loads an optional component (the geolocation) and calls back once it can be made */
  loadComponent(name: 'Geolocation', ready: () => void): void
  Geolocation: new (options: {
    highAccuracy: boolean
    convertToMap: boolean
    zoomToAccuracy: boolean
    extensions: 'all'
  }) => ServiceGeolocation
  /** metres between two points */
  distance(a: Pair, b: Pair): number
}

export interface RealMapSettings {
  /** the service's address, ending with "/" */
  host: string
  key: string
}

export function scriptAddress(settings: RealMapSettings): string {
  return settings.host + 'maps?v=' + encodeURIComponent(MAP_SCRIPT_VERSION) + '&key=' + encodeURIComponent(settings.key)
}

function serviceGlobal(): ServiceGlobal | undefined {
  const value = (window as unknown as Record<string, unknown>)[SERVICE_GLOBAL]
  return value && typeof value === 'object' ? (value as ServiceGlobal) : undefined
}

let loading: Promise<ServiceGlobal> | null = null

function loadScript(settings: RealMapSettings): Promise<ServiceGlobal> {
  const ready = serviceGlobal()
  if (ready) return Promise.resolve(ready)
  if (loading) return loading
  loading = new Promise<ServiceGlobal>((resolve, reject) => {
    const script = document.createElement('script')
    const fail = (detail: string) => {
      clearTimeout(timer)
      script.remove()
      loading = null
      reject(new MapUnavailable(detail))
    }
    script.onload = () => {
      clearTimeout(timer)
      const api = serviceGlobal()
      if (api) resolve(api)
      else fail('the map script loaded without the service')
    }
    script.onerror = () => fail('the map script cannot be loaded')
    const timer = setTimeout(() => fail('the map script took too long'), SCRIPT_LOAD_TIMEOUT_MS)
    script.async = true
    script.src = scriptAddress(settings)
    document.head.appendChild(script)
  })
  return loading
}

const pair = (p: MapPoint): Pair => [p.lng, p.lat]

function wrap(api: ServiceGlobal, map: ServiceMap): PlaceMap {
  let alive = true
  return {
    addMarker(options) {
      const marker = new api.Marker({
        position: pair(options.position),
        title: options.title,
        ...(options.picture ? { picture: options.picture } : {}),
      })
      map.add(marker)
      return { moveTo: (p) => marker.setPosition(pair(p)) }
    },
    centre: (p) => map.setCenter(pair(p)),
    fitView: () => map.fitView(),
    onZoomEnd: (handler) => map.on('zoomend', () => alive && handler()),
    locate() {
      return new Promise<LocateResult>((resolve, reject) => {
        api.loadComponent('Geolocation', () => {
          if (!alive) return
          try {
            const geolocation = new api.Geolocation({ highAccuracy: true, convertToMap: true, zoomToAccuracy: true, extensions: 'all' })
            geolocation.on('complete', (result) => resolve(readLocation(result)))
            geolocation.on('error', () => reject(new LocateFailed()))
            map.addControl(geolocation)
            geolocation.getCurrentPosition()
          } catch {
            reject(new LocateFailed('the geolocation cannot be made'))
          }
        })
      })
    },
    async distance(a, b) {
      return readDistance(api.distance(pair(a), pair(b)))
    },
    destroy() {
      if (!alive) return
      alive = false
      try {
        map.destroy()
      } catch {
        /* a map the service already dropped */
      }
    },
  }
}

export function createRealMapService(settings: RealMapSettings): MapService {
  return {
    async openMap(area) {
      const api = await loadScript(settings)
      try {
        return wrap(api, new api.Map(area, { followsArea: true, zoom: MAP_ZOOM, dragging: false }))
      } catch {
        throw new MapUnavailable('the map cannot be made')
      }
    },
  }
}

/** Forgets a loaded or loading script (tests only). */
export function resetRealMapForTests(): void {
  loading = null
  delete (window as unknown as Record<string, unknown>)[SERVICE_GLOBAL]
}
