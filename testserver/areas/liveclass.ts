// Live classes: the class details, the chat room (socket, history, online count), the replay's watch
// heartbeat, and the live stream's playlist and segments under /live/.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { WebSocket } from 'ws'
import { fail, ok, serveFile } from '../http'
import type { Area, Ctx, RouteTable, SocketCtx, SocketRoute } from '../routes'
import type { Store } from '../store'

export const LIVE_DIR = fileURLToPath(new URL('../media/live/', import.meta.url))
export const STREAM_PLAYLIST = 'index.m3u8'
export const CHAT_SOCKET_PREFIX = '/ws/'

/** The lists know one more state than the three: a class called off. */
export type LiveState = 'READY' | 'PLAYING' | 'FINISHED' | 'CANCELLED'

export interface SeedLiveClass {
  id: string
  zbbt: string
  kcmc: string
  kssj: string
  /** absent: the class has no planned end yet */
  jssj?: string
  zbzt: LiveState
  jsmc: string | null
  jsyhm: string
  /** the class streams /live/index.m3u8 */
  streams: boolean
  /** file under /media/ of the recording, or '' */
  recording: string
  files: { name: string; file: string }[]
}

export interface HistoryEntry {
  type: 'txt' | 'picture'
  userId: string
  userName: string
  createTime: string
  text: string
  attachmentUrl?: string
}

export interface ChatConnection {
  liveId: string
  userId: string
  userName: string
  /** the address piece as it arrived, still encoded */
  piece: string
  open: boolean
  pings: number
  /** every text frame received, pings aside */
  frames: string[]
  ws: WebSocket
}

export interface Heartbeat {
  liveId: string
  userId: string
}

export interface LiveClassState {
  classes: SeedLiveClass[]
  history: Map<string, HistoryEntry[]>
  connections: ChatConnection[]
  refused: { piece: string; reason: string }[]
  heartbeats: Heartbeat[]
}

const HANDOUT = { name: '直播讲义.pdf', file: 'handout.pdf' }
const NOTES = { name: '资料/学习要点.txt', file: 'notes.txt' }

/** The classes of the live lists, by the same ids and states. */
export function seedLiveClasses(): SeedLiveClass[] {
  const course = '安全生产法解读（直播）'
  return [
    {
      id: 'ZB001',
      zbbt: '安全生产法总则',
      kcmc: course,
      kssj: '2026-05-20 09:00',
      jssj: '2026-05-20 10:30',
      zbzt: 'PLAYING',
      jsmc: '王老师',
      jsyhm: 'wangls',
      streams: true,
      recording: '',
      files: [HANDOUT, NOTES],
    },
    {
      id: 'ZB002',
      zbbt: '重大事故隐患判定',
      kcmc: course,
      kssj: '2026-05-13 09:00',
      jssj: '2026-05-13 10:00',
      zbzt: 'FINISHED',
      jsmc: '李老师',
      jsyhm: 'lils',
      streams: false,
      recording: 'lesson-a.mp4',
      files: [HANDOUT],
    },
    {
      id: 'ZB003',
      zbbt: '安全生产标准化建设',
      kcmc: course,
      kssj: '2026-06-01 14:00',
      zbzt: 'READY',
      jsmc: null,
      jsyhm: 'zhaols',
      streams: false,
      recording: '',
      files: [],
    },
    {
      id: 'ZB004',
      zbbt: '双重预防机制',
      kcmc: course,
      kssj: '2026-06-08 14:00',
      jssj: '2026-06-08 15:30',
      zbzt: 'CANCELLED',
      jsmc: '王老师',
      jsyhm: 'wangls',
      streams: false,
      recording: '',
      files: [],
    },
  ]
}

function seedHistory(): Map<string, HistoryEntry[]> {
  const line = (userId: string, userName: string, createTime: string, text: string): HistoryEntry => ({
    type: 'txt',
    userId,
    userName,
    createTime,
    text,
  })
  return new Map([
    [
      'ZB001',
      [
        line('20260002', '李薇', '2026-05-20 09:01:10', '老师好'),
        {
          type: 'picture',
          userId: '20260002',
          userName: '李薇',
          createTime: '2026-05-20 09:01:30',
          text: '',
          attachmentUrl: '/media/none.png',
        },
        line('20260001', '张晓明', '2026-05-20 09:02:00', '<b>听得清楚</b> & <img src=x onerror="window.__hostile=1">'),
      ],
    ],
    [
      'ZB002',
      [
        line('20260002', '李薇', '2026-05-13 09:05:00', '第一条'),
        {
          type: 'picture',
          userId: '20260002',
          userName: '李薇',
          createTime: '2026-05-13 09:06:00',
          text: '',
          attachmentUrl: '/media/none.png',
        },
        line('20260001', '张晓明', '2026-05-13 09:07:00', '第二条'),
        line('20260002', '李薇', '2026-05-13 09:08:00', '第三条'),
      ],
    ],
  ])
}

