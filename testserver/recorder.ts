// Keeps every request the client made, as it arrived, for tests to inspect.
import type { IncomingHttpHeaders } from 'node:http'
import type { Fields } from './http'

export interface RecordedRequest {
  seq: number
  time: string
  method: string
  /** The address exactly as received, "//" included. */
  url: string
  /** Leading slashes collapsed, no query. */
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  body: string
  /** Query parameters merged with the body's fields (body wins). */
  fields: Fields
  /** Differences from the request form the client is expected to use for this call. */
  problems: string[]
  scripted: boolean
  /** HTTP status of the answer; absent while unanswered or when the connection was dropped. */
  status?: number
}

export class Recorder {
  private list: RecordedRequest[] = []
  private seq = 0

  add(entry: Omit<RecordedRequest, 'seq' | 'time' | 'problems' | 'scripted'>): RecordedRequest {
    const full: RecordedRequest = { seq: ++this.seq, time: new Date().toISOString(), problems: [], scripted: false, ...entry }
    this.list.push(full)
    return full
  }

  /** Recorded requests, oldest first; `path` filters by normalised path (leading slashes collapsed). */
  requests(path?: string): RecordedRequest[] {
    if (path === undefined) return [...this.list]
    const want = path.replace(/^\/+/, '/').split('?')[0]
    return this.list.filter((r) => r.path === want)
  }

  last(path?: string): RecordedRequest | undefined {
    const all = this.requests(path)
    return all[all.length - 1]
  }

  clear(): void {
    this.list = []
  }
}
