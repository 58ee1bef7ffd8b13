// Forms of display: in-page toast, the kit's default toast, alert and confirm. Always plain text.
import { appShell } from '../appShell'
import { whenIdle } from '../utils/idle'
import { plainText } from '../utils/loose'
import { TIME_OVER, within } from '../utils/within'

type PageDisplay = typeof import('./pageDisplay')

let loading: Promise<PageDisplay> | null = null
/** The in-page toast and dialogs; a failed load is tried again at the next use. */
function pageDisplay(): Promise<PageDisplay> {
  loading ??= import('./pageDisplay').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

/** How long a message waits for the in-page toast and dialogs before the browser's own carry it: a
 *  network that never answers must not leave a message, or a question, unshown. */
export const DISPLAY_WAIT_MS = 3000

/** The in-page display, or a refusal once DISPLAY_WAIT_MS has passed without it. The load goes on, so
 *  a later message finds it; the message that gave up is shown by the fallback alone. */
function pageDisplayInTime(): Promise<PageDisplay> {
  return within(pageDisplay(), DISPLAY_WAIT_MS).then((page) => {
    if (page === TIME_OVER) throw new Error('display not loaded in time')
    return page
  })
}

/** Fetches the in-page toast and dialogs in idle time, so that the first message does not wait for them. */
export function prefetchDisplay(): void {
  whenIdle(() => void pageDisplay().catch(() => undefined), 3000, 1000)
}

export type ToastDuration = 'short' | 'long'
const toastMs: Record<ToastDuration, number> = { short: 2000, long: 3500 }

/** The in-page toast, in the shell and in a browser alike; a tap closes it. */
export function pageToast(message: unknown, duration: ToastDuration = 'short'): void {
  const text = plainText(message)
  pageDisplayInTime().then(
    (page) => page.showToast({ message: text, type: 'text', duration: toastMs[duration], closeOnClick: true, forbidClick: false }),
    // offline the code may not come: the browser's own alert still shows the message
    () => window.alert(text),
  )
}

/** The kit's default toast: the shell's own at the bottom of the screen, the in-page toast in a browser. */
export function toast(message: unknown, duration: ToastDuration = 'short'): void {
  const bridge = appShell()
  if (bridge) bridge.toast(plainText(message), duration)
  else pageToast(message, duration)
}

/** Vant names its dialog by a `aria-labelledby` holding the title's text, which points nowhere: the
 *  title itself becomes the name. */
const named = (title: string): Record<string, unknown> => ({ 'aria-label': title, 'aria-labelledby': undefined })

// The page has one dialog: a second one waits until the first is closed, so no callback is lost.
let dialogs: Promise<void> = Promise.resolve()
function queue(open: () => Promise<void>): void {
  dialogs = dialogs.then(open, open)
}

export function alert(message: unknown, callback?: () => void, title = '提示', button = '确定'): void {
  const bridge = appShell()
  if (bridge) {
    bridge.alert(plainText(message), title, button, () => callback?.())
    return
  }
  const text = plainText(message)
  queue(() =>
    pageDisplayInTime()
      .then(
        (page) =>
          page.showDialog({ ...named(title), title, message: text, confirmButtonText: button, allowHtml: false, closeOnPopstate: false }),
        () => window.alert(text),
      )
      .then(
        () => callback?.(),
        () => callback?.(),
      ),
  )
}

/** The callback receives the index of the chosen button (0 the first), -1 when dismissed. `yes` is the
 *  index of the affirmative button: the browser's own confirm, used when the in-page one cannot be
 *  loaded, answers OK with it and Cancel with the other. One button is a confirm of that button alone. */
export function confirm(
  message: unknown,
  callback?: (index: number) => void,
  title = '提示',
  buttons: [string] | [string, string] = ['取消', '确认'],
  yes: 0 | 1 = 1,
): void {
  const bridge = appShell()
  if (bridge) {
    bridge.confirm(plainText(message), title, buttons, (index) => callback?.(index))
    return
  }
  const text = plainText(message)
  const single = buttons.length === 1
  queue(() =>
    pageDisplayInTime().then(
      (page) =>
        page
          .showConfirmDialog({
            ...named(title),
            title,
            message: text,
            showCancelButton: !single,
            cancelButtonText: buttons[0],
            confirmButtonText: buttons[buttons.length - 1],
            allowHtml: false,
            closeOnPopstate: false,
          })
          .then(
            () => callback?.(buttons.length - 1),
            (reason) => callback?.(reason === 'cancel' && !single ? 0 : -1),
          ),
      () => callback?.(browserConfirm(text, single, yes)),
    ),
  )
}

/** The browser's own dialog in place of the in-page one: one button is an alert, whose OK is that
 *  button; two are a confirm, whose OK is the affirmative one. */
function browserConfirm(text: string, single: boolean, yes: 0 | 1): number {
  if (!single) return window.confirm(text) ? yes : 1 - yes
  window.alert(text)
  return 0
}

/** The "确认" question with "否" then "是": `then` learns whether "是" was chosen; any other way out is a no. */
export function confirmYesNo(message: unknown, then: (yes: boolean) => void): void {
  confirm(message, (index) => then(index === 1), '确认', ['否', '是'], 1)
}