export function liveClassState(store: Store): LiveClassState {
  return store.slot('liveclass', () => ({
    classes: seedLiveClasses(),
    history: seedHistory(),
    connections: [],
    refused: [],
    heartbeats: [],
  }))
}

function origin(ctx: Ctx): string {
  const host = ctx.req.headers.host ?? ''
  return /^[\w.-]+(:\d+)?$|^\[[\d:a-fA-F]+\](:\d+)?$/.test(host) ? `http://${host}` : 'http://127.0.0.1'
}

function detail(ctx: Ctx, c: SeedLiveClass) {
  const base = origin(ctx)
  const record: Record<string, unknown> = {
    id: c.id,
    zbbt: c.zbbt,
    kcmc: c.kcmc,
    kssj: c.kssj,
    zbzt: c.zbzt,
    jsmc: c.jsmc,
    jsyhm: c.jsyhm,
    hlsdza: c.streams ? `${base}/live/${STREAM_PLAYLIST}` : '',
    hkdza: c.recording ? `${base}/media/${c.recording}` : '',
    files: c.files.map((f) => ({ name: f.name, url: `${base}/media/${f.file}` })),
  }
  if (c.jssj !== undefined) record.jssj = c.jssj
  return record
}

function stamp(now: Date): string {
  const china = new Date(now.getTime() + 8 * 3600 * 1000)
  return china.toISOString().slice(0, 19).replace('T', ' ')
}

const MAX_TEXT = 500

function room(state: LiveClassState, liveId: string): ChatConnection[] {
  return state.connections.filter((c) => c.open && c.liveId === liveId)
}

/** People in the class now: each trainee once, however many pages they have open. */
export function onlineCount(state: LiveClassState, liveId: string): number {
  return new Set(room(state, liveId).map((c) => c.userId)).size
}

function deliver(c: ChatConnection, data: string): void {
  // a peer that is going away just misses the frame
  if (c.ws.readyState === c.ws.OPEN) c.ws.send(data)
}

/** Sends a frame to everyone in the class (tests use it for the service's own frames). */
export function broadcast(store: Store, liveId: string, frame: unknown): void {
  const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
  for (const c of room(liveClassState(store), liveId)) deliver(c, data)
}

const errorFrame = (errorMessage: string) => JSON.stringify({ code: -1, errorMessage })

/** The piece after "/ws/": class id, role, user id, then name and photo (which may hold "/" themselves). */
export function readPiece(piece: string): { liveId: string; role: string; userId: string } | null {
  // one encoded segment: a raw "/" would be a second one
  if (!piece || piece.includes('/')) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(piece)
  } catch {
    return null
  }
  const parts = decoded.split('/')
  if (parts.length < 5) return null
  return { liveId: parts[0], role: parts[1], userId: parts[2] }
}

