import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium found on PATH (or CHROMIUM_PATH); empty when there is none. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  return ''
}
