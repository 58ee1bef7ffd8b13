// Low-level HTTP helpers: body reading and parsing, cookies, replies, static files with ranges.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, promises as fsp } from 'node:fs'
import path from 'node:path'

export type Fields = Record<string, unknown>

/** The reply envelope every platform call answers with. */
export interface ServerReply {
  /**
   * 0 means success. Failures use other numbers or a text such as `no_login`.
   */
  code: number | string
  message: string
  data?: unknown
}

export function ok(data?: unknown): ServerReply {
  // Without an argument the `data` key is left out altogether, while `ok(null)` sends `data` as
  // null.
  return data === undefined ? { code: 0, message: '' } : { code: 0, message: '', data }
}

export function fail(code: number | string, message: string): ServerReply {
  return { code, message }
}

/** Addresses arrive with "//" after the host; routing works on the collapsed form. */
export function normalisePath(rawUrl: string): { path: string; query: URLSearchParams } {
  // Split by hand because a URL parser could take the text after a leading `//` for a host name.
  // `//a//b?x=1` gives the path `/a//b`, as slashes further in are kept, and an empty path becomes
  // `/`.
  const q = rawUrl.indexOf('?')
  const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q)
  const search = q < 0 ? '' : rawUrl.slice(q + 1)
  return { path: pathname.replace(/^\/+/, '/') || '/', query: new URLSearchParams(search) }
}

/**
 * A class of its own, so a caller can tell an oversized body from a broken connection.
 */
export class BodyTooLarge extends Error {}

/**
 * Collects the body in memory up to `limit` bytes. A body of exactly `limit` bytes is accepted.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      // After the limit is passed the listener stays on, so the rest of the body is still drained
      // but no longer kept.
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(new BodyTooLarge(`body over ${limit} bytes`))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks))
    })
    req.on('error', (err) => {
      if (!failed) reject(err)
    })
  })
}

export type BodyKind = 'form' | 'json' | 'none' | 'other'

export interface ParsedBody {
  kind: BodyKind
  fields: Fields
  /** Set when the body claims a type it does not hold. */
  error?: string
}

/** Repeated form keys become arrays, so multi-valued answers are not lost. */
export function parseForm(text: string): Fields {
  const out: Fields = {}
  for (const [k, v] of new URLSearchParams(text)) {
    // For `a=1&a=2&a=3` the value goes from `1` to an array of `1` and `2`, and then `3` is pushed
    // onto it.
    const prev = out[k]
    if (prev === undefined) out[k] = v
    else if (Array.isArray(prev)) prev.push(v)
    else out[k] = [prev as string, v]
  }
  return out
}

export function parseBody(contentType: string | undefined, text: string): ParsedBody {
  // Drops parameters such as the charset, so `application/json; charset=utf-8` matches below.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  if (!type) return { kind: text.length ? 'other' : 'none', fields: {} }
  if (type === 'application/x-www-form-urlencoded') return { kind: 'form', fields: parseForm(text) }
  if (type === 'application/json') {
    if (!text.trim()) return { kind: 'json', fields: {}, error: 'empty JSON body' }
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value)) return { kind: 'json', fields: value as Fields }
      // An array or a bare value is kept under `value`, so `fields` is still an object, and
      // `error` tells the caller about the mismatch.
      return { kind: 'json', fields: { value }, error: 'JSON body is not an object' }
    } catch {
      return { kind: 'json', fields: {}, error: 'JSON body does not parse' }
    }
  }
  return { kind: 'other', fields: {} }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!header) return out
  for (const part of header.split(';')) {
    // Splits at the first `=`, so a value may itself contain that sign. Parts without one are
    // skipped.
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const name = part.slice(0, eq).trim()
    const raw = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
    // When a name is repeated the first value wins.
    if (!name || name in out) continue
    try {
      out[name] = decodeURIComponent(raw)
    } catch {
      // A stray percent sign makes the decoding throw. The raw text is kept then, so one bad
      // cookie does not fail the request.
      out[name] = raw
    }
  }
  return out
}

export interface CookieOptions {
  maxAgeSeconds?: number
  httpOnly?: boolean
  path?: string
}

