// The adapter this build uses: the service's own script, or the stand-in when VITE_MAP is "standin".
// The settings are read here, not in the start-up settings, to keep them out of the first load.
import type { MapService } from './index'
import { createRealMapService } from './real'
import { mapSettings } from './settings'
import { standinMapService } from './standin'

const settings = mapSettings(import.meta.env)

export function mapService(): MapService {
  if (import.meta.env.VITE_MAP === 'standin') return standinMapService
  return createRealMapService({ host: settings.host, key: settings.key })
}

/** The red picture of the target marker. */
export const TARGET_MARKER_PICTURE = settings.targetPicture
