// The local stand-in for the platform server: the built client and the API on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { WebSocketServer } from 'ws'
import { areas } from './areas'
import { sentSms, smsLog } from './areas/registration'
import { lastPhoneCode } from './areas/profile'
import { Control, type ScriptedReply } from './control'
import {
  BodyTooLarge,
  type Fields,
  normalisePath,
  parseBody,
  parseCookies,
  readBody,
  resolveInside,
  send,
  sendJson,
  serveFile,
} from './http'
import { Recorder, type RecordedRequest } from './recorder'
import { type Area, Ctx, type Route, RouteTable, SESSION_COOKIE, SESSION_OVER_MESSAGE, type SocketCtx } from './routes'
import { Store } from './store'

export interface TestServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Folder of the built client; relative paths are taken from the working directory. */
  distDir?: string
  /**
   * Turns off the line per request and the SMS log; handler failures are still printed.
   */
  quiet?: boolean
  /**
   * Defaults to 32 MiB. A larger body gets a 413, or a 400 when it was sent to the script control.
   */
  bodyLimitBytes?: number
  /** Areas added after the built-in ones (tests use it for calls the platform does not have yet). */
  extraAreas?: Area[]
}

/**
 * Handle on a running server. `store`, `control` and `recorder` are the very objects the request
 * handlers use, so a change made through them affects the next request.
 */
export interface TestServer {
  /** Origin with a trailing "/", as the client's server root. */
  url: string
  /** WebSocket origin without a trailing "/". */
  socketUrl: string
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number
  close(): Promise<void>
  store: Store
  control: Control
  recorder: Recorder
}

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEFAULT_DIST = path.join(PROJECT_ROOT, 'dist-dev')

/** Paths the platform answers; anything else is looked up in the built client. */
const API_PREFIXES = ['/direruvo/', '/zbLiveClient/']

/**
 * Consulted only when no route matches, to choose between a JSON 404 and a lookup in the built
 * client. It expects a normalised path, since `//direruvo/` would not match a prefix.
 */
function isApi(p: string): boolean {
  return API_PREFIXES.some((prefix) => p.startsWith(prefix))
}

/**
 * Notes how a request differs from what the route expects, without refusing it: the problems go
 * into the record for tests to read, and the route still runs.
 */
function checkRequestForm(route: Route, req: IncomingMessage, bodyText: string, record: RecordedRequest): void {
  const problems = record.problems
  // Lower-cased and stripped of spaces, so `application/json; charset=UTF-8` compares equal to the
  // form expected below.
  const type = (req.headers['content-type'] ?? '').toLowerCase().replace(/\s+/g, '')
  if (!route.resource) {
    if (req.headers['x-requested-with'] !== 'XMLHttpRequest') problems.push('missing X-Requested-With: XMLHttpRequest')
    if (!(req.headers.accept ?? '').includes('application/json')) problems.push('Accept does not ask for application/json')
  }
  // `any` has no case, so a route that declares no body form is not checked here.
  switch (route.body ?? 'any') {
    case 'form':
      if (type !== 'application/x-www-form-urlencoded') problems.push(`expected a form body, got Content-Type "${type}"`)
      break
    case 'json':
      if (type !== 'application/json;charset=utf-8') problems.push(`expected a JSON body, got Content-Type "${type}"`)
      break
    case 'none':
      if (bodyText.length) problems.push('expected no body')
      if (type) problems.push(`expected no Content-Type, got "${type}"`)
      break
  }
}

