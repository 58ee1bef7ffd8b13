// A scriptable stand-in for the native shell, for tests. `installFakeShell` is self-contained so that a
// browser test can pass it to the page before any script runs (Playwright's addInitScript serialises it).
// It records every call in `window.__fakeShell.calls` and lets the test answer dialogs and fire events.
import type { ShellBridge } from './bridge'

export interface FakeShellOptions {
  os?: 'Android' | 'iOS'
  network?: 'none' | 'wifi' | 'cellular'
  /** initial content of the shell's key-value store */
  storage?: Record<string, string>
  /** fire the ready event this many ms after DOMContentLoaded; null: only when the test calls fireReady() */
  readyDelayMs?: number | null
  /** confirm answers in order; when empty the dialog waits for answerConfirm() */
  confirmAnswers?: number[]
  /** alerts close by themselves at once */
  autoCloseAlerts?: boolean
  canGoBack?: boolean
  /** download end status given to every task (200 by default) */
  downloadStatus?: number
  /** install failure given to every install; absent: install succeeds */
  installFailure?: { code: number | string; message: string } | null
  /** data URL returned by readAsDataURL */
  photoDataUrl?: string
  /** the camera is left without a picture (takePhoto fails with this message) */
  photoCancelled?: string | null
  /** every compression fails with this message */
  compressFailure?: string | null
  /** every file read fails with this message */
  readFailure?: string | null
}

export interface FakeShellCall {
  op: string
  args: unknown[]
}

export interface FakeShellControl {
  calls: FakeShellCall[]
  storage: Record<string, string>
  options: FakeShellOptions
  fireReady(): void
  pressBack(): void
  /** answers the oldest open confirm */
  answerConfirm(index: number): void
  /** closes the oldest open alert */
  closeAlert(): void
  openDialogs(): { kind: 'alert' | 'confirm'; message: string; title: string; buttons: string[] }[]
  /** fires a player event on the newest native player */
  firePlayer(event: string, detail?: Record<string, unknown>): void
  callsOf(op: string): unknown[][]
}

/**
 * The ready event's name and the user-agent mark are written out as literals in the body, because
 * imported constants would not exist in the page once the function is serialised. They must stay
 * in step with SHELL_READY_EVENT and SHELL_UA_MARK.
 */
