// Test control: scripted replies, and the operations tests use (also served under /__test/).
import type { Recorder, RecordedRequest } from './recorder'
import type { Store } from './store'

export interface ScriptedReply {
  code?: number | string
  message?: string
  data?: unknown
  /** HTTP status; 200 when absent. */
  status?: number
  /** Raw body text sent instead of a JSON reply ("" for an empty body). */
  raw?: string
  contentType?: string
  delayMs?: number
  /** Never answer; the connection stays open until the client drops it or the server resets. */
  hang?: boolean
  /** Drop the connection without an answer. */
  reset?: boolean
  /** Answer as the server itself would, after `delayMs`: only the timing is scripted. */
  passThrough?: boolean
}

const REPLY_KEYS = new Set(['passThrough', 'code', 'message', 'data', 'status', 'raw', 'contentType', 'delayMs', 'hang', 'reset'])

export function checkScriptedReply(value: unknown): ScriptedReply {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('a scripted reply must be an object')
  const r = value as Record<string, unknown>
  for (const key of Object.keys(r)) if (!REPLY_KEYS.has(key)) throw new Error(`unknown scripted reply field "${key}"`)
  if (r.status !== undefined && (!Number.isInteger(r.status) || (r.status as number) < 100 || (r.status as number) > 599))
    throw new Error('status must be an HTTP status number')
  if (r.raw !== undefined && typeof r.raw !== 'string') throw new Error('raw must be text')
  if (r.delayMs !== undefined && (typeof r.delayMs !== 'number' || r.delayMs < 0)) throw new Error('delayMs must be a number >= 0')
  return r as ScriptedReply
}

export function normaliseScriptPath(path: string): string {
  return path.replace(/^\/+/, '/').split('?')[0]
}

export interface ControlHooks {
  /** Drops the connections of requests left hanging. */
  dropHung(): void
}

export class Control {
  private scripts = new Map<string, ScriptedReply[]>()

  constructor(
    readonly store: Store,
    readonly recorder: Recorder,
    private hooks: ControlHooks,
  ) {}

  /** Appends replies for a path; each is used once, first in first out. */
  script(path: string, replies: ScriptedReply | ScriptedReply[]): number {
    const key = normaliseScriptPath(path)
    const list = this.scripts.get(key) ?? []
    for (const r of Array.isArray(replies) ? replies : [replies]) list.push(checkScriptedReply(r))
    this.scripts.set(key, list)
    return list.length
  }

  /** Takes the next scripted reply for a normalised path, if any. */
  take(path: string): ScriptedReply | undefined {
    const list = this.scripts.get(path)
    if (!list || list.length === 0) return undefined
    const next = list.shift()
    if (list.length === 0) this.scripts.delete(path)
    return next
  }

  pending(path?: string): number {
    if (path !== undefined) return this.scripts.get(normaliseScriptPath(path))?.length ?? 0
    let n = 0
    for (const list of this.scripts.values()) n += list.length
    return n
  }

  requests(path?: string): RecordedRequest[] {
    return this.recorder.requests(path)
  }

  /** Back to the seed: data, scripts, recorded requests, sessions, hanging connections. */
  reset(): void {
    this.scripts.clear()
    this.recorder.clear()
    this.store.reset()
    this.hooks.dropHung()
  }

  /** Digits of the check-code picture issued last, to any browser. */
  captcha(): string | null {
    return this.store.lastCaptcha
  }

  /** Ends every server sign-in session; remember tokens stay. */
  expire(): number {
    return this.store.expireSignIns()
  }
}
