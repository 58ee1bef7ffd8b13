// The replay's watch heartbeat: once a minute while the replay is open, whatever the player does.
// Nothing goes when the screen opens or closes, and a heartbeat does not wait for the one before.
export const HEARTBEAT_MS = 60_000

export interface HeartbeatDeps {
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
  /** sends one heartbeat */
  keepLiveReplayWatchHeartbeat(): void
}

export interface ReplayHeartbeat {
  initJob(): void
  closeKeepLiveReplayWatchHeartbeatInterval(): void
  readonly running: boolean
}

export function createReplayHeartbeat(deps: HeartbeatDeps): ReplayHeartbeat {
  let keepLiveReplayWatchHeartbeatInterval: number | null = null

  function closeKeepLiveReplayWatchHeartbeatInterval(): void {
    if (keepLiveReplayWatchHeartbeatInterval === null) return
    deps.clear(keepLiveReplayWatchHeartbeatInterval)
    keepLiveReplayWatchHeartbeatInterval = null
  }

  return {
    get running() {
      return keepLiveReplayWatchHeartbeatInterval !== null
    },
    initJob() {
      closeKeepLiveReplayWatchHeartbeatInterval()
      keepLiveReplayWatchHeartbeatInterval = deps.setInterval(() => deps.keepLiveReplayWatchHeartbeat(), HEARTBEAT_MS)
    },
    closeKeepLiveReplayWatchHeartbeatInterval,
  }
}
