// The route table areas register into, and the request context their handlers get.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { WebSocket } from 'ws'
import { type CookieOptions, type Fields, type ServerReply, send, serializeCookie } from './http'
import type { RecordedRequest } from './recorder'
import type { BrowserSession, Store, Trainee } from './store'

/** The two forms of the session-over code; each call answers with the one the client tests for it. */
export type SessionOverCode = -100 | 'no_login'

export const SESSION_OVER_MESSAGE = '登录超时，请重新登录！'

/** How the client is expected to send a call; a mismatch is noted on the recorded request. */
export type ExpectedBody = 'form' | 'json' | 'none' | 'any'

export interface Route {
  method?: 'GET' | 'POST'
  body?: ExpectedBody
  /** Fetched as a plain resource (a picture), not by the request function: no XHR headers expected. */
  resource?: boolean
  /** Set when the call needs a signed-in trainee: the code answered when there is none. */
  signIn?: SessionOverCode
  handle(ctx: Ctx): ServerReply | void | Promise<ServerReply | void>
}

export interface SocketRoute {
  handle(ws: WebSocket, ctx: SocketCtx): void
}

export class RouteTable {
  readonly routes = new Map<string, Route>()
  readonly sockets = new Map<string, SocketRoute>()

  add(path: string, route: Route): this {
    if (this.routes.has(path)) throw new Error(`route ${path} registered twice`)
    this.routes.set(path, route)
    return this
  }

  socket(path: string, route: SocketRoute): this {
    if (this.sockets.has(path)) throw new Error(`socket ${path} registered twice`)
    this.sockets.set(path, route)
    return this
  }
}

/** One area of the platform: registers its calls, keeps its data in the store. */
export interface Area {
  name: string
  register(table: RouteTable): void
}

export const SESSION_COOKIE = 'tsid'
export const REMEMBER_COOKIE = 'tsremember'
export const REMEMBER_MAX_AGE_S = 30 * 24 * 3600

/** What a handler works with; sessions are made lazily so plain calls set no cookie. */
export class Ctx {
  private cookiesOut: string[] = []
  private browserSession: BrowserSession | undefined

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly path: string,
    readonly query: URLSearchParams,
    readonly fields: Fields,
    readonly body: Buffer,
    readonly cookies: Record<string, string>,
    readonly store: Store,
    readonly record: RecordedRequest,
  ) {
    this.browserSession = store.browsers.get(cookies[SESSION_COOKIE] ?? '')
  }

  /** A field as text: the first of repeated values, numbers and booleans written out. */
  text(name: string): string | undefined {
    let v = this.fields[name]
    if (Array.isArray(v)) v = v[0]
    if (v === undefined || v === null) return undefined
    if (typeof v === 'string') return v
    if (typeof v === 'number' || typeof v === 'boolean') return String(v)
    return undefined
  }

  /** This browser's session, if it has one. */
  get browser(): BrowserSession | undefined {
    return this.browserSession
  }

  /** This browser's session, made (and its cookie set) when there is none. */
  ensureBrowser(): BrowserSession {
    if (!this.browserSession) this.renewBrowser()
    return this.browserSession!
  }

  /** A fresh session id, so a sign-in never keeps an id that was known before it. */
  renewBrowser(): BrowserSession {
    const old = this.browserSession
    if (old) this.store.browsers.delete(old.id)
    const b = this.store.newBrowser()
    this.browserSession = b
    this.setCookie(SESSION_COOKIE, b.id)
    return b
  }

  /** The signed-in trainee of this browser. */
  trainee(): Trainee | undefined {
    const id = this.browserSession?.userId
    return id ? this.store.traineeById(id) : undefined
  }

  setCookie(name: string, value: string, opts?: CookieOptions): void {
    this.cookiesOut.push(serializeCookie(name, value, opts))
  }

  get sent(): boolean {
    return this.res.headersSent || this.res.writableEnded
  }

  send(status: number, contentType: string | undefined, body: string | Buffer, headers: Record<string, string> = {}): void {
    const all: Record<string, string | string[]> = { ...headers }
    if (this.cookiesOut.length) all['Set-Cookie'] = this.cookiesOut
    send(this.res, status, contentType, body, all)
  }

  json(value: unknown, status = 200): void {
    this.send(status, 'application/json; charset=utf-8', JSON.stringify(value), { 'Cache-Control': 'no-store' })
  }
}

export interface SocketCtx {
  req: IncomingMessage
  path: string
  query: URLSearchParams
  cookies: Record<string, string>
  store: Store
  /** The trainee signed in on the browser that opened the socket. */
  trainee(): Trainee | undefined
}
