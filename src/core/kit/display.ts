// Forms of display: in-page toast, the kit's default toast, alert and confirm. Always plain text.
import { showToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import { Config } from '../config'
import { shell } from '@/platform/shell'
import { plainText } from '../utils/loose'
import './vant-styles'

export type ToastDuration = 'short' | 'long'
const toastMs: Record<ToastDuration, number> = { short: 2000, long: 3500 }

/** The in-page toast, in the shell and in a browser alike; a tap closes it. */
export function pageToast(message: unknown, duration: ToastDuration = 'short'): void {
  showToast({ message: plainText(message), type: 'text', duration: toastMs[duration], closeOnClick: true, forbidClick: false })
}

/** The kit's default toast: the shell's own at the bottom of the screen, the in-page toast in a browser. */
export function toast(message: unknown, duration: ToastDuration = 'short'): void {
  const bridge = Config.isApp ? shell() : null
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
  const bridge = Config.isApp ? shell() : null
  if (bridge) {
    bridge.alert(plainText(message), title, button, () => callback?.())
    return
  }
  queue(() =>
    showDialog({
      ...named(title),
      title,
      message: plainText(message),
      confirmButtonText: button,
      allowHtml: false,
      closeOnPopstate: false,
    }).then(
      () => callback?.(),
      () => callback?.(),
    ),
  )
}

/** The callback receives the index of the chosen button (0 the first), -1 when dismissed. */
export function confirm(
  message: unknown,
  callback?: (index: number) => void,
  title = '提示',
  buttons: [string, string] = ['取消', '确认'],
): void {
  const bridge = Config.isApp ? shell() : null
  if (bridge) {
    bridge.confirm(plainText(message), title, buttons, (index) => callback?.(index))
    return
  }
  queue(() =>
    showConfirmDialog({
      ...named(title),
      title,
      message: plainText(message),
      cancelButtonText: buttons[0],
      confirmButtonText: buttons[1],
      allowHtml: false,
      closeOnPopstate: false,
    }).then(
      () => callback?.(1),
      (reason) => callback?.(reason === 'cancel' ? 0 : -1),
    ),
  )
}
