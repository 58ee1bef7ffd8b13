// The players of the study, live and replay screens. The screens depend on these interfaces and make
// their players through the factories below; only the screens that play import this, so it loads with them:
// ./page (the in-page lesson player), ./shell (the shell's native lesson player over the bridge),
// ./stream (the live stream and the replay, hls.js loaded lazily), ./box (where a player sits).

export { createPagePlayer } from './page'
export { createNativePlayer } from './shell'
export { createPageStreamPlayer, createShellStreamPlayer, liveStreamSource, STREAM_HEIGHT_RATIO } from './stream'

/** What a question does to the player: pause it for the question, and let it go on. */
export interface InterruptiblePlayer {
  /** pause, leave full screen (remembering it) and, in the shell, hide the player */
  interrupt(): void
  /** play again, show it and go back to full screen when it was left for the question */
  resume(): void
  /** show the player again without playing (the shell's player is hidden over a question) */
  show(): void
}

/** The lesson player: the study screen and its counter use only this, in a browser and in the shell. */
export interface LessonPlayer extends InterruptiblePlayer {
  /** Whether the player holds this lesson (chapter and lesson, not just its file). */
  holds(key: string): boolean
  /** Gives the player the lesson's file and plays it. */
  take(key: string, src: string): void
  /** Stops and lets go of the file, for a lesson that has none. */
  stop(): void
  /** What the study counter counts: the video is playing now. */
  isPlaying(): boolean
  /** Where a new count starts: the start of the minute being watched (0 for a finished lesson). */
  countFrom(seconds: number): void
  /** Pause, let go of the file and take the player out of the page. Safe to call twice. */
  release(): void
}

/** The player of a live stream or a replay. */
export interface StreamPlayer {
  /** Stops the picture and lets go of everything; safe to call twice. */
  release(): void
}
