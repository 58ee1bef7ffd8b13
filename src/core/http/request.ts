// The request function: the exact request forms the platform server speaks, and how replies are read.
export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue>
export type FailureKind = 'error' | 'abort' | 'parsererror' | 'timeout'

export interface AjaxOptions {
  type?: string
  /** a flat record, or a text that already is a URL-encoded form */
  data?: FormFields | string
  dataType?: 'json'
  contentType?: string
  success?: (reply: unknown) => void
  error?: (request: AjaxRequest, kind: FailureKind, detail: string) => void
  /** ms; absent: the call ends only when its connection ends */
  timeout?: number
  /** the request outlives the page (a last save when the page is closed) */
  keepalive?: boolean
}

export interface AjaxRequest {
  url: string
  method: string
  status: number
  abort(): void
}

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

function appendQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export function ajax(url: string, options: AjaxOptions = {}): AjaxRequest {
  const method = (options.type || 'get').toUpperCase()
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' }
  let address = url
  let body: string | undefined
  const data = options.data
  if (method === 'GET' || method === 'HEAD') {
    if (data !== undefined) address = appendQuery(url, typeof data === 'string' ? data : encodeForm(data))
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
  let settled = false
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const request: AjaxRequest = {
    url: address,
    method,
    status: 0,
    abort() {
      controller.abort()
    },
  }
  const fail = (kind: FailureKind, detail: string) => {
    if (settled) return
    settled = true
    if (timer !== undefined) clearTimeout(timer)
    options.error?.(request, kind, detail)
  }
  const succeed = (reply: unknown) => {
    if (settled) return
    settled = true
    if (timer !== undefined) clearTimeout(timer)
    options.success?.(reply)
  }
  if (options.timeout && options.timeout > 0) {
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
      fail('timeout', 'timeout')
    }, options.timeout)
  }

  fetch(address, { method, headers, body, signal: controller.signal, keepalive: keepaliveFits(options.keepalive, body) })
    .then(async (response) => {
      request.status = response.status
      const ok = (response.status >= 200 && response.status < 300) || response.status === 304
      if (!ok) {
        fail('error', response.statusText || String(response.status))
        return
      }
      const text = await response.text()
      if (!text.trim()) {
        succeed(undefined)
        return
      }
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch (e) {
        fail('parsererror', (e as Error).message)
        return
      }
      succeed(parsed)
    })
    .catch((e: unknown) => {
      fail(timedOut ? 'timeout' : 'abort', e instanceof Error ? e.message : String(e))
    })
  return request
}
