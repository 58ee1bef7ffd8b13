// Our one door to the native shell, with what a plain browser offers in its place. The camera road
// and the screen's size are in files of their own, so that they load only with the screens that use them.
import { shell, SHELL_READY_EVENT, SHELL_UA_MARK, type NetworkType } from './bridge'

export * from './bridge'
export { takeCompressedPhoto, type CameraOutcome } from './camera'
export { screenResolution } from './screen'

/** Whether the shell marked the user agent (decided once at start-up). */
export function runsInShell(userAgent: string = navigator.userAgent): boolean {
  return userAgent.includes(SHELL_UA_MARK)
}

/** Runs `callback` once the bridge is usable: at the next turn when it already exists, else on the ready event. */
export function whenShellReady(callback: () => void): void {
  if (window.tesmiraShell) {
    setTimeout(callback, 0)
    return
  }
  document.addEventListener(SHELL_READY_EVENT, () => callback(), { once: true })
}

export function osName(): string {
  const bridge = shell()
  if (bridge) return bridge.osName()
  const ua = navigator.userAgent
  if (/iphone|ipad|ipod/i.test(ua)) return 'iOS'
  if (/android/i.test(ua)) return 'Android'
  return ''
}

export function networkType(): NetworkType {
  const bridge = shell()
  if (bridge) return bridge.networkType()
  return navigator.onLine === false ? 'none' : 'unknown'
}

/** The browser's local storage, or null where the browser offers none (private browsing may refuse it). */
export function browserStorage(): Storage | null {
  try {
    const store = window.localStorage
    if (!store) return null
    // a read-only probe: a full storage is still storage, and its records still readable
    store.getItem('siteLocalStorage')
    return store
  } catch {
    return null
  }
}

/** Opens an outside address: through the system inside the shell, in a new tab otherwise. */
export function openURL(url: string): void {
  const bridge = shell()
  if (bridge) bridge.openURL(url)
  else window.open(url, '_blank', 'noopener')
}
