// A stand-in for the web map service, for tests and the local demo (build setting VITE_MAP=standin).
// It answers asynchronously from a script a browser test may set before the page loads
// (window.__mapStandinScript, read afresh on every request) and records what the screens asked
// in window.__mapStandin, where a test can also end a zoom. It draws a plain grid with pins.
import { metresBetween } from './geo'
import { LocateFailed, MAP_ZOOM, MapUnavailable } from './common'
import type { MapPoint, MapService, PlaceMap } from './index'
import { readDistance, readLocation } from './places'

export interface MapStandinScript {
  /** the service's script cannot be loaded */
  unavailable?: boolean
  /** how locating ends: 'ok' (default), 'fail' (the failure event), 'hang' (no event at all) */
  locate?: 'ok' | 'fail' | 'hang'
  position?: MapPoint | null
  /** the nearby places as the service would list them (unchecked, so tests can send odd ones) */
  places?: unknown[]
  /** the service's answer by the coordinate text of the first point ("lng,lat"), taken as it is
   *  (so a test can answer NaN or a text); null: the service fails; no entry: the true distance */
  distances?: Record<string, unknown>
  /** ms before each answer (default 30) */
  delayMs?: number
  /** ms before locating answers, when it should take longer than the rest */
  locateDelayMs?: number
}

export interface MapStandinCall {
  op: string
  args: unknown[]
}

export interface MapStandinControl {
  calls: MapStandinCall[]
  callsOf(op: string): unknown[][]
  /** zooms by `step` levels and fires the zoom-end event, as a pinch would */
  zoomEnd(step?: number): void
}

type StandinWindow = Window & { __mapStandinScript?: MapStandinScript; __mapStandin?: MapStandinControl }

const DEMO_TARGET = { lng: 116.397428, lat: 39.90923 }
const DEMO_SCRIPT: Required<Pick<MapStandinScript, 'position' | 'places'>> = {
  position: { lng: 116.3976, lat: 39.9094 },
  places: [
    { id: 'P1', name: '培训中心东门', address: '北京市东城区示范路1号', location: { lng: 116.397428, lat: 39.91033 } },
    { id: 'P2', name: '培训中心北楼', address: '北京市东城区示范路3号', location: { lng: 116.400928, lat: 39.90923 } },
    { id: 'P3', name: '示范路地铁站', address: '北京市东城区示范路与长街交叉口', location: { lng: 116.397428, lat: 39.90203 } },
  ],
}

function script(): MapStandinScript {
  return (window as StandinWindow).__mapStandinScript ?? {}
}

function control(): MapStandinControl {
  const w = window as StandinWindow
  if (!w.__mapStandin) {
    const calls: MapStandinCall[] = []
    w.__mapStandin = { calls, callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args), zoomEnd: () => {} }
  }
  return w.__mapStandin
}

const record = (op: string, ...args: unknown[]) => control().calls.push({ op, args: JSON.parse(JSON.stringify(args)) as unknown[] })
const coordinateText = (p: MapPoint) => p.lng + ',' + p.lat
const MIN_ZOOM = 3
const MAX_ZOOM = 19
// metres per pixel at zoom 15 near 40° north, for drawing only
const metresPerPixel = (zoom: number) => (156_543 * Math.cos((40 * Math.PI) / 180)) / 2 ** zoom