export function serializeCookie(name: string, value: string, opts: CookieOptions = {}): string {
  // The value is percent-encoded, which `parseCookies` undoes, so semicolons and non-ASCII text
  // survive the round trip.
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${opts.path ?? '/'}`]
  if (opts.maxAgeSeconds !== undefined) parts.push(`Max-Age=${Math.floor(opts.maxAgeSeconds)}`)
  // On unless the caller passes false explicitly.
  if (opts.httpOnly !== false) parts.push('HttpOnly')
  parts.push('SameSite=Lax')
  return parts.join('; ')
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
  headers: Record<string, string | string[]> = {},
): void {
  // Converted first because Content-Length counts bytes, not characters: two Chinese characters
  // take six bytes in UTF-8.
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  const all: Record<string, string | string[] | number> = { ...headers, 'Content-Length': buf.length }
  if (contentType) all['Content-Type'] = contentType
  res.writeHead(status, all)
  res.end(buf)
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string | string[]> = {}): void {
  // The caller's headers are spread last, so they can replace the `no-store` default.
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), { 'Cache-Control': 'no-store', ...headers })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
}

export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Parses a single "bytes=" range; multi-range requests get the whole file, which HTTP allows. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'whole' | 'unsatisfiable' {
  if (!header) return 'whole'
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m) return 'whole'
  const [, a, b] = m
  if (a === '' && b === '') return 'whole'
  let start: number
  let end: number
  // A suffix range asks for the last bytes: `bytes=-500` of a 2000-byte file gives 1500 to 1999. A
  // suffix longer than the file starts at 0.
  if (a === '') {
    const suffix = Number(b)
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(a)
    // `end` is inclusive and cut to the last byte, so `bytes=1000-9999` of 2000 bytes gives 1000
    // to 1999.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1)
    // A reversed range such as `bytes=5-2` is not valid, so it is ignored and not answered as
    // unsatisfiable.
    if (b !== '' && Number(b) < start) return 'whole'
  }
  if (start >= size || size === 0) return 'unsatisfiable'
  return { start, end }
}

/** Resolves a request path inside root; null when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // Decoding comes before normalising, so an encoded `%2e%2e` is treated as the `..` it stands
    // for.
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = path.resolve(root)
  // Normalising with a leading slash stops `..` at the top, so `/../a` becomes `/a`. The dot in
  // front makes it relative, as `path.resolve` would otherwise drop `base`.
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded))
  // The separator matters: without it a sibling such as `dist-dev` would pass as being inside
  // `dist`.
  if (full !== base && !full.startsWith(base + path.sep)) return null
  return full
}

/** Serves one file with range, HEAD and revalidation support. Returns false when there is no such file. */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  extraHeaders: Record<string, string> = {},
): Promise<boolean> {
  let stat
  try {
    stat = await fsp.stat(file)
  } catch {
    return false
  }
  if (!stat.isFile()) return false
  const size = stat.size
  // Built from size and modification time, so the file need not be read to answer a revalidation.
  const etag = `W/"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    ETag: etag,
    'Cache-Control': 'no-cache',
    ...extraHeaders,
  }
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { ETag: etag, 'Cache-Control': String(headers['Cache-Control']) })
    res.end()
    return true
  }
  const ifRange = req.headers['if-range']
  // A client resuming a download sends the tag of the part it holds. If the file has changed
  // since, it gets the whole file, so old and new bytes are not joined.
  const range = ifRange && ifRange !== etag ? 'whole' : parseRange(req.headers.range, size)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes', 'Content-Length': 0 })
    res.end()
    return true
  }
  let start = 0
  let end = size - 1
  let status = 200
  if (range !== 'whole') {
    ;({ start, end } = range)
    status = 206
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`
  }
  // Both ends are inclusive, hence the + 1: bytes 0 to 99 are 100 bytes.
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1
  res.writeHead(status, headers)
  // HEAD gets the same headers without a body. An empty file stops here too, since its `end` is -1
  // and cannot be given to the stream.
  if (req.method === 'HEAD' || size === 0) {
    res.end()
    return true
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, { start, end })
    stream.on('error', () => {
      // The headers have gone out by now, so a read error can no longer become an error status.
      // Dropping the connection shows the client that the body is incomplete.
      res.destroy()
      resolve()
    })
    // Fires after a full answer and also when the client leaves early. `pipe` does not close its
    // source in that case, so the stream is destroyed here to free the file, and the promise
    // settles either way.
    res.on('close', () => {
      stream.destroy()
      resolve()
    })
    stream.pipe(res)
  })
  return true
}