/**
 * Resolves once the server is listening and rejects when it cannot listen, for instance because
 * the port is taken.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const host = options.host ?? '127.0.0.1'
  const distDir = path.resolve(options.distDir ?? DEFAULT_DIST)
  const quiet = options.quiet ?? false
  const bodyLimit = options.bodyLimitBytes ?? 32 * 1024 * 1024

  const table = new RouteTable()
  for (const area of [...areas, ...(options.extraAreas ?? [])]) area.register(table)

  const store = new Store()
  const recorder = new Recorder()
  // Responses a script left hanging. They are tracked so that a reset or `close` can cut them off;
  // otherwise their clients would go on waiting.
  const hung = new Set<ServerResponse>()
  const dropHung = () => {
    for (const res of hung) res.socket?.destroy()
    hung.clear()
  }
  const control = new Control(store, recorder, { dropHung })
  if (!quiet) smsLog.set(store, (line) => console.log(line))
  // Opens no port of its own; the upgrade handler below passes it the sockets.
  const wss = new WebSocketServer({ noServer: true })

  // Plays one scripted reply. The delay applies to all kinds; after it `hang` wins over `reset`,
  // `reset` over `raw`, and `raw` over the code, message and data form.
  async function playScript(s: ScriptedReply, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs))
    // The client may have gone away during the delay, and then there is nobody left to answer.
    if (res.destroyed || res.writableEnded) return
    if (s.hang) {
      hung.add(res)
      res.on('close', () => hung.delete(res))
      return
    }
    if (s.reset) {
      const socket = req.socket as Socket & { resetAndDestroy?: () => void }
      // Sends a TCP reset where the Node runtime offers this method; otherwise the socket is just
      // destroyed.
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy()
      else socket.destroy()
      return
    }
    const status = s.status ?? 200
    // Compared with undefined, not tested for truth, so an empty string is sent as an empty body.
    if (s.raw !== undefined) {
      send(res, status, s.contentType ?? 'application/json; charset=utf-8', s.raw, { 'Cache-Control': 'no-store' })
      return
    }
    // Missing parts get defaults: `{ data: 'late' }` is sent as code 0, an empty message and that
    // data. `data` is left out only when undefined, so null is sent.
    const reply: Record<string, unknown> = { code: s.code ?? 0, message: s.message ?? '' }
    if (s.data !== undefined) reply.data = s.data
    if (s.contentType) send(res, status, s.contentType, JSON.stringify(reply), { 'Cache-Control': 'no-store' })
    else sendJson(res, status, reply)
  }

  async function handleControl(p: string, query: URLSearchParams, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET'
    // Trailing slashes are dropped, so `POST /__test/reset/` also matches.
    const route = `${method} ${p.replace(/\/+$/, '')}`
    try {
      switch (route) {
        case 'POST /__test/script': {
          const text = (await readBody(req, bodyLimit)).toString('utf8')
          const body = JSON.parse(text || '{}') as { path?: unknown; replies?: unknown }
          if (typeof body.path !== 'string' || !body.path) throw new Error('path is required')
          // A single reply object is accepted as a list of one.
          const replies = Array.isArray(body.replies) ? body.replies : [body.replies]
          return sendJson(res, 200, { ok: true, pending: control.script(body.path, replies as ScriptedReply[]) })
        }
        case 'GET /__test/requests':
          return sendJson(res, 200, control.requests(query.get('path') ?? undefined))
        case 'DELETE /__test/requests':
          recorder.clear()
          return sendJson(res, 200, { ok: true })
        case 'POST /__test/reset':
          control.reset()
          return sendJson(res, 200, { ok: true })
        case 'GET /__test/captcha':
          return sendJson(res, 200, { digits: control.captcha() })
        case 'POST /__test/expire':
          return sendJson(res, 200, { ok: true, ended: control.expire() })
        case 'GET /__test/sms':
          return sendJson(res, 200, sentSms(store, query.get('mobile') ?? undefined))
        case 'GET /__test/phone-code':
          return sendJson(res, 200, lastPhoneCode(store))
        default:
          return sendJson(res, 404, { error: `no control ${route}` })
      }
    } catch (err) {
      // Anything thrown above, such as broken JSON or a refused script, becomes a 400 with its
      // message, so the test sees the cause.
      sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) })
    }
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, p: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'method not allowed', { Allow: 'GET, HEAD' })
      return
    }
    const rel = p === '/' ? '/index.html' : p
    const file = resolveInside(distDir, rel)
    if (file && (await serveFile(req, res, file))) return
    // Asking for the start page without a build folder gets an answer that names the folder, not a
    // bare "not found".
    if (p === '/' && !existsSync(distDir)) {
      send(res, 404, 'text/plain; charset=utf-8', `The client is not built: no folder ${distDir}.\n`)
      return
    }
    send(res, 404, 'text/plain; charset=utf-8', 'not found')
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/'
    const { path: p, query } = normalisePath(rawUrl)
    // Comes before recording and scripting, so control calls do not show up in the request list
    // and cannot be caught by a scripted reply.
    if (p.startsWith('/__test/')) return handleControl(p, query, req, res)

    let body: Buffer
    let tooLarge = false
    try {
      body = await readBody(req, bodyLimit)
    } catch (err) {
      if (!(err instanceof BodyTooLarge)) throw err
      body = Buffer.alloc(0)
      // Only flagged here, so that the request is recorded with its problem before the 413 goes
      // out.
      tooLarge = true
    }
    const bodyText = body.toString('utf8')
    const parsed = parseBody(req.headers['content-type'], bodyText)
    // Body fields override query fields of the same name: `?id=5` with `id=7` in the body gives 7.
    const fields: Fields = { ...Object.fromEntries(query), ...parsed.fields }
    const record = recorder.add({
      method: req.method ?? 'GET',
      url: rawUrl,
      path: p,
      query: Object.fromEntries(query),
      headers: req.headers,
      body: bodyText,
      fields,
    })
    // Fires only when a response was sent in full, so a request that hangs or is reset gets no
    // status and no log line.
    res.on('finish', () => {
      record.status = res.statusCode
      if (!quiet) console.log(`${record.method} ${rawUrl} ${res.statusCode}`)
    })
    if (parsed.error) record.problems.push(parsed.error)
    if (tooLarge) {
      record.problems.push('body too large')
      return sendJson(res, 413, { code: 413, message: '请求内容过大' })
    }

    // Taken after the size check, so an oversized request does not use up a scripted reply.
    const scripted = control.take(p)
    // A pass-through entry marks the request as scripted and may delay it, then lets the real
    // route answer.
    if (scripted?.passThrough) {
      record.scripted = true
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs))
      if (res.destroyed) return
    } else if (scripted) {
      record.scripted = true
      return playScript(scripted, req, res)
    }

    const route = table.routes.get(p)
    if (!route) {
      if (isApi(p)) return sendJson(res, 404, { code: 404, message: `接口不存在：${p}` })
      return handleStatic(req, res, p)
    }
    const method = route.method ?? 'POST'
    if (req.method !== method && !(method === 'GET' && req.method === 'HEAD')) {
      record.problems.push(`expected ${method}, got ${req.method}`)
      return sendJson(res, 405, { code: 405, message: `请求方式 ${req.method} 不支持` }, { Allow: method })
    }
    // Runs before the sign-in check, so refused requests have their form noted as well.
    checkRequestForm(route, req, bodyText, record)

    const ctx = new Ctx(req, res, p, query, fields, body, parseCookies(req.headers.cookie), store, record)
    // Each route carries the code it answers with when nobody is signed in, such as -100 or
    // `no_login`; a route without one is open.
    if (route.signIn !== undefined && !ctx.trainee()) return ctx.json({ code: route.signIn, message: SESSION_OVER_MESSAGE })
    const reply = await route.handle(ctx)
    // A handler may answer through the context itself or return a reply to be sent. Doing neither
    // ends in the 500 below.
    if (ctx.sent) return
    if (reply) ctx.json(reply)
    else ctx.json({ code: 500, message: '服务器没有给出回复' }, 500)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('test server: handler failed', err)
      // Once headers are out the status can no longer change, so the connection is broken off and
      // the client does not take a partial reply for a whole one.
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: '服务器内部错误' })
      else res.destroy()
    })
  })

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const rawUrl = req.url ?? '/'
    const { path: p, query } = normalisePath(rawUrl)
    const record = recorder.add({
      method: 'GET',
      url: rawUrl,
      path: p,
      query: Object.fromEntries(query),
      headers: req.headers,
      body: '',
      fields: Object.fromEntries(query),
    })
    const route = table.sockets.get(p)
    if (!route) {
      record.status = 404
      // An upgrade request comes with a bare socket and no response object, so the refusal is
      // written as raw HTTP.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      record.status = 101
      const cookies = parseCookies(req.headers.cookie)
      const ctx: SocketCtx = {
        req,
        path: p,
        query,
        cookies,
        store,
        // Looks the session up on each call, so an open socket notices when the sign-in ends. The
        // cookies stay those of the handshake.
        trainee() {
          const id = store.browsers.get(cookies[SESSION_COOKIE] ?? '')?.userId
          return id ? store.traineeById(id) : undefined
        },
      }
      route.handle(ws, ctx)
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      // The listener serves only the start-up; once listening, a later error must not go to a
      // promise that is already settled.
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0)
  const wildcard = host === '0.0.0.0' || host === '::' || host === ''
  // An IPv6 host needs brackets in a URL: `::1` is shown as `[::1]`.
  const shownHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

  let closing: Promise<void> | undefined
  return {
    url: `http://${shownHost}:${port}/`,
    socketUrl: `ws://${shownHost}:${port}`,
    port,
    store,
    control,
    recorder,
    close() {
      // Repeated calls share one promise, so the shutdown runs once and each caller waits for the
      // same end.
      closing ??= new Promise<void>((resolve) => {
        dropHung()
        // Upgraded sockets are not covered by `closeAllConnections`, and one left open would keep
        // the `server.close` callback from running.
        for (const ws of wss.clients) ws.terminate()
        wss.close()
        server.close(() => resolve())
        // Follows `server.close`, which stops new connections first; it ends idle keep-alive and
        // unfinished requests that would otherwise hold up the shutdown.
        server.closeAllConnections()
      })
      return closing
    },
  }
}
