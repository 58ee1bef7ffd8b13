// The contract between this client and the native app shell that hosts it.
// The shell injects `window.tesmiraShell`, marks its user agent with SHELL_UA_MARK and
// dispatches SHELL_READY_EVENT on the document once the object is usable.

export const SHELL_UA_MARK = 'TesmiraShell'
export const SHELL_READY_EVENT = 'tesmirashellready'

export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'
export type ToastDuration = 'short' | 'long'

export interface DownloadTask {
  start(): void
  abort(): void
}

export interface InstallFailure {
  code: number | string
  message: string
}

export interface PlayerRect {
  top: number
  left: number
  width: number
  height: number
}

export interface PlayerOptions {
  src?: string
  poster?: string
  initialTime?: number
  autoplay?: boolean
  controls?: boolean
  /** progress bar shown */
  progress?: boolean
  /** seeking by swipe on the picture */
  seekGesture?: boolean
  /** 'absolute': placed at the rect over the page */
  position?: 'absolute' | 'static'
  /** how the picture fills the rect */
  objectFit?: 'contain' | 'fill' | 'cover'
  [key: string]: unknown
}

export type PlayerEvent = 'play' | 'pause' | 'ended' | 'timeupdate' | 'fullscreenchange' | 'error' | 'waiting'

/** The detail of 'fullscreenchange': the player's new state. */
export interface FullscreenChangeDetail {
  fullScreen: boolean
}

export interface NativeVideoPlayer {
  setOptions(options: PlayerOptions): void
  setRect(rect: PlayerRect): void
  play(): void
  pause(): void
  /** stops playing and goes back to the start of the file */
  stop(): void
  seek(seconds: number): void
  show(): void
  hide(): void
  requestFullScreen(): void
  exitFullScreen(): void
  on(event: PlayerEvent, handler: (detail?: Record<string, unknown>) => void): void
  close(): void
}

/** The shell's image compression. */
export interface CompressOptions {
  src: string
  /** shell-relative target, such as "_doc/camera/photo.jpg" */
  dst: string
  /** "151px", or "auto" to follow the other side in proportion */
  width?: string
  height?: string
  /** 1 to 100 */
  quality?: number
  format?: 'jpg' | 'png'
  /** replace a file already at `dst` (otherwise the compression fails on it) */
  overwrite?: boolean
}

export interface ShellBridge {
  osName(): string
  screenResolution(): { width: number; height: number }
  networkType(): NetworkType

  /** synchronous key-value store of the shell */
  kvGet(key: string): string | null
  kvSet(key: string, value: string): void
  kvRemove(key: string): void

  toast(message: string, duration: ToastDuration): void
  alert(message: string, title: string, button: string, onClose: () => void): void
  /** onChoose receives the index of the chosen button, or -1 when dismissed */
  confirm(message: string, title: string, buttons: string[], onChoose: (index: number) => void): void
  showWaiting(text: string): void
  setWaitingText(text: string): void
  closeWaiting(): void

  /** folder: a shell folder such as "_downloads/" or "_doc/update/"; fileName optional */
  createDownload(
    url: string,
    target: { folder: string; fileName?: string },
    onEnd: (status: number, filePath: string) => void,
  ): DownloadTask
  clearDownloads(): void
  installPackage(path: string, onSuccess: () => void, onFail: (failure: InstallFailure) => void): void
  restart(): void
  quit(): void
  openURL(url: string): void
  openFile(path: string): void

  takePhoto(onSuccess: (path: string) => void, onFail: (message: string) => void): void
  compressImage(options: CompressOptions, onSuccess: (path: string) => void, onFail: (message: string) => void): void
  /** absolute path of a shell-relative path such as "_doc/face.jpg" */
  fullPath(relative: string): string
  readAsDataURL(path: string, onSuccess: (dataUrl: string) => void, onFail: (message: string) => void): void

  createVideoPlayer(elementId: string, rect: PlayerRect, options: PlayerOptions): NativeVideoPlayer

  setBackGesture(mode: 'none' | 'close'): void
  setStatusBarBackground(color: string): void
  canGoBack(onAnswer: (canBack: boolean) => void): void
  goBack(): void
  /** the shell calls the handler on every press of the hardware back key */
  onBackKey(handler: () => void): void
  /** Android: a package name; iOS: an app id; null when the lookup fails */
  appInstalled(id: string): boolean | null
}

declare global {
  interface Window {
    tesmiraShell?: ShellBridge
  }
}

/** The bridge, or null outside the shell (or before it is ready). */
export function shell(): ShellBridge | null {
  return window.tesmiraShell ?? null
}