function chatSocket(store: Store, ws: WebSocket, ctx: SocketCtx): void {
  const state = liveClassState(store)
  const piece = ctx.path.slice(CHAT_SOCKET_PREFIX.length)
  const refuse = (reason: string) => {
    state.refused.push({ piece, reason })
    ws.close(1008, reason)
  }
  const parsed = readPiece(piece)
  if (!parsed) return refuse('bad address')
  // the sender is who the browser signed in as, never who the address says
  const trainee = ctx.trainee()
  if (!trainee) return refuse('not signed in')
  if (parsed.userId !== trainee.userId) return refuse('not the signed-in trainee')
  if (parsed.role !== '0') return refuse('not a teacher')
  const live = state.classes.find((c) => c.id === parsed.liveId)
  if (!live || live.zbzt !== 'PLAYING') return refuse('not on air')

  const me: ChatConnection = {
    liveId: live.id,
    userId: trainee.userId,
    userName: trainee.info.name,
    piece,
    open: true,
    pings: 0,
    frames: [],
    ws,
  }
  state.connections.push(me)
  const tellRoom = (frame: unknown) => {
    const data = JSON.stringify(frame)
    for (const c of room(state, me.liveId)) deliver(c, data)
  }
  tellRoom({ code: 0, messageType: 'join' })

  ws.on('message', (raw, isBinary) => {
    if (isBinary) return void ws.send(errorFrame('不支持的消息'))
    const data = String(raw)
    if (data === 'ping') {
      me.pings++
      ws.send(JSON.stringify({ code: 0, messageType: 'pong' }))
      return
    }
    me.frames.push(data)
    // a sign-in that ended since the socket opened ends the right to speak
    if (ctx.trainee()?.userId !== me.userId) {
      ws.send(errorFrame('登录超时，请重新登录！'))
      ws.close(1008, 'signed out')
      return
    }
    let frame: Record<string, unknown>
    try {
      frame = JSON.parse(data)
    } catch {
      return void ws.send(errorFrame('消息格式错误'))
    }
    if (typeof frame !== 'object' || frame === null || frame.messageType !== 'speak') return void ws.send(errorFrame('不支持的消息'))
    if (String(frame.sendUserId) !== me.userId || frame.liveId !== me.liveId || frame.isTeacher !== 0)
      return void ws.send(errorFrame('发送者与登录用户不符'))
    if (frame.type !== 'txt' || typeof frame.text !== 'string') return void ws.send(errorFrame('不支持的消息'))
    if (!frame.text.trim()) return void ws.send(errorFrame('发送内容为空'))
    if (frame.text.length > MAX_TEXT) return void ws.send(errorFrame(`发送内容不能超过${MAX_TEXT}字`))
    const currentTime = stamp(store.now())
    const history = state.history.get(me.liveId) ?? []
    state.history.set(me.liveId, history)
    history.push({ type: 'txt', userId: me.userId, userName: me.userName, createTime: currentTime, text: frame.text })
    tellRoom({
      code: 0,
      messageType: 'speak',
      sendUserId: me.userId,
      userName: me.userName,
      currentTime,
      text: frame.text,
      type: 'txt',
      attachmentUrl: '',
    })
  })
  ws.on('close', () => {
    me.open = false
    tellRoom({ code: 0, messageType: 'quit' })
  })
}

/** The table finds sockets by their whole path; the chat's path ends in a piece of its own for every
 *  trainee and class, so a path under the prefix in the chat's form falls back to the chat. Any other
 *  path stays unknown. */
function chatSocketsUnder(table: RouteTable, prefix: string, route: SocketRoute): void {
  const sockets = table.sockets
  const exact = sockets.get.bind(sockets)
  sockets.get = (p: string) => exact(p) ?? (p.startsWith(prefix) && readPiece(p.slice(prefix.length)) ? route : undefined)
}

export const liveclass: Area = {
  name: 'liveclass',
  register(table) {
    table.add('/direruvo/mobile/biz/zypx/zb/getDetailInfo', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        const c = liveClassState(ctx.store).classes.find((x) => x.id === ctx.text('id'))
        return c ? ok(detail(ctx, c)) : fail(1, '直播不存在')
      },
    })
    table.add('/zbLiveClient/getOnlineUserList', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        return ok({ totalUserCount: onlineCount(liveClassState(ctx.store), ctx.text('liveId') ?? '') })
      },
    })
    table.add('/zbLiveClient/getSpeakHistoryListByLiveId', {
      method: 'GET',
      body: 'none',
      signIn: 'no_login',
      handle(ctx) {
        const list = liveClassState(ctx.store).history.get(ctx.query.get('liveId') ?? '') ?? []
        return ok(list.map((e) => ({ ...e })))
      },
    })
    table.add('/zbLiveClient/keepLiveReplayWatchHeartbeat', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        const userId = ctx.trainee()!.userId
        // the heartbeat counts for the signed-in trainee only
        if (ctx.text('userId') !== userId) {
          ctx.record.problems.push(`heartbeat for user "${ctx.text('userId')}" from ${userId}`)
          return fail('bad_user', '用户不匹配')
        }
        const liveId = ctx.text('liveId') ?? ''
        if (!liveClassState(ctx.store).classes.some((c) => c.id === liveId)) return fail('bad_live', '直播不存在')
        liveClassState(ctx.store).heartbeats.push({ liveId, userId })
        return { code: 'ok', message: '' }
      },
    })

    const chat: SocketRoute = {
      handle(ws, ctx) {
        chatSocket(ctx.store, ws, ctx)
      },
    }
    chatSocketsUnder(table, CHAT_SOCKET_PREFIX, chat)

    // Only the files that are there, so an address can never reach outside the folder.
    for (const name of readdirSync(LIVE_DIR)) {
      const file = path.join(LIVE_DIR, name)
      table.add(`/live/${name}`, {
        method: 'GET',
        resource: true,
        async handle(ctx) {
          if (!(await serveFile(ctx.req, ctx.res, file))) ctx.send(404, 'text/plain; charset=utf-8', 'not found')
        },
      })
    }
  },
}
