// The shell's bridge as the kit and the screens use it: the shell's road is taken only when start-up
// found the shell's mark (Config.isApp), not because a bridge object happens to be on the page.
import { Config } from './config'
import { shell, type ShellBridge } from '@/platform/shell'

/** The bridge when the page runs in the shell and the shell is ready; null otherwise. */
export function appShell(): ShellBridge | null {
  return Config.isApp ? shell() : null
}
