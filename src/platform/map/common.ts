// What the two adapters share with the interface: the starting zoom, the script's version and the two errors.

export const MAP_ZOOM = 15
/** the version of the service's script this client is written against */
export const MAP_SCRIPT_VERSION = '1.4.15'

export class MapUnavailable extends Error {
  constructor(detail = 'the map service cannot be loaded') {
    super(detail)
    this.name = 'MapUnavailable'
  }
}

export class LocateFailed extends Error {
  constructor(detail = 'no position') {
    super(detail)
    this.name = 'LocateFailed'
  }
}