export function installFakeShell(options: FakeShellOptions = {}): void {
  const w = window as unknown as Window & { __fakeShell?: FakeShellControl }
  // A second install on the same page keeps the first one's state and ignores the new options.
  if (w.__fakeShell) return
  // Handlers read this object when they are called, so a test can change `control.options` between
  // steps. The spread also lets an explicit undefined replace a default: `readyDelayMs: undefined`
  // then acts like null.
  const opts: FakeShellOptions = {
    os: 'Android',
    network: 'wifi',
    readyDelayMs: 0,
    confirmAnswers: [],
    autoCloseAlerts: false,
    canGoBack: false,
    downloadStatus: 200,
    installFailure: null,
    photoCancelled: null,
    compressFailure: null,
    readFailure: null,
    photoDataUrl:
      'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
    ...options,
  }
  // The control hands out this same array, and the same storage object, so both must be changed in
  // place and never replaced.
  const calls: FakeShellCall[] = []
  // A copy, so that kvSet and kvRemove leave the caller's initial object untouched.
  const storage: Record<string, string> = { ...(opts.storage || {}) }
  const dialogs: {
    kind: 'alert' | 'confirm'
    message: string
    title: string
    buttons: string[]
    done: (index: number) => void
  }[] = []
  let backHandler: (() => void) | null = null
  const players: { handlers: Record<string, ((d?: Record<string, unknown>) => void)[]> }[] = []
  // Callers leave callbacks out of the arguments, which keeps the log plain data that a test can
  // read from outside the page.
  const record = (op: string, ...args: unknown[]) => {
    calls.push({ op, args })
  }

  // Read once before the override: a getter that read navigator.userAgent itself would call itself
  // without end.
  const ua = navigator.userAgent + ' TesmiraShell/1.1'
  try {
    Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true })
  } catch {
    /* the test sets the user agent itself */
  }

  const bridge: ShellBridge = {
    osName: () => (record('osName'), opts.os as string),
    screenResolution: () => (record('screenResolution'), { width: 750, height: 1334 }),
    networkType: () => (record('networkType'), opts.network as 'none'),
    // The own-property test makes a key such as "toString" answer null rather than an inherited
    // function, while a stored empty string still comes back as it is.
    kvGet: (key) => (record('kvGet', key), Object.prototype.hasOwnProperty.call(storage, key) ? storage[key] : null),
    kvSet: (key, value) => {
      record('kvSet', key, value)
      storage[key] = String(value)
    },
    kvRemove: (key) => {
      record('kvRemove', key)
      delete storage[key]
    },
    toast: (message, duration) => record('toast', message, duration),
    alert: (message, title, button, onClose) => {
      record('alert', message, title, button)
      const entry = { kind: 'alert' as const, message, title, buttons: [button], done: () => onClose() }
      // A self-closing alert never enters `dialogs`, so openDialogs() does not show it. The timer
      // lets the caller finish its own turn before onClose runs.
      if (opts.autoCloseAlerts) setTimeout(() => onClose(), 0)
      else dialogs.push(entry)
    },
    confirm: (message, title, buttons, onChoose) => {
      record('confirm', message, title, buttons)
      const answers = opts.confirmAnswers as number[]
      if (answers.length) {
        // Answers are used up: with [0, 1] the first confirm gets 0, the second 1, and the third
        // waits in `dialogs`.
        const answer = answers.shift() as number
        setTimeout(() => onChoose(answer), 0)
      } else dialogs.push({ kind: 'confirm', message, title, buttons, done: onChoose })
    },
    showWaiting: (text) => record('showWaiting', text),
    setWaitingText: (text) => record('setWaitingText', text),
    closeWaiting: () => record('closeWaiting'),
    createDownload: (url, target, onEnd) => {
      record('createDownload', url, target)
      return {
        start: () => {
          record('downloadStart', url)
          // Without a given name, "files/app.apk?v=2" yields "app.apk", and an address ending in a
          // slash yields "download". The folder is joined as it stands, so it must bring its own
          // trailing slash.
          const name = target.fileName || url.split('?')[0].split('/').pop() || 'download'
          setTimeout(() => onEnd(opts.downloadStatus as number, target.folder + name), 0)
        },
        abort: () => record('downloadAbort', url),
      }
    },
    clearDownloads: () => record('clearDownloads'),
    installPackage: (path, onSuccess, onFail) => {
      record('installPackage', path)
      setTimeout(() => (opts.installFailure ? onFail(opts.installFailure) : onSuccess()), 0)
    },
    restart: () => record('restart'),
    quit: () => record('quit'),
    openURL: (url) => record('openURL', url),
    openFile: (path) => record('openFile', path),
    takePhoto: (onSuccess, onFail) => {
      record('takePhoto')
      // Taken at the time of the call, so changing the option afterwards does not alter a photo
      // already under way. An empty message counts as no cancellation.
      const cancelled = opts.photoCancelled
      setTimeout(() => (cancelled ? onFail(cancelled) : onSuccess('_doc/camera/photo.jpg')), 0)
    },
    compressImage: (o, onSuccess, onFail) => {
      record('compressImage', o)
      const failure = opts.compressFailure
      // No file is written; the target path is simply handed back, and readAsDataURL answers with
      // the configured picture whatever path it gets.
      setTimeout(() => (failure ? onFail(failure) : onSuccess(o.dst)), 0)
    },
    // Drops one leading underscore: "_doc/face.jpg" becomes "/fake/app/doc/face.jpg".
    fullPath: (relative) => (record('fullPath', relative), '/fake/app/' + relative.replace(/^_/, '')),
    readAsDataURL: (path, onSuccess, onFail) => {
      record('readAsDataURL', path)
      const failure = opts.readFailure
      setTimeout(() => (failure ? onFail(failure) : onSuccess(opts.photoDataUrl as string)), 0)
    },
    createVideoPlayer: (elementId, rect, playerOptions) => {
      record('createVideoPlayer', elementId, rect, playerOptions)
      const player = { handlers: {} as Record<string, ((d?: Record<string, unknown>) => void)[]> }
      players.push(player)
      // Builds a method that only logs its call, under a name such as "player.play", so player
      // calls can be told apart from those of the bridge.
      const op =
        (name: string) =>
        (...args: unknown[]) =>
          record('player.' + name, ...args)
      return {
        setOptions: op('setOptions'),
        setRect: op('setRect'),
        play: op('play'),
        pause: op('pause'),
        stop: op('stop'),
        seek: op('seek'),
        show: op('show'),
        hide: op('hide'),
        requestFullScreen: op('requestFullScreen'),
        exitFullScreen: op('exitFullScreen'),
        close: op('close'),
        on: (event, handler) => {
          record('player.on', event)
          ;(player.handlers[event] = player.handlers[event] || []).push(handler)
        },
      }
    },
    setBackGesture: (mode) => record('setBackGesture', mode),
    setStatusBarBackground: (color) => record('setStatusBarBackground', color),
    canGoBack: (onAnswer) => {
      record('canGoBack')
      const nav = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation
      const canBack = nav ? nav.canGoBack : history.length > 1
      setTimeout(() => onAnswer(Boolean(opts.canGoBack) || canBack), 0)
    },
    goBack: () => {
      record('goBack')
      history.back()
    },
    onBackKey: (handler) => {
      record('onBackKey')
      // One handler is kept; a later registration replaces the earlier one.
      backHandler = handler
    },
    appInstalled: (id) => (record('appInstalled', id), false),
  }

  let ready = false
  const control: FakeShellControl = {
    calls,
    storage,
    options: opts,
    fireReady() {
      if (ready) return
      ready = true
      // The bridge must be in place before the event, since dispatchEvent runs its listeners at
      // once and they may reach for window.tesmiraShell straight away.
      w.tesmiraShell = bridge
      document.dispatchEvent(new Event('tesmirashellready'))
    },
    pressBack() {
      if (backHandler) backHandler()
    },
    answerConfirm(index) {
      const i = dialogs.findIndex((d) => d.kind === 'confirm')
      // The entry leaves the list before its callback runs, so a callback that opens another
      // dialog finds the list already up to date. With no confirm open, nothing happens.
      if (i >= 0) dialogs.splice(i, 1)[0].done(index)
    },
    closeAlert() {
      const i = dialogs.findIndex((d) => d.kind === 'alert')
      if (i >= 0) dialogs.splice(i, 1)[0].done(0)
    },
    // Leaves out `done`, a function, so that the result can be passed out of the page as plain
    // data.
    openDialogs: () => dialogs.map(({ kind, message, title, buttons }) => ({ kind, message, title, buttons })),
    firePlayer(event, detail) {
      // Players are added in order of creation, so the last is the newest; without a player or a
      // handler for the event the loop runs over an empty list.
      const player = players[players.length - 1]
      for (const h of (player && player.handlers[event]) || []) h(detail)
    },
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
  }
  w.__fakeShell = control

  if (opts.readyDelayMs !== null && opts.readyDelayMs !== undefined) {
    const delay = opts.readyDelayMs
    const fire = () => setTimeout(() => control.fireReady(), delay)
    // An init script runs while the document is still loading and must wait; once parsing is over
    // DOMContentLoaded will not come again, so the delay starts at once.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire, { once: true })
    else fire()
  }
}
