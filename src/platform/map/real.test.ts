// The real adapter against a small stand-in of the service's global: the script is added once,
// with its version and the web key, and the map, geolocation and distance go through the global.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocateFailed, MapUnavailable } from './index'
import { createRealMapService, resetRealMapForTests, SCRIPT_LOAD_TIMEOUT_MS, SERVICE_GLOBAL } from './real'

/**
 * The space and the "&" in the key make the address check show the encoding: 'web key&1' has to
 * arrive as web%20key%261.
 */
const settings = { host: 'https://maps.test/', key: 'web key&1' }

/**
 * One entry per object the adapter constructs, in order of creation, so a test can count them and
 * look inside.
 */
interface Made {
  /**
   * `zoomEnd` holds the handler the adapter registered, for a test to fire by hand.
   */
  maps: { area: HTMLElement; options: unknown; calls: unknown[][]; zoomEnd?: () => void }[]
  markers: { options: unknown; moves: unknown[] }[]
  /**
   * `self` is the instance, kept so a test can check that this very object was put on the map as a
   * control.
   */
  geolocations: { options: unknown; self: unknown }[]
  components: string[]
}

/** What the service's script would publish, answering locating with `answer`. */
function fakeGlobal(answer: { event: 'complete' | 'error'; result?: unknown }): { api: unknown; made: Made } {
  // A fresh record for every call, so counts do not carry over from one test to the next.
  const made: Made = { maps: [], markers: [], geolocations: [], components: [] }
  const api = {
    Map: class {
      entry: Made['maps'][number]
      constructor(area: HTMLElement, options: unknown) {
        this.entry = { area, options, calls: [] }
        // The same object is held here and by the instance, so calls recorded later also appear in
        // `made`.
        made.maps.push(this.entry)
      }
      add(m: unknown) {
        this.entry.calls.push(['add', m])
      }
      addControl(c: unknown) {
        this.entry.calls.push(['addControl', c])
      }
      setCenter(p: unknown) {
        this.entry.calls.push(['setCenter', p])
      }
      fitView() {
        this.entry.calls.push(['fitView'])
      }
      on(event: string, handler: () => void) {
        if (event === 'zoomend') this.entry.zoomEnd = handler
      }
      destroy() {
        this.entry.calls.push(['destroy'])
      }
    },
    Marker: class {
      entry: Made['markers'][number]
      constructor(options: unknown) {
        this.entry = { options, moves: [] }
        made.markers.push(this.entry)
      }
      setPosition(p: unknown) {
        this.entry.moves.push(p)
      }
    },
    loadComponent(name: string, ready: () => void) {
      made.components.push(name)
      // Calls back from a timer, after loadComponent has returned, so the adapter has to wait for
      // the component.
      setTimeout(ready, 0)
    },
    Geolocation: class {
      handlers: Record<string, (r: unknown) => void> = {}
      constructor(options: unknown) {
        made.geolocations.push({ options, self: this })
      }
      on(event: string, handler: (r: unknown) => void) {
        this.handlers[event] = handler
      }
      getCurrentPosition() {
        // Also answers from a timer, firing only the event the test chose; the handlers are looked
        // up at that moment.
        setTimeout(() => this.handlers[answer.event]?.(answer.result), 0)
      }
    },
    // Not a real distance, just easy numbers: a longitude step of 0.5 at equal latitude gives 500.
    distance: (a: [number, number], b: [number, number]) => Math.abs(a[0] - b[0]) * 1000 + Math.abs(a[1] - b[1]),
  }
  return { api, made }
}

const scripts = () => [...document.head.querySelectorAll('script')]

/** Plays the browser: publishes the global (or not) and fires the script's load or error. */
function finishLoad(api: unknown, how: 'load' | 'error' = 'load'): void {
  // The newest script tag, so openMap must have been called before this.
  const script = scripts().at(-1)!
  // The global has to be in place before the event fires, since the adapter's onload looks for it
  // at once. With no `api`, the load event comes without a service.
  if (how === 'load' && api) (window as unknown as Record<string, unknown>)[SERVICE_GLOBAL] = api
  script.dispatchEvent(new Event(how))
}

// The pending load and the global outlive a test. Left in place, they would hand the next test an
// earlier service and no script would be added. The tags are removed separately, because the reset
// does not touch the page.
beforeEach(() => {
  resetRealMapForTests()
  for (const s of scripts()) s.remove()
})
// Runs after a failed test too, so fake timers cannot stall the timers of the tests that follow.
afterEach(() => vi.useRealTimers())

