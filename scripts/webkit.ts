import { execSync } from 'node:child_process'

/** Debian's packages of the WebKit leg: the driver with its browser, the virtual display, the H.264 decoders. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'gstreamer1.0-libav']

function onPath(name: string): string {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

/** The driver's browser ships in the WebKitGTK library package, off PATH. */
function miniBrowser(): string {
  try {
    const files = execSync('dpkg -L libwebkit2gtk-4.1-0', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    return files.split('\n').find((line) => line.endsWith('/MiniBrowser')) ?? ''
  } catch {
    return ''
  }
}

/** What the WebKit leg needs on this machine; null when something is missing. */
export function webkitTools(): { driver: string; xvfb: string; browser: string } | null {
  const driver = onPath('WebKitWebDriver')
  const xvfb = onPath('Xvfb')
  const browser = miniBrowser()
  return driver && xvfb && browser ? { driver, xvfb, browser } : null
}
