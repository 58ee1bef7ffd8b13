// What the sign-in screens use of the web map and geolocation service. The screens depend on this
// interface and reach the adapter behind it through mapService() (the service's own script, or a
// stand-in for tests and the local demo, chosen by the build setting VITE_MAP); only the map screens
// import this, so the adapter loads with the first of them.

export { LocateFailed, MAP_ZOOM, MapUnavailable } from './common'
export { mapService, TARGET_MARKER_PICTURE } from './service'

export interface MapPoint {
  lng: number
  lat: number
}

/** A named place near the phone, as the service lists it with the position. */
export interface NearbyPlace {
  /** null when the service gives none */
  id: string | number | null
  name: string
  address: string
  location: MapPoint
}

export interface LocateResult {
  /** the phone's own position (only centres the map) */
  position: MapPoint | null
  /** the nearby places in the service's order, those without a readable point left out */
  places: NearbyPlace[]
}

export interface MarkerOptions {
  position: MapPoint
  /** the tool tip */
  title: string
  /** a picture address; the service's own marker when absent */
  picture?: string
}

export interface MapMarker {
  moveTo(position: MapPoint): void
}

/** A map drawn in one area: it follows the area's size, starts at MAP_ZOOM and cannot be dragged. */
export interface PlaceMap {
  addMarker(options: MarkerOptions): MapMarker
  centre(position: MapPoint): void
  /** fits the view so that every marker is visible */
  fitView(): void
  onZoomEnd(handler: () => void): void
  /** the current position with the nearby places; rejects with LocateFailed */
  locate(): Promise<LocateResult>
  /** metres between two points; rejects when the service cannot measure */
  distance(a: MapPoint, b: MapPoint): Promise<number>
  /** releases the map; later answers are dropped */
  destroy(): void
}

export interface MapService {
  /** Makes a map in `area`, loading the service first when it is not loaded yet; rejects with MapUnavailable. */
  openMap(area: HTMLElement): Promise<PlaceMap>
}
