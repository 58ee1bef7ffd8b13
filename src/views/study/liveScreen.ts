// The live class and its replay are one screen: the same class request, page and chat list. The options
// below hold what differs: which state is refused, the player's source, and the chat room with its socket
// and keep-alive on air against the replay's watch heartbeat.
import { nextTick, onMounted, reactive, ref, shallowRef, useTemplateRef } from 'vue'
import { useRoute } from 'vue-router'
import { call } from '@/core/api/call'
import { appShell } from '@/core/appShell'
import { Config } from '@/core/config'
import { buildSettings } from '@/core/editions'
import { alert } from '@/core/kit'
import { useScreenScope } from '@/core/kit/scope'
import { receiveHandover } from '@/core/router/handover'
import { whenScreenStands } from '@/core/screenArea'
import { userService } from '@/core/session/userService'
import { useAppData } from '@/core/store'
import type { PlayerOptions } from '@/platform/shell'
import type { LearningFile } from './courseDetailModel'
import { createChatRoom, type ChatState, type ChatUser } from './liveChat'
import { createReplayHeartbeat } from './replayHeartbeat'
import {
  createPageStreamPlayer,
  createShellStreamPlayer,
  liveStreamSource,
  STREAM_HEIGHT_RATIO,
  type StreamPlayer,
} from '@/platform/player'
import { isRecord, queryText, recordsOf, text } from '@/core/utils/loose'

/** A live class as the class request loads it. */
export interface LiveClass {
  zbbt?: unknown
  kcmc?: unknown
  kssj?: unknown
  jssj?: unknown
  zbzt?: unknown
  jsmc?: unknown
  jsyhm?: unknown
  hlsdza?: unknown
  hkdza?: unknown
  files: LearningFile[]
  [key: string]: unknown
}

/** the replay's native player is made this long after the class has loaded */
export const REPLAY_PLAYER_DELAY_MS = 1000

export interface LiveScreenOptions {
  route: 'publicCourse_detail' | 'historyPublicCourse_detail'
  /** the class's state is refused here, with this alert, and the screen steps back */
  refuses(state: unknown): boolean
  refusal: string
  timeLabel: string
  /** on air: socket, keep-alive, input row and online line; else the stored lines and the heartbeat */
  onAir: boolean
  player: {
    kind: 'hls' | 'mp4'
    /** the address a browser plays */
    pageSource(zb: LiveClass): string
    /** the address the shell's player plays */
    shellSource(zb: LiveClass): string
    /** options of the shell's player beyond its source and position */
    shellOptions?: PlayerOptions
    /** the shell's player is made this long after the load */
    shellDelayMs: number
  }
}

export const liveClassScreen: LiveScreenOptions = {
  route: 'publicCourse_detail',
  refuses: (state) => state !== 'PLAYING',
  refusal: '该课堂不在直播状态！',
  timeLabel: '计划时间：',
  onAir: true,
  player: {
    kind: 'hls',
    pageSource: (zb) =>
      liveStreamSource(text(zb.hlsdza), location.protocol, buildSettings.plainStreamPrefix, buildSettings.secureStreamPrefix),
    shellSource: (zb) => text(zb.hlsdza),
    shellOptions: { progress: false, seekGesture: false },
    shellDelayMs: 0,
  },
}

export const replayScreen: LiveScreenOptions = {
  route: 'historyPublicCourse_detail',
  refuses: (state) => state === 'PLAYING',
  refusal: '该课堂还在直播状态！',
  timeLabel: '直播时间：',
  onAir: false,
  player: {
    kind: 'mp4',
    pageSource: (zb) => text(zb.hkdza),
    shellSource: (zb) => text(zb.hkdza),
    shellDelayMs: REPLAY_PLAYER_DELAY_MS,
  },
}

export function readLiveClass(data: Record<string, unknown>): LiveClass {
  const files = recordsOf(data.files).map((f) => ({ ...f, name: text(f.name), url: text(f.url) }))
  return { ...data, files }
}

/** The teacher's name, or the user name when the name is missing. */
export function teacherOf(zb: LiveClass): string {
  return text(zb.jsmc === null || zb.jsmc === undefined ? zb.jsyhm : zb.jsmc)
}

/** Times are shown exactly as the server sends them. */
export function formatShowTime(value: unknown): string {
  return text(value)
}

