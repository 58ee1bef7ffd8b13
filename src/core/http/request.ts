// The request function: the exact request forms the platform server speaks, and how replies are read.
import { TIME_OVER, within } from '../utils/within'

export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue>
export type FailureKind = 'error' | 'abort' | 'parsererror' | 'timeout'

export interface RequestOptions {
  type?: string
  /** a flat record, or a text that already is a URL-encoded form */
  data?: FormFields | string
  contentType?: string
  /** ms; absent: the call ends only when its connection ends */
  timeout?: number
  /** the request outlives the page (a last save when the page is closed) */
  keepalive?: boolean
}

/** How a request ended: the parsed JSON reply (undefined for an empty body), or the kind of failure. */
export type RequestOutcome = { ok: true; reply: unknown } | { ok: false; kind: FailureKind }

/** URL-encoded form body; empty values are written as the empty text. */
export function encodeForm(fields: FormFields): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    const text = value === null || value === undefined ? '' : String(value)
    parts.push(encodeFormComponent(key) + '=' + encodeFormComponent(text))
  }
  return parts.join('&')
}

/** Lone surrogates cannot be written as UTF-8; they go as U+FFFD, as a browser's own form submission writes them. */
export function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** One name or value of a URL-encoded form: UTF-8 percent-encoding, a space as "+". */
export function encodeFormComponent(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/%20/g, '+')
}

// Browsers refuse a keepalive request over 64 KB in flight; a larger one goes as an ordinary request.
const KEEPALIVE_LIMIT_BYTES = 60_000
function keepaliveFits(wanted: boolean | undefined, body: string | undefined): boolean {
  if (!wanted) return false
  return body === undefined || new TextEncoder().encode(body).length <= KEEPALIVE_LIMIT_BYTES
}

/** An address with a query added: fields through the one form encoder (a text is taken as already
 *  encoded), after "?", or after "&" when the address has a query already. Every query the client
 *  writes is made here. */
export function withQuery(url: string, fields: FormFields | string): string {
  const query = typeof fields === 'string' ? fields : encodeForm(fields)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Sends one request and reads its reply as JSON; the promise never rejects. */
export function request(url: string, options: RequestOptions = {}): Promise<RequestOutcome> {
  const method = (options.type || 'get').toUpperCase()
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' }
  let address = url
  let body: string | undefined
  const data = options.data
  if (method === 'GET' || method === 'HEAD') {
    if (data !== undefined) address = withQuery(url, data)
  } else if (data !== undefined) {
    if (options.contentType && options.contentType.toLowerCase().startsWith('application/json')) {
      body = typeof data === 'string' ? data : JSON.stringify(data)
      headers['Content-Type'] = options.contentType
    } else {
      body = typeof data === 'string' ? data : encodeForm(data)
      headers['Content-Type'] = options.contentType || 'application/x-www-form-urlencoded'
    }
  }

  const controller = new AbortController()
  const failed = (kind: FailureKind): RequestOutcome => ({ ok: false, kind })
  const answer = fetch(address, { method, headers, body, signal: controller.signal, keepalive: keepaliveFits(options.keepalive, body) })
    .then(async (response): Promise<RequestOutcome> => {
      const ok = (response.status >= 200 && response.status < 300) || response.status === 304
      if (!ok) return failed('error')
      const text = await response.text()
      if (!text.trim()) return { ok: true, reply: undefined }
      try {
        return { ok: true, reply: JSON.parse(text) as unknown }
      } catch {
        return failed('parsererror')
      }
    })
    .catch(() => failed('abort'))
  if (!options.timeout || options.timeout <= 0) return answer
  // the time-out answers at once; the aborted fetch settles later and is no longer heard
  return within(answer, options.timeout).then((outcome) => {
    if (outcome !== TIME_OVER) return outcome
    controller.abort()
    return failed('timeout')
  })
}
