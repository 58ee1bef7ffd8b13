// The chat room of a live class: one socket to the chat service with its keep-alive, the frames both
// ways, the chat list (newest line on top), the online head count and the lines the class already holds.
// Every text from the service or the history stays text: the view shows it by interpolation only, and
// a field that is not text (an object, a list) shows nothing.
import { codeIs } from '@/core/api/call'
import { wellFormed } from '@/core/http/request'
import { isRecord, plainText, sameId } from '@/core/utils/loose'

export const KEEP_ALIVE_MS = 30_000
export const KEEP_ALIVE_TEXT = 'ping'
export const EMPTY_MESSAGE_TEXT = '发送内容为空!'
export const NO_WEBSOCKET_TEXT = '您的浏览器不支持 websocket！'
export const SELF_HEAD = '我：'

/** WebSocket.OPEN; the socket may be a stand-in without the constants. */
const OPEN = 1

export type ChatLine =
  | { id: number; kind: 'text'; head: string; text: string }
  | { id: number; kind: 'picture'; src: string }
  | { id: number; kind: 'notice'; text: string }

type Without<T> = T extends unknown ? Omit<T, 'id'> : never
export type NewLine = Without<ChatLine>

export interface ChatUser {
  userId?: unknown
  info?: { name?: unknown; studentPhoto?: unknown; [key: string]: unknown } | null
  [key: string]: unknown
}

/** What the room needs of a socket; the browser's WebSocket is one. */
export interface ChatSocket {
  readonly readyState: number
  send(data: string): void
  close(): void
  onmessage: ((event: MessageEvent) => void) | null
}

export interface ChatState {
  lines: ChatLine[]
  onLineUserCount: number
}

export interface ChatRoomDeps {
  liveId: string
  /** the trainee's record as read when the screen was mounted */
  user: ChatUser | null
  /** the user id the session holds now: a line is the trainee's own when its sender matches it */
  currentUserId(): unknown
  /** the chat service root */
  zbWsPath: string
  /** null where the web view has no WebSocket */
  openSocket: ((url: string) => ChatSocket) | null
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
  /** the online list's `data`; undefined when the call failed */
  onlineUsers(): Promise<unknown>
  /** the history's `data`; undefined when the call failed */
  history(): Promise<unknown>
  /** the kit's alert */
  alert(text: string): void
  /** the web view's own alert box */
  webViewAlert(text: string): void
  /** registers a handler for the whole page going away; returns its removal */
  onPageUnload?(handler: () => void): () => void
  /** false once the screen was left */
  alive(): boolean
}

/** A part of the address piece: null as "null", a number as its digits, a missing value as nothing. */
function addressPart(value: unknown): string {
  if (value === undefined) return ''
  return String(value)
}

/** The socket address: the root, "/ws/" and one encoded segment of class, role, id, name and photo. */
export function chatSocketAddress(zbWsPath: string, liveId: string, user: ChatUser | null): string {
  const info = isRecord(user?.info) ? user!.info! : undefined
  const piece = [liveId, '0', addressPart(user?.userId), addressPart(info?.name), addressPart(info?.studentPhoto)].join('/')
  return zbWsPath + '/ws/' + encodeURIComponent(wellFormed(piece))
}

/** The speak frame, keys in the service's order. */
export function speakMessage(
  sendUserId: unknown,
  liveId: string,
  isTeacher: number,
  messageText: string,
  type: string,
  attachmentUrl: string,
): string {
  return JSON.stringify({ messageType: 'speak', sendUserId, liveId, isTeacher, text: messageText, type, attachmentUrl })
}

/** The sender is the trainee when the ids are equal by value: a number and its digits match. */
export function isSelf(senderId: unknown, sessionUserId: unknown): boolean {
  return sameId(senderId, sessionUserId)
}

export function lineHead(senderId: unknown, userName: unknown, time: unknown, sessionUserId: unknown): string {
  return isSelf(senderId, sessionUserId) ? SELF_HEAD + plainText(time) : plainText(userName) + '：' + plainText(time)
}

export interface FrameResult {
  /** the line the frame adds, if any */
  line: NewLine | null
  /** not JSON (or the literal null): nothing follows, not even the count */
  dropped: boolean
}

/** Reads one received frame. */
export function readFrame(data: unknown, sessionUserId: unknown): FrameResult {
  if (typeof data !== 'string') return { line: null, dropped: true }
  if (data === '') return { line: null, dropped: false }
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    return { line: null, dropped: true }
  }
  if (frame === null) return { line: null, dropped: true }
  const f = isRecord(frame) ? frame : {}
  if (codeIs(f.code, -1)) return { line: { kind: 'notice', text: plainText(f.errorMessage) }, dropped: false }
  if (!codeIs(f.code, 0)) return { line: null, dropped: false }
  switch (f.messageType) {
    case 'speak':
      return { line: speakLine(f, sessionUserId), dropped: false }
    case 'banPost': {
      const cleared = codeIs(f.isClear, 1)
      const notice = codeIs(f.isBanPostAll, 1)
        ? cleared
          ? '老师解解除了全体禁言'
          : '老师已设置课堂全体禁言'
        : plainText(f.targetUserName) + (cleared ? '同学已被解除禁言' : '同学已被禁言')
      return { line: { kind: 'notice', text: notice }, dropped: false }
    }
    case 'leave':
      return { line: { kind: 'notice', text: '老师直播已断开' }, dropped: false }
    default:
      return { line: null, dropped: false }
  }
}