function createMap(area: HTMLElement): PlaceMap {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms = script().delayMs ?? 30) => {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  const canvas = document.createElement('div')
  canvas.className = 'map-standin'
  canvas.style.cssText =
    'position:absolute;inset:0;overflow:hidden;background:#eef2e6;' +
    'background-image:linear-gradient(#dfe6d3 1px,transparent 1px),linear-gradient(90deg,#dfe6d3 1px,transparent 1px);background-size:32px 32px'
  area.appendChild(canvas)
  const markers: { el: HTMLElement; at: MapPoint }[] = []
  let centre: MapPoint = DEMO_TARGET
  let zoom = MAP_ZOOM
  const zoomHandlers: (() => void)[] = []

  // metres east and north of the centre
  const offsetOf = (at: MapPoint) => [
    metresBetween(centre, { lng: at.lng, lat: centre.lat }) * Math.sign(at.lng - centre.lng),
    metresBetween(centre, { lng: centre.lng, lat: at.lat }) * Math.sign(at.lat - centre.lat),
  ]
  const draw = () => {
    const scale = metresPerPixel(zoom)
    for (const m of markers) {
      const [dx, dy] = offsetOf(m.at)
      m.el.style.left = `calc(50% + ${dx / scale - 12.5}px)`
      m.el.style.top = `calc(50% - ${dy / scale + 34}px)`
    }
  }
  const zoomBy = (step: number) => {
    zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom + step))
    record('zoom', zoom)
    draw()
    for (const h of zoomHandlers) h()
  }
  control().zoomEnd = (step = 1) => zoomBy(step)
  for (const [label, step] of [
    ['+', 1],
    ['−', -1],
  ] as const) {
    const button = document.createElement('button')
    button.type = 'button'
    button.textContent = label
    button.className = 'map-standin-zoom'
    button.style.cssText = `position:absolute;right:8px;top:${label === '+' ? 44 : 76}px;width:28px;height:28px;border:1px solid #ccc;background:#fff;z-index:2`
    button.addEventListener('click', () => zoomBy(step))
    canvas.appendChild(button)
  }
  record('map', { zoom, dragging: false, followsArea: true })

  let alive = true
  return {
    addMarker(options) {
      record('marker', options)
      const el = document.createElement('div')
      el.className = 'map-standin-marker'
      el.title = options.title
      el.style.cssText = `position:absolute;width:25px;height:34px;border-radius:50% 50% 50% 0;transform:rotate(-45deg) scale(.7);background:${options.picture ? '#e02d26' : '#1989fa'}`
      canvas.appendChild(el)
      const marker = { el, at: options.position }
      markers.push(marker)
      draw()
      return {
        moveTo(p) {
          record('moveMarker', options.title, p)
          marker.at = p
          draw()
        },
      }
    },
    centre(p) {
      record('centre', p)
      centre = p
      draw()
    },
    // keeps the centre and zooms out until every pin lies inside the area; like the service, it
    // ends with the zoom-end event when the zoom changed
    fitView() {
      record('fitView', markers.length)
      const inside = (z: number) => {
        const scale = metresPerPixel(z)
        return markers.every(({ at }) => {
          const [dx, dy] = offsetOf(at)
          return (
            Math.abs(dx / scale) + 12.5 <= canvas.clientWidth / 2 &&
            dy / scale + 34 <= canvas.clientHeight / 2 &&
            -dy / scale <= canvas.clientHeight / 2
          )
        })
      }
      let fitted = zoom
      while (fitted > MIN_ZOOM && !inside(fitted)) fitted--
      if (fitted !== zoom) zoomBy(fitted - zoom)
    },
    onZoomEnd(handler) {
      zoomHandlers.push(() => alive && handler())
    },
    locate() {
      record('locate')
      return new Promise((resolve, reject) => {
        const s = script()
        if (s.locate === 'hang') return
        later(
          () => {
            if (s.locate === 'fail') reject(new LocateFailed())
            else
              resolve(
                readLocation({
                  position: s.position === undefined ? DEMO_SCRIPT.position : s.position,
                  nearbyPlaces: s.places ?? DEMO_SCRIPT.places,
                }),
              )
          },
          s.locateDelayMs ?? s.delayMs ?? 30,
        )
      })
    },
    distance(a, b) {
      record('distance', a, b)
      return new Promise((resolve, reject) => {
        const scripted = script().distances ?? {}
        const key = coordinateText(a)
        const answer = Object.prototype.hasOwnProperty.call(scripted, key) ? scripted[key] : metresBetween(a, b)
        later(() => {
          try {
            if (answer === null) throw new Error('cannot measure')
            resolve(readDistance(answer))
          } catch (error) {
            reject(error)
          }
        })
      })
    },
    destroy() {
      alive = false
      for (const id of timers) clearTimeout(id)
      timers.clear()
      canvas.remove()
      record('destroy')
    },
  }
}

export const standinMapService: MapService = {
  openMap(area) {
    record('load')
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (script().unavailable) reject(new MapUnavailable())
        else resolve(createMap(area))
      }, script().delayMs ?? 30)
    })
  },
}