export function useLiveScreen(options: LiveScreenOptions) {
  const route = useRoute()
  const scope = useScreenScope()
  const appData = useAppData()

  const id = queryText(route.query.id)
  // accepted from the lists; nothing on these screens depends on it
  const isStudy = receiveHandover(options.route).isStudy ?? route.query.isStudy
  void isStudy

  const screenWidth = document.body.clientWidth
  // never taller than the page's own view, or the end of the list could not be scrolled to
  const screenHeight = Math.min(window.screen.availHeight, window.innerHeight || window.screen.availHeight)
  const boxHeight = screenWidth * STREAM_HEIGHT_RATIO
  const scrollHeight = Math.max(0, screenHeight - (boxHeight + 70))

  const userInfo = userService.getLoginUserInfo() as ChatUser | null
  const zb = shallowRef<LiveClass>({ files: [] })
  const zbDiv = useTemplateRef<HTMLElement>('zbDiv')
  const message = ref('')
  const chatState = reactive<ChatState>({ lines: [], onLineUserCount: 0 })

  const bridge = appShell()
  let player: StreamPlayer | null = null

  const chat = createChatRoom(chatState, {
    liveId: id,
    user: userInfo,
    currentUserId: () => userService.getLoginUserInfo()?.userId,
    zbWsPath: Config.zbWsPath,
    openSocket: typeof WebSocket === 'function' ? (url) => new WebSocket(url) : null,
    setInterval: (fn, ms) => scope.setInterval(fn, ms),
    clear: (timer) => scope.clear(timer),
    onlineUsers: () => call('onlineUserList', { liveId: id }).then((r) => (r.ok ? r.data : undefined)),
    history: () => call('speakHistory', id).then((r) => (r.ok ? r.data : undefined)),
    alert: (t) => alert(t),
    webViewAlert: (t) => window.alert(t),
    onPageUnload: (handler) => {
      window.addEventListener('pagehide', handler)
      return () => window.removeEventListener('pagehide', handler)
    },
    alive: () => scope.alive,
  })

  const heartbeat = createReplayHeartbeat({
    setInterval: (fn, ms) => scope.setInterval(fn, ms),
    clear: (timer) => scope.clear(timer),
    keepLiveReplayWatchHeartbeat: () => {
      // no heartbeat after the session is over: the timer stops before the sign-in screen opens
      void call(
        'replayHeartbeat',
        { liveId: id, userId: text(userInfo?.userId) },
        {
          beforeSessionOver: () => heartbeat.closeKeepLiveReplayWatchHeartbeatInterval(),
        },
      )
    },
  })

  function initPlayer(): void {
    const box = zbDiv.value
    if (!box) return
    const p = options.player
    player = bridge
      ? createShellStreamPlayer(bridge, box, p.shellSource(zb.value), {
          screenWidth,
          extra: p.shellOptions,
          delayMs: p.shellDelayMs,
          stands: whenScreenStands,
          setTimeout: (fn, ms) => scope.setTimeout(fn, ms),
          clear: (timer) => scope.clear(timer),
        })
      : createPageStreamPlayer(box, { src: p.pageSource(zb.value), kind: p.kind, height: boxHeight })
  }

  function destroyPlayer(): void {
    const current = player
    player = null
    try {
      current?.release()
    } catch {
      /* nothing to release */
    }
  }

  function start(): void {
    try {
      initPlayer()
    } catch {
      // no picture; the rest goes on
    }
    if (options.onAir) {
      chat.initWebsocket()
      chat.initJob()
    } else heartbeat.initJob()
    chat.loadHistorySpeakRecord()
  }

  scope.own(() => {
    destroyPlayer()
    chat.closeWebSocket()
    chat.closeWebsocketHeartBeatInterval()
    heartbeat.closeKeepLiveReplayWatchHeartbeatInterval()
  })

  function send(): void {
    if (chat.send(message.value)) message.value = ''
  }

  onMounted(() => {
    call('zbGetDetailInfo', { id }).then(async (result) => {
      // a reply after leaving starts nothing: no title, player, socket, keep-alive or history
      if (!result.ok || !scope.alive) return
      const loaded = isRecord(result.data) ? readLiveClass(result.data) : null
      if (loaded) zb.value = loaded
      // a success without a class: not on air for the live class; on the replay nothing starts
      if (options.refuses(loaded?.zbzt)) {
        // closed after the screen was left by other means, the alert must not step back from another one
        alert(options.refusal, () => scope.alive && history.back(), '提示', '知道了')
        return
      }
      if (!loaded) return
      appData.updateNavbarTitle(text(loaded.zbbt))
      await nextTick()
      if (scope.alive) start()
    })
  })

  return {
    zb,
    message,
    chat: chatState,
    teacher: () => teacherOf(zb.value),
    boxHeight,
    scrollHeight,
    send,
  }
}