function speakLine(f: Record<string, unknown>, sessionUserId: unknown): NewLine | null {
  if (f.type === 'txt')
    return { kind: 'text', head: lineHead(f.sendUserId, f.userName, f.currentTime, sessionUserId), text: plainText(f.text) }
  if (f.type === 'picture') return { kind: 'picture', src: plainText(f.attachmentUrl) }
  return null
}

/** A stored line; only text lines are shown. */
export function historyLine(entry: unknown, sessionUserId: unknown): NewLine | null {
  if (!isRecord(entry) || entry.type !== 'txt') return null
  return { kind: 'text', head: lineHead(entry.userId, entry.userName, entry.createTime, sessionUserId), text: plainText(entry.text) }
}

/** The online head count from the list's data; undefined leaves the count as it was. */
export function onlineCountOf(data: unknown): number | undefined {
  if (data === undefined || data === null || data === '' || data === 0 || data === false) return undefined
  if (!isRecord(data)) return 0
  const n = Number(data.totalUserCount)
  return data.totalUserCount !== null && data.totalUserCount !== '' && Number.isFinite(n) && n > 0 ? n : 0
}

export interface ChatRoom {
  initWebsocket(): void
  initJob(): void
  loadHistorySpeakRecord(): void
  /** Sends the field's text; true when the field is to be emptied. */
  send(message: string): boolean
  closeWebSocket(): void
  closeWebsocketHeartBeatInterval(): void
  readonly websocket: ChatSocket | null
}

export function createChatRoom(state: ChatState, deps: ChatRoomDeps): ChatRoom {
  let websocket: ChatSocket | null = null
  let websocketHeartBeatInterval: number | null = null
  let dropUnload: (() => void) | null = null
  let nextId = 1

  const addLine = (line: NewLine) => {
    state.lines.unshift({ ...line, id: nextId++ } as ChatLine)
  }

  function refreshOnlineUser(): void {
    deps.onlineUsers().then(
      (data) => {
        if (!deps.alive()) return
        const count = onlineCountOf(data)
        if (count !== undefined) state.onLineUserCount = count
      },
      () => {},
    )
  }

  function messageHandle(data: unknown): boolean {
    const { line, dropped } = readFrame(data, deps.currentUserId())
    if (line) addLine(line)
    return !dropped
  }

  function closeWebSocket(): void {
    dropUnload?.()
    dropUnload = null
    const socket = websocket
    if (!socket) return
    socket.onmessage = null
    try {
      socket.close()
    } catch {
      /* already closed */
    }
  }

  function closeWebsocketHeartBeatInterval(): void {
    if (websocketHeartBeatInterval === null) return
    deps.clear(websocketHeartBeatInterval)
    websocketHeartBeatInterval = null
  }

  return {
    get websocket() {
      return websocket
    },
    initWebsocket() {
      if (!deps.openSocket) {
        deps.webViewAlert(NO_WEBSOCKET_TEXT)
        return
      }
      let socket: ChatSocket
      try {
        socket = deps.openSocket(chatSocketAddress(deps.zbWsPath, deps.liveId, deps.user))
      } catch {
        // an address the web view refuses: the room goes on without a socket, as without support
        return
      }
      websocket = socket
      socket.onmessage = (event) => {
        if (messageHandle(event.data)) refreshOnlineUser()
      }
      dropUnload = deps.onPageUnload?.(closeWebSocket) ?? null
    },
    initJob() {
      closeWebsocketHeartBeatInterval()
      const socket = websocket
      if (!socket) return
      websocketHeartBeatInterval = deps.setInterval(() => {
        // a ping on a socket that is not open is dropped, without a word
        if (socket.readyState !== OPEN) return
        try {
          socket.send(KEEP_ALIVE_TEXT)
        } catch {
          /* closing under our feet */
        }
      }, KEEP_ALIVE_MS)
    },
    loadHistorySpeakRecord() {
      deps.history().then(
        (data) => {
          if (!deps.alive() || !Array.isArray(data)) return
          const me = deps.currentUserId()
          // one line that cannot be read is left out; the lines after it still show
          for (const entry of data) {
            let line: NewLine | null = null
            try {
              line = historyLine(entry, me)
            } catch {
              /* left out */
            }
            if (line) addLine(line)
          }
        },
        () => {},
      )
    },
    send(message) {
      if (message.trim() === '') {
        deps.alert(EMPTY_MESSAGE_TEXT)
        return false
      }
      const socket = websocket
      if (!socket || socket.readyState !== OPEN) return false
      const userId = deps.user?.userId
      socket.send(speakMessage(userId === undefined || userId === null ? '' : userId, deps.liveId, 0, message, 'txt', ''))
      return true
    },
    closeWebSocket,
    closeWebsocketHeartBeatInterval,
  }
}
