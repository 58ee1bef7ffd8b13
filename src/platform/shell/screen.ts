// The screen's size as the shell tells it; apart from index.ts so that it loads only with its screen.
import { shell } from './bridge'

/** The screen's resolution as the shell reports it, or null outside the shell or when it cannot tell. */
export function screenResolution(): { width: number; height: number } | null {
  const bridge = shell()
  if (!bridge) return null
  try {
    const r = bridge.screenResolution()
    const width = Number(r?.width)
    const height = Number(r?.height)
    return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? { width, height } : null
  } catch {
    return null
  }
}
