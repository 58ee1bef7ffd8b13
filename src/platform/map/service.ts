// The adapter this build uses: the service's own script, or the stand-in when VITE_MAP is "standin".
import { buildSettings } from '@/core/editions'
import type { MapService } from './index'
import { createRealMapService } from './real'
import { standinMapService } from './standin'

/** the service's address, ending with "/" (read here, not in the start-up settings, to keep it out of the first load) */
const MAP_HOST = import.meta.env.VITE_MAP_HOST || 'https://webmap.example/'

export function mapService(): MapService {
  if (import.meta.env.VITE_MAP === 'standin') return standinMapService
  return createRealMapService({ host: MAP_HOST, key: buildSettings.mapKey })
}

/** The red picture of the target marker, on the service's host. */
export const TARGET_MARKER_PICTURE = MAP_HOST + 'markers/mark_r.png'
