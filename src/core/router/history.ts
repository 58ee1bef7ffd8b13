// Visited screens, kept in storage, to tell a step back from a step forward when a move
// does not come from the router's own operations (back button, back key, address changes).
import { log } from '../log'
import { localStorage } from '../utils/storage'

/**
 * The guard also reads and restores this key directly to undo an unfinished move.
 */
export const HISTORY_KEY = 'historys'
export const HISTORY_LIMIT = 50

/**
 * Moves are matched on url alone; name and query are only carried along. An entry for an outside
 * referrer has just a url.
 */
export interface HistoryEntry {
  name?: string
  query?: Record<string, unknown>
  url?: string
}

/**
 * The outside referrer already recorded. document.referrer keeps its value while the page lives,
 * so without this each push would add it again.
 */
let referrer = ''

function outsideReferrer(): string | null {
  const ref = document.referrer
  if (!ref || ref.includes(location.host) || ref === referrer) return null
  return ref
}

/**
 * Text that is valid JSON but not an array also counts as an empty list.
 */
function read(): HistoryEntry[] {
  const text = localStorage(HISTORY_KEY) ?? '[]'
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as HistoryEntry[]) : []
  } catch {
    log.error('stored navigation history is not valid JSON; it is treated as empty')
    return []
  }
}

function write(list: HistoryEntry[]): void {
  // Drops the oldest entries beyond the limit, so storage cannot grow without end.
  localStorage(HISTORY_KEY, list.slice(-HISTORY_LIMIT))
}

export const RouteHistory = {
  getHistorys(position?: number): HistoryEntry[] | HistoryEntry {
    const list = read()
    if (typeof position === 'number') return list[position] ?? {}
    return list
  },

  /** Whether arriving at `current` counts as a forward move. */
  isGoing(forward: boolean, current: string): boolean {
    // Tests in the same order as push but writes nothing, so asking first does not change what
    // push then does.
    const list = read()
    if (list.length && list[list.length - 1].url === current) return true
    if (outsideReferrer()) return true
    if (forward !== true && list.length >= 2 && list[list.length - 2].url === current) return false
    return true
  },

  /** Records arriving at `current`; returns whether the move counted as forward. */
  push(forward: boolean, entry: HistoryEntry | undefined, current: string): boolean {
    const list = read()
    if (list.length && list[list.length - 1].url === current) return true
    const item: HistoryEntry = { ...(entry ?? {}), url: current }
    const ref = outsideReferrer()
    if (ref) {
      referrer = ref
      list.push({ url: ref }, item)
      write(list)
      return true
    }
    let result = true
    if (forward === true) list.push(item)
    else if (list.length >= 2 && list[list.length - 2].url === current) {
      // Dropping the newest entry leaves the screen arrived at on top: [A, B, C] on arriving at B
      // becomes [A, B].
      list.pop()
      result = false
    } else list.push(item)
    write(list)
    return result
  },

  back(callback?: (target: HistoryEntry | undefined) => void, target?: HistoryEntry): void {
    const list = read()
    let result: HistoryEntry | undefined
    if (target && list.length) {
      list.pop()
      result = target
    } else if (list.length >= 2) {
      result = list[list.length - 2]
      // Both entries go, so that a push of the returned screen adds it once: [A, B, C] becomes
      // [A], then [A, B].
      list.splice(-2, 2)
    } else {
      list.length = 0
      result = undefined
    }
    // Written before the callback, so a move started there sees the shortened list.
    write(list)
    callback?.(result)
  },

  pop(count: number | string = 1): HistoryEntry | undefined {
    const n = typeof count === 'string' ? parseInt(count, 10) : count
    const list = read()
    if (list.length < n) {
      write([])
      return undefined
    }
    // The entries come out oldest first, so the one returned is the screen n-1 steps before the
    // newest.
    const removed = list.splice(list.length - n, n)
    write(list)
    return removed[0]
  },

  clear(): void {
    localStorage(HISTORY_KEY, null)
  },
}

export function resetReferrerForTests(): void {
  referrer = ''
}
