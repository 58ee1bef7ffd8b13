// Storage wrapper: the shell's key-value store inside the shell, the browser's local storage otherwise.
import { Config } from '../config'
import { log } from '../log'
import { alert } from '../kit/display'
import { browserStorage, shell } from '@/platform/shell'

export const PRIVATE_MODE_TEXT = '您开启了秘密浏览或无痕浏览模式，请关闭!'

interface Backend {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

const PROBE_KEY = '__storageProbe'
/** the browser storage probed on this page load, and whether it takes writes */
let probed: { store: Storage; usable: boolean } | null = null

/** An empty storage that refuses a write is none at all (older private browsing on iPhones reads but
 *  never writes); one that holds records and refuses a write is only full, and keeps what it holds. */
function usable(store: Storage): boolean {
  if (probed?.store !== store) {
    let writable = true
    try {
      if (store.length === 0) {
        store.setItem(PROBE_KEY, '1')
        store.removeItem(PROBE_KEY)
      }
    } catch {
      writable = false
    }
    probed = { store, usable: writable }
  }
  return probed.usable
}

function backend(): Backend | null {
  if (Config.isApp) {
    const bridge = shell()
    if (bridge) return { get: (k) => bridge.kvGet(k), set: (k, v) => bridge.kvSet(k, v), remove: (k) => bridge.kvRemove(k) }
  }
  const store = browserStorage()
  if (!store || !usable(store)) return null
  return {
    get: (k) => store.getItem(k),
    set: (k, v) => {
      try {
        store.setItem(k, v)
      } catch (error) {
        // a full storage refuses the write; the caller goes on with what is stored
        log.error(`storing "${k}" failed: ${(error as Error).name}`)
      }
    },
    remove: (k) => store.removeItem(k),
  }
}

/** Reads (key alone), writes (value), or removes (null or "") one stored text. */
export function localStorage(key?: string, value?: unknown): string | undefined {
  if (key === undefined) return undefined
  const store = backend()
  if (!store) {
    alert(PRIVATE_MODE_TEXT, undefined, '提示', '确定')
    return undefined
  }
  if (value === undefined) {
    const text = store.get(key)
    return text === null ? undefined : text
  }
  if (value === null || value === '') store.remove(key)
  else if (typeof value === 'object') store.set(key, JSON.stringify(value))
  else store.set(key, String(value))
  return undefined
}

function readRecord(key: string): Record<string, unknown> | null {
  const text = localStorage(key)
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // the record may hold the trainee's identity number: never log its content
    log.error(`stored record "${key}" is not valid JSON; it is treated as empty`)
    return null
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
}

export function getLocalStorage<T extends object = Record<string, unknown>>(key: string): T | null {
  return readRecord(key) as T | null
}

export function getSiteLocalStorage<T extends object = Record<string, unknown>>(): T {
  return (readRecord('siteLocalStorage') ?? {}) as T
}
