// The map service's build settings. The defaults are placeholders that let the client build and its
// tests run; a release sets the host and the key, and a production build that still has either says so.

export interface MapSettingsEnv {
  VITE_BUILD_ENV?: string
  VITE_MAP?: string
  VITE_MAP_HOST?: string
  VITE_MAP_KEY?: string
  VITE_MAP_TARGET_PICTURE?: string
}

export const MAP_HOST_PLACEHOLDER = 'https://webmap.example/'
export const MAP_KEY_PLACEHOLDER = 'tesmira-map-web-key'

export function mapSettings(env: MapSettingsEnv): { host: string; key: string; targetPicture: string } {
  const host = env.VITE_MAP_HOST || MAP_HOST_PLACEHOLDER
  return { host, key: env.VITE_MAP_KEY || MAP_KEY_PLACEHOLDER, targetPicture: env.VITE_MAP_TARGET_PICTURE || host + 'markers/mark_r.png' }
}

/** The one warning line of a production build that would load the service with a placeholder, or null. */
export function placeholderWarning(env: MapSettingsEnv): string | null {
  if ((env.VITE_BUILD_ENV || 'pro') !== 'pro' || env.VITE_MAP === 'standin') return null
  const { host, key } = mapSettings(env)
  if (host !== MAP_HOST_PLACEHOLDER && key !== MAP_KEY_PLACEHOLDER) return null
  return 'warning: the map service is still the placeholder; a release sets VITE_MAP_HOST and VITE_MAP_KEY'
}