describe('the service script', () => {
  it('is added only when a map opens, once, with the version and the key', async () => {
    const { api, made } = fakeGlobal({ event: 'error' })
    const service = createRealMapService(settings)
    expect(scripts()).toHaveLength(0)

    const area = document.createElement('div')
    const first = service.openMap(area)
    // Opened while the first load is still pending, so both wait on the same promise and one tag
    // serves them.
    const second = service.openMap(document.createElement('div'))
    expect(scripts()).toHaveLength(1)
    expect(scripts()[0].src).toBe('https://maps.test/maps?v=1.4.15&key=web%20key%261')
    finishLoad(api)
    await Promise.all([first, second])
    // By now the global exists, so this third map needs no script: three maps, still one tag.
    await service.openMap(document.createElement('div'))
    expect(scripts()).toHaveLength(1)
    expect(made.maps).toHaveLength(3)
    expect(made.maps[0].area).toBe(area)
    expect(made.maps[0].options).toEqual({ followsArea: true, zoom: 15, dragging: false })
  })

  it.each([
    ['cannot be loaded', (api: unknown) => finishLoad(api, 'error')],
    ['loads without the service', () => finishLoad(undefined)],
  ])('a script that %s rejects with MapUnavailable, and the next map tries again', async (_name, end) => {
    const { api } = fakeGlobal({ event: 'error' })
    const service = createRealMapService(settings)
    const opening = service.openMap(document.createElement('div'))
    // The tag is already in the page here, because openMap runs up to its first await before it
    // returns.
    end(api)
    await expect(opening).rejects.toBeInstanceOf(MapUnavailable)
    // A failed load takes its tag away and forgets the pending promise, so the count goes from 0
    // back to 1 with the next map.
    expect(scripts()).toHaveLength(0)
    const again = service.openMap(document.createElement('div'))
    expect(scripts()).toHaveLength(1)
    finishLoad(api)
    await expect(again).resolves.toBeTruthy()
  })

  it('gives up on a script that never answers', async () => {
    // Must come before openMap, or the load timeout would be set on the real clock.
    vi.useFakeTimers()
    const opening = createRealMapService(settings).openMap(document.createElement('div'))
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and count as an unhandled rejection.
    const settled = expect(opening).rejects.toBeInstanceOf(MapUnavailable)
    await vi.advanceTimersByTimeAsync(SCRIPT_LOAD_TIMEOUT_MS)
    await settled
  })
})

describe('the map through the global', () => {
  async function open(answer: { event: 'complete' | 'error'; result?: unknown }) {
    const { api, made } = fakeGlobal(answer)
    ;(window as unknown as Record<string, unknown>)[SERVICE_GLOBAL] = api
    const map = await createRealMapService(settings).openMap(document.createElement('div'))
    // This is the object the adapter itself holds, so a test can swap `distance` after the map is
    // open.
    return { map, made, api: api as { distance: unknown } }
  }

  // The text '500' is refused as well: distances must be numbers, while coordinates may come as
  // numeric texts.
  it.each([NaN, Infinity, undefined, '500', null])('a distance the service gives as %j rejects', async (odd) => {
    const { map, api } = await open({ event: 'error' })
    api.distance = () => odd
    await expect(map.distance({ lng: 1, lat: 2 }, { lng: 1.5, lat: 2 })).rejects.toThrow('cannot measure')
  })

  it('locates with the geolocation component, all extensions on, and hands back position and places', async () => {
    // Place 2 lies at longitude 500, outside ±180, and is dropped; place 1 has no address and gets
    // an empty one.
    const places = [
      { id: 1, name: 'A', location: { lng: 1, lat: 2 } },
      { id: 2, name: 'B', location: { lng: 500, lat: 2 } },
    ]
    const { map, made } = await open({ event: 'complete', result: { position: { lng: 3, lat: 4 }, nearbyPlaces: places } })
    await expect(map.locate()).resolves.toEqual({
      position: { lng: 3, lat: 4 },
      places: [{ id: 1, name: 'A', address: '', location: { lng: 1, lat: 2 } }],
    })
    expect(made.components).toEqual(['Geolocation'])
    // given the map, so that zooming to the accuracy has a map to act on
    expect(made.maps[0].calls.filter(([name]) => name === 'addControl')).toEqual([['addControl', made.geolocations[0].self]])
    expect(made.geolocations[0].options).toEqual({ highAccuracy: true, convertToMap: true, zoomToAccuracy: true, extensions: 'all' })
  })

  // Only the error event rejects. An unreadable result that arrives with the complete event still
  // resolves, with no position and an empty list.
  it.each([
    ['the failure event', { event: 'error' as const }, LocateFailed],
    ['a result without position or places', { event: 'complete' as const, result: 'odd' }, null],
  ])('%s', async (_name, answer, error) => {
    const { map } = await open(answer)
    if (error) await expect(map.locate()).rejects.toBeInstanceOf(error)
    else await expect(map.locate()).resolves.toEqual({ position: null, places: [] })
  })

  it('markers, centring, fitting, zoom ends and distances; nothing after destroy', async () => {
    const { map, made } = await open({ event: 'error' })
    const marker = map.addMarker({ position: { lng: 1, lat: 2 }, title: '目标地址', picture: 'red.png' })
    map.addMarker({ position: { lng: 5, lat: 6 }, title: '所选地址' })
    marker.moveTo({ lng: 7, lat: 8 })
    map.centre({ lng: 9, lat: 10 })
    map.fitView()
    expect(made.markers.map((m) => m.options)).toEqual([
      { position: [1, 2], title: '目标地址', picture: 'red.png' },
      { position: [5, 6], title: '所选地址' },
    ])
    expect(made.markers[0].moves).toEqual([[7, 8]])
    // The first two calls are the `add` of each marker, so the slice starts at the centring.
    expect(made.maps[0].calls.slice(2)).toEqual([['setCenter', [9, 10]], ['fitView']])
    await expect(map.distance({ lng: 1, lat: 2 }, { lng: 1.5, lat: 2 })).resolves.toBe(500)

    const zooms: number[] = []
    map.onZoomEnd(() => zooms.push(1))
    made.maps[0].zoomEnd?.()
    map.destroy()
    // The fake still holds the handler after destroy, so this shows the adapter itself dropping
    // the event: one entry in `zooms`, not two.
    made.maps[0].zoomEnd?.()
    expect(zooms).toEqual([1])
    expect(made.maps[0].calls.at(-1)).toEqual(['destroy'])
  })
})
