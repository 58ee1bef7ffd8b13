// The controls kit: forms of display, masks, the back key and the request function, in one object.
import { shell } from '@/platform/shell'
import { request } from '../http/request'
import { alert, confirm, confirmYesNo, pageToast, toast } from './display'
import { createLoadingMask, createProgressbarMask } from './mask'
import { handleBackKey, registerBackLayer } from './backkey'

export interface KitOptions {
  swipeBack: boolean
  keyEventBind: { backbutton: boolean }
  statusBarBackground: string
}

export const kitOptions: KitOptions = { swipeBack: true, keyEventBind: { backbutton: false }, statusBarBackground: '' }

function init(options: KitOptions): void {
  Object.assign(kitOptions, options)
}

/** Applies the start options to the shell once its bridge is ready. `swipeBack` is the kit's own
 *  in-page gesture, which this kit does not offer: the shell's back swipe stays as its package sets it
 *  ("close"), and only the paper panel turns it off while it shows. */
function bindShell(): void {
  const bridge = shell()
  if (!bridge) return
  if (kitOptions.keyEventBind.backbutton) bridge.onBackKey(handleBackKey)
  if (kitOptions.statusBarBackground && bridge.osName() === 'iOS') bridge.setStatusBarBackground(kitOptions.statusBarBackground)
}

export const kit = {
  init,
  bindShell,
  request,
  pageToast,
  toast,
  alert,
  confirm,
  createLoadingMask,
  createProgressbarMask,
  registerBackLayer,
}
export { alert, confirm, confirmYesNo, pageToast, toast, createLoadingMask, createProgressbarMask, registerBackLayer }
